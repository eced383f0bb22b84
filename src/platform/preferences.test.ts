import { describe, expect, it } from 'vitest';
import { MemoryStringStore, createMemoryPlatform } from './memory/memory_platform';
import { TaggedPreferenceStore } from './preferences';

function stores() {
  const backend = new MemoryStringStore();
  return { backend, prefs: new TaggedPreferenceStore(backend) };
}

describe('TaggedPreferenceStore', () => {
  it('keeps an int 70 and a double 70.0 apart across a round trip', async () => {
    const { prefs } = stores();
    await prefs.setInt('a', 70);
    await prefs.setDouble('b', 70);
    expect(await prefs.getInt('a')).toBe(70);
    expect(await prefs.getDouble('a')).toBeUndefined();
    expect(await prefs.getDouble('b')).toBe(70);
    expect(await prefs.getInt('b')).toBeUndefined();
    expect(await prefs.typeOf('a')).toBe('int');
    expect(await prefs.typeOf('b')).toBe('double');
  });

  it.each([
    ['bool', (p: TaggedPreferenceStore) => p.setBool('k', false), (p: TaggedPreferenceStore) => p.getBool('k'), false],
    [
      'string',
      (p: TaggedPreferenceStore) => p.setString('k', '{"t":"int"}'),
      (p: TaggedPreferenceStore) => p.getString('k'),
      '{"t":"int"}',
    ],
    [
      'negative double',
      (p: TaggedPreferenceStore) => p.setDouble('k', -0.12776),
      (p: TaggedPreferenceStore) => p.getDouble('k'),
      -0.12776,
    ],
    [
      'NaN double',
      (p: TaggedPreferenceStore) => p.setDouble('k', NaN),
      (p: TaggedPreferenceStore) => p.getDouble('k'),
      NaN,
    ],
  ])('round-trips a %s', async (_name, write, read, expected) => {
    const { prefs } = stores();
    await write(prefs);
    expect(await prefs.containsKey('k')).toBe(true);
    expect(await read(prefs)).toEqual(expected);
  });

  it.each([
    ['not JSON', 'latitude=51'],
    ['an untagged number', '51.5'],
    ['an unknown tag', '{"t":"float","v":1}'],
    ['a tag that does not match its value', '{"t":"double","v":"north"}'],
    ['a fractional int', '{"t":"int","v":1.5}'],
  ])('reads %s as absent, without throwing', async (_name, raw) => {
    const { backend, prefs } = stores();
    backend.set('latitude', raw);
    expect(await prefs.containsKey('latitude')).toBe(false);
    expect(await prefs.getDouble('latitude')).toBeUndefined();
    expect(await prefs.getInt('latitude')).toBeUndefined();
  });

  it('removes a key', async () => {
    const { prefs } = stores();
    await prefs.setBool('onboarded', true);
    await prefs.remove('onboarded');
    expect(await prefs.containsKey('onboarded')).toBe(false);
  });

  it('refuses to store a fraction as an int', async () => {
    const { prefs } = stores();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(TypeError);
    expect(await prefs.containsKey('k')).toBe(false);
  });

  it('a storage that refuses writes keeps the values in memory, records the first failure, and never stops a caller', async () => {
    const platform = createMemoryPlatform();
    platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await platform.preferences.setDouble('latitude', 51.5);
    await platform.preferences.setBool('onboarded', true);
    await platform.preferences.remove('customLatitude');
    expect(await platform.preferences.getDouble('latitude')).toBe(51.5);
    expect(await platform.preferences.getBool('onboarded')).toBe(true);
    expect(platform.store.entries.size).toBe(0);
    expect(platform.crashReporter.errors).toHaveLength(1);
    expect(platform.crashReporter.errors[0]?.fatal).toBe(false);
    expect(platform.log.lines.filter((l) => l.startsWith('preferences: could not store'))).toHaveLength(3);
    // Once the storage accepts writes again, they land there.
    platform.store.failWrites = undefined;
    await platform.preferences.setDouble('latitude', 40.4);
    expect(platform.store.entries.has('latitude')).toBe(true);
    expect(await platform.preferences.getDouble('latitude')).toBe(40.4);
  });

  it('a storage whose reads throw reads as empty', async () => {
    const prefs = new TaggedPreferenceStore({
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      set: () => undefined,
      remove: () => undefined,
    });
    expect(await prefs.containsKey('onboarded')).toBe(false);
    expect(await prefs.getBool('onboarded')).toBeUndefined();
  });

  it('a storage whose reads fail after it accepted the writes still reads back what this run wrote', async () => {
    const accepted = new Map<string, string>();
    const prefs = new TaggedPreferenceStore({
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      set: (key, value) => void accepted.set(key, value),
      remove: (key) => void accepted.delete(key),
    });
    await prefs.setBool('onboarded', true);
    expect(accepted.has('onboarded')).toBe(true);
    // Otherwise onboarding would be offered again on every splash of the run.
    expect(await prefs.getBool('onboarded')).toBe(true);
  });

  it('says once that a write was refused, to listeners before and after the refusal', async () => {
    const platform = createMemoryPlatform();
    let before = 0;
    platform.preferences.onWriteRefused(() => before++);
    await platform.preferences.setBool('onboarded', true);
    expect(before).toBe(0);
    platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await platform.preferences.setDouble('latitude', 51.5);
    await platform.preferences.setDouble('longitude', -0.1);
    expect(before).toBe(1);
    let after = 0;
    platform.preferences.onWriteRefused(() => after++);
    expect(after).toBe(1);
  });

  it('a value another tab wrote since is what every read gives, though this tab wrote the key before', async () => {
    const one = createMemoryPlatform();
    const two = createMemoryPlatform({ tabOf: one.store });
    await one.preferences.setBool('HVNotificationSunset', true);
    await two.preferences.setBool('HVNotificationSunset', false);
    expect(await one.preferences.getBool('HVNotificationSunset')).toBe(false);
    await two.preferences.remove('HVNotificationSunset');
    expect(await one.preferences.containsKey('HVNotificationSunset')).toBe(false);
  });

  it('a write still on its way to a slow backend is what a read gives meanwhile', async () => {
    const accepted = new Map<string, string>();
    let take: () => void = () => undefined;
    const prefs = new TaggedPreferenceStore({
      get: async (key) => accepted.get(key) ?? null,
      set: (key, value) =>
        new Promise<void>((resolve) => {
          take = () => resolve(void accepted.set(key, value));
        }),
      remove: async (key) => void accepted.delete(key),
    });
    const writing = prefs.setInt('HVNotificationMinutesBefore', 15);
    expect(await prefs.getInt('HVNotificationMinutesBefore')).toBe(15);
    take();
    await writing;
    accepted.set('HVNotificationMinutesBefore', JSON.stringify({ t: 'int', v: 30 }));
    expect(await prefs.getInt('HVNotificationMinutesBefore')).toBe(30);
  });

  it('a refused write holds for the run until another tab stores the key', async () => {
    const one = createMemoryPlatform();
    const two = createMemoryPlatform({ tabOf: one.store });
    one.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await one.preferences.setBool('placeClock', true);
    expect(await one.preferences.getBool('placeClock')).toBe(true);
    await two.preferences.setBool('placeClock', false);
    expect(await one.preferences.getBool('placeClock')).toBe(false);
  });

  it("tells of another tab's changes to the keys asked about, and of a cleared storage, but not of its own", async () => {
    const one = createMemoryPlatform();
    const two = createMemoryPlatform({ tabOf: one.store });
    const heard: string[] = [];
    const stop = one.preferences.onChangedElsewhere(['savedPlaces'], () => heard.push('saved'));
    await one.preferences.setString('savedPlaces', 'mine');
    await two.preferences.setString('recentPlaces', 'theirs');
    await two.preferences.setString('savedPlaces', 'theirs');
    // The same value again is no change, as in a browser.
    await two.preferences.setString('savedPlaces', 'theirs');
    two.store.clear();
    stop();
    await two.preferences.setString('savedPlaces', 'again');
    expect(heard).toEqual(['saved', 'saved']);
  });
});
