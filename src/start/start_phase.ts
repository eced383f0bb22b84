// The phases of a start, in order. Every piece of start-up work that must not stand in the way of the
// first times on screen asks this store when it may run, and nothing else decides it:
//
// - before any phase: the locale warm-up worker, started by the entry's first import so it builds
//   the locale tables while the rest of the script evaluates (src/start/locale_warm_up_start.ts);
// - "splash": the splash is up; it routes (onboarding or the home shell). A returning start with a
//   stored location or the page's own first frame skips it: the app prepares the home shell's model
//   before React starts and draws the shell, visible, in React's first commit ("prepared" to "shown"
//   in that commit); the push core starts once it has been painted;
// - "prepared": the home shell's model exists and the home shell is drawn beneath the splash, unseen:
//   the stored location's rows, the permission check, the position request;
// - "shown": the splash has gone: the home shell had its first screen to show (the rows, the
//   no-location or no-position screen), or the configuration had its chance (arrived, failed or the
//   splash's wait for it ended) first; what belongs to the tab being seen (the review prompt) may start;
// - "painted": the first frame of the shown home shell has been painted; the forecast pager, the
//   toolkit's theme for the other tabs and the first scheduling runs come now.
//
// Beside the phases, and in no order with them, the configuration settles (answered or failed; no
// answer within the request time-out is a failure): what it can switch off (the forecasts) waits for that, not for a phase.
//
// Screens outside a start (onboarding, a test that renders one screen) see a store already painted and
// configured.

export const START_PHASES = ['splash', 'prepared', 'shown', 'painted'] as const;
export type StartPhase = (typeof START_PHASES)[number];

/** Runs work once the frame being drawn has been painted; returns the cancellation. */
export type AfterPaint = (work: () => void) => () => void;

const rank = (phase: StartPhase): number => START_PHASES.indexOf(phase);

export class StartPhases {
  private current: StartPhase;
  private configurationSettled: boolean;
  private readonly waiting = new Set<{ phase: StartPhase; work: () => void }>();
  private readonly listeners = new Set<() => void>();

  /**
   * `afterPaint` tells when a frame has been painted (the screens know how); "painted" follows
   * "shown" by one painted frame.
   */
  constructor(
    private readonly afterPaint: AfterPaint,
    initial: StartPhase = 'splash',
  ) {
    this.current = initial;
    this.configurationSettled = initial === 'painted';
  }

  /** A store for screens shown outside a start: every phase has been reached. */
  static done(afterPaint: AfterPaint): StartPhases {
    return new StartPhases(afterPaint, 'painted');
  }

  get phase(): StartPhase {
    return this.current;
  }

  reached(phase: StartPhase): boolean {
    return rank(this.current) >= rank(phase);
  }

  /** Moves on to `phase`; a phase already passed is not gone back to. */
  reach(phase: StartPhase): void {
    if (this.reached(phase)) return;
    this.current = phase;
    for (const entry of [...this.waiting]) {
      if (!this.reached(entry.phase)) continue;
      this.waiting.delete(entry);
      entry.work();
    }
    for (const listener of [...this.listeners]) listener();
    if (phase === 'shown') this.afterPaint(() => this.reach('painted'));
  }

  /** Runs `work` once `phase` is reached (at once if it has been). Returns the cancellation. */
  when(phase: StartPhase, work: () => void): () => void {
    if (this.reached(phase)) {
      work();
      return () => undefined;
    }
    const entry = { phase, work };
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  /** Runs `work` once the frame being drawn has been painted. Returns the cancellation. */
  afterNextPaint(work: () => void): () => void {
    return this.afterPaint(work);
  }

  /** A promise of `phase`, for work that is itself asynchronous. */
  until(phase: StartPhase): Promise<void> {
    return new Promise((resolve) => this.when(phase, resolve));
  }

  /**
   * A start that shows the rows in its first commit starts the push core once they have been painted;
   * the push topic and handlers wait for it (`pushCore`). A failure goes to `onError`.
   */
  deferPushCore(start: () => Promise<void>, onError: (error: unknown) => void): void {
    this.pushCoreStarted = this.until('painted')
      .then(start)
      .catch((error: unknown) => onError(error));
  }

  /** The push core started after the rows, if this start defers it; undefined where it came first. */
  get pushCore(): Promise<void> | undefined {
    return this.pushCoreStarted;
  }
  private pushCoreStarted: Promise<void> | undefined;

  /** Whether the remote configuration has answered or failed. */
  get configured(): boolean {
    return this.configurationSettled;
  }

  /** The configuration answered or failed. */
  settleConfiguration(): void {
    if (this.configurationSettled) return;
    this.configurationSettled = true;
    for (const listener of [...this.listeners]) listener();
  }

  /** For observers (a screen that redraws when a phase is reached). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
