import type { SyncStringStore } from '../preferences';

/**
 * A storage in memory. `anotherTab()` gives a second view of the same entries, as a second tab
 * of one browser profile has: what one view writes, every other view reads, and the other views'
 * listeners hear of it (the browser's `storage` event, which the writing tab does not get).
 */
export class MemoryStringStore implements SyncStringStore {
  readonly entries: Map<string, string>;
  /** Set to make every write and removal of this view throw, like a full or blocked storage. */
  failWrites: Error | undefined;
  private readonly views: Set<MemoryStringStore>;
  private readonly listeners = new Set<(key: string | null) => void>();

  constructor(sharing?: MemoryStringStore) {
    this.entries = sharing?.entries ?? new Map();
    this.views = sharing?.views ?? new Set();
    this.views.add(this);
  }

  /** The same storage as another tab sees it. */
  anotherTab(): MemoryStringStore {
    return new MemoryStringStore(this);
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    if (this.entries.get(key) === value) return;
    this.entries.set(key, value);
    this.tellOthers(key);
  }
  remove(key: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    if (!this.entries.delete(key)) return;
    this.tellOthers(key);
  }
  /** Empties the storage, as the user clearing the site's data does; the other views hear of it as of every key. */
  clear(): void {
    this.entries.clear();
    this.tellOthers(null);
  }

  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tellOthers(key: string | null): void {
    for (const view of this.views) {
      if (view === this) continue;
      for (const listener of [...view.listeners]) listener(key);
    }
  }
}
