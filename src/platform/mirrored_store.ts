import type { StringStore, SyncStringStore } from './preferences';

/** Where the Android target keeps its mirror of the keys the entry reads, in the WebView's own storage. */
export const FIRST_FRAME_MIRROR_PREFIX = 'firstFrame.';

/** The mirror's own key: present once the mirror holds every mirrored key as the store did. */
export const MIRROR_COMPLETE_KEY = 'mirror.complete';

/**
 * A store whose few `keys` are also kept in a synchronous mirror, for a reader that cannot wait for
 * the store (the page's entry, before the bridge to the phone's preferences is up). The store stays
 * the truth: every read of this store asks it; a key goes into the mirror only once the store has
 * taken it; and the mirror counts as complete only after `resync` has copied every key over, with no
 * write of ours since the copy began left out. A mirror that cannot be written stops counting at
 * once, so a reader never takes an old value from it for a new one.
 */
export class MirroredStore implements StringStore {
  private readonly keys: ReadonlySet<string>;
  /** Keys written since the running resync began: the copy must not put back what it read before. */
  private readonly touched = new Set<string>();
  /** A mirror write failed since the running resync began: it must not mark the mirror complete. */
  private spoilt = false;

  constructor(
    private readonly store: StringStore,
    private readonly mirror: SyncStringStore,
    keys: readonly string[],
  ) {
    this.keys = new Set(keys);
  }

  get(key: string): string | null | Promise<string | null> {
    return this.store.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.store.set(key, value);
    this.reflect(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    this.reflect(key, null);
  }

  /**
   * Copies every mirrored key from the store into the mirror, then marks it complete; a store that
   * cannot be read leaves it as it was (incomplete if it was).
   */
  async resync(): Promise<void> {
    this.touched.clear();
    this.spoilt = false;
    const read = await Promise.all([...this.keys].map(async (key) => [key, await this.store.get(key)] as const));
    for (const [key, value] of read) if (!this.touched.has(key)) this.reflect(key, value);
    if (!this.spoilt) this.write(() => this.mirror.set(MIRROR_COMPLETE_KEY, 'true'));
  }

  private reflect(key: string, value: string | null): void {
    if (!this.keys.has(key)) return;
    this.touched.add(key);
    this.write(() => (value === null ? this.mirror.remove(key) : this.mirror.set(key, value)));
  }

  private write(change: () => void): void {
    try {
      change();
    } catch {
      // Full or refused: the mirror no longer says what the store holds.
      this.spoilt = true;
      try {
        this.mirror.remove(MIRROR_COMPLETE_KEY);
      } catch {
        // A mirror that cannot even be cleared cannot be marked complete by us either.
      }
    }
  }
}

/** Whether `mirror` has been made complete by `MirroredStore.resync` (and not spoilt since). */
export const mirrorComplete = (mirror: SyncStringStore): boolean => {
  try {
    return mirror.get(MIRROR_COMPLETE_KEY) === 'true';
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
