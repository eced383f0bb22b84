import { BAND_EDGES_DEGREES, type SunPath } from './sun_path';

// The sun path chart's scale: the hours along the day in its own clock, and the altitudes that bound
// the light bands up its side.

export interface HourTick {
  readonly at: Temporal.ZonedDateTime;
  /** The hour the clock shows then (0…23): a clock-change day repeats one hour or skips one. */
  readonly hour: number;
  /** Every sixth hour of the clock is labelled. */
  readonly labelled: boolean;
}

/** Every whole hour of elapsed time from the day's first moment to its last, as the clock reads it. */
export function hourTicks(path: SunPath): HourTick[] {
  const ticks: HourTick[] = [];
  for (let at = path.start; Temporal.ZonedDateTime.compare(at, path.end) <= 0; at = at.add({ hours: 1 })) {
    const interior =
      Temporal.ZonedDateTime.compare(at, path.start) > 0 && Temporal.ZonedDateTime.compare(at, path.end) < 0;
    // A clock that starts its day at a half hour (a zone whose midnight is skipped) still has whole ticks.
    ticks.push({ at, hour: at.hour, labelled: interior && at.minute === 0 && at.hour % 6 === 0 });
  }
  return ticks;
}

const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** The hour alone as the locale writes it, without words around it: "6 AM", "18". */
export function formatHour(at: Temporal.ZonedDateTime, locale: string): string {
  const key = `${locale}|${at.timeZoneId}`;
  let format = hourFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', timeZone: at.timeZoneId });
    hourFormats.set(key, format);
  }
  const parts = format.formatToParts(at.epochMilliseconds);
  const kept = parts.map((p) => p.type === 'hour' || p.type === 'dayPeriod');
  const first = kept.indexOf(true);
  const last = kept.lastIndexOf(true);
  // "06 Uhr" is "06"; "6 AM" keeps the space between the hour and its period.
  return parts
    .slice(first, last + 1)
    .map((p) => p.value)
    .join('');
}

/** An altitude mark up the chart's side, and whether its label has room. */
export interface AltitudeMark {
  readonly degrees: number;
  readonly labelled: boolean;
}

/** The horizon first, then the golden hour's top, the blue hour's bottom and the edge between them. */
const MARKS = [0, BAND_EDGES_DEGREES.day, BAND_EDGES_DEGREES.blueHour, BAND_EDGES_DEGREES.goldenHour];

/**
 * The marks within ±`rangeDegrees`, each labelled unless a label more important lies nearer than
 * `gapFraction` of the chart's height (−4° and −6° are one line apart on a summer's day).
 */
export function altitudeMarks(rangeDegrees: number, gapFraction: number): AltitudeMark[] {
  const shown: number[] = [];
  return MARKS.filter((degrees) => Math.abs(degrees) < rangeDegrees).map((degrees) => {
    const fraction = (degrees: number) => degrees / (2 * rangeDegrees);
    const labelled = shown.every((other) => Math.abs(fraction(degrees) - fraction(other)) >= gapFraction);
    if (labelled) shown.push(degrees);
    return { degrees, labelled };
  });
}
