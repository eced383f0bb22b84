import { describe, expect, it } from 'vitest';
import { Observer } from 'astronomy-engine';
import { moonOfDay, moonUp } from './moon_day';

const minutesApart = (a: Temporal.ZonedDateTime | undefined, iso: string) =>
  Math.abs(a!.epochMilliseconds - Temporal.Instant.from(iso).epochMilliseconds) / 60_000;

// The instants of the 2027 phases from Fred Espenak's "Phases of the Moon" table for 2027
// (astropixels.com, ephemeris/astrocal/astrocal2027mst.html), given there in Mountain Standard
// Time and turned into UTC here by adding 7 hours.
describe('the quarters of 2027', () => {
  it.each([
    ['new moon', '2027-01-07', 'newMoon', '2027-01-07T20:24Z'],
    ['first quarter', '2027-01-15', 'firstQuarter', '2027-01-15T20:34Z'],
    ['full moon', '2027-01-22', 'fullMoon', '2027-01-22T12:17Z'],
    ['last quarter', '2027-01-29', 'lastQuarter', '2027-01-29T10:55Z'],
    ['new moon of the total solar eclipse', '2027-08-02', 'newMoon', '2027-08-02T10:05Z'],
    ['full moon', '2027-08-17', 'fullMoon', '2027-08-17T07:29Z'],
    ['full moon', '2027-12-13', 'fullMoon', '2027-12-13T16:09Z'],
  ] as const)('the %s of %s is named so, within an hour of the almanac', (_name, day, phase, instant) => {
    const moon = moonOfDay(Temporal.PlainDate.from(day), 51.5074, -0.1278, 'UTC');
    expect(moon.phase).toBe(phase);
    expect(minutesApart(moon.quarterAt, instant)).toBeLessThan(60);
  });

  it.each([
    ['new', '2027-01-07', 0, 0.02],
    ['full', '2027-01-22', 0.98, 1],
  ] as const)('the disc is about %s on the day of that phase', (_name, day, low, high) => {
    const { illuminatedFraction } = moonOfDay(Temporal.PlainDate.from(day), 51.5074, -0.1278, 'UTC');
    expect(illuminatedFraction).toBeGreaterThanOrEqual(low);
    expect(illuminatedFraction).toBeLessThanOrEqual(high);
  });

  it.each([
    ['2027-01-10', 'waxingCrescent'],
    ['2027-01-18', 'waxingGibbous'],
    ['2027-01-25', 'waningGibbous'],
    ['2027-02-02', 'waningCrescent'],
  ] as const)('between the quarters, %s is a %s', (day, phase) => {
    expect(moonOfDay(Temporal.PlainDate.from(day), 51.5074, -0.1278, 'UTC').phase).toBe(phase);
  });
});

// Moonrise and moonset in Universal Time at 29°00′N, 81°00′W (near DeLand, Florida) from the
// U.S. Naval Observatory's "Rise and Set for the Moon for 2019" table for that place. The days are
// UT days, so the zone here is UTC. A blank in the table is a day without that event.
const FLORIDA = { latitude: 29, longitude: -81 };

describe('moonrise and moonset against the almanac', () => {
  it.each([
    ['2019-01-01', '08:12', '19:34'],
    ['2019-03-15', '17:51', '07:07'],
    ['2019-10-14', '23:45', '11:56'],
    ['2019-01-07', '13:27', undefined],
    ['2019-07-02', '10:14', undefined],
    ['2019-01-22', undefined, '13:32'],
    ['2019-09-14', undefined, '11:24'],
  ])('on %s: rise %s, set %s, within 3 minutes', (day, rise, set) => {
    const moon = moonOfDay(Temporal.PlainDate.from(day), FLORIDA.latitude, FLORIDA.longitude, 'UTC');
    if (rise === undefined) expect(moon.rises).toEqual([]);
    else expect(minutesApart(moon.rises[0]?.at, `${day}T${rise}Z`)).toBeLessThan(3);
    if (set === undefined) expect(moon.sets).toEqual([]);
    else expect(minutesApart(moon.sets[0]?.at, `${day}T${set}Z`)).toBeLessThan(3);
    expect([moon.rises.length, moon.sets.length]).toEqual([rise === undefined ? 0 : 1, set === undefined ? 0 : 1]);
  });

  it('rises in the eastern half of the sky and sets in the western', () => {
    const moon = moonOfDay(Temporal.PlainDate.from('2019-01-01'), FLORIDA.latitude, FLORIDA.longitude, 'UTC');
    expect(moon.rises[0]!.azimuthDegrees).toBeGreaterThan(0);
    expect(moon.rises[0]!.azimuthDegrees).toBeLessThan(180);
    expect(moon.sets[0]!.azimuthDegrees).toBeGreaterThan(180);
    expect(moon.sets[0]!.azimuthDegrees).toBeLessThan(360);
  });
});

describe('the moon of a local day', () => {
  it('is the day in the zone asked for, with its times in that zone', () => {
    // 2019-01-01 08:12 UT is 03:12 in New York: the same rise, on the same local date.
    const moon = moonOfDay(
      Temporal.PlainDate.from('2019-01-01'),
      FLORIDA.latitude,
      FLORIDA.longitude,
      'America/New_York',
    );
    const [rise] = moon.rises;
    expect(rise!.at.timeZoneId).toBe('America/New_York');
    expect(rise!.at.toPlainDate().toString()).toBe('2019-01-01');
    expect(minutesApart(rise!.at, '2019-01-01T08:12Z')).toBeLessThan(3);
  });

  it('takes the lit fraction at the present moment on the present day, at noon on another', () => {
    const day = Temporal.PlainDate.from('2027-01-10');
    const morning = moonOfDay(day, 51.5, 0, 'UTC', Temporal.Instant.from('2027-01-10T00:30Z'));
    const evening = moonOfDay(day, 51.5, 0, 'UTC', Temporal.Instant.from('2027-01-10T23:30Z'));
    const otherDay = moonOfDay(day, 51.5, 0, 'UTC', Temporal.Instant.from('2027-01-09T23:30Z'));
    // A waxing crescent grows through the day.
    expect(evening.illuminatedFraction).toBeGreaterThan(morning.illuminatedFraction);
    expect(otherDay.illuminatedFraction).toBeCloseTo(moonOfDay(day, 51.5, 0, 'UTC').illuminatedFraction, 10);
  });
});

/** Whether the moon is up, sampled every five minutes of the day; its crossings of the horizon. */
function crossings(day: string, latitude: number, longitude: number, zone: string) {
  const observer = new Observer(latitude, longitude, 0);
  const start = Temporal.PlainDate.from(day).toZonedDateTime(zone);
  const end = start.add({ days: 1 });
  const up = (ms: number) => moonUp(observer, Temporal.Instant.fromEpochMilliseconds(ms));
  let rises = 0;
  let sets = 0;
  let was = up(start.epochMilliseconds);
  const samples: number[] = [];
  for (let ms = start.epochMilliseconds + 300_000; ms < end.epochMilliseconds; ms += 300_000) samples.push(ms);
  // The day's last moment too: an event in its last minutes is the day's.
  samples.push(end.epochMilliseconds - 1);
  for (const ms of samples) {
    const now = up(ms);
    if (now && !was) rises++;
    if (!now && was) sets++;
    was = now;
  }
  return { rises, sets, upAtStart: up(start.epochMilliseconds) };
}

describe('every moonrise and moonset of a day', () => {
  const MCMURDO = { latitude: -77.8419, longitude: 166.6863, zone: 'Antarctica/McMurdo' };
  const TROMSO = { latitude: 69.6492, longitude: 18.9553, zone: 'Europe/Oslo' };
  it.each([
    ['an ordinary day in Florida', '2019-01-01', { ...FLORIDA, zone: 'America/New_York' }],
    ['two moonrises at McMurdo', '2026-01-09', MCMURDO],
    ['two moonsets at McMurdo', '2026-01-23', MCMURDO],
    ['the moon up all day at McMurdo', '2026-01-11', MCMURDO],
    ['the moon down all day at McMurdo', '2026-01-01', MCMURDO],
    ['two moonsets in Tromsø', '2026-05-28', TROMSO],
  ])('%s (%s): each crossing of the horizon, or which side the moon stays', (_name, day, place) => {
    const moon = moonOfDay(Temporal.PlainDate.from(day), place.latitude, place.longitude, place.zone);
    const sampled = crossings(day, place.latitude, place.longitude, place.zone);
    expect([moon.rises.length, moon.sets.length]).toEqual([sampled.rises, sampled.sets]);
    const still = sampled.rises + sampled.sets === 0;
    expect(moon.allDay).toBe(still ? (sampled.upAtStart ? 'up' : 'down') : undefined);
    for (const events of [moon.rises, moon.sets])
      for (let i = 1; i < events.length; i++)
        expect(events[i]!.at.epochMilliseconds).toBeGreaterThan(events[i - 1]!.at.epochMilliseconds);
  });
});
