import type { AppShell } from '../app_shell';
import type { Clock } from '../clock';
import type { DebugLog } from '../crash_reporter';

/** How long the service worker may take to register and become active before the page does without it. */
export const WORKER_WAIT_MS = 5000;
/** How long a reload for a new version waits for that version to take over before it reloads anyway. */
export const TAKEOVER_WAIT_MS = 3000;
/** The message that lets a waiting worker take over (public/notification_sw.js). */
export const SKIP_WAITING_MESSAGE = 'halvori-skip-waiting';

/** The page's service worker, once it is active; undefined where there is none. */
export type WorkerRegistration = () => Promise<ServiceWorkerRegistration | undefined>;

/** Runs `work` once the page has loaded, at once if it has (or outside a page). */
function afterPageLoad(work: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    work();
    return;
  }
  window.addEventListener('load', () => work(), { once: true });
}

/**
 * The one registration of the app's service worker, for the notifications and for the offline
 * copy. It is made once the page has loaded, so the files the worker keeps are not fetched while
 * the page still loads its own. Each ask waits at most `WORKER_WAIT_MS` for a registration that has
 * not settled (a worker that never becomes active), then does without it; a worker that becomes
 * active later, once its first install has fetched the files it keeps on a slow network, is what
 * the next ask gets.
 */
export function serviceWorkerRegistration(
  clock: Clock,
  log: DebugLog,
  workerUrl: string,
  container: ServiceWorkerContainer | undefined,
): WorkerRegistration {
  let registered: Promise<ServiceWorkerRegistration | undefined> | undefined;
  let settled = false;
  let saidLate = false;
  return () => {
    if (container === undefined) return Promise.resolve(undefined);
    registered ??= new Promise((resolve) => {
      afterPageLoad(() => {
        container
          .register(workerUrl)
          .then(() => container.ready)
          .then(resolve, (error: unknown) => {
            log.print(`service worker: none (${String(error)}); notifications are shown with new Notification`);
            resolve(undefined);
          })
          .finally(() => (settled = true));
      });
    });
    const whenRegistered = registered;
    if (settled) return whenRegistered;
    return new Promise((resolve) => {
      afterPageLoad(() => {
        const timer = clock.setTimeout(() => {
          if (!saidLate)
            log.print(
              'service worker: it did not start in time; until it does, notifications are shown with new Notification, and the app is not kept for offline use',
            );
          saidLate = true;
          resolve(undefined);
        }, WORKER_WAIT_MS);
        void whenRegistered.then((registration) => {
          clock.clearTimeout(timer);
          resolve(registration);
        });
      });
    });
  };
}

/**
 * The browser's copy of the app, kept by the service worker. A new build's worker installs beside
 * the running one and waits; the page offers the reload, and the worker takes over only then, so
 * a page never runs on a mix of two builds' files.
 */
export class BrowserAppShell implements AppShell {
  private reloading = false;

  constructor(
    private readonly registration: WorkerRegistration,
    private readonly container: ServiceWorkerContainer | undefined,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    private readonly reloadPage: () => void = () => window.location.reload(),
  ) {}

  async keepOffline(): Promise<void> {
    await this.registration();
  }

  onUpdateReady(listener: () => void): () => void {
    const container = this.container;
    if (container === undefined) return () => undefined;
    let active = true;
    let announced = false;
    const ready = (): void => {
      if (!active || announced || this.reloading) return;
      announced = true;
      listener();
    };
    // A new worker that has installed while an older one serves this page.
    const watch = (worker: ServiceWorker | null): void => {
      if (worker === null) return;
      const check = (): void => {
        if (worker.state === 'installed' && container.controller !== null) ready();
      };
      check();
      worker.addEventListener('statechange', check);
    };
    const cleanups: (() => void)[] = [];
    void this.registration().then((registration) => {
      if (registration === undefined || !active) return;
      if (registration.waiting !== null && container.controller !== null) ready();
      watch(registration.installing);
      const onUpdateFound = (): void => watch(registration.installing);
      registration.addEventListener('updatefound', onUpdateFound);
      cleanups.push(() => registration.removeEventListener('updatefound', onUpdateFound));
      // An app left open for days asks for a new build whenever it is looked at again.
      if (typeof document === 'undefined') return;
      const onVisible = (): void => {
        if (document.visibilityState !== 'visible') return;
        registration
          .update()
          .catch((error: unknown) => this.log.print(`app shell: no update check (${String(error)})`));
      };
      document.addEventListener('visibilitychange', onVisible);
      cleanups.push(() => document.removeEventListener('visibilitychange', onVisible));
    });
    // Another tab took the new version: this one still runs the old files.
    let controller = container.controller;
    const onControllerChange = (): void => {
      const before = controller;
      controller = container.controller;
      if (before !== null) ready();
    };
    container.addEventListener('controllerchange', onControllerChange);
    return () => {
      active = false;
      container.removeEventListener('controllerchange', onControllerChange);
      for (const cleanup of cleanups) cleanup();
    };
  }

  reloadForUpdate(): void {
    if (this.reloading) return;
    this.reloading = true;
    void this.registration().then((registration) => {
      const waiting = registration?.waiting ?? null;
      if (waiting === null || this.container === undefined) {
        this.reloadPage();
        return;
      }
      let done = false;
      const reload = (): void => {
        if (done) return;
        done = true;
        this.reloadPage();
      };
      const timer = this.clock.setTimeout(() => {
        this.log.print('app shell: the new version did not take over in time; reloading');
        reload();
      }, TAKEOVER_WAIT_MS);
      this.container.addEventListener(
        'controllerchange',
        () => {
          this.clock.clearTimeout(timer);
          reload();
        },
        { once: true },
      );
      waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
    });
  }
}
