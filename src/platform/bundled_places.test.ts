import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BundledPlaces, countryNames, foldPlaceName, readBundledPlaces } from './bundled_places';
import type { Place, PlaceSearch, ReverseGeocoder } from './location';
import { FakeClock, MemoryConnectivity, MemoryDebugLog } from './memory/memory_platform';
import { MapboxError, MapboxRefusal } from './mapbox';
import {
  BUNDLED_LIMIT_MS,
  FallbackPlaceSearch,
  FallbackReverseGeocoder,
  NETWORK_LOOKUP_LIMIT_MS,
  OFFLINE_LOOKUP_LIMIT_MS,
} from './place_fallback';

const SHIPPED = readFileSync(new URL('../../assets/places/cities15000.tsv', import.meta.url), 'utf8');

// Largest first, as the shipped list.
const FIXTURE = [
  '# a comment',
  'Paris\tFR\t48.853\t2.349',
  'Łódź\tPL\t51.759\t19.456',
  'Saint-Étienne\tFR\t45.434\t4.39',
  'Reykjavík\tIS\t64.135\t-21.895',
  'Paris\tUS\t33.661\t-95.556',
  'Parisot\tFR\t44.267\t1.861',
  'Villeparisis\tFR\t48.942\t2.614',
  'Le Pré-Saint-Gervais\tFR\t48.885\t2.404',
  'Cormeilles-en-Parisis\tFR\t48.973\t2.201',
].join('\n');

const names = countryNames(['en']);
const fixturePlaces = () => new BundledPlaces(() => Promise.resolve(FIXTURE), names);
const placeNames = (places: readonly Place[]) => places.map((p) => p.placeName);

describe('the places kept on the device', () => {
  it.each([
    ['reykjavik', 'Reykjavík'],
    ['REYKJAVÍK', 'Reykjavík'],
    ['lodz', 'Łódź'],
    ['saint etienne', 'Saint-Étienne'],
    ['Saint-Etienne', 'Saint-Étienne'],
  ])('"%s" finds %s, whatever the case, accents and punctuation', async (text, name) => {
    const found = await fixturePlaces().search(text);
    expect(found[0]?.placeName).toMatch(new RegExp(`^${name},`));
  });

  it('lists the exact name first, then names that begin with the text, then names with a word that does, largest first', async () => {
    expect(placeNames(await fixturePlaces().search('paris'))).toEqual([
      'Paris, France',
      'Paris, United States',
      'Parisot, France',
      'Cormeilles-en-Parisis, France',
    ]);
  });

  it.each([
    ['paris, us', ['Paris, United States']],
    ['Paris, France', ['Paris, France', 'Parisot, France', 'Cormeilles-en-Parisis, France']],
    ['paris, iceland', []],
    ['', []],
    ['  ,  ', []],
  ])('"%s" gives %j', async (text, expected) => {
    expect(placeNames(await fixturePlaces().search(text))).toEqual(expected);
  });

  it('gives a place its coordinates and names its country in the device language', async () => {
    const german = new BundledPlaces(() => Promise.resolve(FIXTURE), countryNames(['de-DE', 'not a tag']));
    expect(await german.search('reykjavik')).toEqual([
      { placeName: 'Reykjavík, Island', latitude: 64.135, longitude: -21.895 },
    ]);
  });

  it('the shipped list finds Reykjavík, with its GeoNames position', async () => {
    const shipped = new BundledPlaces(() => Promise.resolve(SHIPPED), names);
    expect((await shipped.search('reykjavik'))[0]).toEqual({
      placeName: 'Reykjavík, Iceland',
      latitude: 64.135,
      longitude: -21.895,
    });
  });

  it.each([
    ['the centre of Paris', 48.86, 2.35, 'Paris'],
    ['a point on the date line', -16.5, 179.99, undefined],
    ['the open Atlantic', 40, -40, undefined],
  ])('names %s after the nearest place within 20 km, if there is one', async (_c, latitude, longitude, name) => {
    expect((await fixturePlaces().nearest(latitude, longitude, 20))?.name).toBe(name);
  });

  it('reads the list once, and again after a read that failed', async () => {
    let reads = 0;
    const places = new BundledPlaces(
      () => (++reads === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(FIXTURE)),
      names,
    );
    await expect(places.search('paris')).rejects.toThrow('chunk');
    expect(await places.search('paris')).toHaveLength(4);
    await places.search('lodz');
    expect(reads).toBe(2);
  });

  it('reads any text as places with a name, a country code and coordinates on the globe, or none, and never throws', () => {
    const number = fc.oneof(fc.double({ min: -200, max: 200 }).map(String), fc.double().map(String), fc.string());
    const country = fc.oneof(fc.constantFrom('GB', 'FR', 'gb', 'G', ''), fc.string());
    const line = fc.tuple(fc.string(), country, number, number);
    let read = 0;
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(line).map((lines) => lines.map((l) => l.join('\t')).join('\n')),
        ),
        (text) => {
          for (const place of readBundledPlaces(text)) {
            read++;
            expect(place.name.trim()).not.toBe('');
            expect(place.country).toMatch(/^[A-Z]{2}$/);
            expect(Math.abs(place.latitude)).toBeLessThanOrEqual(90);
            expect(Math.abs(place.longitude)).toBeLessThanOrEqual(180);
          }
        },
      ),
    );
    // Some of the lines are places, so the checks above have run.
    expect(read).toBeGreaterThan(0);
  });

  it.each([
    ['a line with too few fields', 'Paris\tFR\t48.85'],
    ['a latitude beyond the pole', 'Paris\tFR\t91\t2.35'],
    ['an empty longitude', 'Paris\tFR\t48.85\t'],
    ['a country that is no code', 'Paris\tFrance\t48.85\t2.35'],
    ['a fifth field', 'Paris\tFR\t48.85\t2.35\textra'],
  ])('leaves out %s', (_c, line) => {
    expect(readBundledPlaces(`${line}\nLyon\tFR\t45.75\t4.85`)).toEqual([
      { name: 'Lyon', country: 'FR', latitude: 45.75, longitude: 4.85 },
    ]);
  });

  it('folds names for comparison', () => {
    expect(foldPlaceName('  Ærøskøbing / Straße, Đà Lạt ')).toBe('aeroskobing strasse da lat');
  });
});

/** A network service a test answers: with places, a failure, or never. */
function network(answer: () => Promise<Place[]>): PlaceSearch & ReverseGeocoder & { asked: number } {
  const service = {
    asked: 0,
    search: () => {
      service.asked++;
      return answer();
    },
    addressesAt: () => {
      service.asked++;
      return answer().then((places) => places.map((p) => ({ locality: p.placeName })));
    },
  };
  return service;
}

const MADRID: Place = { placeName: 'Madrid, Comunidad de Madrid, Spain', latitude: 40.4167, longitude: -3.7033 };

function fallback(answer: () => Promise<Place[]>, online = true) {
  const clock = new FakeClock('2026-12-19T10:00:00Z');
  const connectivity = new MemoryConnectivity();
  connectivity.setOnline(online);
  const log = new MemoryDebugLog();
  let loads = 0;
  const places = new BundledPlaces(() => {
    loads++;
    return Promise.resolve(FIXTURE);
  }, names);
  const service = network(answer);
  const deps = { connectivity, clock, log };
  return {
    clock,
    log,
    service,
    loads: () => loads,
    search: new FallbackPlaceSearch(service, places, deps),
    geocoder: new FallbackReverseGeocoder(service, places, deps),
  };
}

describe('the place search without network', () => {
  it('asks the network first and loads nothing of its own while the network answers, also with no places', async () => {
    const withPlaces = fallback(() => Promise.resolve([MADRID]));
    expect(await withPlaces.search.search('madrid')).toEqual([MADRID]);
    const withNone = fallback(() => Promise.resolve([]));
    expect(await withNone.search.search('xyzzy')).toEqual([]);
    expect([withPlaces.loads(), withNone.loads()]).toEqual([0, 0]);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['sends what is no answer of the place search', () => Promise.reject(new MapboxError('the answer is not JSON'))],
  ])('searches the places kept on the device when the network %s', async (_c, answer) => {
    const { search, log } = fallback(answer);
    expect(placeNames(await search.search('Reykjavik'))).toEqual(['Reykjavík, Iceland']);
    expect(log.lines.join('\n')).toMatch(/place search failed .*kept on the device/);
  });

  it('shows no places, not the kept ones, for an error answer of the place search (a refused token)', async () => {
    const { search, loads } = fallback(() => Promise.reject(new MapboxRefusal('Not Authorized - Invalid Token')));
    await expect(search.search('Reykjavik')).rejects.toThrow('Not Authorized - Invalid Token');
    expect(loads()).toBe(0);
  });

  it('gives up on a network that does not answer in time', async () => {
    const { search, clock } = fallback(() => new Promise(() => undefined));
    let found: Place[] | undefined;
    void search.search('lodz').then((places) => (found = places));
    await Promise.resolve();
    clock.advance(NETWORK_LOOKUP_LIMIT_MS - 1);
    await Promise.resolve();
    expect(found).toBeUndefined();
    clock.advance(1);
    await expect.poll(() => found && placeNames(found)).toEqual(['Łódź, Poland']);
  });

  // Android says offline of a network it has not validated (a captive portal): still worth a try.
  it('asks the network even while the device says it is offline, and takes its answer', async () => {
    const { search, service, loads } = fallback(() => Promise.resolve([MADRID]), false);
    expect(await search.search('madrid')).toEqual([MADRID]);
    expect([service.asked, loads()]).toEqual([1, 0]);
  });

  it('searches the kept places sooner while the device says it is offline and the network does not answer', async () => {
    const { search, clock } = fallback(() => new Promise(() => undefined), false);
    let found: Place[] | undefined;
    void search.search('paris, fr').then((places) => (found = places));
    clock.advance(OFFLINE_LOOKUP_LIMIT_MS - 1);
    await Promise.resolve();
    expect(found).toBeUndefined();
    clock.advance(1);
    await expect
      .poll(() => found && placeNames(found))
      .toEqual(['Paris, France', 'Parisot, France', 'Cormeilles-en-Parisis, France']);
  });

  it('fails, in time, when the kept places cannot be read either', async () => {
    const clock = new FakeClock('2026-12-19T10:00:00Z');
    const connectivity = new MemoryConnectivity();
    connectivity.setOnline(false);
    const never = new BundledPlaces(() => new Promise(() => undefined), names);
    const search = new FallbackPlaceSearch(
      network(() => Promise.reject(new TypeError('Failed to fetch'))),
      never,
      {
        connectivity,
        clock,
        log: new MemoryDebugLog(),
      },
    );
    const outcome = search.search('paris').catch((error: unknown) => String(error));
    // The network's failure first, then the kept places' wait.
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(BUNDLED_LIMIT_MS);
    expect(await outcome).toMatch(/no answer/);
  });
});

describe('naming a position without network', () => {
  it.each([
    [
      'offline, near a kept place',
      false,
      () => Promise.reject(new Error('offline')),
      48.86,
      2.35,
      [{ locality: 'Paris' }],
    ],
    ['offline, far from any', false, () => Promise.reject(new Error('offline')), 40, -40, []],
    [
      'said offline, the network answering all the same',
      false,
      () => Promise.resolve([MADRID]),
      48.86,
      2.35,
      [{ locality: MADRID.placeName }],
    ],
    [
      'online, the network failing',
      true,
      () => Promise.reject(new Error('offline')),
      64.14,
      -21.9,
      [{ locality: 'Reykjavík' }],
    ],
    [
      'online, the network answering',
      true,
      () => Promise.resolve([MADRID]),
      48.86,
      2.35,
      [{ locality: MADRID.placeName }],
    ],
  ])('%s', async (_c, online, answer, latitude, longitude, expected) => {
    const { geocoder } = fallback(answer, online);
    expect(await geocoder.addressesAt(latitude, longitude)).toEqual(expected);
  });
});
