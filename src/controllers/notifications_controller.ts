import type { ErrorTrap } from '../start/error_trap';
import { DEFAULT_THRESHOLD, remindersUntil, watchNotifyRight, type NotificationHandler } from '../notification_handler';
import { readTaskState } from '../notifications/background_plan';
import { DEFAULT_MINUTES_BEFORE, Prefs } from '../preference_registry';
import type { BackgroundTask } from '../platform/background_task';
import { withTimeout, type Clock } from '../platform/clock';
import type { DebugLog } from '../platform/crash_reporter';
import { followLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { LocalNotificationScheduler, NotifyPermission } from '../platform/notifications';
import type { PreferenceStore } from '../platform/preferences';
import { localNow } from '../time/time_format';

/** How long the screen waits for the browser or the system to answer about notifications. */
export const NOTIFY_ASK_WAIT_MS = 60_000;

/**
 * How late Android 12+ may fire an inexact alarm (AlarmManager's window for an alarm set without
 * the exact-alarm right): a reminder set closer than this before its event may come after it.
 */
export const INEXACT_LATENESS_MINUTES = 60;

export type ReminderKey =
  'reminderGoldenHourMorning' | 'reminderSunrise' | 'reminderGoldenHourEvening' | 'reminderSunset';
export type AlertKey = 'alertSunrise' | 'alertSunset';
export type SwitchKey = ReminderKey | AlertKey;
export type ThresholdKey = 'sunriseThreshold' | 'sunsetThreshold';

export const REMINDERS: readonly ReminderKey[] = [
  'reminderGoldenHourMorning',
  'reminderSunrise',
  'reminderGoldenHourEvening',
  'reminderSunset',
];
export const SWITCHES: readonly SwitchKey[] = [...REMINDERS, 'alertSunrise', 'alertSunset'];

export interface NotificationSettings {
  readonly flags: Readonly<Record<SwitchKey, boolean>>;
  readonly offset: number;
  readonly sunriseThreshold: number;
  readonly sunsetThreshold: number;
}

/** What the screen shows before the stored settings are read. */
export const INITIAL_SETTINGS: NotificationSettings = {
  flags: {
    reminderGoldenHourMorning: false,
    reminderSunrise: false,
    reminderGoldenHourEvening: false,
    reminderSunset: false,
    alertSunrise: false,
    alertSunset: false,
  },
  offset: DEFAULT_MINUTES_BEFORE,
  sunriseThreshold: DEFAULT_THRESHOLD,
  sunsetThreshold: DEFAULT_THRESHOLD,
};

export async function getSharedPrefs(preferences: PreferenceStore): Promise<NotificationSettings> {
  const flags = { ...INITIAL_SETTINGS.flags };
  for (const key of SWITCHES) flags[key] = await Prefs[key].read(preferences);
  return {
    flags,
    offset: await Prefs.minutesBefore.read(preferences),
    sunriseThreshold: (await Prefs.sunriseThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
    sunsetThreshold: (await Prefs.sunsetThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
  };
}

/** What the Notifications screen knows: the stored settings and what the platform answered. */
export interface NotificationsState {
  readonly settings: NotificationSettings;
  /** The right to notify; undefined until first read. */
  readonly permission: NotifyPermission | undefined;
  /** The last ask for the right failed or never answered. */
  readonly askFailed: boolean;
  /** The last day of the reminders the app has set itself. */
  readonly until: Temporal.PlainDate | undefined;
  /** Android 12+'s right to exact alarms; undefined until read. */
  readonly exact: 'granted' | 'denied' | undefined;
  /** The background task: how far its plan reaches, or that it cannot be reached. */
  readonly task: { readonly until: Temporal.PlainDate | undefined } | 'unavailable' | undefined;
}

export const INITIAL_STATE: NotificationsState = {
  settings: INITIAL_SETTINGS,
  permission: undefined,
  askFailed: false,
  until: undefined,
  exact: undefined,
  task: undefined,
};

/** Until when reminders are set, as the screen says it. */
export type UntilSentence =
  /** The background task's plan (or the app's week, when it reaches further), also while closed. */
  | { readonly kind: 'plan'; readonly day: Temporal.PlainDate }
  | { readonly kind: 'today' }
  | { readonly kind: 'tomorrow' }
  | { readonly kind: 'weekday'; readonly day: Temporal.PlainDate };

/** What the screen says besides its switches. */
export interface NotificationsNotices {
  readonly permissionDenied: boolean;
  readonly unsupported: boolean;
  readonly askFailed: boolean;
  /** Exact alarms refused while something is on; `afterEvent` when a reminder may come after its event. */
  readonly exactAlarms: { readonly afterEvent: boolean } | undefined;
  readonly backgroundUnavailable: boolean;
  /** Notifications on this target only show while the app is open. */
  readonly whileOpen: boolean;
  /** Shown under the reminders' title while a reminder is on. */
  readonly until: UntilSentence | undefined;
}

/** The screen's rules, from its state, the target and the device's day. */
export function noticesOf(
  state: NotificationsState,
  firesWhileClosed: boolean,
  today: Temporal.PlainDate,
): NotificationsNotices {
  const { settings, permission, task } = state;
  const anyReminder = REMINDERS.some((key) => settings.flags[key]);
  const anything = anyReminder || settings.flags.alertSunrise || settings.flags.alertSunset;
  // Where nothing can be shown, or the user refused it, "set until Friday" would promise what does not come.
  const mayNotify = permission !== 'denied' && permission !== 'unsupported';
  return {
    permissionDenied: permission === 'denied',
    unsupported: permission === 'unsupported',
    askFailed: state.askFailed && (permission === undefined || permission === 'prompt'),
    exactAlarms:
      state.exact === 'denied' && anything
        ? { afterEvent: anyReminder && settings.offset < INEXACT_LATENESS_MINUTES }
        : undefined,
    backgroundUnavailable: task === 'unavailable' && mayNotify && anything,
    whileOpen: !firesWhileClosed && permission !== 'unsupported',
    until: anyReminder && mayNotify ? untilSentence(state, today) : undefined,
  };
}

function untilSentence(state: NotificationsState, today: Temporal.PlainDate): UntilSentence | undefined {
  const { until, task } = state;
  const planUntil = typeof task === 'object' ? task.until : undefined;
  if (planUntil !== undefined)
    return {
      kind: 'plan',
      day: until !== undefined && Temporal.PlainDate.compare(until, planUntil) > 0 ? until : planUntil,
    };
  if (until === undefined) return undefined;
  if (until.equals(today)) return { kind: 'today' };
  if (until.equals(today.add({ days: 1 }))) return { kind: 'tomorrow' };
  return { kind: 'weekday', day: until };
}

export interface NotificationsScreenServices {
  readonly scheduler: LocalNotificationScheduler;
  readonly preferences: PreferenceStore;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly backgroundTask: BackgroundTask;
  readonly log: DebugLog;
  readonly trap: ErrorTrap;
  /** The screen's own handler: the reminder runs and the alert plan. */
  readonly handler: NotificationHandler;
}

/**
 * The Notifications screen's decisions: the stored settings and their changes, the right to notify
 * and to exact alarms as they are now, and how far the reminders reach.
 */
export class NotificationsController {
  private state: NotificationsState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private stops: (() => void)[] = [];
  /** Counts the starts: what a stopped start read comes too late to be shown. */
  private generation = 0;
  private running = false;

  constructor(private readonly s: NotificationsScreenServices) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): NotificationsState => this.state;

  /** The screen's notices as of now, on the device's own day. */
  notices(): NotificationsNotices {
    return noticesOf(this.state, this.s.scheduler.firesWhileClosed, localNow(this.s.clock).toPlainDate());
  }

  private update(change: Partial<NotificationsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private updateSettings(change: Partial<NotificationSettings>): void {
    this.update({ settings: { ...this.state.settings, ...change } });
  }

  /** Whether work begun by the start `generation` may still show what it read. */
  private shown(generation: number): boolean {
    return this.running && generation === this.generation;
  }

  /** Reads what is stored and follows the platform until `stop`. */
  start(): void {
    this.stop();
    this.running = true;
    const generation = ++this.generation;
    const shown = () => this.shown(generation);
    const { preferences, scheduler, lifecycle, clock, log, trap, handler } = this.s;
    const notFollowed = (error: unknown) => log.print(`notifications: lifecycle not followed: ${String(error)}`);

    trap.unawaited(
      (async () => {
        const loaded = await getSharedPrefs(preferences);
        if (!shown()) return;
        // The stored switches show at once; a right to notify that is slow to read must not leave
        // them drawn as off.
        this.update({ settings: loaded });
        try {
          const status = await withTimeout(
            scheduler.permissionStatus(),
            NOTIFY_ASK_WAIT_MS,
            clock,
            'notification permission',
          );
          if (shown()) this.update({ permission: status });
        } catch (error) {
          log.print(`notifications: the right to notify could not be read: ${String(error)}`);
        }
        if (!shown()) return;
        await this.refreshUntil();
      })(),
    );

    // Another tab changed a setting: the screen shows what is stored now.
    const keys = [...SWITCHES, 'minutesBefore', 'sunriseThreshold', 'sunsetThreshold'] as const;
    this.stops.push(
      preferences.onChangedElsewhere(
        keys.flatMap((key) => Prefs[key].keys),
        () =>
          trap.unawaited(
            getSharedPrefs(preferences).then((stored) => {
              if (shown()) this.update({ settings: stored });
            }),
          ),
      ),
    );

    // The user allows or blocks notifications elsewhere (the system's settings, the browser's site
    // settings) and comes back: the warning follows the right as it is now.
    const readPermission = async (): Promise<void> => {
      const status = await withTimeout(
        scheduler.permissionStatus(),
        NOTIFY_ASK_WAIT_MS,
        clock,
        'notification permission',
      );
      if (shown()) this.update({ permission: status });
    };
    this.stops.push(
      followLifecycle(
        lifecycle,
        (state) => {
          if (state === 'resumed') trap.unawaited(readPermission());
        },
        notFollowed,
      ),
      scheduler.onPermissionChange(() => trap.unawaited(readPermission())),
    );

    // Allowed at last (the prompt's answer, the system's settings): the week that Android refused
    // is made now, and the screen says until when.
    this.stops.push(
      watchNotifyRight({ scheduler, lifecycle, clock, log, onError: (e) => trap.handle(e) }, () =>
        handler.scheduleStoredPrefNotifications().then(this.refreshUntil),
      ),
    );

    // Android 12+ may refuse exact alarms; asked again on each return, as the user may come back
    // from the system setting. Allowed there, the week goes in again at its exact minutes.
    let lastExact: 'granted' | 'denied' | undefined;
    const readExact = async (): Promise<void> => {
      const now = await scheduler.exactAlarms();
      if (!shown()) return;
      this.update({ exact: now });
      const allowedMeanwhile = lastExact === 'denied' && now === 'granted';
      lastExact = now;
      if (!allowedMeanwhile) return;
      await handler.scheduleStoredPrefNotifications();
      await this.refreshUntil();
    };
    trap.unawaited(readExact());
    this.stops.push(
      followLifecycle(
        lifecycle,
        (state) => {
          if (state === 'resumed') trap.unawaited(readExact());
        },
        notFollowed,
      ),
    );
  }

  /** Stops following the platform; what is still under way is not shown. */
  stop(): void {
    this.running = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** How far the app's own reminders reach, and the background task's plan where there is one. */
  readonly refreshUntil = async (): Promise<void> => {
    const { scheduler, clock, backgroundTask, log } = this.s;
    this.update({ until: remindersUntil(await scheduler.pendingNotifications(), clock.timeZone()) });
    if (!backgroundTask.supported) return;
    try {
      const state = readTaskState(
        await withTimeout(backgroundTask.state(), NOTIFY_ASK_WAIT_MS, clock, 'background task'),
      );
      const last = state.remindersUntil;
      this.update({
        task: {
          until:
            last === undefined
              ? undefined
              : Temporal.Instant.fromEpochMilliseconds(last).toZonedDateTimeISO(clock.timeZone()).toPlainDate(),
        },
      });
    } catch (error) {
      log.print(`notifications: the background task cannot be reached: ${String(error)}`);
      this.update({ task: 'unavailable' });
    }
  };

  /**
   * Turning on the first reminder or alert asks for the right to notify, after the choice is stored:
   * an ask that fails or never answers loses nothing, and says so. An answer that comes after the
   * wait still counts.
   */
  async askToNotify(): Promise<void> {
    const { scheduler, clock, log } = this.s;
    try {
      if (
        (await withTimeout(scheduler.permissionStatus(), NOTIFY_ASK_WAIT_MS, clock, 'notification permission')) !==
        'prompt'
      )
        return;
      const request = scheduler.requestPermission();
      request.then(
        (permission) => this.update({ permission }),
        () => undefined,
      );
      this.update({
        permission: await withTimeout(request, NOTIFY_ASK_WAIT_MS, clock, 'notification permission request'),
      });
    } catch (error) {
      log.print(`notifications: could not ask to notify: ${String(error)}`);
      this.update({ askFailed: true });
    }
  }

  /** Stores a reminder switch; the run after the answer makes the week. */
  async setReminderSettingState(key: ReminderKey, value: boolean): Promise<void> {
    const { preferences, trap, handler } = this.s;
    await Prefs[key].write(preferences, value);
    this.updateSettings({ flags: { ...this.state.settings.flags, [key]: value } });
    // The run after the answer: Android refuses to schedule before notifications are allowed.
    if (value) await this.askToNotify();
    trap.unawaited(handler.scheduleStoredPrefNotifications().then(this.refreshUntil));
  }

  /** Stores a forecast alert's switch and hands the alert plan over. */
  async setPredictionSettingState(key: AlertKey, value: boolean): Promise<void> {
    const { preferences, trap, handler, log } = this.s;
    const storedKey = Prefs[key].keys[0];
    log.print(`setPredictionSettingState ${storedKey}`);
    log.print(`setPredictionSettingState state ${value}`);
    await Prefs[key].write(preferences, value);
    this.updateSettings({ flags: { ...this.state.settings.flags, [key]: value } });
    // Nothing is scheduled; the background task's next run reads the switch as stored.
    trap.unawaited(handler.renewAlertPlan());
    if (value) await this.askToNotify();
  }

  async setThreshold(key: ThresholdKey, value: number): Promise<void> {
    const { preferences, trap, handler } = this.s;
    await Prefs[key].write(preferences, value);
    this.updateSettings({ [key]: value });
    trap.unawaited(handler.renewAlertPlan());
  }

  /** The offset page stored a new offset (and started its run): the screen says it at once. */
  offsetChosen(offset: number): void {
    this.updateSettings({ offset });
  }
}
