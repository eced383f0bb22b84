import type { Temporal } from 'temporal-polyfill';
import type { ErrorTrap } from './error_trap';
import { OutlookResponse } from './models/outlook_response';
import type { Clock } from './platform/clock';
import type { DebugLog } from './platform/crash_reporter';
import { decodeBody } from './platform/http';
import { RequestPacer } from './request_pacer';
import { getTimes } from './Suncalc/suncalc';
import { forecastHour } from './time_format';
import { outlookAddress, type OutlookEntry, type WebService } from './web_service';

const DAYS = 5;
const PASSED = '-';

function eventTime(day: Temporal.ZonedDateTime, latitude: number, longitude: number, key: 'sunrise' | 'sunset') {
  return getTimes(day.toInstant(), latitude, longitude).get(key)?.toZonedDateTimeISO(day.timeZoneId);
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

export interface OutlookState {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly response: OutlookResponse | undefined;
}

/** The Outlook tab's fetching: one request for the grid, only the latest answer applied. */
export class OutlookLoader {
  private current: OutlookState = { loading: true, failed: false, response: undefined };
  private latest = 0;
  private disposed = false;
  private subject: string | undefined;
  /** The id of the request in flight for the current subject; a redraw meanwhile asks nothing. */
  private pending: number | undefined;
  private readonly pacer: RequestPacer;

  constructor(
    private readonly deps: { service: WebService; clock: Clock; log: DebugLog; trap: ErrorTrap },
    private readonly onChange: () => void,
  ) {
    this.pacer = new RequestPacer(deps.clock);
  }

  get state(): OutlookState {
    return this.current;
  }

  fetchOutlook(latitude: number | undefined, longitude: number | undefined): void {
    if (this.pending !== undefined && this.pending === this.latest) return;
    if (this.disposed || this.current.response !== undefined || !this.pacer.mayRequest()) return;
    if (latitude === undefined || longitude === undefined) return;
    this.subject ??= `${latitude}|${longitude}`;
    const { clock, service } = this.deps;
    const now = clock.now().toZonedDateTimeISO(clock.timeZone());
    const address = outlookAddress(service.settings.siteBaseUrl, latitude, longitude, outlookEntries(now, latitude, longitude));
    const id = ++this.latest;
    this.pending = id;
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.settled(id)));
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
      if (this.isLatest(id)) {
        // A malformed answer is the tab's failure state, not an endless spinner.
        this.pacer.failed();
        this.set({ loading: false, failed: true, response: undefined });
      }
      throw error;
    }
    if (!this.isLatest(id)) return;
    if (response === undefined) {
      this.pacer.failed();
      this.set({ loading: false, failed: true, response: undefined });
      return;
    }
    this.pacer.reset();
    this.set({ loading: false, failed: false, response });
  }

  private settled(id: number): void {
    if (this.pending === id) this.pending = undefined;
  }

  private isLatest(id: number): boolean {
    return !this.disposed && id === this.latest;
  }

  private set(state: OutlookState): void {
    this.current = state;
    this.onChange();
  }

  /** The model changed; only a new displayed place asks for a new grid. */
  modelChanged(latitude: number | undefined, longitude: number | undefined): void {
    const subject = `${latitude}|${longitude}`;
    if (subject === this.subject) return;
    this.subject = subject;
    this.latest++;
    this.pacer.reset();
    this.current = { loading: true, failed: false, response: undefined };
  }

  dispose(): void {
    this.disposed = true;
  }
}
