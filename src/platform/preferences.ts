import type { CrashReporter, DebugLog } from './crash_reporter';

/** Typed key-value store. Reads never throw: a missing, corrupt or wrongly typed entry reads as absent. */
export interface PreferenceStore {
  containsKey(key: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  /** The stored type of a key, so a reader can widen an int to a double. */
  typeOf(key: string): Promise<PreferenceType | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` once the store has refused a write in this run (storage full or blocked): what
   * the user chooses holds for the run but not for the next start. At once when it has already.
   */
  onWriteRefused(listener: () => void): () => void;
  /**
   * Calls `listener` whenever another writer of the same storage (another tab) has changed one of
   * `keys`, or cleared the storage. The next read gives what it stored. Where the backend cannot
   * tell (Android's one app), it never calls.
   */
  onChangedElsewhere(keys: readonly string[], listener: () => void): () => void;
}

export type PreferenceType = 'bool' | 'int' | 'double' | 'string';

/** Reports refused writes: the first of a run to the crash reporter, every one to the debug log. */
export function reportWriteErrors(crashReporter: CrashReporter, log: DebugLog): (error: unknown, key: string) => void {
  let recorded = false;
  return (error, key) => {
    log.print(`preferences: could not store ${key}: ${String(error)}; kept in memory for this run`);
    if (recorded) return;
    recorded = true;
    crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, false);
  };
}

/** A string-valued backend: synchronous (localStorage, a Map) or asynchronous (a native store). */
export interface StringStore {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
  /**
   * Where other writers share the storage (a browser's tabs): calls `listener` with the key another
   * one changed, or null when it cleared the storage.
   */
  subscribe?(listener: (key: string | null) => void): () => void;
}

/** A backend that answers at once (localStorage, a Map). */
export interface SyncStringStore extends StringStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

interface TaggedValue {
  t: PreferenceType;
  v: unknown;
}

function isValid(tagged: TaggedValue): boolean {
  switch (tagged.t) {
    case 'bool':
      return typeof tagged.v === 'boolean';
    case 'int':
      return typeof tagged.v === 'number' && Number.isSafeInteger(tagged.v);
    case 'double':
      // JSON has no NaN or infinities; they are written as text.
      return typeof tagged.v === 'number' || tagged.v === 'NaN' || tagged.v === 'Infinity' || tagged.v === '-Infinity';
    case 'string':
      return typeof tagged.v === 'string';
    default:
      return false;
  }
}

/** What this run wrote under a key, and how the backend took it. */
interface OwnWrite {
  readonly raw: string | null;
  /** Which write of the run this is, so only the latest one settles the key. */
  readonly sequence: number;
  state: 'pending' | 'accepted' | 'refused';
}

/**
 * Stores each value with its type tag, so an int 70 and a double 70.0 stay distinguishable
 * across a round trip through a string-only backend.
 *
 * The storage is shared by every tab and by the background task: a read asks the backend, so what
 * another writer stored since is what it gives. Only where the backend cannot answer for a write of
 * this run does that write stand in for it: while the backend is still taking it (a slow native
 * store), once the backend refused it (storage full, access blocked: the value holds for this run,
 * the failure goes to `onWriteError`, and the write resolves) until another writer changes the key,
 * and when the backend's reads fail after it took the write.
 */
export class TaggedPreferenceStore implements PreferenceStore {
  private readonly written = new Map<string, OwnWrite>();
  private writes = 0;
  private refused = false;
  private readonly refusalListeners = new Set<() => void>();
  private readonly changeListeners = new Set<{ readonly keys: readonly string[]; readonly listener: () => void }>();

  constructor(
    private readonly backend: StringStore,
    private readonly onWriteError: (error: unknown, key: string) => void = () => undefined,
  ) {
    // For the life of the page: the store is made once, with the platform.
    backend.subscribe?.((key) => this.changedElsewhere(key));
  }

  private async rawValue(key: string): Promise<string | null> {
    const own = this.written.get(key);
    if (own !== undefined && own.state !== 'accepted') return own.raw;
    try {
      return await this.backend.get(key);
    } catch {
      return own?.raw ?? null;
    }
  }

  private async store(key: string, raw: string | null): Promise<void> {
    const own: OwnWrite = { raw, sequence: ++this.writes, state: 'pending' };
    this.written.set(key, own);
    const latest = (): boolean => this.written.get(key)?.sequence === own.sequence;
    try {
      await (raw === null ? this.backend.remove(key) : this.backend.set(key, raw));
      if (latest()) own.state = 'accepted';
    } catch (error) {
      if (latest()) own.state = 'refused';
      this.onWriteError(error, key);
      if (this.refused) return;
      this.refused = true;
      for (const listener of [...this.refusalListeners]) listener();
    }
  }

  onWriteRefused(listener: () => void): () => void {
    if (this.refused) {
      listener();
      return () => undefined;
    }
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  onChangedElsewhere(keys: readonly string[], listener: () => void): () => void {
    const entry = { keys, listener };
    this.changeListeners.add(entry);
    return () => this.changeListeners.delete(entry);
  }

  /** Another writer stored `key` (null: cleared everything): its value, not this run's, is the one now. */
  private changedElsewhere(key: string | null): void {
    for (const [written, own] of [...this.written]) {
      if ((key === null || written === key) && own.state !== 'pending') this.written.delete(written);
    }
    for (const { keys, listener } of [...this.changeListeners]) {
      if (key === null || keys.includes(key)) listener();
    }
  }

  private async read(key: string): Promise<TaggedValue | undefined> {
    const raw = await this.rawValue(key);
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) return undefined;
      const tagged = parsed as TaggedValue;
      return isValid(tagged) ? tagged : undefined;
    } catch {
      return undefined;
    }
  }

  private async readAs(key: string, type: PreferenceType): Promise<unknown> {
    const tagged = await this.read(key);
    return tagged?.t === type ? tagged.v : undefined;
  }

  private write(key: string, t: PreferenceType, v: unknown): Promise<void> {
    return this.store(key, JSON.stringify({ t, v }));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== undefined;
  }
  async typeOf(key: string): Promise<PreferenceType | undefined> {
    return (await this.read(key))?.t;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return (await this.readAs(key, 'bool')) as boolean | undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    return (await this.readAs(key, 'int')) as number | undefined;
  }
  async getDouble(key: string): Promise<number | undefined> {
    const v = await this.readAs(key, 'double');
    return typeof v === 'string' ? Number(v) : (v as number | undefined);
  }
  async getString(key: string): Promise<string | undefined> {
    return (await this.readAs(key, 'string')) as string | undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, 'double', Number.isFinite(value) ? value : String(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }
  remove(key: string): Promise<void> {
    return this.store(key, null);
  }
}
