import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './platform/memory/memory_platform';
import { Prefs, STORED_KEYS, type Preference } from './preference_registry';

type Readable = Pick<Preference<unknown>, 'keys' | 'read'>;

/** A device whose store holds these raw entries, exactly as an installed app may have written them. */
function storeWith(entries: Record<string, string>) {
  const platform = createMemoryPlatform();
  for (const [key, raw] of Object.entries(entries)) platform.store.entries.set(key, raw);
  return platform.preferences;
}

const tagged = (t: string, v: unknown): string => JSON.stringify({ t, v });

/** Values no version of the app writes under a key, or that no reader can use. */
const HOSTILE = [
  ['nothing', undefined],
  ['text that is not JSON', '{"t":'],
  ['an untagged value', '70'],
  ['a string', tagged('string', 'yes')],
  ['an int beyond range', tagged('int', 1e15)],
  ['a negative int', tagged('int', -15)],
  ['a double NaN', tagged('double', 'NaN')],
  ['a double infinity', tagged('double', 'Infinity')],
  ['a huge double', tagged('double', 1e300)],
] as const;

describe('the preference registry', () => {
  it('names exactly the keys installed apps hold', () => {
    expect([...STORED_KEYS].sort()).toEqual(
      [
        'onboarded',
        'latitude',
        'longitude',
        'customLatitude',
        'customLongitude',
        'placeClock',
        'placeName',
        'savedPlaces',
        'recentPlaces',
        'requestVersion2',
        'runsSinceLastRequest',
        'HVNotificationGoldenHourMorning',
        'HVNotificationSunrise',
        'HVNotificationGoldenHourEvening',
        'HVNotificationSunset',
        'HVNotificationMinutesBefore',
        'HVPredictionNotificationSunrise',
        'HVPredictionNotificationSunset',
        'HVPredictionNotificationSunriseThreshold',
        'HVPredictionNotificationSunsetThreshold',
        'HVPredictionNotificationThreshold',
        'reportDraft',
      ].sort(),
    );
  });

  const defaults: [string, Readable, unknown][] = [
    ['onboarded', Prefs.onboarded, false],
    ['the reminder switch', Prefs.reminderSunset, false],
    ['the alert switch', Prefs.alertSunrise, false],
    ['the offset', Prefs.minutesBefore, 60],
    ['the threshold', Prefs.sunsetThreshold, undefined],
    ['the old threshold', Prefs.oldThreshold, undefined],
    ['the review counter', Prefs.runsSinceLastRequest, 0],
    ['the device position', Prefs.position, undefined],
    ['the picked place', Prefs.customPlace, undefined],
    ['the clock choice', Prefs.placeClock, false],
  ];

  describe.each(defaults)('%s', (_name, preference, fallback) => {
    it.each(HOSTILE)('reads %s as its default', async (_what, raw) => {
      const entries = raw === undefined ? {} : Object.fromEntries(preference.keys.map((k) => [k, raw]));
      await expect(preference.read(storeWith(entries))).resolves.toEqual(fallback);
    });
  });

  it.each([
    ['a negative threshold', Prefs.sunsetThreshold, tagged('double', -3), undefined],
    ['a threshold over 100', Prefs.sunriseThreshold, tagged('int', 101), undefined],
    ['an offset stored as a bool', Prefs.minutesBefore, tagged('bool', true), 60],
    ['a switch stored as the text "true"', Prefs.reminderSunrise, tagged('string', 'true'), false],
    ['a negative review count', Prefs.runsSinceLastRequest, tagged('int', -2), 0],
  ] as [string, Readable, string, unknown][])('%s reads as the default', async (_what, preference, raw, fallback) => {
    const store = storeWith(Object.fromEntries(preference.keys.map((k) => [k, raw])));
    expect(await preference.read(store)).toEqual(fallback);
  });

  it.each([
    ['an int 70', tagged('int', 70), 70],
    ['a double 70.5', tagged('double', 70.5), 70.5],
    ['0', tagged('double', 0), 0],
    ['100', tagged('int', 100), 100],
  ])('a threshold stored as %s reads as that percentage', async (_what, raw, value) => {
    const store = storeWith({ HVPredictionNotificationSunriseThreshold: raw });
    expect(await Prefs.sunriseThreshold.read(store)).toBe(value);
  });

  it.each([0, 15, 30, 60, 120, 180, 360, 540])('the offset %s minutes is read as stored', async (minutes) => {
    expect(await Prefs.minutesBefore.read(storeWith({ HVNotificationMinutesBefore: tagged('int', minutes) }))).toBe(
      minutes,
    );
  });

  it('a position counts as stored only when both halves hold a place on Earth', async () => {
    const half = storeWith({ latitude: tagged('double', 51.5) });
    expect(await Prefs.position.read(half)).toBeUndefined();
    const off = storeWith({ latitude: tagged('double', 91), longitude: tagged('double', 0) });
    expect(await Prefs.position.read(off)).toBeUndefined();
    const both = storeWith({ latitude: tagged('double', -33.9), longitude: tagged('double', 151.2) });
    expect(await Prefs.position.read(both)).toEqual({ latitude: -33.9, longitude: 151.2 });
  });

  describe.each([
    ['saved places', Prefs.savedPlaces],
    ['recent places', Prefs.recentPlaces],
  ] as const)('the %s list', (_name, list) => {
    const tokyo = { name: 'Tokyo, Japan', latitude: 35.6895, longitude: 139.6917 };

    it('round-trips as a versioned list in a string', async () => {
      const store = storeWith({});
      await list.write(store, [tokyo]);
      expect(await store.typeOf(list.keys[0] ?? '')).toBe('string');
      expect(JSON.parse((await store.getString(list.keys[0] ?? '')) ?? '')).toEqual({ version: 1, places: [tokyo] });
      expect(await list.read(store)).toEqual({ places: [tokyo], readable: true });
    });

    it.each([
      ['nothing', undefined, true],
      ['a double', tagged('double', 3), true],
      ['text that is not JSON', tagged('string', '{"version":1,'), false],
      ['a list from a newer version', tagged('string', JSON.stringify({ version: 2, places: [tokyo] })), false],
      ['a list without a version', tagged('string', JSON.stringify({ places: [tokyo] })), false],
      ['a bare array', tagged('string', JSON.stringify([tokyo])), false],
    ])('reads %s as empty', async (_what, raw, readable) => {
      const store = storeWith(raw === undefined ? {} : { [list.keys[0] ?? '']: raw });
      expect(await list.read(store)).toEqual({ places: [], readable });
    });
  });

  it('writes keep their types: a threshold is a double, the offset and the counter ints', async () => {
    const store = storeWith({});
    await Prefs.sunsetThreshold.write(store, 70);
    await Prefs.minutesBefore.write(store, 15);
    await Prefs.runsSinceLastRequest.write(store, 2);
    await Prefs.position.write(store, { latitude: 51.5, longitude: -0.1 });
    expect(await store.typeOf('HVPredictionNotificationSunsetThreshold')).toBe('double');
    expect(await store.typeOf('HVNotificationMinutesBefore')).toBe('int');
    expect(await store.typeOf('runsSinceLastRequest')).toBe('int');
    expect([await store.typeOf('latitude'), await store.typeOf('longitude')]).toEqual(['double', 'double']);
  });
});
