import { getDayAltitudes, getTimes, type DayAltitudes, type SunEventKey } from '../Suncalc/suncalc';

/**
 * The calculator picks the solar cycle whose noon lies nearest to the instant it is given, so the
 * events of a calendar day are asked for at that day's local noon: midnight would give the day
 * before, 23:59 the day after for places near the date line.
 */
export function localNoon(day: Temporal.PlainDate, zone: string): Temporal.ZonedDateTime {
  return day.toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from('12:00') });
}

/** A day's event times as local date-times, each converted when first asked for. */
export interface ZonedTimes {
  /** Undefined for an event that does not happen that day (polar day or night for its altitude). */
  get(key: SunEventKey): Temporal.ZonedDateTime | undefined;
}

/** The events of one calendar day in `zone`, as local date-times of that zone. */
export interface DayEvents {
  readonly day: Temporal.PlainDate;
  /** The clock the day and its times are on. */
  readonly zone: string;
  readonly times: ZonedTimes;
  /** The day's highest and lowest sun, which tell a polar day from a polar night. */
  readonly altitudes: DayAltitudes;
}

/** The one way to get "the events of a day": every caller that shows or schedules a day's events uses it. */
export function eventsOfDay(day: Temporal.PlainDate, latitude: number, longitude: number, zone: string): DayEvents {
  const noon = localNoon(day, zone).toInstant();
  const instants = getTimes(noon, latitude, longitude);
  // Converting to a zone is the costly part; most callers want a few of the sixteen events.
  const zoned = new Map<SunEventKey, Temporal.ZonedDateTime | undefined>();
  const times: ZonedTimes = {
    get(key) {
      if (!zoned.has(key)) zoned.set(key, instants.get(key)?.toZonedDateTimeISO(zone));
      return zoned.get(key);
    },
  };
  let altitudes: DayAltitudes | undefined;
  return {
    day,
    zone,
    times,
    get altitudes() {
      altitudes ??= getDayAltitudes(noon, latitude, longitude);
      return altitudes;
    },
  };
}

/** The device zone's calendar date of a local date-time. */
export function localDay(value: Temporal.ZonedDateTime, zone: string): Temporal.PlainDate {
  return value.withTimeZone(zone).toPlainDate();
}

/** Why an event at `altitudeDegrees` is absent on a day: the sun stays above it, or below it. */
export function absentBecause(altitudeDegrees: number, altitudes: DayAltitudes): 'above' | 'below' {
  return altitudes.nadirDegrees > altitudeDegrees ? 'above' : 'below';
}
