import type { SyncStringStore } from '../preferences';

export class LocalStorageStore implements SyncStringStore {
  get(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  remove(key: string): void {
    window.localStorage.removeItem(key);
  }
  /** The `storage` event: another tab of the app changed a key (null: cleared the site's storage). */
  subscribe(listener: (key: string | null) => void): () => void {
    const onStorage = (event: StorageEvent): void => {
      if (event.storageArea === null || event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}
