import { describe, expect, it } from 'vitest';
import { FakeClock, MemoryDebugLog } from '../memory/memory_platform';
import {
  BrowserAppShell,
  SKIP_WAITING_MESSAGE,
  TAKEOVER_WAIT_MS,
  WORKER_WAIT_MS,
  serviceWorkerRegistration,
} from './service_worker';

type Listener = () => void;

/** Something with browser-style listeners, firing them on demand. */
class Events {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();
  addEventListener(type: string, listener: Listener, options?: { once?: boolean }): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), { listener, once: options?.once === true }]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l.listener !== listener),
    );
  }
  fire(type: string): void {
    const all = this.listeners.get(type) ?? [];
    this.listeners.set(
      type,
      all.filter((l) => !l.once),
    );
    for (const { listener } of all) listener();
  }
}

class FakeWorker extends Events {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.fire('statechange');
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates++;
    return Promise.resolve();
  }
  /** A new build's worker starts installing. */
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.fire('updatefound');
  }
}

class FakeContainer extends Events {
  registered: string[] = [];
  constructor(
    public controller: FakeWorker | null,
    readonly registration = new FakeRegistration(),
  ) {
    super();
  }
  register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    return Promise.resolve(this.registration);
  }
  get ready(): Promise<FakeRegistration> {
    return Promise.resolve(this.registration);
  }
  /** Another worker now serves the page. */
  takeOver(worker: FakeWorker): void {
    this.controller = worker;
    this.fire('controllerchange');
  }
}

async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function shell(controller: FakeWorker | null) {
  const clock = new FakeClock('2026-12-19T10:00:00Z');
  const log = new MemoryDebugLog();
  const container = new FakeContainer(controller);
  const sw = container as unknown as ServiceWorkerContainer;
  const registration = serviceWorkerRegistration(clock, log, '/notification_sw.js', sw);
  let reloads = 0;
  const appShell = new BrowserAppShell(registration, sw, clock, log, () => reloads++);
  let offers = 0;
  appShell.onUpdateReady(() => offers++);
  return {
    clock,
    log,
    container,
    registration,
    appShell,
    offers: () => offers,
    reloads: () => reloads,
  };
}

describe('the browser copy of the app', () => {
  it('registers the worker once, for the offline copy and the notifications alike', async () => {
    const { container, registration, appShell } = shell(null);
    await appShell.keepOffline();
    await registration();
    expect(container.registered).toEqual(['/notification_sw.js']);
  });

  it('the first version installing offers nothing: it serves the page by itself', async () => {
    const { container, offers } = shell(null);
    await drain();
    const first = new FakeWorker('installing');
    container.registration.found(first);
    first.moveTo('installed');
    first.moveTo('activated');
    container.takeOver(first);
    expect(offers()).toBe(0);
  });

  it('offers the reload once a new build has installed beside the running one', async () => {
    const { container, offers } = shell(new FakeWorker('activated'));
    await drain();
    const next = new FakeWorker('installing');
    container.registration.found(next);
    expect(offers()).toBe(0);
    next.moveTo('installed');
    next.moveTo('installed');
    expect(offers()).toBe(1);
  });

  it('offers it at once for a new build already waiting when the page opened', async () => {
    const clock = new FakeClock('2026-12-19T10:00:00Z');
    const container = new FakeContainer(new FakeWorker('activated'));
    container.registration.waiting = new FakeWorker('installed');
    const sw = container as unknown as ServiceWorkerContainer;
    const log = new MemoryDebugLog();
    const appShell = new BrowserAppShell(serviceWorkerRegistration(clock, log, '/sw.js', sw), sw, clock, log, () => 0);
    let offered = 0;
    appShell.onUpdateReady(() => offered++);
    await drain();
    expect(offered).toBe(1);
  });

  it('offers it when another tab took the new version, since this one runs the old files', async () => {
    const { container, offers } = shell(new FakeWorker('activated'));
    await drain();
    container.takeOver(new FakeWorker('activated'));
    expect(offers()).toBe(1);
  });

  it('the reload lets the waiting worker take over, and reloads once it has', async () => {
    const { container, appShell, reloads } = shell(new FakeWorker('activated'));
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    appShell.reloadForUpdate();
    await drain();
    expect(waiting.messages).toEqual([{ type: SKIP_WAITING_MESSAGE }]);
    expect(reloads()).toBe(0);
    container.takeOver(waiting);
    container.takeOver(waiting);
    expect(reloads()).toBe(1);
  });

  it('reloads anyway when the new version does not take over in time', async () => {
    const { container, appShell, clock, reloads, log } = shell(new FakeWorker('activated'));
    container.registration.waiting = new FakeWorker('installed');
    appShell.reloadForUpdate();
    await drain();
    clock.advance(TAKEOVER_WAIT_MS - 1);
    expect(reloads()).toBe(0);
    clock.advance(1);
    expect(reloads()).toBe(1);
    expect(log.lines.join('\n')).toMatch(/did not take over in time/);
  });

  it('reloads at once when no worker is waiting (another tab took it)', async () => {
    const { appShell, reloads } = shell(new FakeWorker('activated'));
    appShell.reloadForUpdate();
    await drain();
    expect(reloads()).toBe(1);
  });

  it('without a service worker, keeps nothing, offers nothing and does not wait', async () => {
    const clock = new FakeClock('2026-12-19T10:00:00Z');
    const log = new MemoryDebugLog();
    let reloads = 0;
    const appShell = new BrowserAppShell(
      serviceWorkerRegistration(clock, log, '/sw.js', undefined),
      undefined,
      clock,
      log,
      () => reloads++,
    );
    await appShell.keepOffline();
    appShell.onUpdateReady(() => expect.unreachable());
    appShell.reloadForUpdate();
    await drain();
    expect(reloads).toBe(1);
  });

  it('gives up on a registration that never settles', async () => {
    const clock = new FakeClock('2026-12-19T10:00:00Z');
    const log = new MemoryDebugLog();
    const never = { register: () => new Promise<never>(() => undefined) } as unknown as ServiceWorkerContainer;
    let kept: unknown = 'waiting';
    void serviceWorkerRegistration(clock, log, '/sw.js', never)().then((r) => (kept = r));
    clock.advance(WORKER_WAIT_MS);
    await drain();
    expect(kept).toBeUndefined();
    expect(log.lines.join('\n')).toMatch(/not kept for offline use/);
  });

  it('a worker that becomes active after the wait is what the next ask gets, with a wait of its own', async () => {
    const clock = new FakeClock('2026-12-19T10:00:00Z');
    const log = new MemoryDebugLog();
    let activate: (r: ServiceWorkerRegistration) => void = () => undefined;
    const active = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
    const late = { register: () => Promise.resolve(), ready: active } as unknown as ServiceWorkerContainer;
    const registration = serviceWorkerRegistration(clock, log, '/sw.js', late);
    let first: unknown = 'waiting';
    void registration().then((r) => (first = r));
    clock.advance(WORKER_WAIT_MS);
    await drain();
    expect(first).toBeUndefined();
    // Asked again while the worker is still installing: this ask waits anew and gets it.
    let second: unknown = 'waiting';
    void registration().then((r) => (second = r));
    clock.advance(WORKER_WAIT_MS - 1);
    const worker = {} as ServiceWorkerRegistration;
    activate(worker);
    await drain();
    expect(second).toBe(worker);
    expect(await registration()).toBe(worker);
    expect(clock.pendingTimers).toBe(0);
    expect(log.lines.filter((l) => l.includes('did not start in time'))).toHaveLength(1);
  });
});
