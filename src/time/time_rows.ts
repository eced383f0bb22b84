import type { TimeModel, TimeModelKey } from '../halvori_model';
import { absentBecause } from './solar_day';
import type { DayAltitudes } from '../Suncalc/suncalc';

/** What one event row of the Times tab shows. */
export type RowValue =
  | { readonly kind: 'time'; readonly at: Temporal.ZonedDateTime }
  | { readonly kind: 'range'; readonly from: Temporal.ZonedDateTime; readonly to: Temporal.ZonedDateTime }
  /** The band starts at `at` and lasts through the day's end (the sun never leaves it again). */
  | { readonly kind: 'from'; readonly at: Temporal.ZonedDateTime }
  /** The band has lasted since the day began and ends at `at`. */
  | { readonly kind: 'until'; readonly at: Temporal.ZonedDateTime }
  /** A translated note for an event that does not happen: polar day, polar night. */
  | { readonly kind: 'note'; readonly key: PolarNote }
  /** The evening's part of a band that is one window with the morning's (the sun turns back inside it). */
  | { readonly kind: 'sameWindow' }
  /** Nothing computed to say. */
  | { readonly kind: 'none' };

export type PolarNote =
  | 'times.polar.allDay'
  | 'times.polar.sunUp'
  | 'times.polar.sunDown'
  | 'times.polar.noBlueHourToday'
  | 'times.polar.noBlueHourOn'
  | 'times.polar.noGoldenHourToday'
  | 'times.polar.noGoldenHourOn'
  | 'times.polar.noDaytime';

export interface EventRow {
  readonly labelKey: 'events.blueHour' | 'events.goldenHour' | 'events.sunrise' | 'events.daytime' | 'events.sunset';
  readonly value: RowValue;
  /** ARGB of the row's dot. */
  readonly dot: number;
  /** The event whose sun direction the row shows: the event itself, or a golden hour's start. */
  readonly direction?: TimeModelKey;
  /** Which of the day's two blue or golden hours the row is, where the label alone does not say. */
  readonly part?: 'morning' | 'evening';
}

/** What the rows need to know of the day besides its times. */
export interface RowDay {
  /** The shown day is today on the shown clock: a note may say "today" rather than name the day. */
  readonly today: boolean;
}

/** The altitude, in degrees, at which each event of the time model happens. */
const ALTITUDE_DEGREES: Readonly<Record<TimeModelKey, number>> = {
  dawn: -6,
  dusk: -6,
  gHour: -4,
  gHourEnd: -4,
  sunrise: -0.833,
  sunset: -0.833,
  goldenHourEnd: 6,
  goldenHour: 6,
};

type Band = 'blue' | 'golden';

const NO_BAND: Readonly<Record<Band, { today: PolarNote; other: PolarNote }>> = {
  blue: { today: 'times.polar.noBlueHourToday', other: 'times.polar.noBlueHourOn' },
  golden: { today: 'times.polar.noGoldenHourToday', other: 'times.polar.noGoldenHourOn' },
};

/**
 * A band of altitudes (blue hour, golden hour) between the crossing `start` and the crossing
 * `end`. A missing end says the sun never crosses that altitude that day, and whether it stays
 * above or below it tells which way the band is open.
 */
function band(t: TimeModel, start: TimeModelKey, end: TimeModelKey, which: Band, day: RowDay): RowValue {
  const from = t[start];
  const to = t[end];
  if (from !== undefined && to !== undefined) return { kind: 'range', from, to };
  if (from !== undefined) return { kind: 'from', at: from };
  if (to !== undefined) return { kind: 'until', at: to };
  const altitudes = t.altitudes;
  if (altitudes === undefined) return { kind: 'none' };
  const lower = Math.min(ALTITUDE_DEGREES[start], ALTITUDE_DEGREES[end]);
  const upper = Math.max(ALTITUDE_DEGREES[start], ALTITUDE_DEGREES[end]);
  // The sun stays inside the band all day only when it never reaches the upper edge and never falls to the lower.
  if (absentBecause(lower, altitudes) === 'above' && absentBecause(upper, altitudes) === 'below') {
    return { kind: 'note', key: 'times.polar.allDay' };
  }
  return { kind: 'note', key: day.today ? NO_BAND[which].today : NO_BAND[which].other };
}

/**
 * The morning and evening rows of one band. When the sun climbs into the band, never reaches its
 * upper edge and sinks out again, the morning's band has no end and the evening's no start: that
 * is one window around noon, not two open-ended ones, and it is shown once, on the morning row.
 */
function bandPair(
  t: TimeModel,
  morning: { start: TimeModelKey; end: TimeModelKey },
  evening: { start: TimeModelKey; end: TimeModelKey },
  which: Band,
  day: RowDay,
): [RowValue, RowValue] {
  const first = band(t, morning.start, morning.end, which, day);
  const second = band(t, evening.start, evening.end, which, day);
  if (first.kind !== 'from' || second.kind !== 'until' || Temporal.ZonedDateTime.compare(first.at, second.at) >= 0) {
    return [first, second];
  }
  // Without the day's altitudes, a missing end could as well be a calculator's gap: keep both rows.
  const altitudes = t.altitudes;
  if (altitudes === undefined || altitudes.noonDegrees >= ALTITUDE_DEGREES[morning.end]) return [first, second];
  return [{ kind: 'range', from: first.at, to: second.at }, { kind: 'sameWindow' }];
}

function single(t: TimeModel, key: TimeModelKey, notes: { above: PolarNote; below: PolarNote }): RowValue {
  const at = t[key];
  if (at !== undefined) return { kind: 'time', at };
  const altitudes: DayAltitudes | undefined = t.altitudes;
  if (altitudes === undefined) return { kind: 'none' };
  return { kind: 'note', key: notes[absentBecause(ALTITUDE_DEGREES[key], altitudes)] };
}

const sunUpOrDown = { above: 'times.polar.sunUp', below: 'times.polar.sunDown' } as const;

/** The seven rows of the Times tab, morning blue hour to evening blue hour. */
export function eventRows(t: TimeModel, day: RowDay): readonly EventRow[] {
  const [morningBlue, eveningBlue] = bandPair(
    t,
    { start: 'dawn', end: 'gHour' },
    { start: 'gHourEnd', end: 'dusk' },
    'blue',
    day,
  );
  const [morningGolden, eveningGolden] = bandPair(
    t,
    { start: 'gHour', end: 'goldenHourEnd' },
    { start: 'goldenHour', end: 'gHourEnd' },
    'golden',
    day,
  );
  return [
    { labelKey: 'events.blueHour', value: morningBlue, dot: 0xff2196f3, part: 'morning' },
    {
      labelKey: 'events.goldenHour',
      value: morningGolden,
      dot: 0xfff44336,
      direction: 'gHour',
      part: 'morning',
    },
    { labelKey: 'events.sunrise', value: single(t, 'sunrise', sunUpOrDown), dot: 0xffff9800, direction: 'sunrise' },
    // Daytime begins when the morning golden hour ends.
    {
      labelKey: 'events.daytime',
      value: single(t, 'goldenHourEnd', { above: 'times.polar.allDay', below: 'times.polar.noDaytime' }),
      dot: 0xffffeb3b,
    },
    {
      labelKey: 'events.goldenHour',
      value: eveningGolden,
      dot: 0xfff44336,
      direction: 'goldenHour',
      part: 'evening',
    },
    { labelKey: 'events.sunset', value: single(t, 'sunset', sunUpOrDown), dot: 0xffe91e63, direction: 'sunset' },
    { labelKey: 'events.blueHour', value: eveningBlue, dot: 0xff2196f3, part: 'evening' },
  ];
}
