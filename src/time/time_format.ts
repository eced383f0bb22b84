import type { AppLocalizations } from '../app_localizations';
import type { Clock } from '../platform/clock';
import { isOffDay } from './event_day';

// Dates and times on screen, with the CLDR skeletons of the design. "jm" is hour and minute both
// numeric: `minute: '2-digit'` is ICU's "jmm", which drops the leading zero of "HH:mm" locales (de, fr, it, nl, ro).
const JM: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: 'numeric' };
const YMMMMD: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const EEEE: Intl.DateTimeFormatOptions = { weekday: 'long' };
const ED: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric' };
const MMMMEEEED: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'long', day: 'numeric' };
const MMMD: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const MMMMD: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
const OFFSET: Intl.DateTimeFormatOptions = { timeZoneName: 'shortOffset' };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(
  locale: string,
  zone: string,
  options: Intl.DateTimeFormatOptions,
  name: string,
): Intl.DateTimeFormat {
  const key = `${name}|${locale}|${zone}`;
  let f = formatters.get(key);
  if (f === undefined) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    formatters.set(key, f);
  }
  return f;
}

function format(
  value: Temporal.ZonedDateTime,
  locale: string,
  options: Intl.DateTimeFormatOptions,
  name: string,
): string {
  return formatter(locale, value.timeZoneId, options, name).format(value.epochMilliseconds);
}

/** "jm": hour and minute in the locale's 12- or 24-hour style. */
export const formatJm = (value: Temporal.ZonedDateTime, locale: string): string => format(value, locale, JM, 'jm');
/** "yMMMMd", for example December 16, 2026. */
export const formatYMMMMd = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, YMMMMD, 'yMMMMd');
/** "EEEE": the weekday's name. */
export const formatWeekday = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, EEEE, 'EEEE');

/** "MMMMEEEEd": the weekday with the day and month, for example Saturday, July 18. */
export const formatWeekdayDate = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, MMMMEEEED, 'MMMMEEEEd');

/** "Ed": the short weekday with the day of the month, in the locale's order (Mon 21, 21 Mon, Mo., 21.). */
export const formatWeekdayDay = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, ED, 'Ed');

/** "MMMd": the day with the month's short name, in the locale's order (1 Jan, Jan 1, 1. 1.). */
export const formatShortDate = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, MMMD, 'MMMd');

/** "MMMMd": the day with the month's name (5 January, January 5). */
export const formatDayMonth = (value: Temporal.ZonedDateTime, locale: string): string =>
  format(value, locale, MMMMD, 'MMMMd');

/** A time as read against a date line: what is written, and what a screen reader says where they differ. */
export interface TimeText {
  readonly shown: string;
  /** The time with its full date, for a time on another date than the date line's. */
  readonly spoken: string | undefined;
}

/** Spaces that do not break: a time or a short date stays one piece on screen. */
const unbroken = (text: string): string => text.replace(/\s/g, '\u00a0');

/**
 * A "jm" time read against the date line's `day`: a moment on another calendar date (on its own
 * clock) carries that date, "21:52, 1 Jan"; a screen reader hears the full date. Where room is
 * short the dated time breaks between the time and the date only.
 */
export function timeOnDay(
  at: Temporal.ZonedDateTime,
  day: Temporal.PlainDate,
  locale: string,
  l10n: AppLocalizations,
): TimeText {
  const time = formatJm(at, locale);
  if (!isOffDay(at, day)) return { shown: time, spoken: undefined };
  return {
    shown: l10n.t('times.onDate', { time: unbroken(time), date: unbroken(formatShortDate(at, locale)) }),
    spoken: l10n.t('times.onDate', { time, date: formatYMMMMd(at, locale) }),
  };
}

/**
 * The two ends of a range read against the date line: where both fall on the same other date, the
 * date is said once, after the end ("20:53 - 21:12, 1 Jan").
 */
export function rangeOnDay(
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
  day: Temporal.PlainDate,
  locale: string,
  l10n: AppLocalizations,
): readonly [TimeText, TimeText] {
  const sameOtherDate = isOffDay(from, day) && from.toPlainDate().equals(to.toPlainDate());
  const start = sameOtherDate
    ? { shown: formatJm(from, locale), spoken: undefined }
    : timeOnDay(from, day, locale, l10n);
  return [start, timeOnDay(to, day, locale, l10n)];
}

/** The zone's offset at that moment as the locale writes it: "GMT", "GMT+9", "GMT+5:45", "UTC−10". */
export function formatShortOffset(value: Temporal.ZonedDateTime, locale: string): string {
  const parts = formatter(locale, value.timeZoneId, OFFSET, 'offset').formatToParts(value.epochMilliseconds);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? value.offset;
}

/**
 * The first formatter of a page initialises the locale data, which is slow on a phone; doing it
 * while the position is out keeps it off the path to the first times on screen.
 */
export function warmUpFormatters(locale: string, zone: string): void {
  formatter(locale, zone, JM, 'jm');
  formatter(locale, zone, YMMMMD, 'yMMMMd');
}

/** Two "jm" times joined by " - ". */
export function formatRange(from: Temporal.ZonedDateTime, to: Temporal.ZonedDateTime, locale: string): string {
  return `${formatJm(from, locale)} - ${formatJm(to, locale)}`;
}

/**
 * The forecast instant of an event: one hour earlier, cut back to the start of that clock hour on
 * the device's clock (whichever clock the screen shows: the same sunrise names another hour on a
 * clock with a half-hour offset), in UTC with milliseconds and Z.
 */
export function forecastHour(eventTime: Temporal.ZonedDateTime, deviceZone: string): string {
  const startOfHour = eventTime
    .withTimeZone(deviceZone)
    .subtract({ hours: 1 })
    .round({ smallestUnit: 'hour', roundingMode: 'floor' });
  return startOfHour.toInstant().toString({ smallestUnit: 'millisecond' });
}

/** The present moment as a local date-time in the device's zone. */
export function localNow(clock: Clock): Temporal.ZonedDateTime {
  return clock.now().toZonedDateTimeISO(clock.timeZone());
}

/** The present moment on another clock. */
export function nowIn(clock: Clock, zone: string): Temporal.ZonedDateTime {
  return clock.now().toZonedDateTimeISO(zone);
}
