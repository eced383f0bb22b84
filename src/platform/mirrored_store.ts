import type { StringStore, SyncStringStore } from './preferences';

/** Where the Android target keeps its mirror of the keys the entry reads, in the WebView's own storage. */
export const FIRST_FRAME_MIRROR_PREFIX = 'firstFrame.';

/**
 * The mirror's own key: present, naming the mirrored keys, while the mirror holds every one of them
 * as the store does. A mirror of another set of keys (an older version's) does not count.
 */
export const MIRROR_COMPLETE_KEY = 'mirror.complete';

/** What the mark says for `keys`. */
export const mirrorMark = (keys: Iterable<string>): string => [...new Set(keys)].sort().join(' ');

/**
 * A store whose few `keys` are also kept in a synchronous mirror, for a reader that cannot wait for
 * the store (the page's entry, before the bridge to the phone's preferences is up). The store stays
 * the truth: every read of this store asks it, and a key goes into the mirror only once the store
 * has taken it. The mirror is marked complete only after `resync` has copied every key over (a
 * write made while the copy runs is not overwritten by it), and the mark is taken away while any
 * write of a mirrored key is on its way: should the app end between the store's write and the
 * mirror's, the next start finds no mark and reads the store. A mirror that cannot be written loses
 * its mark until the next resync.
 */
export class MirroredStore implements StringStore {
  private readonly keys: ReadonlySet<string>;
  private readonly mark: string;
  /** Keys written since the running resync began: the copy must not put back what it read before. */
  private readonly touched = new Set<string>();
  /** Writes of mirrored keys on their way: the mark stays off while there is any. */
  private writing = 0;
  /** The mirror holds what the store does, but for the writes on their way. */
  private complete: boolean;
  /** A mirror write failed since the running resync began: the copy must not mark the mirror complete. */
  private spoilt = false;

  constructor(
    private readonly store: StringStore,
    private readonly mirror: SyncStringStore,
    keys: readonly string[],
  ) {
    this.keys = new Set(keys);
    this.mark = mirrorMark(keys);
    this.complete = mirrorComplete(mirror, keys);
  }

  get(key: string): string | null | Promise<string | null> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.change(key, () => this.store.set(key, value), value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, () => this.store.remove(key), null);
  }

  /**
   * Copies every mirrored key from the store into the mirror, then marks it complete; a store that
   * cannot be read leaves it as it was.
   */
  async resync(): Promise<void> {
    this.touched.clear();
    this.spoilt = false;
    const read = await Promise.all([...this.keys].map(async (key) => [key, await this.store.get(key)] as const));
    for (const [key, value] of read) if (!this.touched.has(key)) this.reflect(key, value);
    if (this.spoilt) return;
    this.complete = true;
    this.markIfQuiet();
  }

  private async change(key: string, write: () => void | Promise<void>, value: string | null): Promise<void> {
    if (!this.keys.has(key)) return write();
    // Off before the store changes: the WebView keeps the mirror's changes in their order.
    if (this.writing++ === 0) this.write(() => this.mirror.remove(MIRROR_COMPLETE_KEY));
    try {
      await write();
      this.reflect(key, value);
    } finally {
      this.writing -= 1;
      this.markIfQuiet();
    }
  }

  private markIfQuiet(): void {
    if (this.writing === 0 && this.complete) this.write(() => this.mirror.set(MIRROR_COMPLETE_KEY, this.mark));
  }

  private reflect(key: string, value: string | null): void {
    this.touched.add(key);
    this.write(() => (value === null ? this.mirror.remove(key) : this.mirror.set(key, value)));
  }

  private write(change: () => void): void {
    try {
      change();
    } catch {
      // Full or refused: the mirror no longer says what the store holds.
      this.spoilt = true;
      this.complete = false;
      try {
        this.mirror.remove(MIRROR_COMPLETE_KEY);
      } catch {
        // A mirror that cannot even be cleared cannot be marked complete by us either.
      }
    }
  }
}

/** Whether `mirror` has been made complete for `keys` by `MirroredStore.resync` (and not spoilt since). */
export const mirrorComplete = (mirror: SyncStringStore, keys: readonly string[]): boolean => {
  try {
    return mirror.get(MIRROR_COMPLETE_KEY) === mirrorMark(keys);
  } catch {
    return false;
  }
};

/**
 * A store that is loaded when first used (the phone's preferences plugin, whose module the page's
 * entry does not need when it reads the mirror).
 */
export class LazyStore implements StringStore {
  private loaded: Promise<StringStore> | undefined;

  constructor(private readonly load: () => Promise<StringStore>) {}

  private get store(): Promise<StringStore> {
    // A module that failed to load is asked for again at the next use.
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  async get(key: string): Promise<string | null> {
    return (await this.store).get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.store).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.store).remove(key);
  }
}

/** Another store's keys under a prefix of their own, in the same storage. */
export class PrefixedStore implements SyncStringStore {
  constructor(
    private readonly storage: SyncStringStore,
    private readonly prefix: string,
  ) {}

  get(key: string): string | null {
    return this.storage.get(this.prefix + key);
  }
  set(key: string, value: string): void {
    this.storage.set(this.prefix + key, value);
  }
  remove(key: string): void {
    this.storage.remove(this.prefix + key);
  }
}
