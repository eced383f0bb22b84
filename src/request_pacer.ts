import type { Clock } from './platform/clock';

const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 600_000;

/**
 * After a failed or error answer, the next request waits at least 30 s, doubling up to 10 min,
 * so a service that keeps failing is not asked on every redraw. A reset (a model change, a new
 * screen) allows a request at once.
 */
export class RequestPacer {
  private pauseMs = 0;
  private notBeforeMs = -Infinity;

  constructor(private readonly clock: Clock) {}

  mayRequest(): boolean {
    return this.clock.now().epochMilliseconds >= this.notBeforeMs;
  }

  failed(): void {
    this.pauseMs = this.pauseMs === 0 ? FIRST_PAUSE_MS : Math.min(LONGEST_PAUSE_MS, this.pauseMs * 2);
    this.notBeforeMs = this.clock.now().epochMilliseconds + this.pauseMs;
  }

  reset(): void {
    this.pauseMs = 0;
    this.notBeforeMs = -Infinity;
  }
}
