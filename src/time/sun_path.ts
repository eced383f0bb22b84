import { getPosition } from '../Suncalc/sun_position';
import type { TimeModel } from '../halvori_model';
import type { AppLocalizations } from '../app_localizations';
import { eventsOfDay } from './solar_day';

/** The light a photographer plans by, from the sun's altitude. */
export type SkyBand = 'night' | 'blueHour' | 'goldenHour' | 'day';

/** The altitudes, in degrees, where one band gives way to the next, lowest first. */
export const BAND_EDGES_DEGREES = { blueHour: -6, goldenHour: -4, day: 6 } as const;

/** Blue hour −6°…−4°, golden hour −4°…+6°, day above +6°, night below −6°. */
export function bandOf(altitudeDegrees: number): SkyBand {
  if (altitudeDegrees > BAND_EDGES_DEGREES.day) return 'day';
  if (altitudeDegrees >= BAND_EDGES_DEGREES.goldenHour) return 'goldenHour';
  if (altitudeDegrees >= BAND_EDGES_DEGREES.blueHour) return 'blueHour';
  return 'night';
}

export const SAMPLE_MINUTES = 10;

export interface PathSample {
  readonly at: Temporal.ZonedDateTime;
  readonly altitudeDegrees: number;
}

/** A stretch of the day the sun spends in one band. */
export interface BandSpan {
  readonly band: SkyBand;
  readonly from: Temporal.ZonedDateTime;
  readonly to: Temporal.ZonedDateTime;
}

export interface SunPath {
  /** The local day's first moment (midnight, or the first moment after a clock change at midnight). */
  readonly start: Temporal.ZonedDateTime;
  /** The next day's first moment: a day with a clock change is 23 or 25 hours long. */
  readonly end: Temporal.ZonedDateTime;
  /** From `start` to `end`, both included, every ten minutes of elapsed time. */
  readonly samples: readonly PathSample[];
  /** In order, without gaps, from `start` to `end`. */
  readonly spans: readonly BandSpan[];
  readonly highest: PathSample;
}

const MS_PER_SAMPLE = SAMPLE_MINUTES * 60_000;
/** The bands from the lowest up; the edge between `BANDS[i]` and `BANDS[i + 1]` is `EDGES[i]`. */
const BANDS: readonly SkyBand[] = ['night', 'blueHour', 'goldenHour', 'day'];
const EDGES = [BAND_EDGES_DEGREES.blueHour, BAND_EDGES_DEGREES.goldenHour, BAND_EDGES_DEGREES.day];

function instantAt(epochMs: number, zone: string): Temporal.ZonedDateTime {
  return Temporal.Instant.fromEpochMilliseconds(Math.round(epochMs)).toZonedDateTimeISO(zone);
}

/**
 * The band edges crossed between two samples, with the moment of each crossing by straight-line
 * interpolation: over ten minutes the altitude is close to a straight line, within a minute.
 */
function crossings(a: PathSample, b: PathSample): { epochMs: number; band: SkyBand }[] {
  const from = BANDS.indexOf(bandOf(a.altitudeDegrees));
  const to = BANDS.indexOf(bandOf(b.altitudeDegrees));
  const result: { epochMs: number; band: SkyBand }[] = [];
  const fromMs = a.at.epochMilliseconds;
  const spanMs = b.at.epochMilliseconds - fromMs;
  const step = to > from ? 1 : -1;
  for (let rank = from; rank !== to; rank += step) {
    const edge = EDGES[step > 0 ? rank : rank - 1]!;
    const fraction = (edge - a.altitudeDegrees) / (b.altitudeDegrees - a.altitudeDegrees);
    result.push({ epochMs: fromMs + fraction * spanMs, band: BANDS[rank + step]! });
  }
  return result;
}

/** The sun's altitude across one local day in `zone`, the bands it passes and its highest point. */
export function sunPathOfDay(day: Temporal.PlainDate, latitude: number, longitude: number, zone: string): SunPath {
  const start = day.toZonedDateTime({ timeZone: zone });
  const end = day.add({ days: 1 }).toZonedDateTime({ timeZone: zone });
  const count = Math.round((end.epochMilliseconds - start.epochMilliseconds) / MS_PER_SAMPLE);
  const samples: PathSample[] = [];
  for (let i = 0; i <= count; i++) {
    const at = i === count ? end : start.add({ minutes: i * SAMPLE_MINUTES });
    samples.push({ at, altitudeDegrees: getPosition(at.toInstant(), latitude, longitude).altitudeDegrees });
  }

  const spans: BandSpan[] = [];
  let band = bandOf(samples[0]!.altitudeDegrees);
  let from = start;
  for (let i = 1; i < samples.length; i++) {
    for (const crossing of crossings(samples[i - 1]!, samples[i]!)) {
      const to = instantAt(crossing.epochMs, zone);
      spans.push({ band, from, to });
      band = crossing.band;
      from = to;
    }
  }
  spans.push({ band, from, to: end });

  let highest = samples[0]!;
  for (const sample of samples) if (sample.altitudeDegrees > highest.altitudeDegrees) highest = sample;
  // The true top is at solar noon, between two samples.
  const noon = eventsOfDay(day, latitude, longitude, zone).times.get('solarNoon');
  if (
    noon !== undefined &&
    Temporal.ZonedDateTime.compare(noon, start) >= 0 &&
    Temporal.ZonedDateTime.compare(noon, end) < 0
  ) {
    const atNoon = getPosition(noon.toInstant(), latitude, longitude).altitudeDegrees;
    if (atNoon >= highest.altitudeDegrees) highest = { at: noon, altitudeDegrees: atNoon };
  }
  return { start, end, samples, spans, highest };
}

/** The sixteen points of the compass, clockwise from north. */
export const COMPASS_POINTS = [
  'n',
  'nne',
  'ne',
  'ene',
  'e',
  'ese',
  'se',
  'sse',
  's',
  'ssw',
  'sw',
  'wsw',
  'w',
  'wnw',
  'nw',
  'nnw',
] as const;

export type CompassPoint = (typeof COMPASS_POINTS)[number];

/** A direction as shown: whole degrees (0…359) and the nearest of the sixteen points. */
export interface Bearing {
  readonly degrees: number;
  readonly point: CompassPoint;
}

/** The point is taken from the whole degrees shown, so "349°" never reads as anything but north. */
export function bearingOf(azimuthDegrees: number): Bearing {
  const degrees = ((Math.round(azimuthDegrees) % 360) + 360) % 360;
  return { degrees, point: COMPASS_POINTS[Math.round(degrees / 22.5) % 16]! };
}

/** Where the sun stands, seen from the place, at a moment. */
export function sunAzimuthAt(at: Temporal.ZonedDateTime, latitude: number, longitude: number): number {
  return getPosition(at.toInstant(), latitude, longitude).azimuthDegrees;
}

export function sunAltitudeAt(at: Temporal.ZonedDateTime, latitude: number, longitude: number): number {
  return getPosition(at.toInstant(), latitude, longitude).altitudeDegrees;
}

/**
 * The zone the day's times are shown in: the one the time model was computed on, also on a polar
 * day without any event; the device's only before anything was computed.
 */
export function shownZone(t: TimeModel, fallback: string): string {
  return t.zone ?? fallback;
}

/** "52° NE", with the point in the app's language. */
export function bearingText(azimuthDegrees: number, l10n: AppLocalizations): string {
  const { degrees, point } = bearingOf(azimuthDegrees);
  return `${degrees}° ${l10n.t(`compass.${point}`)}`;
}

/** An altitude in whole degrees, in the locale's digits and minus sign. */
export function altitudeText(altitudeDegrees: number, locale: string): string {
  const whole = Math.round(altitudeDegrees);
  return `${new Intl.NumberFormat(locale).format(whole === 0 ? 0 : whole)}°`;
}

/** The day, place and zone the Times tab shows, for what is drawn under its rows. */
export interface ShownDay {
  readonly day: Temporal.PlainDate;
  readonly zone: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Whether the day is the present one in that zone, so "now" belongs on it. */
  readonly today: boolean;
}

export function shownDayOf(
  model: {
    readonly timeModel: TimeModel;
    readonly selectedDate: Temporal.ZonedDateTime;
    readonly uiLatitude: number | undefined;
    readonly uiLongitude: number | undefined;
  },
  now: Temporal.Instant,
  deviceZone: string,
): ShownDay | undefined {
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  if (latitude === undefined || longitude === undefined || !model.timeModel.computed) return undefined;
  const zone = shownZone(model.timeModel, deviceZone);
  const day = model.selectedDate.withTimeZone(zone).toPlainDate();
  return { day, zone, latitude, longitude, today: now.toZonedDateTimeISO(zone).toPlainDate().equals(day) };
}
