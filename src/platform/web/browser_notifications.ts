import type { Clock, TimerHandle } from '../clock';
import type { DebugLog } from '../crash_reporter';
import type {
  LocalNotificationScheduler,
  NotificationInitSettings,
  NotifyPermission,
  PendingNotification,
  ScheduledNotification,
} from '../notifications';
import type { SyncStringStore } from '../preferences';
import { queryPermission } from './permission_query';
import { serviceWorkerRegistration, type WorkerRegistration } from './service_worker';

/** Where the pending notifications are kept, so a reload keeps them. */
export const PENDING_KEY = 'halvori.pendingNotifications';
const TAP_MESSAGE = 'halvori-notification-tap';
/** Browsers keep a timer's delay in a signed 32-bit count of milliseconds. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
export { WORKER_WAIT_MS } from './service_worker';
/**
 * A reminder whose moment is further past than this when its timer fires (a sleeping laptop, a
 * frozen background tab) is dropped: "Sunset in an hour" four hours after sunset would mislead.
 */
export const LATE_LIMIT_MS = 5 * 60_000;
/** The moments `Temporal.Instant` holds: an entry outside them cannot be drawn, so it is no entry. */
const LARGEST_EPOCH_MS = 8.64e15;

interface Entry {
  readonly id: number;
  readonly title: string;
  readonly body: string | undefined;
  readonly atEpochMs: number;
  readonly payload: string;
}

function isEntry(value: unknown): value is Entry {
  const e = value as Partial<Entry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    Number.isSafeInteger(e.id) &&
    typeof e.title === 'string' &&
    (e.body === undefined || typeof e.body === 'string') &&
    typeof e.atEpochMs === 'number' &&
    Number.isFinite(e.atEpochMs) &&
    Math.abs(e.atEpochMs) <= LARGEST_EPOCH_MS &&
    typeof e.payload === 'string'
  );
}

/**
 * How the tabs of the app share one schedule. Every tab reads and writes the kept list afresh (never
 * a copy of its own); only the tab that owns the schedule arms timers, so a reminder is shown once.
 */
export interface TabCoordination {
  /** Calls `listener` when another tab changed the kept list. */
  onListChanged(listener: () => void): void;
  /** Calls `onOwner` once this tab owns the schedule (at once where tabs cannot coordinate). */
  whenOwner(onOwner: () => void): void;
  /** Calls `listener` when the page becomes visible again or resumes after being frozen. */
  onWake(listener: () => void): void;
}

/** What shows a notification on this page. */
export interface NotificationDisplay {
  permission(): NotifyPermission;
  requestPermission(): Promise<NotifyPermission>;
  /** Calls `listener` when the user changes the right to notify (the browser's site settings). */
  onPermissionChange(listener: () => void): () => void;
  /** Prepares the display (the service worker); every wait ends. */
  prepare(): Promise<void>;
  show(entry: Entry, onTap: (payload: string) => void): Promise<void>;
  /** Taps the service worker hands back to the page. */
  onWorkerTap(listener: (payload: string) => void): void;
}

/**
 * A browser cannot wake a closed page at a set time: the pending notifications are kept in the
 * browser's storage and shown at their moment while the app is open.
 */
export class BrowserLocalNotifications implements LocalNotificationScheduler {
  readonly firesWhileClosed = false;
  private onSelect: ((payload: string | undefined) => void) | undefined;
  private readonly timers = new Map<number, TimerHandle>();
  private owner = false;
  private started = false;

  constructor(
    private readonly storage: SyncStringStore,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    private readonly display: NotificationDisplay,
    private readonly tabs: TabCoordination,
  ) {}

  async initialize(
    settings: NotificationInitSettings,
    onSelect?: (payload: string | undefined) => void,
  ): Promise<void> {
    this.log.print(`notifications: initialise with icon ${settings.androidSmallIcon}`);
    if (onSelect !== undefined) this.onSelect = onSelect;
    this.start();
    await this.display.prepare();
  }

  pendingNotifications(): Promise<PendingNotification[]> {
    this.start();
    return Promise.resolve(this.read().map((e) => ({ id: e.id, title: e.title, atEpochMs: e.atEpochMs })));
  }

  cancel(id: number): Promise<void> {
    this.start();
    this.write(this.read().filter((e) => e.id !== id));
    this.disarm(id);
    return Promise.resolve();
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    this.start();
    const entry: Entry = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      atEpochMs: notification.at.epochMilliseconds,
      payload: notification.payload,
    };
    this.write([...this.read().filter((e) => e.id !== entry.id), entry]);
    this.arm(entry);
    return Promise.resolve();
  }

  permissionStatus(): Promise<NotifyPermission> {
    return Promise.resolve(this.display.permission());
  }

  requestPermission(): Promise<NotifyPermission> {
    return this.display.requestPermission();
  }

  onPermissionChange(listener: () => void): () => void {
    return this.display.onPermissionChange(listener);
  }

  // A browser has no exact-alarm restriction: its timers fire at their minute while the page is open.
  exactAlarms(): Promise<'granted' | 'denied'> {
    return Promise.resolve('granted');
  }
  openExactAlarmSettings(): Promise<void> {
    this.log.print('notifications: no exact-alarm setting in a browser');
    return Promise.resolve();
  }

  /** Listens to the other tabs and the page's wake-ups once, and asks for the schedule. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.display.onWorkerTap((payload) => this.onSelect?.(payload));
    this.tabs.onListChanged(() => this.rearm());
    this.tabs.onWake(() => this.rearm());
    this.tabs.whenOwner(() => {
      this.owner = true;
      this.rearm();
    });
  }

  /**
   * The kept list as it is now. An entry whose moment is further past than `LATE_LIMIT_MS` is dropped
   * (there is no late reminder); one just due stays until its timer shows it.
   */
  private read(): Entry[] {
    let raw: string | null = null;
    try {
      raw = this.storage.get(PENDING_KEY);
    } catch {
      // unreadable storage: nothing is pending
    }
    let decoded: unknown = [];
    try {
      decoded = JSON.parse(raw ?? '[]');
    } catch {
      this.log.print('notifications: the kept list is not JSON; starting empty');
    }
    const now = this.clock.now().epochMilliseconds;
    const list = Array.isArray(decoded) ? decoded : [];
    const entries = list.filter(isEntry);
    const kept = entries.filter((e) => now - e.atEpochMs <= LATE_LIMIT_MS);
    for (const e of entries) {
      if (!kept.includes(e))
        this.log.print(`notifications: "${e.title}" dropped, ${Math.round((now - e.atEpochMs) / 60_000)} minutes late`);
    }
    if (kept.length !== list.length) this.write(kept);
    return kept;
  }

  private write(entries: readonly Entry[]): void {
    try {
      this.storage.set(PENDING_KEY, JSON.stringify(entries));
    } catch (error) {
      this.log.print(`notifications: could not keep the pending list: ${String(error)}`);
    }
  }

  /** The timers again, from the kept list as it stands (another tab may have changed it, the page may have slept). */
  private rearm(): void {
    if (!this.owner) return;
    const entries = this.read();
    for (const id of [...this.timers.keys()]) if (!entries.some((e) => e.id === id)) this.disarm(id);
    // An entry that fell due while the page slept fires at once, and is shown only if just due.
    for (const e of entries) this.arm(e);
  }

  private arm(entry: Entry): void {
    this.disarm(entry.id);
    if (!this.owner) return;
    const delay = entry.atEpochMs - this.clock.now().epochMilliseconds;
    const handle = this.clock.setTimeout(
      () => {
        this.timers.delete(entry.id);
        if (delay > LONGEST_TIMER_MS) this.arm(entry);
        else void this.fire(entry);
      },
      Math.min(Math.max(0, delay), LONGEST_TIMER_MS),
    );
    this.timers.set(entry.id, handle);
  }

  private disarm(id: number): void {
    const handle = this.timers.get(id);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(id);
  }

  private async fire(entry: Entry): Promise<void> {
    const list = this.read();
    const kept = list.find((e) => e.id === entry.id);
    // Cancelled or replaced meanwhile, here or in another tab.
    if (kept === undefined || kept.atEpochMs !== entry.atEpochMs || kept.title !== entry.title) return;
    this.write(list.filter((e) => e !== kept));
    if (this.display.permission() !== 'granted') {
      this.log.print(`notifications: not allowed to show "${entry.title}"`);
      return;
    }
    try {
      await this.display.show(entry, (payload) => this.onSelect?.(payload));
    } catch (error) {
      this.log.print(`notifications: could not show "${entry.title}": ${String(error)}`);
    }
  }
}

/** The page's own notifications: through the service worker (whose tap it hands back), else `new Notification`. */
export function browserNotificationDisplay(
  clock: Clock,
  log: DebugLog,
  workerUrl: string,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  registration: WorkerRegistration = serviceWorkerRegistration(clock, log, workerUrl, container),
): NotificationDisplay {
  const permission = (): NotifyPermission => {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  };
  return {
    permission,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unsupported';
      if (Notification.permission !== 'default') return permission();
      await Notification.requestPermission();
      return permission();
    },
    onPermissionChange(listener) {
      // The permission's own change event; where the browser has none, a return to the page reads it again.
      let removed = false;
      let status: globalThis.PermissionStatus | undefined;
      void queryPermission('notifications').then((s) => {
        if (removed || s === undefined) return;
        status = s;
        s.addEventListener('change', listener);
      });
      return () => {
        removed = true;
        status?.removeEventListener('change', listener);
      };
    },
    async prepare() {
      await registration();
    },
    async show(entry, onTap) {
      const options: NotificationOptions = {
        body: entry.body,
        tag: String(entry.id),
        data: { payload: entry.payload },
      };
      const ready = await registration();
      if (ready !== undefined) {
        await ready.showNotification(entry.title, options);
        return;
      }
      const shown = new Notification(entry.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        onTap(entry.payload);
      };
    },
    onWorkerTap(listener) {
      container?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== TAP_MESSAGE) return;
        window.focus();
        listener(typeof data.payload === 'string' ? data.payload : '');
      });
    },
  };
}

/**
 * The tabs of one browser profile: the `storage` event says another tab changed the kept list, a Web
 * Lock names the one tab that arms timers (the next one takes over when it closes), and the page's
 * visibility and resume events say it may have slept.
 */
export function browserTabs(): TabCoordination {
  return {
    onListChanged(listener) {
      window.addEventListener('storage', (event) => {
        if (event.key === PENDING_KEY || event.key === null) listener();
      });
    },
    whenOwner(onOwner) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      // Without Web Locks every tab arms; a notification's tag keeps a second one from being shown twice.
      if (locks === undefined) return onOwner();
      void locks
        .request('halvori-notification-schedule', () => {
          onOwner();
          // Held for the life of the tab.
          return new Promise<never>(() => undefined);
        })
        .catch(() => onOwner());
    },
    onWake(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
      document.addEventListener('resume', listener);
      window.addEventListener('pageshow', listener);
    },
  };
}
