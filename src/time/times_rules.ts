/** Today's midnight: 00:00 local time of the present day. */
export function todayMidnight(now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  return now.startOfDay();
}

/**
 * One calendar day back at the same wall-clock time, or undefined when that would be before
 * today's midnight. A calendar day, not 24 hours: across a clock change 24 hours would repeat a
 * date or skip one.
 */
export function previousDate(
  selected: Temporal.ZonedDateTime,
  now: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime | undefined {
  const candidate = selected.subtract({ days: 1 });
  return Temporal.ZonedDateTime.compare(candidate, todayMidnight(now)) >= 0 ? candidate : undefined;
}

/** Whether `date` is today or later: a day kept from before a midnight may have been left behind. */
export function notBeforeToday(date: Temporal.ZonedDateTime, now: Temporal.ZonedDateTime): boolean {
  return Temporal.ZonedDateTime.compare(date, todayMidnight(now)) >= 0;
}

/** Whether the selected day is today on the clock of `now`. */
export function isToday(selected: Temporal.ZonedDateTime, now: Temporal.ZonedDateTime): boolean {
  return selected.withTimeZone(now.timeZoneId).toPlainDate().equals(now.toPlainDate());
}

/** One calendar day forward at the same wall-clock time. */
export function nextDate(selected: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  return selected.add({ days: 1 });
}

/** Midnight of a picked day, or undefined for a day before today. */
export function pickedDate(day: Temporal.PlainDate, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime | undefined {
  const midnight = day.toZonedDateTime(now.timeZoneId);
  return Temporal.ZonedDateTime.compare(midnight, todayMidnight(now)) >= 0 ? midnight : undefined;
}

/** The picker's last day: far out, as the calculator has no last day of its own. */
export const pickerLastDate = (): Temporal.PlainDate => Temporal.PlainDate.from('2100-12-31');

/** Forecasts are offered up to 96 hours (elapsed) after 23:59 today. */
const FORECAST_HORIZON_HOURS = 96;

function after(a: Temporal.ZonedDateTime | undefined, hours: number, now: Temporal.ZonedDateTime): boolean {
  return a !== undefined && Temporal.Instant.compare(a.add({ hours }).toInstant(), now.toInstant()) > 0;
}

/**
 * Whether the forecast pager stands on the Times tab. `outlookLastDay`, the Outlook's last day, lets
 * in a day the Outlook shows beyond the 96 hours (its five days start tomorrow once today's sunset
 * has passed), so a day opened from the Outlook has its forecast.
 */
export function forecastRule(
  selected: Temporal.ZonedDateTime,
  sunrise: Temporal.ZonedDateTime | undefined,
  sunset: Temporal.ZonedDateTime | undefined,
  now: Temporal.ZonedDateTime,
  disablePaidPredictions: boolean | undefined,
  outlookLastDay?: Temporal.PlainDate,
): boolean {
  const limit = now
    .with({ hour: 23, minute: 59, second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 })
    .add({ hours: FORECAST_HORIZON_HOURS });
  const inOutlook =
    outlookLastDay !== undefined &&
    Temporal.PlainDate.compare(selected.withTimeZone(now.timeZoneId).toPlainDate(), outlookLastDay) <= 0;
  return (
    (Temporal.Instant.compare(selected.toInstant(), limit.toInstant()) <= 0 || inOutlook) &&
    (after(sunrise, 1, now) || after(sunset, 1, now)) &&
    disablePaidPredictions !== true
  );
}

/**
 * The forecast pages the Times tab shows for the selected day, in order; none where the forecast
 * rule does not hold (the small gap stands there instead).
 */
export function forecastEvents(
  selected: Temporal.ZonedDateTime,
  sunrise: Temporal.ZonedDateTime | undefined,
  sunset: Temporal.ZonedDateTime | undefined,
  now: Temporal.ZonedDateTime,
  disablePaidPredictions: boolean | undefined,
  outlookLastDay?: Temporal.PlainDate,
): readonly ('sunrise' | 'sunset')[] {
  if (!forecastRule(selected, sunrise, sunset, now, disablePaidPredictions, outlookLastDay)) return [];
  return sunrisePageRule(sunrise, now) ? ['sunrise', 'sunset'] : ['sunset'];
}

/** The sunrise page stays until an hour after sunrise. */
export function sunrisePageRule(sunrise: Temporal.ZonedDateTime | undefined, now: Temporal.ZonedDateTime): boolean {
  return after(sunrise, 1, now);
}

/** A field report is invited from 15 minutes before the event until an hour after it, both ends excluded. */
const REPORT_WINDOW = { beforeMinutes: 15, afterHours: 1 } as const;

function inReportWindow(event: Temporal.ZonedDateTime | undefined, now: Temporal.ZonedDateTime): boolean {
  if (event === undefined) return false;
  const from = event.subtract({ minutes: REPORT_WINDOW.beforeMinutes }).toInstant();
  const to = event.add({ hours: REPORT_WINDOW.afterHours }).toInstant();
  const at = now.toInstant();
  return Temporal.Instant.compare(from, at) < 0 && Temporal.Instant.compare(at, to) < 0;
}

/** The event a field report is invited for now, or undefined; sunset wins when both windows hold. */
export function fieldReportEvent(
  sunrise: Temporal.ZonedDateTime | undefined,
  sunset: Temporal.ZonedDateTime | undefined,
  now: Temporal.ZonedDateTime,
): 'sunrise' | 'sunset' | undefined {
  if (inReportWindow(sunset, now)) return 'sunset';
  if (inReportWindow(sunrise, now)) return 'sunrise';
  return undefined;
}

/**
 * After today's last forecast event the forecast area is gone; the Times tab then offers the next
 * morning's forecast instead, unless forecasts are switched off.
 */
export function tomorrowForecastRule(
  selected: Temporal.ZonedDateTime,
  sunrise: Temporal.ZonedDateTime | undefined,
  sunset: Temporal.ZonedDateTime | undefined,
  now: Temporal.ZonedDateTime,
  disablePaidPredictions: boolean | undefined,
): boolean {
  const today = now.toPlainDate();
  return (
    Temporal.PlainDate.compare(selected.withTimeZone(now.timeZoneId).toPlainDate(), today) === 0 &&
    (sunrise !== undefined || sunset !== undefined) &&
    !after(sunrise, 1, now) &&
    !after(sunset, 1, now) &&
    disablePaidPredictions !== true
  );
}
