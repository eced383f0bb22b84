import type { Temporal } from 'temporal-polyfill';
import type { ErrorTrap } from './error_trap';
import { Prediction } from './models/prediction';
import type { Clock } from './platform/clock';
import type { DebugLog } from './platform/crash_reporter';
import { ScreenRequest } from './request_pacer';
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
  private readonly request: ScreenRequest;

  constructor(
    private readonly deps: { service: WebService; clock: Clock; log: DebugLog; trap: ErrorTrap },
    private readonly event: string,
    private readonly onChange: () => void,
  ) {
    this.request = new ScreenRequest(deps.clock);
  }

  get state(): PredictionState {
    return this.current;
  }

  /** Sends the forecast request unless a forecast is held or a failure asks for a pause. */
  fetchPrediction(time: Temporal.ZonedDateTime, latitude: number, longitude: number): void {
    if (this.current.prediction !== undefined) return;
    const id = this.request.begin(forecastSubject(time, latitude, longitude));
    if (id === undefined) return;
    const address = forecastAddress(this.deps.service.settings.siteBaseUrl, this.event, time, latitude, longitude, CELL_DECIMALS);
    this.deps.trap.unawaited(this.send(id, address).finally(() => this.request.ended(id)));
  }

  private async send(id: number, address: string): Promise<void> {
    let answer: { status: number; body?: unknown };
    try {
      const response = await this.deps.service.get(address);
      answer = response.status === 200 ? { status: 200, body: jsonBody(response) } : { status: response.status };
    } catch (error) {
      if (this.request.isLatest(id)) this.request.pacer.failed();
      throw error;
    }
    if (!this.request.isLatest(id)) return;
    if (answer.status !== 200) {
      this.deps.log.print(`error ${answer.status}`);
      this.request.pacer.failed();
      return;
    }
    const error = (answer.body as { error?: unknown } | null)?.error;
    if (error !== undefined && error !== null) {
      this.request.pacer.failed();
      this.set({ prediction: undefined, fetchError: true });
      return;
    }
    let prediction: Prediction;
    try {
      prediction = Prediction.fromJson(answer.body);
    } catch (e) {
      this.request.pacer.failed();
      throw e;
    }
    this.request.pacer.reset();
    this.set({ prediction, fetchError: false });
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
    if (!this.request.changeSubject(subject)) return;
    if (this.current.prediction !== undefined) this.current = { prediction: undefined, fetchError: this.current.fetchError };
  }

  dispose(): void {
    this.request.dispose();
  }
}
