import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { settle } from '../test/test_support';
import { MAX_RECENT, PlaceBook } from './place_book';
import { MAX_PLACES, encodePlaceList } from './place_list';

const TOKYO = { name: 'Tokyo, Japan', latitude: 35.6895, longitude: 139.6917 };
const SKYE = { name: 'Portree', latitude: 57.27, longitude: -6.21 };
const PARIS = { name: 'Paris, France', latitude: 48.8566, longitude: 2.3522 };

const stringEntry = (value: string) => JSON.stringify({ t: 'string', v: value });

function book(stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform();
  for (const [key, raw] of Object.entries(stored)) platform.store.entries.set(key, raw);
  return { platform, places: new PlaceBook(platform.preferences) };
}

describe('saved and recent places', () => {
  it('a place saved before the lists were read joins the stored ones instead of replacing them', async () => {
    const { platform, places } = book({ savedPlaces: stringEntry(encodePlaceList([TOKYO])) });
    await places.save(SKYE);
    expect(places.savedPlaces).toEqual([SKYE, TOKYO]);
    const again = new PlaceBook(platform.preferences);
    await again.load();
    expect(again.savedPlaces).toEqual([SKYE, TOKYO]);
  });

  it.each([
    ['from a newer version', JSON.stringify({ version: 2, places: [TOKYO] })],
    ['corrupt', '{"version":1,"places":[{'],
  ])('a saved list %s reads as empty and stays stored until the user saves a place', async (_what, list) => {
    const raw = stringEntry(list);
    const { platform, places } = book({ savedPlaces: raw });
    await places.load();
    expect(places.savedPlaces).toEqual([]);
    await places.recordPick(PARIS);
    expect(platform.store.entries.get('savedPlaces')).toBe(raw);
    await places.save(SKYE);
    expect(places.savedPlaces).toEqual([SKYE]);
    expect(platform.store.entries.get('savedPlaces')).toBe(stringEntry(encodePlaceList([SKYE])));
  });

  it('picks head the recent list once each, the last few kept, the saved ones left out of it', async () => {
    const { places } = book();
    const picks = Array.from({ length: MAX_RECENT + 2 }, (_, i) => ({ name: `P${i}`, latitude: i, longitude: i }));
    for (const pick of picks) await places.recordPick(pick);
    await places.recordPick({ ...picks[3]!, name: 'P3 again' });
    expect(places.recentPlaces.map((p) => p.name)).toEqual(['P3 again', 'P6', 'P5', 'P4', 'P2']);
    await places.save(picks[5]!);
    expect(places.recentPlaces.map((p) => p.name)).toEqual(['P3 again', 'P6', 'P4', 'P2']);
  });

  it.each(['saved', 'recent'] as const)(
    'a place removed from the %s list comes back where it was on undo',
    async (list) => {
      const { places } = book();
      for (const place of [PARIS, SKYE, TOKYO])
        await (list === 'saved' ? places.save(place) : places.recordPick(place));
      const names = () => (list === 'saved' ? places.savedPlaces : places.recentPlaces).map((p) => p.name);
      const removal = await places.remove(list, SKYE);
      expect(names()).toEqual(['Tokyo, Japan', 'Paris, France']);
      await places.undo(removal!);
      expect(names()).toEqual(['Tokyo, Japan', 'Portree', 'Paris, France']);
      // A second undo does not make a duplicate.
      await places.undo(removal!);
      expect(names()).toEqual(['Tokyo, Japan', 'Portree', 'Paris, France']);
    },
  );

  it('saving a saved place again, or removing one not on the list, changes nothing', async () => {
    const { places } = book();
    await places.save(TOKYO);
    const version = places.version;
    await places.save({ ...TOKYO, name: 'Tokyo' });
    expect(await places.remove('saved', SKYE)).toBeUndefined();
    expect(places.version).toBe(version);
    expect(places.isSaved({ latitude: 35.68951, longitude: 139.69168 })).toBe(true);
  });

  it('tells its observers of each change', async () => {
    const { places } = book({ recentPlaces: stringEntry(encodePlaceList([PARIS])) });
    let seen = 0;
    const stop = places.subscribe(() => seen++);
    await places.load();
    await places.save(TOKYO);
    stop();
    await places.save(SKYE);
    expect(seen).toBe(2);
  });

  it('a full list keeps its places and says so when one more is saved; one removed makes room again', async () => {
    const full = Array.from({ length: MAX_PLACES }, (_, i) => ({ name: `P${i}`, latitude: i / 10, longitude: 1 }));
    const { platform, places } = book({ savedPlaces: stringEntry(encodePlaceList(full)) });
    const stored = platform.store.entries.get('savedPlaces');
    expect(await places.save(TOKYO)).toBe('full');
    expect(platform.store.entries.get('savedPlaces')).toBe(stored);
    expect(places.savedPlaces.at(-1)?.name).toBe(`P${MAX_PLACES - 1}`);
    const removal = await places.remove('saved', full[3]!);
    expect(await places.save(TOKYO)).toBe('saved');
    // The removed place cannot come back while the list is full.
    expect(await places.undo(removal!)).toBe('full');
    expect(places.savedPlaces.map((p) => p.name).slice(0, 2)).toEqual(['Tokyo, Japan', 'P0']);
  });

  it.each([
    [
      '2 mm apart across a rounding edge',
      { latitude: 48.85665, longitude: 2.35225 },
      { latitude: 48.85664998, longitude: 2.35225 },
    ],
    ['either side of the equator', { latitude: 0.00001, longitude: 30 }, { latitude: -0.00001, longitude: 30 }],
    [
      'either side of the date line',
      { latitude: -17.7, longitude: 179.99999 },
      { latitude: -17.7, longitude: -179.99999 },
    ],
    ['at the pole, whatever the longitude', { latitude: 90, longitude: 0 }, { latitude: 89.99995, longitude: 120 }],
  ])('two points %s are one place', async (_where, a, b) => {
    const { places } = book();
    await places.save({ name: 'A', ...a });
    expect(places.isSaved(b)).toBe(true);
    expect(await places.save({ name: 'B', ...b })).toBe('already');
  });

  it('a point a street away is another place', async () => {
    const { places } = book();
    await places.save(PARIS);
    // About 30 m north.
    expect(places.isSaved({ latitude: PARIS.latitude + 0.0003, longitude: PARIS.longitude })).toBe(false);
  });
});

describe('saved and recent places in two tabs', () => {
  function twoTabs() {
    const first = createMemoryPlatform();
    const second = createMemoryPlatform({ tabOf: first.store });
    return { one: new PlaceBook(first.preferences), two: new PlaceBook(second.preferences), first };
  }
  const MADRID = { name: 'Madrid, Spain', latitude: 40.4168, longitude: -3.7038 };

  it('a place saved in each keeps both, and each tab shows both without a reload', async () => {
    const { one, two, first } = twoTabs();
    await Promise.all([one.load(), two.load()]);
    await one.save(MADRID);
    await two.save(PARIS);
    const reopened = new PlaceBook(first.preferences);
    await reopened.load();
    expect(reopened.savedPlaces.map((p) => p.name)).toEqual(['Paris, France', 'Madrid, Spain']);
    await settle();
    expect(one.savedPlaces.map((p) => p.name)).toEqual(['Paris, France', 'Madrid, Spain']);
    expect(two.savedPlaces.map((p) => p.name)).toEqual(['Paris, France', 'Madrid, Spain']);
  });

  it('a removal in one tab and a later save in the other both hold: the removed place does not come back', async () => {
    const { one, two } = twoTabs();
    await one.save(TOKYO);
    await two.load();
    await two.remove('saved', TOKYO);
    await one.save(SKYE);
    await settle();
    expect(one.savedPlaces.map((p) => p.name)).toEqual(['Portree']);
    expect(two.savedPlaces.map((p) => p.name)).toEqual(['Portree']);
  });

  it('picks in both tabs make one recent list', async () => {
    const { one, two } = twoTabs();
    await one.recordPick(TOKYO);
    await two.recordPick(SKYE);
    await one.recordPick(PARIS);
    await settle();
    expect(two.recentPlaces.map((p) => p.name)).toEqual(['Paris, France', 'Portree', 'Tokyo, Japan']);
  });

  it('a cleared storage empties the lists in the other tab', async () => {
    const { one, two, first } = twoTabs();
    await one.save(TOKYO);
    await two.load();
    expect(two.savedPlaces).toHaveLength(1);
    first.store.clear();
    await settle();
    expect(two.savedPlaces).toEqual([]);
  });
});
