import type { SyncStringStore } from '../preferences';

export class MemoryStringStore implements SyncStringStore {
  readonly entries = new Map<string, string>();
  /** Set to make every write and removal throw, like a full or blocked storage. */
  failWrites: Error | undefined;
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.entries.set(key, value);
  }
  remove(key: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.entries.delete(key);
  }
}
