import type { Clock, TimerHandle } from '../clock';

export class BrowserClock implements Clock {
  now(): Temporal.Instant {
    // Date.now, which a test's fake clock controls, whether Temporal is native or the polyfill.
    return Temporal.Instant.fromEpochMilliseconds(Date.now());
  }
  timeZone(): string {
    // Cheap to ask, and it follows a change of the device's zone (a formatter would be built each time).
    return Temporal.Now.timeZoneId();
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return { id: window.setTimeout(callback, delayMs) };
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle.id);
  }
}
