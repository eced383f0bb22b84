import { OutlookResponse } from '../models/outlook_response';
import { decodeBody } from '../platform/http';
import type { LoaderServices } from './prediction_loader';
import { ScreenRequest } from './request_pacer';
import { eventsOfDay } from '../time/solar_day';
import { forecastHour, nowIn } from '../time/time_format';
import { withTimeout } from '../platform/clock';
import { REQUEST_TIMEOUT_MS } from '../const';
import { outlookAddress, type OutlookEntry } from './web_service';

const DAYS = 5;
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

/** The text sent in "dates[]" for one event. */
export function normalizedFetchDate(time: Temporal.ZonedDateTime): string {
  return forecastHour(time);
}

/** The five local days of the grid: from today, or from tomorrow once today's sunset has passed. */
export function outlookDays(now: Temporal.ZonedDateTime, latitude: number, longitude: number): Temporal.PlainDate[] {
  const today = now.toPlainDate();
  const todaySunset = localSunEvent(today, latitude, longitude, 'sunset', now.timeZoneId);
  const first =
    todaySunset !== undefined && todaySunset.epochMilliseconds < now.epochMilliseconds ? today.add({ days: 1 }) : today;
  return Array.from({ length: DAYS }, (_, i) => first.add({ days: i }));
}

/**
 * Ten entries, sunrise and sunset of the five days; an event that passed more than an hour ago,
 * or that does not happen that day (polar day or night), is sent as "-".
 */
export function outlookEntries(now: Temporal.ZonedDateTime, latitude: number, longitude: number): OutlookEntry[] {
  const entries: OutlookEntry[] = [];
  for (const day of outlookDays(now, latitude, longitude)) {
    const events = eventsOfDay(day, latitude, longitude, now.timeZoneId);
    for (const type of ['sunrise', 'sunset'] as const) {
      const time = events.times.get(type);
      const upcoming = time !== undefined && now.epochMilliseconds < time.add({ hours: 1 }).epochMilliseconds;
      entries.push({ type, date: upcoming ? normalizedFetchDate(time) : PASSED });
    }
  }
  return entries;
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
  /** The last request failed while the device said it was offline; back online, it is asked again. */
  readonly offline: boolean;
  readonly response: OutlookResponse | undefined;
  /** The five local days the request asked for, so each row is labelled even without its entry. */
  readonly days: readonly Temporal.PlainDate[];
}

const LOADING: OutlookState = { loading: true, failed: false, offline: false, response: undefined, days: [] };
const FAILED: OutlookState = { loading: false, failed: true, offline: false, response: undefined, days: [] };
const OFFLINE: OutlookState = { loading: false, failed: false, offline: true, response: undefined, days: [] };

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
      outlookEntries(now, latitude, longitude),
    );
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.request.ended(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    let response: OutlookResponse | undefined;
    let status: number;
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
        this.set(this.deps.connectivity.online() ? FAILED : OFFLINE);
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
    this.set({ loading: false, failed: false, offline: false, response, days: this.requestedDays });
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
