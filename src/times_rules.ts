import { Temporal } from 'temporal-polyfill';

/** Today's midnight: 00:00 local time of the present day. */
export function todayMidnight(now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  return now.startOfDay();
}

/** One day back (24 hours), or undefined when that would be before today's midnight. */
export function previousDate(selected: Temporal.ZonedDateTime, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime | undefined {
  const candidate = selected.subtract({ hours: 24 });
  return Temporal.ZonedDateTime.compare(candidate, todayMidnight(now)) >= 0 ? candidate : undefined;
}

export function nextDate(selected: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  return selected.add({ hours: 24 });
}

/** Midnight of a picked day, or undefined for a day before today. */
export function pickedDate(day: Temporal.PlainDate, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime | undefined {
  const midnight = day.toZonedDateTime(now.timeZoneId);
  return Temporal.ZonedDateTime.compare(midnight, todayMidnight(now)) >= 0 ? midnight : undefined;
}

/** The picker's last day. */
export const PICKER_LAST_DATE = Temporal.PlainDate.from('2030-01-01');
