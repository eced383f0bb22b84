import type { Temporal } from 'temporal-polyfill';
import type { ErrorTrap } from './error_trap';
import { OutlookResponse } from './models/outlook_response';
import type { Clock } from './platform/clock';
import type { DebugLog } from './platform/crash_reporter';
import { decodeBody } from './platform/http';
import { ScreenRequest } from './request_pacer';
import { getTimes } from './Suncalc/suncalc';
import { forecastHour, localNow } from './time_format';
import { outlookAddress, type OutlookEntry, type WebService } from './web_service';

const DAYS = 5;
const PASSED = '-';

/** The day's sunrise or sunset at the place, as a local date-time in `zone`. */
export function localSunEvent(
  day: Temporal.Instant,
  latitude: number,
  longitude: number,
  key: 'sunrise' | 'sunset',
  zone: string,
): Temporal.ZonedDateTime | undefined {
  return getTimes(day, latitude, longitude).get(key)?.toZonedDateTimeISO(zone);
}

function eventTime(day: Temporal.ZonedDateTime, latitude: number, longitude: number, key: 'sunrise' | 'sunset') {
  return localSunEvent(day.toInstant(), latitude, longitude, key, day.timeZoneId);
}

/** The text sent in "dates[]" for one event. */
export function normalizedFetchDate(time: Temporal.ZonedDateTime): string {
  return forecastHour(time);
}

/**
 * Ten entries, sunrise and sunset of five days from today, or from tomorrow once today's sunset
 * has passed; an event that passed more than an hour ago is sent as "-".
 */
export function outlookEntries(now: Temporal.ZonedDateTime, latitude: number, longitude: number): OutlookEntry[] {
  const todaySunset = eventTime(now, latitude, longitude, 'sunset');
  let day = todaySunset !== undefined && todaySunset.epochMilliseconds < now.epochMilliseconds ? now.add({ hours: 24 }) : now;
  const entries: OutlookEntry[] = [];
  for (let i = 0; i < DAYS; i++) {
    for (const type of ['sunrise', 'sunset'] as const) {
      const time = eventTime(day, latitude, longitude, type);
      // Polar day or night: no such event to ask about.
      const upcoming = time !== undefined && now.epochMilliseconds < time.add({ hours: 1 }).epochMilliseconds;
      entries.push({ type, date: upcoming && time !== undefined ? normalizedFetchDate(time) : PASSED });
    }
    day = day.add({ hours: 24 });
  }
  return entries;
}

const placeSubject = (latitude: number | undefined, longitude: number | undefined): string => `${latitude}|${longitude}`;

export interface OutlookState {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly response: OutlookResponse | undefined;
}

/** The Outlook tab's fetching: one request for the grid, only the latest answer applied. */
export class OutlookLoader {
  private current: OutlookState = { loading: true, failed: false, response: undefined };
  private readonly request: ScreenRequest;

  constructor(
    private readonly deps: { service: WebService; clock: Clock; log: DebugLog; trap: ErrorTrap },
    private readonly onChange: () => void,
  ) {
    this.request = new ScreenRequest(deps.clock);
  }

  get state(): OutlookState {
    return this.current;
  }

  fetchOutlook(latitude: number | undefined, longitude: number | undefined): void {
    if (this.current.response !== undefined || latitude === undefined || longitude === undefined) return;
    const id = this.request.begin(placeSubject(latitude, longitude));
    if (id === undefined) return;
    const { clock, service } = this.deps;
    const now = localNow(clock);
    const address = outlookAddress(service.settings.siteBaseUrl, latitude, longitude, outlookEntries(now, latitude, longitude));
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.request.ended(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    let response: OutlookResponse | undefined;
    let status: number;
    try {
      const answer = await this.deps.service.get(address);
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
        this.set({ loading: false, failed: true, response: undefined });
      }
      throw error;
    }
    if (!this.request.isLatest(id)) return;
    if (response === undefined) {
      this.request.pacer.failed();
      this.set({ loading: false, failed: true, response: undefined });
      return;
    }
    this.request.pacer.reset();
    this.set({ loading: false, failed: false, response });
  }


  private set(state: OutlookState): void {
    this.current = state;
    this.onChange();
  }

  /** The model changed; only a new displayed place asks for a new grid. */
  modelChanged(latitude: number | undefined, longitude: number | undefined): void {
    if (!this.request.changeSubject(placeSubject(latitude, longitude))) return;
    this.current = { loading: true, failed: false, response: undefined };
  }

  dispose(): void {
    this.request.dispose();
  }
}
