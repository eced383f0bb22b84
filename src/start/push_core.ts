import { TimeoutError, withTimeout, type Clock } from '../platform/clock';
import type { DebugLog } from '../platform/crash_reporter';
import type { PushMessaging } from '../platform/notifications';

/** How long the first screen waits for the push core. */
export const PUSH_CORE_WAIT_MS = 5000;

/**
 * The push core, awaited before the first screen but not for ever: a core that does not answer in
 * time is printed and the app starts without it. A core that fails still fails the start.
 */
export async function startPushCore(push: PushMessaging, clock: Clock, log: DebugLog): Promise<void> {
  try {
    await withTimeout(push.initialize(), PUSH_CORE_WAIT_MS, clock, 'push core');
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    log.print(`push: ${error.message}; starting without it`);
  }
}
