import { getPosition } from '../Suncalc/sun_position';
import { ASTRONOMICAL_DEGREES, NAUTICAL_DEGREES, lightOf, type Light } from './minute_readout';
import { eventsOfDay } from './solar_day';
import { BAND_EDGES_DEGREES } from './sun_path';

// The night after a day, from the sun's position itself rather than the day's event table: from the
// day's solar noon to the next one, so a night that runs past midnight (and past a clock change) is
// one night, and a sun that only grazes an altitude is found where it does.

/** The sun's centre at sunrise and sunset, as the rows have them. */
export const HORIZON_DEGREES = -0.833;

/** The altitudes that bound the light bands below the horizon, from the horizon down. */
const DEPTHS = [
  HORIZON_DEGREES,
  BAND_EDGES_DEGREES.goldenHour,
  BAND_EDGES_DEGREES.blueHour,
  NAUTICAL_DEGREES,
  ASTRONOMICAL_DEGREES,
] as const;

const SAMPLE_MS = 10 * 60_000;
/** Crossings are found to the second. */
const PRECISION_MS = 1000;

/** What kind of night it is, by how low the sun goes. */
export type NightKind =
  /** The sun goes below −18°: a dark sky. */
  | 'dark'
  /** It stays between −18° and −6°: twilight all night, no full darkness. */
  | 'twilightAllNight'
  /** It stays above −6°: a white night. */
  | 'whiteNight'
  /** It does not set. */
  | 'midnightSun';

export interface SunMoment {
  readonly at: Temporal.ZonedDateTime;
  readonly altitudeDegrees: number;
}

export interface Night {
  /** The day's solar noon, where the night's search starts. */
  readonly from: Temporal.ZonedDateTime;
  /** The next day's solar noon. */
  readonly to: Temporal.ZonedDateTime;
  readonly kind: NightKind;
  /** The sun does not rise on the day at all. */
  readonly polarNight: boolean;
  /** The sun's lowest point between the two noons. */
  readonly lowest: SunMoment;
  /** The sun going down through −12° and −18°; absent where it does not. */
  readonly evening: { readonly nautical?: Temporal.ZonedDateTime; readonly astronomical?: Temporal.ZonedDateTime };
  /** The sun coming up through −18° and −12°. */
  readonly morning: { readonly astronomical?: Temporal.ZonedDateTime; readonly nautical?: Temporal.ZonedDateTime };
  /**
   * The time the sun spends in the darkest light it reaches: below −18° on a dark night, below −12°
   * or −6° where it goes no lower, just under the horizon on a white night. Absent under the
   * midnight sun. Where the sun is already that low at noon (the polar night), it starts at noon.
   */
  readonly darkest:
    { readonly light: Light; readonly from: Temporal.ZonedDateTime; readonly to: Temporal.ZonedDateTime } | undefined;
}

function kindOf(lowestDegrees: number): NightKind {
  if (lowestDegrees < ASTRONOMICAL_DEGREES) return 'dark';
  if (lowestDegrees < BAND_EDGES_DEGREES.blueHour) return 'twilightAllNight';
  if (lowestDegrees < HORIZON_DEGREES) return 'whiteNight';
  return 'midnightSun';
}

/** The night that follows the calendar day `day` in `zone`, at a place. */
export function nightAfter(day: Temporal.PlainDate, latitude: number, longitude: number, zone: string): Night {
  const noonOf = (d: Temporal.PlainDate) => eventsOfDay(d, latitude, longitude, zone).times.get('solarNoon')!;
  const from = noonOf(day);
  const to = noonOf(day.add({ days: 1 }));
  const fromMs = from.epochMilliseconds;
  const toMs = to.epochMilliseconds;
  const altitude = (ms: number): number =>
    getPosition(Temporal.Instant.fromEpochMilliseconds(Math.round(ms)), latitude, longitude).altitudeDegrees;
  const zoned = (ms: number) => Temporal.Instant.fromEpochMilliseconds(Math.round(ms)).toZonedDateTimeISO(zone);

  const times: number[] = [];
  for (let ms = fromMs; ms < toMs; ms += SAMPLE_MS) times.push(ms);
  times.push(toMs);
  const altitudes = times.map(altitude);

  // Between two noons the sun has one lowest point; the samples find its ten minutes, a golden
  // section search the moment.
  let low = 0;
  for (let i = 1; i < altitudes.length; i++) if (altitudes[i]! < altitudes[low]!) low = i;
  let a = times[Math.max(0, low - 1)]!;
  let b = times[Math.min(times.length - 1, low + 1)]!;
  const ratio = (Math.sqrt(5) - 1) / 2;
  while (b - a > PRECISION_MS) {
    const c = b - ratio * (b - a);
    const d = a + ratio * (b - a);
    if (altitude(c) < altitude(d)) b = d;
    else a = c;
  }
  const lowestMs = (a + b) / 2;
  const lowest = { at: zoned(lowestMs), altitudeDegrees: altitude(lowestMs) };

  /** Where the altitude passes `degrees` between two samples, by bisection. */
  const refine = (fromAt: number, toAt: number, degrees: number): number => {
    let lo = fromAt;
    let hi = toAt;
    const below = (ms: number) => altitude(ms) < degrees;
    const loBelow = below(lo);
    while (hi - lo > PRECISION_MS) {
      const mid = (lo + hi) / 2;
      if (below(mid) === loBelow) lo = mid;
      else hi = mid;
    }
    return (lo + hi) / 2;
  };
  /** The sun going down through `degrees` before its lowest point, or coming up after it. */
  const crossing = (degrees: number, way: 'down' | 'up'): number | undefined => {
    if (way === 'down') {
      for (let i = 1; i < times.length && times[i - 1]! < lowestMs; i++) {
        const before = altitudes[i - 1]!;
        const after = times[i]! > lowestMs ? lowest.altitudeDegrees : altitudes[i]!;
        const end = Math.min(times[i]!, lowestMs);
        if (before >= degrees && after < degrees) return refine(times[i - 1]!, end, degrees);
      }
      return undefined;
    }
    for (let i = times.length - 1; i > 0 && times[i]! > lowestMs; i--) {
      const after = altitudes[i]!;
      const before = times[i - 1]! < lowestMs ? lowest.altitudeDegrees : altitudes[i - 1]!;
      const start = Math.max(times[i - 1]!, lowestMs);
      if (before < degrees && after >= degrees) return refine(start, times[i]!, degrees);
    }
    return undefined;
  };
  const at = (ms: number | undefined) => (ms === undefined ? undefined : zoned(ms));

  const kind = kindOf(lowest.altitudeDegrees);
  const deepest = [...DEPTHS].reverse().find((degrees) => lowest.altitudeDegrees < degrees);
  const darkest =
    deepest === undefined
      ? undefined
      : {
          light: lightOf(deepest - 0.001),
          from: zoned(crossing(deepest, 'down') ?? fromMs),
          to: zoned(crossing(deepest, 'up') ?? toMs),
        };
  return {
    from,
    to,
    kind,
    polarNight: altitudes[0]! < HORIZON_DEGREES,
    lowest,
    evening: {
      nautical: at(crossing(NAUTICAL_DEGREES, 'down')),
      astronomical: at(crossing(ASTRONOMICAL_DEGREES, 'down')),
    },
    morning: { astronomical: at(crossing(ASTRONOMICAL_DEGREES, 'up')), nautical: at(crossing(NAUTICAL_DEGREES, 'up')) },
    darkest,
  };
}
