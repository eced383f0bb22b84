import {
  Body,
  Equator,
  Horizon,
  Illumination,
  KM_PER_AU,
  MoonPhase,
  Observer,
  SearchMoonQuarter,
  SearchRiseSet,
  type AstroTime,
} from 'astronomy-engine';
import { localNoon } from '../time/solar_day';

// The moon over one local day, from a full lunar theory (the sun's low-precision formulas would be
// hours off for the moon). Moonrise and moonset are the upper limb on a level horizon, with
// standard refraction, as almanacs give them.

export type MoonPhaseName =
  | 'newMoon'
  | 'waxingCrescent'
  | 'firstQuarter'
  | 'waxingGibbous'
  | 'fullMoon'
  | 'waningGibbous'
  | 'lastQuarter'
  | 'waningCrescent';

const QUARTERS: readonly MoonPhaseName[] = ['newMoon', 'firstQuarter', 'fullMoon', 'lastQuarter'];

export interface MoonEvent {
  readonly at: Temporal.ZonedDateTime;
  /** From north, clockwise, in degrees. */
  readonly azimuthDegrees: number;
}

export interface MoonDay {
  /**
   * The day's moonrises in order: none on the day, about once a month, when the moon rises only
   * after midnight the next night; two where a day is longer than a lunar day (a clock change, high
   * latitudes).
   */
  readonly rises: readonly MoonEvent[];
  readonly sets: readonly MoonEvent[];
  /** With neither a rise nor a set: whether the moon stays up all day or down all day. */
  readonly allDay: 'up' | 'down' | undefined;
  readonly phase: MoonPhaseName;
  /** The moment of the quarter, when one of the four falls on the day. */
  readonly quarterAt: Temporal.ZonedDateTime | undefined;
  /** The lit share of the disc, 0…1. */
  readonly illuminatedFraction: number;
}

const toDate = (at: Temporal.ZonedDateTime | Temporal.Instant): Date => new Date(at.epochMilliseconds);
const zoned = (time: AstroTime, zone: string): Temporal.ZonedDateTime =>
  Temporal.Instant.fromEpochMilliseconds(time.date.getTime()).toZonedDateTimeISO(zone);

/** Between the quarters: crescent below half lit, gibbous above, waxing before full. */
function phaseBetweenQuarters(elongationDegrees: number): MoonPhaseName {
  if (elongationDegrees < 90) return 'waxingCrescent';
  if (elongationDegrees < 180) return 'waxingGibbous';
  if (elongationDegrees < 270) return 'waningGibbous';
  return 'waningCrescent';
}

const MS_PER_DAY = 86_400_000;
/** Rise and set are the upper limb's, over a level horizon lifted 34′ by refraction (the search's own rule). */
const MOON_RADIUS_KM = 1738.1;
const HORIZON_DEGREES = -34 / 60;

/** Every moonrise (1) or moonset (−1) from `start` until `end`, in order. */
function moonEvents(
  observer: Observer,
  direction: 1 | -1,
  start: Temporal.ZonedDateTime,
  end: Temporal.ZonedDateTime,
): MoonEvent[] {
  const events: MoonEvent[] = [];
  let fromMs = start.epochMilliseconds;
  while (fromMs < end.epochMilliseconds) {
    const time = SearchRiseSet(
      Body.Moon,
      observer,
      direction,
      new Date(fromMs),
      (end.epochMilliseconds - fromMs) / MS_PER_DAY,
    );
    if (time === null || time.date.getTime() >= end.epochMilliseconds) break;
    const { ra, dec } = Equator(Body.Moon, time, observer, true, true);
    events.push({
      at: zoned(time, start.timeZoneId),
      azimuthDegrees: Horizon(time, observer, ra, dec, 'normal').azimuth,
    });
    // The next one of the kind is most of a lunar day later; a minute on is past this one.
    fromMs = time.date.getTime() + 60_000;
  }
  return events;
}

/** Whether the moon's upper limb stands above the horizon at a moment, as moonrise and moonset count it. */
export function moonUp(observer: Observer, at: Temporal.Instant): boolean {
  const { ra, dec, dist } = Equator(Body.Moon, toDate(at), observer, true, true);
  const radiusDegrees = (Math.asin(MOON_RADIUS_KM / KM_PER_AU / dist) * 180) / Math.PI;
  return Horizon(toDate(at), observer, ra, dec).altitude + radiusDegrees > HORIZON_DEGREES;
}

/**
 * Moonrise, moonset and the phase for the calendar day `day` in `zone`. The lit fraction is the
 * one at `now` on the present day, and at local noon on any other.
 */
export function moonOfDay(
  day: Temporal.PlainDate,
  latitude: number,
  longitude: number,
  zone: string,
  now?: Temporal.Instant,
): MoonDay {
  const start = day.toZonedDateTime({ timeZone: zone });
  const end = day.add({ days: 1 }).toZonedDateTime({ timeZone: zone });
  const observer = new Observer(latitude, longitude, 0);
  const nowMs = now?.epochMilliseconds;
  const inDay = nowMs !== undefined && nowMs >= start.epochMilliseconds && nowMs < end.epochMilliseconds;
  const at = inDay ? now! : localNoon(day, zone).toInstant();

  const quarter = SearchMoonQuarter(toDate(start));
  const quarterInDay = quarter.time.date.getTime() < end.epochMilliseconds;
  const rises = moonEvents(observer, 1, start, end);
  const sets = moonEvents(observer, -1, start, end);
  const neither = rises.length === 0 && sets.length === 0;
  return {
    rises,
    sets,
    // Without a crossing all day, any moment of it tells which.
    allDay: neither ? (moonUp(observer, start.toInstant()) ? 'up' : 'down') : undefined,
    phase: quarterInDay ? QUARTERS[quarter.quarter]! : phaseBetweenQuarters(MoonPhase(toDate(at))),
    quarterAt: quarterInDay ? zoned(quarter.time, zone) : undefined,
    illuminatedFraction: Illumination(Body.Moon, toDate(at)).phase_fraction,
  };
}
