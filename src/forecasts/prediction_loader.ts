import type { ErrorTrap } from '../start/error_trap';
import { Prediction } from '../models/prediction';
import { withTimeout, type Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { DebugLog } from '../platform/crash_reporter';
import { ScreenRequest } from './request_pacer';
import { REQUEST_TIMEOUT_MS } from '../const';
import { forecastAddress, jsonBody, type WebService } from './web_service';

export interface PredictionState {
  readonly prediction: Prediction | undefined;
  /** The last answer carried an "error" member. */
  readonly fetchError: boolean;
  /** The last request failed: another status, no answer in time, no network, a malformed body. */
  readonly failed: boolean;
  /** The last request failed while the device said it was offline; back online, it is asked again. */
  readonly offline: boolean;
}

const EMPTY: PredictionState = { prediction: undefined, fetchError: false, failed: false, offline: false };

export interface LoaderServices {
  readonly service: WebService;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly trap: ErrorTrap;
  readonly connectivity: Connectivity;
}

/**
 * What a forecast is for: the event's instant and the place. Not the clock it is shown on: the
 * request names the device's hour whatever the screen shows, so a change of clock asks nothing anew.
 */
export function forecastSubject(
  time: Temporal.ZonedDateTime | undefined,
  latitude: number | undefined,
  longitude: number | undefined,
): string {
  return `${time?.epochMilliseconds}|${latitude}|${longitude}`;
}

function hasError(body: unknown): boolean {
  const error = (body as { error?: unknown } | null)?.error;
  return error !== undefined && error !== null;
}

export interface ForecastReader {
  /** Decimals of the coordinates in the request. */
  readonly decimals: number;
  /** Whether an "error" member makes the answer an error answer (the cell's rule; the field report does not look). */
  readonly readsErrorMember: boolean;
}

/** The forecast cell's request: 3 decimals, "error" read. */
export const CELL_READER: ForecastReader = { decimals: 3, readsErrorMember: true };
/** The field report's request: 2 decimals, "error" not looked at. */
export const REPORT_READER: ForecastReader = { decimals: 2, readsErrorMember: false };

/**
 * The forecast cell's fetching: at most one forecast held; only the answer to the latest request
 * is applied; failures pace the next request.
 */
export class PredictionLoader {
  private current: PredictionState = EMPTY;
  private readonly request: ScreenRequest;
  private readonly stopListening: () => void;

  constructor(
    private readonly deps: LoaderServices,
    private readonly event: string,
    private readonly onChange: () => void,
    private readonly reader: ForecastReader = CELL_READER,
  ) {
    this.request = new ScreenRequest(deps.clock);
    // Back online: the forecast the device could not ask for is asked for at the next draw.
    this.stopListening = deps.connectivity.onChange((online) => {
      if (!online || !this.current.offline) return;
      this.request.pacer.reset();
      this.set({ ...this.current, offline: false });
    });
  }

  get state(): PredictionState {
    return this.current;
  }

  /** Sends the forecast request unless a forecast is held or a failure asks for a pause. */
  fetchPrediction(time: Temporal.ZonedDateTime, latitude: number, longitude: number): void {
    // Sent whatever the device says of its network: Android counts a network it has not
    // validated (a captive portal, a blocked connectivity check) as none, and it may still answer.
    if (this.current.prediction !== undefined) return;
    const id = this.request.begin(forecastSubject(time, latitude, longitude));
    if (id === undefined) return;
    const address = forecastAddress(
      this.deps.service.settings.siteBaseUrl,
      this.event,
      time,
      latitude,
      longitude,
      this.reader.decimals,
      this.deps.clock.timeZone(),
    );
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.request.ended(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    const { service, clock, log } = this.deps;
    let answer: { status: number; body?: unknown };
    let prediction: Prediction | undefined;
    try {
      const response = await withTimeout(service.get(address), REQUEST_TIMEOUT_MS, clock, 'forecast');
      answer = response.status === 200 ? { status: 200, body: jsonBody(response) } : { status: response.status };
      if (answer.status === 200 && !(this.reader.readsErrorMember && hasError(answer.body)))
        prediction = Prediction.fromJson(answer.body);
    } catch (error) {
      // The failure shows on the cell and still reaches the trap.
      this.fail(id);
      throw error;
    }
    if (!this.request.isLatest(id)) return;
    if (answer.status !== 200) {
      log.print(`error ${answer.status}`);
      this.fail(id);
      return;
    }
    if (prediction === undefined) {
      this.request.pacer.failed();
      this.set({ prediction: undefined, fetchError: true, failed: false, offline: false });
      return;
    }
    this.request.pacer.reset();
    this.set({ prediction, fetchError: false, failed: false, offline: false });
  }

  private fail(id: number): void {
    if (!this.request.isLatest(id)) return;
    this.request.pacer.failed();
    // Without a connection the failure is no fault of the service's, and says so.
    const offline = !this.deps.connectivity.online();
    this.set({ ...this.current, failed: !offline, offline });
  }

  /** The user asked again: the pause after a failure is lifted and the next draw sends at once. */
  retry(): void {
    this.request.pacer.reset();
    this.set({ ...this.current, failed: false, fetchError: false, offline: false });
  }

  private set(state: PredictionState): void {
    this.current = state;
    this.onChange();
  }

  /**
   * What the forecast is for (the event time, the place) may have changed. When it did, the forecast
   * goes, older answers are dropped and the next draw asks at once; an unchanged subject (the model
   * changed something else: the place's name, the configuration) keeps the forecast held.
   */
  subjectChanged(subject: string): boolean {
    if (!this.request.changeSubject(subject)) return false;
    this.current = { prediction: undefined, fetchError: this.current.fetchError, failed: false, offline: false };
    return true;
  }

  dispose(): void {
    this.stopListening();
    this.request.dispose();
  }
}
