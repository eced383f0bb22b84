// The background runner plugin's Android side as a fake, for running the task's built script as
// the phone runs it: a bare `vm` context holding only the globals the plugin's engine defines
// (QuickJS with context.cpp's APIs, in android-js-engine-release.aar, version 2.3.1), each
// answering as its native file does, on a fake device clock. Node's own globals and the browser's
// are absent, and so are Intl and Temporal, which QuickJS does not have.
import { createContext, runInContext, type Context } from 'node:vm';

/** WorkManager stops a worker that has run for 10 minutes. */
export const WORKER_LIMIT_MS = 10 * 60_000;

/** What the network does with one request (NativeWebAPI.fetch over HttpURLConnection). */
export type NetworkAnswer =
  | { readonly status: number; readonly body: string; readonly ms?: number }
  | { readonly fails: string; readonly ms?: number }
  /** A connection that is never answered: HttpURLConnection's default time-outs are infinite. */
  | 'never';

export interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** An alarm the runner's Notifications.kt set (AlarmManager, one per request code: the id). */
export interface RunnerAlarm {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly autoCancel: boolean;
}

/** The outcome of one run, as BackgroundRunner.execute and RunnerWorker see it. */
export type RunOutcome =
  | { readonly kind: 'resolved'; readonly value: Record<string, unknown> | null }
  | { readonly kind: 'rejected'; readonly message: string }
  /** The script threw while the event was dispatched (Context.dispatchEvent rethrows it). */
  | { readonly kind: 'threw'; readonly message: string }
  /** Nothing more to run and neither callback called: conditionalAwait waits for ever. */
  | { readonly kind: 'hung' }
  /** WorkManager stopped the worker at its limit. */
  | { readonly kind: 'stopped' };

class Frozen extends Error {}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The device: its clock and zone, the runner's storage and alarms, the shown notifications and the log. */
export class FakeBackgroundRunner {
  /** The device clock, in epoch milliseconds. */
  now: number;
  /** SharedPreferences of the runner's label (KV.kt). */
  readonly kv = new Map<string, string>();
  readonly alarms = new Map<number, RunnerAlarm>();
  /** NotificationManager: one shown notification per id. */
  readonly shown = new Map<number, RunnerAlarm>();
  /** Every notification that went up, in order. */
  readonly delivered: RunnerAlarm[] = [];
  readonly logcat: { tag: string; line: string }[] = [];
  readonly requests: FakeRequest[] = [];
  network: (request: FakeRequest) => NetworkAnswer = () => ({ fails: 'Unable to resolve host' });
  private frozen = false;
  private callbackIds = 0;

  constructor(
    private readonly script: string,
    readonly label: string,
    readonly zone: string,
    now: number,
  ) {
    this.now = now;
  }

  /** The device's time passes: alarms that come due fire (TimedNotificationPublisher.onReceive). */
  advanceTo(epochMs: number): void {
    for (;;) {
      const next = [...this.alarms.values()]
        .filter((a) => a.at <= epochMs)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (next === undefined) break;
      this.now = Math.max(this.now, next.at);
      this.alarms.delete(next.id);
      this.shown.set(next.id, next);
      this.delivered.push(next);
    }
    this.now = Math.max(this.now, epochMs);
  }

  /** RunnerWorker.doWork: the configured event, no details, in a context named by the label. */
  runTask(event: string): Promise<RunOutcome> {
    return this.execute(this.label, event, {});
  }

  /** BackgroundRunnerPlugin.dispatchEvent: a context named by the label and the call's id. */
  dispatchEvent(event: string, details: Record<string, unknown>): Promise<RunOutcome> {
    return this.execute(`${this.label}-${++this.callbackIds}`, event, details);
  }

  /** BackgroundRunner.execute: a fresh context, the script evaluated, the event dispatched, then Runner.waitForJobs. */
  private async execute(name: string, event: string, details: Record<string, unknown>): Promise<RunOutcome> {
    this.frozen = false;
    const started = this.now;
    const engine = new EngineContext(this, name);
    const outcome: { value?: RunOutcome } = {};
    try {
      engine.evaluate(this.script);
      engine.dispatch(event, details, outcome);
    } catch (error) {
      return { kind: 'threw', message: String(error instanceof Error ? error.message : error) };
    }
    for (;;) {
      await flushJobs();
      if (this.frozen) return { kind: 'stopped' };
      if (this.now - started >= WORKER_LIMIT_MS) return { kind: 'stopped' };
      const due = engine.nextTimer();
      if (due === undefined) break;
      // Runner.executePendingJobs spins until a timer's time has come.
      this.now = Math.max(this.now, due);
      if (this.now - started >= WORKER_LIMIT_MS) return { kind: 'stopped' };
      engine.fireTimers();
    }
    return outcome.value ?? { kind: 'hung' };
  }

  /** The engine's thread is blocked for good: nothing the script does afterwards happens. */
  freeze(): never {
    this.frozen = true;
    throw new Frozen('the engine thread is blocked');
  }

  get isFrozen(): boolean {
    return this.frozen;
  }

  log(tag: string, line: string): void {
    if (!this.frozen) this.logcat.push({ tag, line });
  }

  /** Notification.kt: "scheduleAt" read by SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'") in the device zone. */
  parseScheduleAt(text: string): number {
    if (text === '') return this.now;
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z/.exec(text);
    if (m === null) throw new Error(`Unparseable date: "${text}"`);
    const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number) as [number, number, number, number, number, number, number];
    return Temporal.PlainDateTime.from(
      { year: y, month: mo, day: d, hour: h, minute: mi, second: s, millisecond: ms },
      { overflow: 'constrain' },
    ).toZonedDateTime(this.zone, { disambiguation: 'compatible' }).epochMilliseconds;
  }

  /** QuickJS's Date reads the device zone (localtime_r). */
  localFields(epochMs: number): number[] {
    const z = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(this.zone);
    return [
      z.year,
      z.month - 1,
      z.day,
      z.hour,
      z.minute,
      z.second,
      z.millisecond,
      z.dayOfWeek % 7,
      -z.offsetNanoseconds / 60e9,
    ];
  }

  /** A wall-clock text of the device zone, as a test reads an alarm. */
  wallClock(epochMs: number): string {
    const f = this.localFields(epochMs);
    return `${pad(f[0] ?? 0, 4)}-${pad((f[1] ?? 0) + 1, 2)}-${pad(f[2] ?? 0, 2)} ${pad(f[3] ?? 0, 2)}:${pad(f[4] ?? 0, 2)}`;
  }
}

/** Lets the context's promise jobs run (Runner.executePendingJobs, between timers). */
async function flushJobs(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

interface Timer {
  readonly callback: () => void;
  due: number;
  readonly delay: number;
  readonly repeat: boolean;
}

/** One engine context (context.cpp) with its globals. */
class EngineContext {
  private readonly context: Context;
  private readonly listeners = new Map<string, (...args: unknown[]) => unknown>();
  private readonly timers = new Map<number, Timer>();

  constructor(
    private readonly device: FakeBackgroundRunner,
    private readonly name: string,
  ) {
    this.context = createContext({});
    // V8 brings Intl and WebAssembly into every context; QuickJS has neither (nor Temporal).
    runInContext('delete globalThis.Intl; delete globalThis.WebAssembly; delete globalThis.Temporal;', this.context);
    this.define();
  }

  evaluate(script: string): void {
    // Context::evaluate: JS_Eval as a global script.
    runInContext(script, this.context, { filename: '<code>' });
  }

  nextTimer(): number | undefined {
    let next: number | undefined;
    for (const t of this.timers.values()) if (next === undefined || t.due < next) next = t.due;
    return next;
  }

  /** Context::run_timers: each timer whose time has come, once (or again later, for an interval). */
  fireTimers(): void {
    for (const [id, t] of [...this.timers]) {
      if (t.due > this.device.now) continue;
      if (t.repeat) t.due = this.device.now + t.delay;
      else this.timers.delete(id);
      try {
        t.callback();
      } catch {
        // execute_timer drops what the callback throws.
      }
    }
  }

  /** Context::dispatch_event with BackgroundRunner.execute's callbacks. */
  dispatch(event: string, details: Record<string, unknown>, outcome: { value?: RunOutcome }): void {
    const handler = this.listeners.get(event);
    // No listener for the event: nothing runs, and the run waits for ever.
    if (handler === undefined) return;
    const parse = runInContext('JSON.parse', this.context) as (text: string) => unknown;
    const dataArgs = parse(JSON.stringify(details));
    const stringify = (value: unknown): string => JSON.stringify(value) ?? 'null';
    // NativeAndroidInterface.invoke_native_function: the argument goes through JSONObject's
    // constructor; anything but an object is refused there, and the call throws into the script.
    const jsonObject = (value: unknown): Record<string, unknown> | null => {
      if (value === undefined || value === null) return null;
      const text = stringify(value);
      if (!text.startsWith('{')) throw new Error(`Value ${text} cannot be converted to JSONObject`);
      return JSON.parse(text) as Record<string, unknown>;
    };
    const resolve = (value?: unknown): void => {
      const args = jsonObject(value);
      outcome.value ??= { kind: 'resolved', value: args };
    };
    const reject = (error?: unknown): void => {
      const e = (error instanceof Object ? error : {}) as { name?: unknown; message?: unknown };
      const args = jsonObject(error instanceof Object ? { name: e.name, message: e.message } : error);
      outcome.value ??= {
        kind: 'rejected',
        message: `${String(args?.name ?? 'Error')}: ${String(args?.message ?? '')}`,
      };
    };
    handler(resolve, reject, dataArgs);
  }

  private define(): void {
    const device = this.device;
    const g = runInContext('globalThis', this.context) as Record<string, unknown>;
    const tag = `Runner Context ${this.name}`;
    const log = (...lines: unknown[]): void => {
      for (const line of lines) device.log(tag, String(line));
    };
    // api_console.cpp: log and info at INFO, warn, error, debug; one logcat line per argument.
    g.console = { log, info: log, warn: log, error: log, debug: log };
    // api_events.cpp: one listener per event, a later one replaces it.
    g.addEventListener = (event: unknown, callback: unknown): void => {
      if (typeof callback !== 'function') throw new TypeError('not a function');
      this.listeners.set(String(event), callback as (...args: unknown[]) => unknown);
    };
    // api_timeout.cpp: the delay is read with JS_VALUE_GET_INT, so it must be a whole number; the
    // id is NativeWebAPI.randomHashCode.
    const timer =
      (repeat: boolean) =>
      (callback: unknown, delay: unknown): number => {
        if (typeof delay !== 'number' || typeof callback !== 'function') throw new TypeError('bad timer');
        if (!Number.isInteger(delay)) throw new TypeError(`a delay of ${delay} ms reads as another whole number`);
        let id = 0;
        while (id === 0 || this.timers.has(id)) id = 1 + Math.floor(Math.random() * 0x7ffffffe);
        this.timers.set(id, { callback: callback as () => void, due: device.now + delay, delay, repeat });
        return id;
      };
    const clear = (id: unknown): void => {
      if (typeof id !== 'number') throw new TypeError('bad timer id');
      this.timers.delete(id);
    };
    g.setTimeout = timer(false);
    g.setInterval = timer(true);
    g.clearTimeout = clear;
    g.clearInterval = clear;
    // api_crypto.cpp over NativeWebAPI.cryptoRandomUUID and cryptoGetRandom.
    g.crypto = {
      randomUUID: () => globalThis.crypto.randomUUID(),
      getRandomValues: (array: Uint8Array) => globalThis.crypto.getRandomValues(array),
    };
    // api_text.cpp: encode and decode only.
    g.TextEncoder = class {
      encode(text: string): Uint8Array {
        return new TextEncoder().encode(text);
      }
    };
    g.TextDecoder = class {
      decode(bytes: Uint8Array): string {
        return new TextDecoder().decode(bytes);
      }
    };
    // QuickJS's Date on the device clock and zone.
    const makeDate = runInContext(
      `(function (now, local) {
        const Real = Date;
        class DeviceDate extends Real {
          constructor(...args) { if (args.length === 0) super(now()); else super(...args); }
          static now() { return now(); }
          getFullYear() { return local(this.getTime())[0]; }
          getMonth() { return local(this.getTime())[1]; }
          getDate() { return local(this.getTime())[2]; }
          getHours() { return local(this.getTime())[3]; }
          getMinutes() { return local(this.getTime())[4]; }
          getSeconds() { return local(this.getTime())[5]; }
          getMilliseconds() { return local(this.getTime())[6]; }
          getDay() { return local(this.getTime())[7]; }
          getTimezoneOffset() { return local(this.getTime())[8]; }
        }
        return DeviceDate;
      })`,
      this.context,
    ) as (now: () => number, local: (ms: number) => number[]) => unknown;
    g.Date = makeDate(
      () => device.now,
      (ms) => device.localFields(ms),
    );
    this.defineFetch(g);
    this.defineCapacitor(g);
  }

  /** api_fetch.cpp and api_js_response.cpp over NativeWebAPI.fetch, run as a job on the engine's thread. */
  private defineFetch(g: Record<string, unknown>): void {
    const device = this.device;
    const nativeFetch = (
      url: unknown,
      options: unknown,
    ): { ok: boolean; status: number; body?: string; error: string } => {
      if (typeof url !== 'string') return { ok: false, status: -1, error: 'invalid url' };
      const o = (options ?? undefined) as { method?: unknown; headers?: unknown } | undefined;
      // With options, the method is JS_ToCString of whatever is there ("undefined" without one),
      // which HttpURLConnection.setRequestMethod refuses.
      const method = o === undefined ? 'GET' : String(o.method);
      const headers: Record<string, string> = {};
      if (o !== undefined && typeof o.headers === 'object' && o.headers !== null)
        for (const [k, v] of Object.entries(o.headers)) if (typeof v === 'string') headers[k] = v;
      device.log('FETCH', url);
      if (!['GET', 'POST', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'TRACE'].includes(method))
        return { ok: false, status: -1, error: `Invalid HTTP method: ${method}` };
      device.requests.push({ url, method, headers });
      const answer = device.network({ url, method, headers });
      if (answer === 'never') {
        device.now += WORKER_LIMIT_MS;
        return device.freeze();
      }
      device.now += answer.ms ?? 0;
      if ('fails' in answer) return { ok: false, status: -1, error: answer.fails };
      // connection.inputStream throws for 400 and above: the status never reaches the script.
      if (answer.status >= 400)
        return {
          ok: false,
          status: -1,
          error: answer.status === 404 ? url : `Server returned HTTP response code: ${answer.status} for URL: ${url}`,
        };
      const ok = answer.status >= 200 && answer.status <= 299;
      return ok
        ? { ok, status: answer.status, body: answer.body, error: '' }
        : { ok, status: answer.status, error: '' };
    };
    const make = runInContext(
      `(function (nativeFetch) {
        class Response {}
        const bodies = new WeakMap();
        const read = (response) => new Promise((resolve, reject) => {
          Promise.resolve().then(() => {
            const body = bodies.get(response);
            if (body === undefined) reject(new Error('backing data is null'));
            else resolve(body);
          });
        });
        Response.prototype.text = function () { return read(this); };
        Response.prototype.json = function () {
          return read(this).then((text) => { try { return JSON.parse(text); } catch { return undefined; } });
        };
        function fetch(url, options) {
          return new Promise((resolve, reject) => {
            Promise.resolve().then(() => {
              const answer = nativeFetch(url, options);
              if (!answer.ok) { reject(new Error(answer.error)); return; }
              const response = new Response();
              response.ok = answer.ok; response.status = answer.status; response.url = url; response.error = null;
              if (answer.body !== undefined && answer.body !== '') bodies.set(response, answer.body);
              resolve(response);
            }).catch(() => undefined);
          });
        }
        return { fetch, Response };
      })`,
      this.context,
    ) as (f: typeof nativeFetch) => { fetch: unknown; Response: unknown };
    const { fetch, Response } = make((url, options) => {
      try {
        return nativeFetch(url, options);
      } catch (error) {
        if (error instanceof Frozen) throw error;
        return { ok: false, status: -1, error: String(error) };
      }
    });
    g.fetch = fetch;
    g.Response = Response;
  }

  /** The plugin's own APIs (NativeCapacitorAPI with BackgroundRunner.initContext's implementations). */
  private defineCapacitor(g: Record<string, unknown>): void {
    const device = this.device;
    // KV.kt over api_kv.cpp: strings in SharedPreferences; an empty or missing value reads as null.
    g.CapacitorKV = {
      set: (key: unknown, value: unknown) => {
        if (!device.isFrozen) device.kv.set(String(key), String(value));
      },
      get: (key: unknown) => {
        const value = device.kv.get(String(key));
        return value === undefined || value === '' ? null : { value };
      },
      remove: (key: unknown) => {
        if (!device.isFrozen) device.kv.delete(String(key));
      },
    };
    // Notifications.kt over api_notifications.cpp: the argument as JSON, which must be an array;
    // each entry on the "default" channel (channelId is never read), an exact alarm by id.
    g.CapacitorNotifications = {
      schedule: (options: unknown) => {
        const text = JSON.stringify(options) ?? 'null';
        let list: unknown;
        try {
          list = JSON.parse(text);
        } catch {
          list = undefined;
        }
        if (!Array.isArray(list)) throw new Error(`options must be an array: ${text}`);
        const alarms = list.map((entry: unknown) => {
          const o = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
          const id = typeof o.id === 'number' ? Math.trunc(o.id) : -1;
          const string = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
          return {
            id,
            title: string(o.title),
            body: string(o.body),
            at: device.parseScheduleAt(string(o.scheduleAt)),
            channelId: 'default',
            smallIcon: string(o.smallIcon),
            autoCancel: o.autoCancel === true,
          };
        });
        if (!device.isFrozen) for (const a of alarms) device.alarms.set(a.id, a);
      },
      setBadge: () => undefined,
      clearBadge: () => undefined,
    };
    // Geolocation.kt: the last known location of any provider, or null.
    g.CapacitorGeolocation = { getCurrentPosition: () => null };
    // Device.kt and App.kt.
    g.CapacitorDevice = {
      getBatteryStatus: () => ({ batteryLevel: 0.8, isCharging: false }),
      getNetworkStatus: () => ({ connected: true, connectionType: 'wifi' }),
    };
    g.CapacitorApp = {
      getInfo: () => ({ name: 'Halvori', id: 'com.brenwick.halvori', build: '1', version: '3.1.0' }),
      getState: () => ({ isActive: false }),
    };
  }
}
