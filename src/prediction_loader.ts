import type { Temporal } from 'temporal-polyfill';
import type { ErrorTrap } from './error_trap';
import { Prediction } from './models/prediction';
import type { Clock } from './platform/clock';
import type { DebugLog } from './platform/crash_reporter';
import { RequestPacer } from './request_pacer';
import { forecastAddress, jsonBody, type WebService } from './web_service';

export interface PredictionState {
  readonly prediction: Prediction | undefined;
  readonly fetchError: boolean;
}

/** What a forecast is for: the event's instant and the place. */
export function forecastSubject(time: Temporal.ZonedDateTime | undefined, latitude: number | undefined, longitude: number | undefined): string {
  return `${time?.epochMilliseconds}|${latitude}|${longitude}`;
}

/** Decimals of the forecast cell's coordinates. */
const CELL_DECIMALS = 3;

/**
 * The forecast cell's fetching: at most one forecast held; only the answer to the latest request
 * is applied; failures pace the next request.
 */
export class PredictionLoader {
  private current: PredictionState = { prediction: undefined, fetchError: false };
  private latest = 0;
  private disposed = false;
  private subject: string | undefined;
  /** The id of the request in flight for the current subject; a redraw meanwhile asks nothing. */
  private pending: number | undefined;
  private readonly pacer: RequestPacer;

  constructor(
    private readonly deps: { service: WebService; clock: Clock; log: DebugLog; trap: ErrorTrap },
    private readonly event: string,
    private readonly onChange: () => void,
  ) {
    this.pacer = new RequestPacer(deps.clock);
  }

  get state(): PredictionState {
    return this.current;
  }

  /** Sends the forecast request unless a forecast is held or a failure asks for a pause. */
  fetchPrediction(time: Temporal.ZonedDateTime, latitude: number, longitude: number): void {
    this.subject ??= forecastSubject(time, latitude, longitude);
    if (this.pending !== undefined && this.pending === this.latest) return;
    if (this.disposed || this.current.prediction !== undefined || !this.pacer.mayRequest()) return;
    const id = ++this.latest;
    this.pending = id;
    const address = forecastAddress(this.deps.service.settings.siteBaseUrl, this.event, time, latitude, longitude, CELL_DECIMALS);
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.settled(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    let answer: { status: number; body?: unknown };
    try {
      const response = await this.deps.service.get(address);
      answer = response.status === 200 ? { status: 200, body: jsonBody(response) } : { status: response.status };
    } catch (error) {
      if (this.isLatest(id)) this.pacer.failed();
      throw error;
    }
    if (!this.isLatest(id)) return;
    if (answer.status !== 200) {
      this.deps.log.print(`error ${answer.status}`);
      this.pacer.failed();
      return;
    }
    const error = (answer.body as { error?: unknown } | null)?.error;
    if (error !== undefined && error !== null) {
      this.pacer.failed();
      this.set({ prediction: undefined, fetchError: true });
      return;
    }
    let prediction: Prediction;
    try {
      prediction = Prediction.fromJson(answer.body);
    } catch (e) {
      this.pacer.failed();
      throw e;
    }
    this.pacer.reset();
    this.set({ prediction, fetchError: false });
  }

  private settled(id: number): void {
    if (this.pending === id) this.pending = undefined;
  }

  private isLatest(id: number): boolean {
    return !this.disposed && id === this.latest;
  }

  private set(state: PredictionState): void {
    this.current = state;
    this.onChange();
  }

  /**
   * The model changed. When what the forecast is for (the event time, the place) changed, the
   * forecast goes, older answers are dropped and the next draw asks at once; a change of anything
   * else (the place's name, the configuration) keeps the forecast held.
   */
  modelChanged(subject: string): void {
    if (subject === this.subject) return;
    this.subject = subject;
    this.latest++;
    this.pacer.reset();
    if (this.current.prediction !== undefined) this.current = { prediction: undefined, fetchError: this.current.fetchError };
  }

  dispose(): void {
    this.disposed = true;
  }
}
