import { describe, expect, it } from 'vitest';
import { LazyStore, MIRROR_COMPLETE_KEY, MirroredStore, mirrorComplete, mirrorMark } from './mirrored_store';
import type { StringStore, SyncStringStore } from './preferences';

/**
 * A synchronous store on a Map; once nearly full (`fill(room)`), it refuses every value longer than
 * the room left, as a full localStorage does.
 */
function mapStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  let room = Infinity;
  const store: SyncStringStore & { fill(room: number): void } = {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
    // As localStorage: a full store still lets a key go.
    remove: (key) => void map.delete(key),
    fill: (left) => (room = left),
  };
  return { store, map };
}

/** The phone's store: it answers later, and can refuse. */
function slowStore(entries: Record<string, string> = {}) {
  const { map } = mapStore(entries);
  let refuse = false;
  const pending: (() => void)[] = [];
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve, reject) => pending.push(() => (refuse ? reject(new Error('refused')) : resolve(work()))));
  const store: StringStore = {
    get: (key) => later(() => map.get(key) ?? null),
    set: (key, value) => later(() => void map.set(key, value)),
    remove: (key) => later(() => void map.delete(key)),
  };
  const answer = async (): Promise<void> => {
    while (pending.length > 0) {
      pending.shift()?.();
      await Promise.resolve();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** Answers the oldest request only. */
  const answerNext = async (): Promise<void> => {
    pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { store, map, answer, answerNext, refuseAll: () => (refuse = true) };
}

const KEYS = ['latitude', 'longitude', 'onboarded'];

describe('the mirror of the keys the first frame reads', () => {
  it('takes a write only once the store has taken it, and only for its keys', async () => {
    const phone = slowStore();
    const { store: mirror, map } = mapStore();
    const store = new MirroredStore(phone.store, mirror, KEYS);
    const writing = store.set('latitude', '{"t":"double","v":51.5}');
    void store.set('HVNotificationSunset', '{"t":"bool","v":true}');
    expect(map.size).toBe(0);
    await phone.answer();
    await writing;
    expect([...map]).toEqual([['latitude', '{"t":"double","v":51.5}']]);
    const removing = store.remove('latitude');
    await phone.answer();
    await removing;
    expect(map.has('latitude')).toBe(false);
  });

  it('keeps what the store refused out of the mirror', async () => {
    const phone = slowStore();
    const { store: mirror, map } = mapStore({ latitude: 'old' });
    const store = new MirroredStore(phone.store, mirror, KEYS);
    phone.refuseAll();
    const refused = expect(store.set('latitude', 'new')).rejects.toThrow('refused');
    await phone.answer();
    await refused;
    expect(map.get('latitude')).toBe('old');
  });

  it('is complete only once a resync has copied the store, stale and absent keys included', async () => {
    const phone = slowStore({ latitude: 'lat', onboarded: 'yes' });
    const { store: mirror, map } = mapStore({ longitude: 'stale', latitude: 'older' });
    const store = new MirroredStore(phone.store, mirror, KEYS);
    expect(mirrorComplete(mirror, KEYS)).toBe(false);
    const syncing = store.resync();
    await phone.answer();
    await syncing;
    expect(Object.fromEntries(map)).toEqual({
      latitude: 'lat',
      onboarded: 'yes',
      [MIRROR_COMPLETE_KEY]: mirrorMark(KEYS),
    });
    expect(mirrorComplete(mirror, KEYS)).toBe(true);
  });

  it('does not put back, from its copy, a value written while the copy was on its way', async () => {
    const phone = slowStore({ latitude: 'before' });
    const { store: mirror, map } = mapStore();
    const store = new MirroredStore(phone.store, mirror, KEYS);
    const syncing = store.resync();
    // The copy's reads are asked first and answered first: they carry the value before the write.
    const writing = store.set('latitude', 'after');
    await phone.answer();
    await Promise.all([syncing, writing]);
    expect(map.get('latitude')).toBe('after');
    expect(phone.map.get('latitude')).toBe('after');
  });

  it.each([
    ['a write after the mirror was complete', false],
    ['a write during the copy', true],
  ])('stops counting as complete when the mirror refuses %s', async (_case, during) => {
    const phone = slowStore({ latitude: '{"t":"double","v":51.507412345678}' });
    const { store: mirror } = mapStore();
    const store = new MirroredStore(phone.store, mirror, KEYS);
    if (!during) {
      const syncing = store.resync();
      await phone.answer();
      await syncing;
      expect(mirrorComplete(mirror, KEYS)).toBe(true);
    }
    // The mirror fills up: a position no longer fits, its shorter mark still would.
    mirror.fill(mirrorMark(KEYS).length);
    const work = during ? store.resync() : store.set('latitude', '{"t":"double","v":48.856612345678}');
    await phone.answer();
    await work;
    expect(mirrorComplete(mirror, KEYS)).toBe(false);
  });

  /** A mirror made complete from the phone's store by a resync. */
  async function completeMirror(entries: Record<string, string>) {
    const phone = slowStore(entries);
    const { store: mirror, map } = mapStore();
    const store = new MirroredStore(phone.store, mirror, KEYS);
    const syncing = store.resync();
    await phone.answer();
    await syncing;
    return { phone, mirror, map, store };
  }

  it('takes its mark away while a write is on its way, so an app ended between the two writes leaves no mark', async () => {
    const { phone, mirror, map, store } = await completeMirror({ latitude: 'old' });
    const first = store.set('latitude', 'new');
    const second = store.set('longitude', 'new');
    expect(mirrorComplete(mirror, KEYS)).toBe(false);
    // The phone has taken neither yet: this is where an ended app would leave the mirror.
    expect(map.get('latitude')).toBe('old');
    await phone.answerNext();
    expect(map.get('latitude')).toBe('new');
    // The longitude is still on its way.
    expect(mirrorComplete(mirror, KEYS)).toBe(false);
    await phone.answer();
    await Promise.all([first, second]);
    expect(map.get('latitude')).toBe('new');
    expect(mirrorComplete(mirror, KEYS)).toBe(true);
  });

  it('does not count a mirror marked for another set of keys, as an older version left it', async () => {
    const { mirror } = await completeMirror({ latitude: 'lat' });
    expect(mirrorComplete(mirror, [...KEYS, 'placeName'])).toBe(false);
    expect(mirrorComplete(mirror, [...KEYS].reverse())).toBe(true);
  });

  it('leaves the mirror incomplete where the store cannot be read', async () => {
    const phone = slowStore({ latitude: 'lat' });
    const { store: mirror } = mapStore();
    const store = new MirroredStore(phone.store, mirror, KEYS);
    phone.refuseAll();
    const refused = expect(store.resync()).rejects.toThrow('refused');
    await phone.answer();
    await refused;
    expect(mirrorComplete(mirror, KEYS)).toBe(false);
  });
});

describe('a store loaded when first used', () => {
  it('loads once, and again after a load that failed', async () => {
    const { store } = mapStore({ key: 'value' });
    let loads = 0;
    const lazy = new LazyStore(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return store;
    });
    expect(loads).toBe(0);
    await expect(lazy.get('key')).rejects.toThrow('chunk failed');
    expect(await lazy.get('key')).toBe('value');
    await lazy.set('other', 'x');
    expect(loads).toBe(2);
    expect(store.get('other')).toBe('x');
  });
});
