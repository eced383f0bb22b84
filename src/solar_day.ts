import { Temporal } from 'temporal-polyfill';
import { getDayAltitudes, getTimes, type DayAltitudes, type SunEventKey } from './Suncalc/suncalc';

/**
 * The calculator picks the solar cycle whose noon lies nearest to the instant it is given, so the
 * events of a calendar day are asked for at that day's local noon: midnight would give the day
 * before, 23:59 the day after for places near the date line.
 */
export function localNoon(day: Temporal.PlainDate, zone: string): Temporal.ZonedDateTime {
  return day.toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from('12:00') });
}

/** The events of one calendar day in `zone`, as local date-times of that zone. */
export interface DayEvents {
  readonly day: Temporal.PlainDate;
  /** Undefined for an event that does not happen that day (polar day or night for its altitude). */
  readonly times: ReadonlyMap<SunEventKey, Temporal.ZonedDateTime | undefined>;
  readonly altitudes: DayAltitudes;
}

/** The one way to get "the events of a day": every caller that shows or schedules a day's events uses it. */
export function eventsOfDay(day: Temporal.PlainDate, latitude: number, longitude: number, zone: string): DayEvents {
  const noon = localNoon(day, zone).toInstant();
  const times = new Map<SunEventKey, Temporal.ZonedDateTime | undefined>();
  for (const [key, instant] of getTimes(noon, latitude, longitude)) times.set(key, instant?.toZonedDateTimeISO(zone));
  return { day, times, altitudes: getDayAltitudes(noon, latitude, longitude) };
}

/** The device zone's calendar date of a local date-time. */
export function localDay(value: Temporal.ZonedDateTime, zone: string): Temporal.PlainDate {
  return value.withTimeZone(zone).toPlainDate();
}

/** Why an event at `altitudeDegrees` is absent on a day: the sun stays above it, or below it. */
export function absentBecause(altitudeDegrees: number, altitudes: DayAltitudes): 'above' | 'below' {
  return altitudes.nadirDegrees > altitudeDegrees ? 'above' : 'below';
}
