import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TimeModel, type TimeModelKey } from '../halvori_model';
import { eventsOfDay } from './solar_day';
import { eventRows, type RowValue } from './time_rows';

const KEYS: readonly TimeModelKey[] = [
  'dawn',
  'gHour',
  'sunrise',
  'goldenHourEnd',
  'goldenHour',
  'sunset',
  'gHourEnd',
  'dusk',
];

/** The time model the app fills for a calendar day at a place, on that place's clock. */
function dayAt(day: string, latitude: number, longitude: number, zone: string): TimeModel {
  const events = eventsOfDay(Temporal.PlainDate.from(day), latitude, longitude, zone);
  const t = new TimeModel();
  for (const key of KEYS) t[key] = events.times.get(key);
  t.altitudes = events.altitudes;
  t.computed = true;
  return t;
}

/** A row's value as the tab would say it in English, the times on the 24-hour clock. */
function said(value: RowValue): string {
  const hm = (at: Temporal.ZonedDateTime) => at.toPlainTime().toString({ smallestUnit: 'minute' });
  switch (value.kind) {
    case 'time':
      return hm(value.at);
    case 'range':
      return `${hm(value.from)} - ${hm(value.to)}`;
    case 'from':
      return `from ${hm(value.at)}`;
    case 'until':
      return `until ${hm(value.at)}`;
    case 'note':
      return value.key;
    case 'sameWindow':
      return 'same window';
    case 'none':
      return '–';
  }
}

const TROMSO = { latitude: 69.6496, longitude: 18.956, zone: 'Europe/Oslo' } as const;
const HONNINGSVAG = { latitude: 70.98, longitude: 25.97, zone: 'Europe/Oslo' } as const;

describe('the rows of a day where the sun turns back inside a band', () => {
  it('in Tromsø on 21 December the sun peaks below +6°: one golden window, on the morning row', () => {
    const rows = eventRows(dayAt('2026-12-21', TROMSO.latitude, TROMSO.longitude, TROMSO.zone), { today: true });
    expect(rows.map((r) => said(r.value))).toEqual([
      '09:32 - 10:30',
      '10:30 - 12:56',
      'times.polar.sunDown',
      'times.polar.noDaytime',
      'same window',
      'times.polar.sunDown',
      '12:56 - 13:54',
    ]);
    // The window's sun direction is the one where it begins.
    expect(rows[1]?.direction).toBe('gHour');
  });

  it('near the North Cape on 21 December the sun stays in the blue band: one blue window, no golden hour', () => {
    const t = dayAt('2026-12-21', HONNINGSVAG.latitude, HONNINGSVAG.longitude, HONNINGSVAG.zone);
    expect(t.gHour).toBeUndefined();
    const rows = eventRows(t, { today: false });
    expect(rows.map((r) => said(r.value))).toEqual([
      expect.stringMatching(/^\d\d:\d\d - \d\d:\d\d$/),
      'times.polar.noGoldenHourOn',
      'times.polar.sunDown',
      'times.polar.noDaytime',
      'times.polar.noGoldenHourOn',
      'times.polar.sunDown',
      'same window',
    ]);
    const window = rows[0]?.value;
    expect(window?.kind === 'range' && window.from.hour < 12 && window.to.hour >= 12).toBe(true);
  });

  it('a white night keeps its two open bands: the golden hour runs through midnight, not through noon', () => {
    const rows = eventRows(dayAt('2026-05-10', TROMSO.latitude, TROMSO.longitude, TROMSO.zone), { today: true });
    expect(said(rows[1]!.value)).toBe('until 04:31');
    expect(said(rows[4]!.value)).toBe('from 20:52');
  });

  it('a band that is open at its end for want of the altitudes stays as the calculator gave it', () => {
    const t = dayAt('2026-12-21', TROMSO.latitude, TROMSO.longitude, TROMSO.zone);
    t.altitudes = undefined;
    const rows = eventRows(t, { today: true });
    expect([said(rows[1]!.value), said(rows[4]!.value)]).toEqual(['from 10:30', 'until 12:56']);
  });
});

describe('a note of a band that does not happen', () => {
  it.each([
    [true, 'times.polar.noBlueHourToday', 'times.polar.noGoldenHourToday'],
    [false, 'times.polar.noBlueHourOn', 'times.polar.noGoldenHourOn'],
  ])('says "today" only of today (today: %s)', (today, blue, golden) => {
    // Polar night at Longyearbyen: the sun stays below −6° all day.
    const rows = eventRows(dayAt('2026-12-19', 78.22, 15.65, 'Europe/Oslo'), { today });
    expect(rows.map((r) => said(r.value))).toEqual([
      blue,
      golden,
      'times.polar.sunDown',
      'times.polar.noDaytime',
      golden,
      'times.polar.sunDown',
      blue,
    ]);
  });
});

it('the blue and golden hour rows say which of the two they are; the others need not', () => {
  const rows = eventRows(dayAt('2026-12-19', 51.5074, -0.1278, 'Europe/London'), { today: true });
  expect(rows.map((r) => [r.labelKey, r.part])).toEqual([
    ['events.blueHour', 'morning'],
    ['events.goldenHour', 'morning'],
    ['events.sunrise', undefined],
    ['events.daytime', undefined],
    ['events.goldenHour', 'evening'],
    ['events.sunset', undefined],
    ['events.blueHour', 'evening'],
  ]);
});

describe('the rows of any place on any day', () => {
  const place = fc.record({
    latitude: fc.double({ min: -89.9, max: 89.9, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    day: fc.date({ min: new Date('2024-01-01T00:00:00Z'), max: new Date('2030-12-31T00:00:00Z'), noInvalidDate: true }),
  });

  it('show each range forwards, and a shared window only after a morning range that ends past noon', () => {
    fc.assert(
      fc.property(place, ({ latitude, longitude, day }) => {
        const date = day.toISOString().slice(0, 10);
        const rows = eventRows(dayAt(date, latitude, longitude, 'UTC'), { today: false });
        expect(rows).toHaveLength(7);
        rows.forEach((row, i) => {
          const value = row.value;
          if (value.kind === 'range')
            expect(Temporal.ZonedDateTime.compare(value.from, value.to), `row ${i}`).toBeLessThan(0);
          if (value.kind === 'sameWindow') {
            expect([4, 6]).toContain(i);
            expect(rows[i === 4 ? 1 : 0]?.value.kind).toBe('range');
          }
        });
      }),
    );
  });
});
