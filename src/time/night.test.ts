import { Body, Equator, Horizon, Observer, SearchAltitude } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { nightAfter, type Night } from './night';

// The night is found from the app's own low-precision sun (good to about a tenth of a degree); a
// high-precision ephemeris checks it.

const PLACES = {
  London: { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' },
  Reykjavik: { latitude: 64.1466, longitude: -21.9426, zone: 'Atlantic/Reykjavik' },
  Tromsø: { latitude: 69.6492, longitude: 18.9553, zone: 'Europe/Oslo' },
  Longyearbyen: { latitude: 78.22, longitude: 15.65, zone: 'Arctic/Longyearbyen' },
  Quito: { latitude: -0.18, longitude: -78.47, zone: 'America/Guayaquil' },
  Sydney: { latitude: -33.8688, longitude: 151.2093, zone: 'Australia/Sydney' },
  Kathmandu: { latitude: 27.7172, longitude: 85.324, zone: 'Asia/Kathmandu' },
  Kiritimati: { latitude: 1.87, longitude: -157.4, zone: 'Pacific/Kiritimati' },
} as const;
type PlaceName = keyof typeof PLACES;

const nightOf = (place: PlaceName, day: string) => {
  const { latitude, longitude, zone } = PLACES[place];
  return nightAfter(Temporal.PlainDate.from(day), latitude, longitude, zone);
};

/** The ephemeris's geometric altitude of the sun's centre (no refraction, as twilight is defined). */
function referenceAltitude(place: PlaceName, at: Temporal.ZonedDateTime): number {
  const { latitude, longitude } = PLACES[place];
  const observer = new Observer(latitude, longitude, 0);
  const date = new Date(at.epochMilliseconds);
  const { ra, dec } = Equator(Body.Sun, date, observer, true, true);
  return Horizon(date, observer, ra, dec).altitude;
}

/** The ephemeris's own crossing of `degrees` between the night's two noons, or undefined. */
function referenceCrossing(place: PlaceName, night: Night, degrees: number, direction: 1 | -1) {
  const { latitude, longitude } = PLACES[place];
  const spanDays = (night.to.epochMilliseconds - night.from.epochMilliseconds) / 86_400_000;
  const found = SearchAltitude(
    Body.Sun,
    new Observer(latitude, longitude, 0),
    direction,
    new Date(night.from.epochMilliseconds),
    spanDays,
    degrees,
  );
  return found === null ? undefined : Temporal.Instant.fromEpochMilliseconds(found.date.getTime());
}

const CASES: readonly [PlaceName, string, Night['kind']][] = [
  ['London', '2026-12-21', 'dark'],
  ['London', '2026-03-28', 'dark'], // the clocks go forward in the night
  ['London', '2026-10-24', 'dark'], // and back
  ['London', '2026-06-21', 'twilightAllNight'],
  ['Reykjavik', '2026-06-21', 'whiteNight'],
  ['Reykjavik', '2026-03-20', 'dark'],
  ['Tromsø', '2026-12-21', 'dark'],
  ['Longyearbyen', '2026-06-21', 'midnightSun'],
  ['Longyearbyen', '2026-12-21', 'dark'],
  ['Quito', '2026-09-23', 'dark'],
  ['Sydney', '2026-06-21', 'dark'],
  ['Sydney', '2026-12-21', 'dark'],
  ['Kathmandu', '2026-12-20', 'dark'],
  ['Kiritimati', '2026-12-31', 'dark'],
];

const TWILIGHTS = [
  ['nautical dusk', -12, -1, (n: Night) => n.evening.nautical],
  ['astronomical dusk', -18, -1, (n: Night) => n.evening.astronomical],
  ['astronomical dawn', -18, 1, (n: Night) => n.morning.astronomical],
  ['nautical dawn', -12, 1, (n: Night) => n.morning.nautical],
] as const;

describe('the night after a day, checked against an ephemeris', () => {
  it.each(CASES)(
    '%s on %s (%s): each twilight happens when the ephemeris has it, the sun within a quarter degree of its altitude',
    (place, day) => {
      const night = nightOf(place, day);
      for (const [name, degrees, direction, pick] of TWILIGHTS) {
        const ours = pick(night);
        const reference = referenceCrossing(place, night, degrees, direction);
        expect(ours === undefined, name).toBe(reference === undefined);
        if (ours === undefined || reference === undefined) continue;
        expect(Math.abs(referenceAltitude(place, ours) - degrees), name).toBeLessThan(0.25);
        // Where the sun goes down steeply, that is within two minutes.
        if (Math.abs(PLACES[place].latitude) < 60) {
          expect(Math.abs(ours.epochMilliseconds - reference.epochMilliseconds), name).toBeLessThan(120_000);
        }
      }
    },
  );

  it.each(CASES)('%s on %s is a %s night, its lowest sun where the ephemeris has it', (place, day, kind) => {
    const night = nightOf(place, day);
    expect(night.kind).toBe(kind);
    expect(Math.abs(referenceAltitude(place, night.lowest.at) - night.lowest.altitudeDegrees)).toBeLessThan(0.25);
    // Ten minutes either side the ephemeris's sun is no lower.
    for (const minutes of [-10, 10]) {
      expect(referenceAltitude(place, night.lowest.at.add({ minutes }))).toBeGreaterThan(
        referenceAltitude(place, night.lowest.at) - 0.01,
      );
    }
  });
});

describe('the darkest window of the night', () => {
  it('of a dark night is the sun below −18°, from astronomical dusk to astronomical dawn', () => {
    const night = nightOf('London', '2026-12-21');
    expect(night.darkest).toEqual({
      light: 'night',
      from: night.evening.astronomical,
      to: night.morning.astronomical,
    });
    expect(night.darkest?.from.toString({ smallestUnit: 'minute' })).toBe('2026-12-21T17:57+00:00[Europe/London]');
  });

  it('runs past midnight and across the spring clock change on the clock it is shown in', () => {
    const night = nightOf('London', '2026-03-28');
    expect(night.darkest?.from.offset).toBe('+00:00');
    expect(night.darkest?.to.offset).toBe('+01:00');
    expect(night.darkest?.to.toPlainDate().toString()).toBe('2026-03-29');
  });

  it.each([
    ['London in June, twilight all night', 'London', '2026-06-21', 'astronomicalTwilight', 'nautical'],
    ['Reykjavik in June, a white night', 'Reykjavik', '2026-06-21', 'goldenHour', undefined],
  ] as const)('%s: the time the sun spends in the darkest light it reaches', (_n, place, day, light, bound) => {
    const night = nightOf(place, day);
    expect(night.darkest?.light).toBe(light);
    if (bound === 'nautical') {
      expect(night.darkest?.from).toEqual(night.evening.nautical);
      expect(night.darkest?.to).toEqual(night.morning.nautical);
    }
    const { from, to } = night.darkest!;
    expect(Temporal.ZonedDateTime.compare(from, night.lowest.at)).toBeLessThan(0);
    expect(Temporal.ZonedDateTime.compare(night.lowest.at, to)).toBeLessThan(0);
  });

  it('under the midnight sun there is none', () => {
    expect(nightOf('Longyearbyen', '2026-06-21').darkest).toBeUndefined();
  });

  it.each([
    ['Longyearbyen in December', 'Longyearbyen', '2026-12-21', true],
    ['Tromsø in December', 'Tromsø', '2026-12-21', true],
    ['London in December', 'London', '2026-12-21', false],
    ['Longyearbyen in June', 'Longyearbyen', '2026-06-21', false],
  ] as const)('%s is a polar night: %s', (_n, place, day, polar) => {
    expect(nightOf(place, day).polarNight).toBe(polar);
  });
});
