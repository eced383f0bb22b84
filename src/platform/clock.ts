export type TimerHandle = { readonly id: number };

/** The device clock, its time zone and timers, so time rules can run on a fake clock. */
export interface Clock {
  now(): Temporal.Instant;
  /** IANA name of the device's time zone. */
  timeZone(): string;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The work's outcome, or a `TimeoutError` once `ms` have passed on the clock without one. */
export function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(`${what}: no answer in ${ms} ms`)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
