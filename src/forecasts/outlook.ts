import { OutlookResponse } from '../models/outlook_response';
import { decodeBody } from '../platform/http';
import type { LoaderServices } from './prediction_loader';
import { ScreenRequest } from './request_pacer';
import { dayOfEvent, outlookDays } from '../time/event_day';
import { eventsOfDay } from '../time/solar_day';
import { forecastHour, nowIn } from '../time/time_format';
import { entryDay, entryInstant, type OutlookForecast } from '../models/outlook_response';
import { withTimeout } from '../platform/clock';
import { REQUEST_TIMEOUT_MS } from '../const';
import { outlookAddress, type OutlookEntry } from './web_service';

const PASSED = '-';

/** The day's sunrise or sunset at the place, as a local date-time in `zone`. */
export function localSunEvent(
  day: Temporal.PlainDate,
  latitude: number,
  longitude: number,
  key: 'sunrise' | 'sunset',
  zone: string,
): Temporal.ZonedDateTime | undefined {
  return eventsOfDay(day, latitude, longitude, zone).times.get(key);
}

/** The text sent in "dates[]" for one event: the forecast hour on the device's clock. */
export function normalizedFetchDate(time: Temporal.ZonedDateTime, deviceZone: string): string {
  return forecastHour(time, deviceZone);
}

export { outlookDays } from '../time/event_day';

/**
 * Ten entries, sunrise and sunset of the five days; an event that passed more than an hour ago,
 * or that does not happen that day (polar day or night), is sent as "-".
 */
export function outlookEntries(
  now: Temporal.ZonedDateTime,
  latitude: number,
  longitude: number,
  deviceZone: string,
): OutlookEntry[] {
  const entries: OutlookEntry[] = [];
  for (const day of outlookDays(now, latitude, longitude)) {
    const events = eventsOfDay(day, latitude, longitude, now.timeZoneId);
    for (const type of ['sunrise', 'sunset'] as const) {
      const time = events.times.get(type);
      const upcoming = time !== undefined && now.epochMilliseconds < time.add({ hours: 1 }).epochMilliseconds;
      entries.push({ type, date: upcoming ? normalizedFetchDate(time, deviceZone) : PASSED });
    }
  }
  return entries;
}

/**
 * The day an entry is filed under: the day whose Times tab shows its event, on the shown clock
 * `zone`, so a tapped cell opens the day that holds its forecast. Without such an event near the
 * entry's time (a polar day), the entry's own date on that clock.
 */
export function outlookEntryDay(
  entry: OutlookForecast,
  latitude: number | undefined,
  longitude: number | undefined,
  zone: string,
  deviceZone: string,
): Temporal.PlainDate | undefined {
  const time = entry.time;
  if (time === undefined) return undefined;
  const key = entry.type === 'sunrise' ? 'sunrise' : 'sunset';
  const filed =
    latitude === undefined || longitude === undefined
      ? undefined
      : dayOfEvent(key, entryInstant(time, deviceZone), latitude, longitude, zone);
  return filed ?? entryDay(time, zone);
}

/** What an outlook is for: the displayed place, and the clock its days are counted in. */
export const outlookSubject = (latitude: number | undefined, longitude: number | undefined, zone: string): string =>
  `${latitude}|${longitude}|${zone}`;

/** How a row's day reads beside today: "Today", "Tomorrow", or by its date. */
export function relativeDay(day: Temporal.PlainDate, today: Temporal.PlainDate): 'today' | 'tomorrow' | undefined {
  const days = today.until(day, { largestUnit: 'day' }).days;
  return days === 0 ? 'today' : days === 1 ? 'tomorrow' : undefined;
}

export interface OutlookState {
  readonly loading: boolean;
  readonly failed: boolean;
  /** The failure was the network's (no answer, no connection), not the service's answer. */
  readonly unreachable: boolean;
  /** The last request failed while the device said it was offline; back online, it is asked again. */
  readonly offline: boolean;
  readonly response: OutlookResponse | undefined;
  /** The five local days the request asked for, so each row is labelled even without its entry. */
  readonly days: readonly Temporal.PlainDate[];
}

const NO_ANSWER = { loading: false, failed: false, unreachable: false, offline: false, response: undefined, days: [] };
const LOADING: OutlookState = { ...NO_ANSWER, loading: true };
const FAILED: OutlookState = { ...NO_ANSWER, failed: true };
const UNREACHABLE: OutlookState = { ...NO_ANSWER, failed: true, unreachable: true };
const OFFLINE: OutlookState = { ...NO_ANSWER, offline: true };

/** The Outlook tab's fetching: one request for the grid, only the latest answer applied. */
export class OutlookLoader {
  private current: OutlookState = LOADING;
  private requestedDays: readonly Temporal.PlainDate[] = [];
  private readonly request: ScreenRequest;
  private readonly stopListening: () => void;

  constructor(
    private readonly deps: LoaderServices,
    private readonly onChange: () => void,
  ) {
    this.request = new ScreenRequest(deps.clock);
    // Back online: the grid the device could not ask for is asked for at the next draw.
    this.stopListening = deps.connectivity.onChange((online) => {
      if (!online || !this.current.offline) return;
      this.request.pacer.reset();
      this.set(LOADING);
    });
  }

  get state(): OutlookState {
    return this.current;
  }

  /** `zone` is the shown clock: its today is the grid's first day, its hours the forecast hours. */
  fetchOutlook(
    latitude: number | undefined,
    longitude: number | undefined,
    zone: string = this.deps.clock.timeZone(),
  ): void {
    // Sent whatever the device says of its network (a network Android has not validated may still answer).
    if (this.current.response !== undefined || latitude === undefined || longitude === undefined) return;
    const id = this.request.begin(outlookSubject(latitude, longitude, zone));
    if (id === undefined) return;
    const { clock, service } = this.deps;
    const now = nowIn(clock, zone);
    this.requestedDays = outlookDays(now, latitude, longitude);
    const address = outlookAddress(
      service.settings.siteBaseUrl,
      latitude,
      longitude,
      outlookEntries(now, latitude, longitude, clock.timeZone()),
    );
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.request.ended(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    let response: OutlookResponse | undefined;
    let status: number | undefined;
    try {
      const answer = await withTimeout(this.deps.service.get(address), REQUEST_TIMEOUT_MS, this.deps.clock, 'outlook');
      status = answer.status;
      if (status === 200) {
        const body = decodeBody(answer);
        this.deps.log.print(body);
        response = OutlookResponse.fromJson(JSON.parse(body));
      }
    } catch (error) {
      if (this.request.isLatest(id)) {
        // A malformed answer is the tab's failure state, not an endless spinner.
        this.request.pacer.failed();
        // No status: the request never had an answer (no network, no answer in time).
        const failure = status === undefined ? UNREACHABLE : FAILED;
        this.set(this.deps.connectivity.online() ? failure : OFFLINE);
      }
      throw error;
    }
    if (!this.request.isLatest(id)) return;
    if (response === undefined) {
      this.request.pacer.failed();
      this.set(FAILED);
      return;
    }
    this.request.pacer.reset();
    this.set({ ...NO_ANSWER, response, days: this.requestedDays });
  }

  /** The user asked again after a failure: the pause is lifted and the next draw sends at once. */
  retry(): void {
    this.request.pacer.reset();
    this.set(LOADING);
  }

  private set(state: OutlookState): void {
    this.current = state;
    this.onChange();
  }

  /** What the grid is for changed (a new displayed place, or another clock, asks for a new one). */
  subjectChanged(subject: string): boolean {
    if (!this.request.changeSubject(subject)) return false;
    this.current = LOADING;
    return true;
  }

  dispose(): void {
    this.stopListening();
    this.request.dispose();
  }
}
