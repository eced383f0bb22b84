import type { SunEventKey } from '../Suncalc/suncalc';
import { eventsOfDay } from './solar_day';

// Which day an event belongs to. A day shows the events the calculator gives for that day's noon on
// the shown clock (`eventsOfDay`). On a clock far from the place's own (Tokyo on a London phone), or
// where the sun's morning falls on the evening before (high latitudes), such an event may stand on
// the calendar day before or after the one it belongs to. Every screen that files an event under a
// day, or reads a time against a date line, asks here: the Times tab and its cards, the forecast
// cells and the Outlook.

const HALF_DAY_MS = 12 * 3_600_000;
const OUTLOOK_DAYS = 5;

/**
 * The Outlook's five local days: from today, or from tomorrow once today's sunset has passed. The
 * Times tab offers forecasts on each of them too.
 */
export function outlookDays(now: Temporal.ZonedDateTime, latitude: number, longitude: number): Temporal.PlainDate[] {
  const today = now.toPlainDate();
  const todaySunset = eventsOfDay(today, latitude, longitude, now.timeZoneId).times.get('sunset');
  const first =
    todaySunset !== undefined && todaySunset.epochMilliseconds < now.epochMilliseconds ? today.add({ days: 1 }) : today;
  return Array.from({ length: OUTLOOK_DAYS }, (_, i) => first.add({ days: i }));
}

/** Whether a moment's calendar date, on the clock it is shown in, is not `day`: it then carries its date. */
export function isOffDay(at: Temporal.ZonedDateTime, day: Temporal.PlainDate): boolean {
  return !at.toPlainDate().equals(day);
}

/**
 * The day whose events include the event `key` nearest to `at` (within half a day), on `zone`'s
 * clock: the day the Times tab shows that event on. Undefined when no such event is near (a polar
 * day or night).
 */
export function dayOfEvent(
  key: SunEventKey,
  at: Temporal.Instant,
  latitude: number,
  longitude: number,
  zone: string,
): Temporal.PlainDate | undefined {
  const date = at.toZonedDateTimeISO(zone).toPlainDate();
  let best: Temporal.PlainDate | undefined;
  let bestMs = HALF_DAY_MS;
  for (const offset of [-1, 0, 1]) {
    const day = date.add({ days: offset });
    const event = eventsOfDay(day, latitude, longitude, zone).times.get(key);
    if (event === undefined) continue;
    const distanceMs = Math.abs(event.epochMilliseconds - at.epochMilliseconds);
    if (distanceMs < bestMs) {
      best = day;
      bestMs = distanceMs;
    }
  }
  return best;
}

/**
 * The first day from `today` on whose Times tab the sunrise forecast still stands (the sunrise is
 * less than an hour past): the day of the place's next sunrise. Looks a week ahead; undefined in a
 * polar day or night.
 */
export function nextSunriseDay(
  now: Temporal.ZonedDateTime,
  latitude: number,
  longitude: number,
): Temporal.PlainDate | undefined {
  const today = now.toPlainDate();
  for (let i = 0; i <= 7; i++) {
    const day = today.add({ days: i });
    const sunrise = eventsOfDay(day, latitude, longitude, now.timeZoneId).times.get('sunrise');
    if (sunrise !== undefined && sunrise.add({ hours: 1 }).epochMilliseconds > now.epochMilliseconds) return day;
  }
  return undefined;
}
