import { withTimeout, type Clock } from '../platform/clock';

/**
 * How long one run may take before the queue stops waiting for it: a platform call that never
 * settles (a worker that never registers, a scheduler that never answers) must not hold every later
 * run of the session behind it.
 */
export const RUN_LIMIT_MS = 60_000;

/**
 * Runs one kind of work one at a time. A run requested while one is in flight runs once after
 * it, with the latest inputs: requests in between are folded into it. Every request resolves
 * when the run that covers it has ended (or has been given up after `RUN_LIMIT_MS`); a failure goes
 * to `onError` once, never to the callers.
 */
export class RunQueue<I> {
  private inFlight = false;
  private next: { inputs: I; done: Promise<void>; resolve: () => void } | undefined;

  constructor(
    private readonly run: (inputs: I) => Promise<void>,
    private readonly onError: (error: unknown, inputs: I) => void,
    private readonly clock: Clock,
  ) {}

  request(inputs: I): Promise<void> {
    if (!this.inFlight) return this.start(inputs);
    if (this.next === undefined) {
      let resolve!: () => void;
      const done = new Promise<void>((r) => (resolve = r));
      this.next = { inputs, done, resolve };
    } else {
      this.next.inputs = inputs;
    }
    return this.next.done;
  }

  private async start(inputs: I): Promise<void> {
    this.inFlight = true;
    try {
      await withTimeout(this.run(inputs), RUN_LIMIT_MS, this.clock, 'a scheduling run');
    } catch (error) {
      // A run given up on may still end later; the queue has moved on and ignores it.
      this.onError(error, inputs);
    }
    const next = this.next;
    this.next = undefined;
    // Still in flight across the hand-over, so a request now waits for the follow-up run.
    if (next !== undefined) void this.start(next.inputs).then(next.resolve);
    else this.inFlight = false;
  }
}
