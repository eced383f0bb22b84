// The background task's script. The background runner plugin runs it in its own engine (QuickJS
// in the plugin's Android library), on the system's periodic schedule (WorkManager) and when the
// app hands a plan over: a classic script with no DOM, no Intl, no Temporal and no modules, whose
// globals are the ones the engine defines (context.cpp): console, addEventListener, timers,
// crypto, TextEncoder/TextDecoder, fetch, and the plugin's CapacitorKV, CapacitorNotifications,
// CapacitorGeolocation, CapacitorDevice and CapacitorApp. It adapts them to the plan's executor.
import { NOTIFICATION_ICON } from '../const';
import { renew, takeOver, taskState, type TaskState } from '../notifications/background_plan';
import type { TaskEngine } from '../platform/background_task';
import { TASK } from '../platform/runner_task';

/** The engine's globals the script uses, as its native side defines them. */
interface EngineGlobals {
  console: { log(...lines: string[]): void };
  addEventListener(
    event: string,
    handler: (resolve: (value?: object) => void, reject: (error?: unknown) => void, details: unknown) => void,
  ): void;
  // api_timeout.cpp reads the delay with JS_VALUE_GET_INT: it must be a whole number.
  setTimeout(callback: () => void, delayMs: number): number;
  clearTimeout(id: number): void;
  fetch(
    url: string,
    options: { method: string; headers: Record<string, string> },
  ): Promise<{ status: number; text(): Promise<string> }>;
  CapacitorKV: {
    get(key: string): { value: string } | null;
    set(key: string, value: string): void;
  };
  CapacitorNotifications: { schedule(notifications: unknown[]): void };
}

const engine = globalThis as unknown as EngineGlobals;

/**
 * How long a run may take; the system stops a worker after 10 minutes. The engine runs a request
 * on its own thread to the end (with no time-out of its own), so this limit ends every other wait,
 * and a run that gives up stores nothing more.
 */
const RUN_LIMIT_MS = 30_000;

/**
 * The plugin has no cancel: scheduling an id again replaces its alarm (Notifications.kt asks for
 * the same PendingIntent with FLAG_CANCEL_CURRENT), so a notification is taken back by moving it
 * to a moment no phone reaches.
 */
const WITHDRAWN_AT = Date.UTC(2999, 0, 1);

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * A moment as Notification.kt reads "scheduleAt": SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'")
 * in the device's zone, the Z being a literal letter. So it is written as the device's wall
 * clock, which the engine's Date gives (the same zone as the Java side's).
 */
function wallClockText(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}Z`
  );
}

function notification(id: number, title: string, at: number): Record<string, unknown> {
  // No channel: Notifications.kt reads none and uses its own "default" channel.
  return { id, title, body: '', scheduleAt: wallClockText(at), smallIcon: NOTIFICATION_ICON, autoCancel: true };
}

function taskEngine(live: () => boolean): TaskEngine {
  return {
    now: () => Date.now(),
    read: (key) => engine.CapacitorKV.get(key)?.value ?? undefined,
    write: (key, value) => {
      if (live()) engine.CapacitorKV.set(key, value);
    },
    schedule: (list) => {
      if (live() && list.length > 0)
        engine.CapacitorNotifications.schedule(list.map((n) => notification(n.id, n.title, n.at)));
    },
    withdraw: (id) => {
      if (live()) engine.CapacitorNotifications.schedule([notification(id, '', WITHDRAWN_AT)]);
    },
    get: async (url, headers) => {
      // api_fetch.cpp: a failed request, and any status outside 200-299 (NativeJSResponse.ok;
      // HttpURLConnection throws for 400 and above), rejects with the connection's message.
      const response = await engine.fetch(url, { method: 'GET', headers: { ...headers } });
      // An empty body has no backing data, and text() rejects.
      return { status: response.status, body: await response.text() };
    },
    log: (line) => engine.console.log(line),
  };
}

const answered = (state: TaskState | undefined): object =>
  state === undefined ? { accepted: false } : { accepted: true, state };

/**
 * The system's periodic run. The plugin waits for resolve (or reject) before it ends a run, so
 * every path resolves, within the limit, with an object (NativeJSFunction takes a JSONObject).
 */
engine.addEventListener(TASK.events.renew, (resolve) => {
  let settled = false;
  const live = (): boolean => !settled;
  const done = (value: object): void => {
    if (settled) return;
    settled = true;
    engine.clearTimeout(timer);
    resolve(value);
  };
  const timer = engine.setTimeout(() => {
    engine.console.log(`${TASK.events.renew}: given up after ${RUN_LIMIT_MS} ms`);
    done({ accepted: false });
  }, RUN_LIMIT_MS);
  Promise.resolve()
    .then(() => renew(taskEngine(live), live))
    .then(
      (state) => done(answered(state)),
      (error: unknown) => {
        engine.console.log(`${TASK.events.renew}: ${String(error)}`);
        done({ accepted: false });
      },
    );
});

// The app's hand-over; the details of the dispatched event carry the part.
engine.addEventListener(TASK.events.handOver, (resolve, _reject, details) => {
  try {
    const part = (details as { part?: unknown } | null)?.part;
    resolve(
      answered(
        takeOver(
          taskEngine(() => true),
          part,
        ),
      ),
    );
  } catch (error) {
    engine.console.log(`${TASK.events.handOver}: ${String(error)}`);
    resolve({ accepted: false });
  }
});

engine.addEventListener(TASK.events.state, (resolve) => {
  try {
    resolve(answered(taskState(taskEngine(() => true))));
  } catch (error) {
    engine.console.log(`${TASK.events.state}: ${String(error)}`);
    resolve({ accepted: false });
  }
});
