import { describe, expect, it } from 'vitest';
import { eventsOfDay } from './solar_day';
import { bandOf, bearingOf, shownZone, sunAzimuthAt, sunPathOfDay, type SunPath } from './sun_path';
import { TimeModel } from '../halvori_model';

const LONDON = { zone: 'Europe/London', latitude: 51.5074, longitude: -0.1278 };
const LONGYEARBYEN = { zone: 'Arctic/Longyearbyen', latitude: 78.22, longitude: 15.65 };
const KATHMANDU = { zone: 'Asia/Kathmandu', latitude: 27.7172, longitude: 85.324 };
const KIRITIMATI = { zone: 'Pacific/Kiritimati', latitude: 1.87, longitude: -157.4 };
const QUITO = { zone: 'America/Guayaquil', latitude: -0.18, longitude: -78.47 };

type Place = typeof LONDON;

const pathOf = (place: Place, day: string) =>
  sunPathOfDay(Temporal.PlainDate.from(day), place.latitude, place.longitude, place.zone);

/** Minutes between two moments, however they are zoned. */
const minutesApart = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) =>
  Math.abs(a.epochMilliseconds - b.epochMilliseconds) / 60_000;

function expectContiguous(path: SunPath) {
  expect(path.spans[0]!.from.equals(path.start)).toBe(true);
  expect(path.spans.at(-1)!.to.equals(path.end)).toBe(true);
  for (let i = 1; i < path.spans.length; i++) {
    expect(path.spans[i]!.from.equals(path.spans[i - 1]!.to)).toBe(true);
    expect(path.spans[i]!.band).not.toBe(path.spans[i - 1]!.band);
  }
}

describe('the sun path of a local day', () => {
  it.each([
    ['an ordinary day', LONDON, '2026-06-21', '2026-06-21T00:00:00+01:00[Europe/London]', 145],
    ['the spring clock change (23 hours)', LONDON, '2026-03-29', '2026-03-29T00:00:00+00:00[Europe/London]', 139],
    ['the autumn clock change (25 hours)', LONDON, '2026-10-25', '2026-10-25T00:00:00+01:00[Europe/London]', 151],
    ['Kathmandu at +05:45', KATHMANDU, '2026-12-20', '2026-12-20T00:00:00+05:45[Asia/Kathmandu]', 145],
    ['Kiritimati at +14', KIRITIMATI, '2026-12-20', '2026-12-20T00:00:00+14:00[Pacific/Kiritimati]', 145],
  ])('on %s runs from local midnight to the next, every ten minutes', (_name, place, day, start, count) => {
    const path = pathOf(place, day);
    expect(path.start.toString()).toBe(start);
    expect(path.samples).toHaveLength(count);
    expect(path.samples[0]!.at.equals(path.start)).toBe(true);
    expect(path.samples.at(-1)!.at.equals(path.end)).toBe(true);
    expect(path.end.toPlainDate().equals(Temporal.PlainDate.from(day).add({ days: 1 }))).toBe(true);
    expectContiguous(path);
  });

  it.each([
    ['London at midsummer', LONDON, '2026-06-21'],
    ['London on the autumn clock change', LONDON, '2026-10-25'],
    ['Quito, where the sun climbs steeply', QUITO, '2026-03-20'],
    ['Kathmandu in December', KATHMANDU, '2026-12-20'],
  ])('in %s the bands change where the day’s events are', (_name, place, day) => {
    const path = pathOf(place, day);
    const events = eventsOfDay(Temporal.PlainDate.from(day), place.latitude, place.longitude, place.zone).times;
    expect(path.spans.map((s) => s.band)).toEqual([
      'night',
      'blueHour',
      'goldenHour',
      'day',
      'goldenHour',
      'blueHour',
      'night',
    ]);
    const starts = ['dawn', 'gHour', 'goldenHourEnd', 'goldenHour', 'gHourEnd', 'dusk'] as const;
    starts.forEach((key, i) => {
      // The event times take the noon declination for the whole day; a minute or two apart is agreement.
      expect(minutesApart(path.spans[i + 1]!.from, events.get(key)!), key).toBeLessThan(3);
    });
  });

  it('at midsummer in London is highest, 62° at 1:03 PM summer time (its solar noon)', () => {
    const { highest } = pathOf(LONDON, '2026-06-21');
    expect(Math.round(highest.altitudeDegrees)).toBe(62);
    expect(highest.at.toPlainTime().toString({ smallestUnit: 'minute' })).toBe('13:03');
    expect(highest.altitudeDegrees).toBeGreaterThanOrEqual(
      Math.max(...pathOf(LONDON, '2026-06-21').samples.map((s) => s.altitudeDegrees)),
    );
  });

  it.each([
    ['a polar day', '2026-06-21', (alt: number) => alt > 0, 'day'],
    ['a polar night', '2026-12-21', (alt: number) => alt < 0, 'night'],
  ] as const)(
    'on %s at Longyearbyen the curve never crosses the horizon and stays in one band',
    (_n, day, side, band) => {
      const path = pathOf(LONGYEARBYEN, day);
      expect(path.samples.every((s) => side(s.altitudeDegrees))).toBe(true);
      expect(path.spans).toEqual([{ band, from: path.start, to: path.end }]);
    },
  );

  it('a day whose sun only reaches the golden band has no daytime, and its top is below +6°', () => {
    // Tromsø in early December: the sun comes up to about 1° at noon (no polar night yet for golden hour).
    const tromso = { zone: 'Europe/Oslo', latitude: 69.6492, longitude: 18.9553 };
    const path = pathOf(tromso, '2026-11-20');
    expect(path.spans.map((s) => s.band)).not.toContain('day');
    expect(path.spans.map((s) => s.band)).toContain('goldenHour');
    expect(path.highest.altitudeDegrees).toBeLessThan(6);
    expectContiguous(path);
  });
});

describe('the band of an altitude', () => {
  it.each([
    [-18, 'night'],
    [-6.01, 'night'],
    [-6, 'blueHour'],
    [-4.01, 'blueHour'],
    [-4, 'goldenHour'],
    [-0.833, 'goldenHour'],
    [6, 'goldenHour'],
    [6.01, 'day'],
  ])('%s° is %s', (altitude, band) => {
    expect(bandOf(altitude)).toBe(band);
  });
});

describe('a bearing', () => {
  it.each([
    [0, 0, 'n'],
    [11.2, 11, 'n'],
    [12, 12, 'nne'],
    [52.4, 52, 'ne'],
    [90, 90, 'e'],
    [112.6, 113, 'ese'],
    [180, 180, 's'],
    [247.5, 248, 'wsw'],
    [308, 308, 'nw'],
    [348.4, 348, 'nnw'],
    [348.7, 349, 'n'],
    [359.6, 0, 'n'],
    [-10, 350, 'n'],
  ] as const)('of %s° reads %s° %s', (azimuth, degrees, point) => {
    expect(bearingOf(azimuth)).toEqual({ degrees, point });
  });

  it.each([
    ['rises north of east and sets north of west in a London June', '2026-06-21', [40, 60], [300, 320]],
    ['rises south of east and sets south of west in a London December', '2026-12-21', [120, 140], [220, 240]],
  ] as const)('the sun %s', (_name, day, rise, set) => {
    const events = eventsOfDay(Temporal.PlainDate.from(day), LONDON.latitude, LONDON.longitude, LONDON.zone).times;
    const riseAz = sunAzimuthAt(events.get('sunrise')!, LONDON.latitude, LONDON.longitude);
    const setAz = sunAzimuthAt(events.get('sunset')!, LONDON.latitude, LONDON.longitude);
    expect(riseAz).toBeGreaterThan(rise[0]);
    expect(riseAz).toBeLessThan(rise[1]);
    expect(setAz).toBeGreaterThan(set[0]);
    expect(setAz).toBeLessThan(set[1]);
  });
});

describe('the zone the times are shown in', () => {
  it.each([
    ['an ordinary day', 35.68, 139.69],
    // Longyearbyen on the winter solstice: not even a civil dawn, so no time carries the zone.
    ['a polar night without any event', 78.22, 15.65],
  ])('is the one the time model was computed on, on %s', (_day, latitude, longitude) => {
    const t = new TimeModel();
    t.fill(eventsOfDay(Temporal.PlainDate.from('2026-12-21'), latitude, longitude, 'Asia/Tokyo'));
    expect(shownZone(t, 'Europe/London')).toBe('Asia/Tokyo');
  });

  it('is the device’s before anything was computed', () => {
    expect(shownZone(new TimeModel(), 'Europe/London')).toBe('Europe/London');
  });
});
