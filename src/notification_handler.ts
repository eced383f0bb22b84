import {
  AppLocalizations,
  formattingLocale,
  type SupportedLanguage,
  type TranslationSource,
} from './app_localizations';
import { NOTIFICATION_ICON, REQUEST_TIMEOUT_MS } from './const';
import { Prediction, decimalText, qualityKey, reachesThreshold } from './models/prediction';
import { withTimeout, type Clock } from './platform/clock';
import type { CrashReporter, DebugLog } from './platform/crash_reporter';
import { decodeBody } from './platform/http';
import type { DeviceLocale } from './platform/lifecycle';
import {
  NotificationsOffError,
  type LocalNotificationScheduler,
  type NotificationPresentation,
  type NotifyPermission,
  type PendingNotification,
} from './platform/notifications';
import { followLifecycle, type AppLifecycle } from './platform/lifecycle';
import type { PreferenceStore } from './platform/preferences';
import { Prefs, type Preference } from './preference_registry';
import { relativePhrase } from './notifications/relative_time';
import { RunQueue } from './notifications/run_queue';
import { eventsOfDay, localDay } from './time/solar_day';
import { formatJm, localNow } from './time/time_format';
import { forecastAddress, jsonBody, type SunEvent, type WebService } from './forecasts/web_service';
import type { BackgroundTask } from './platform/background_task';
import {
  PERCENTAGE_MARK,
  PLAN_VERSION,
  QUALITY_MARK,
  readTaskState,
  type AlertPlan,
  type AlertSlot,
  type Held,
  type PlannedReminder,
  type ReminderPlan,
} from './notifications/background_plan';
import { slotsOf, titlesOver } from './notifications/alert_plan';

/** The forecast-alert threshold when none is stored: what the Notifications screen shows too. */
export const DEFAULT_THRESHOLD = 50;

/** Ids of the forecast alerts; a reminder run never cancels them. */
export const FORECAST_IDS: Readonly<Record<SunEvent, number>> = { sunrise: 0, sunset: 1 };

export const PRESENTATION: NotificationPresentation = {
  channelId: 'com.brenwick.halvori.localNotification',
  channelName: 'Halvori',
  channelDescription: undefined,
  importance: 5,
  priority: 1,
  sound: true,
  vibration: true,
  badge: true,
  autoCancel: true,
  showTimestamp: true,
};

export type ReminderEvent = 'morningGoldenHour' | 'sunrise' | 'eveningGoldenHour' | 'sunset';

interface ReminderRow {
  readonly event: ReminderEvent;
  readonly time: 'gHour' | 'sunrise' | 'goldenHour' | 'sunset';
  readonly on: Preference<boolean>;
  readonly relativeText: string;
  readonly atEventText: string;
}

/** The four reminders, in the order a run schedules them; the index is part of each reminder's id. */
export const REMINDERS: readonly ReminderRow[] = [
  {
    event: 'morningGoldenHour',
    time: 'gHour',
    on: Prefs.reminderGoldenHourMorning,
    relativeText: 'reminders.goldenHour.relative',
    atEventText: 'reminders.goldenHour.starting',
  },
  {
    event: 'sunrise',
    time: 'sunrise',
    on: Prefs.reminderSunrise,
    relativeText: 'reminders.sunrise.relative',
    atEventText: 'reminders.sunrise.rising',
  },
  {
    event: 'eveningGoldenHour',
    time: 'goldenHour',
    on: Prefs.reminderGoldenHourEvening,
    relativeText: 'reminders.goldenHour.relative',
    atEventText: 'reminders.goldenHour.beginning',
  },
  {
    event: 'sunset',
    time: 'sunset',
    on: Prefs.reminderSunset,
    relativeText: 'reminders.sunset.relative',
    atEventText: 'reminders.sunset.setting',
  },
];

/** A week of reminders: today and the six days after it. */
const REMINDER_DAYS = 7;
/**
 * How far ahead the background task's plan reaches: four weeks of reminders and alerts after the
 * app's last run, on the position of that run.
 */
export const PLAN_DAYS = 28;
/** How long a run waits for the background task to take its plan. */
const HAND_OVER_WAIT_MS = 10_000;
/** The languages the notification texts are written in; the others get English. */
const NOTIFICATION_LANGUAGES: readonly SupportedLanguage[] = ['en', 'es', 'it', 'fr', 'nl'];
const FORECAST_DECIMALS = 2;

/**
 * A reminder's id: its local date and event, yyyymmdd × 10 + the event's index. The same
 * reminder from two runs replaces itself, two reminders never share an id, and none is 0 or 1
 * (the forecast alerts) or leaves a signed 32-bit integer.
 */
export function reminderId(day: Temporal.PlainDate, event: ReminderEvent): number {
  const index = REMINDERS.findIndex((r) => r.event === event);
  return (day.year * 10000 + day.month * 100 + day.day) * 10 + index;
}

/** The language of the notification texts: the device locale's first two letters, when they are one of five. */
export function notificationLanguage(locale: DeviceLocale): SupportedLanguage {
  const code = (locale.preferredLanguages()[0] ?? 'en').slice(0, 2).toLowerCase();
  return NOTIFICATION_LANGUAGES.find((l) => l === code) ?? 'en';
}

export interface NotificationServices {
  readonly scheduler: LocalNotificationScheduler;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly log: DebugLog;
  readonly locale: DeviceLocale;
  readonly translations: TranslationSource;
  readonly service: WebService;
  /** Where a failed run ends: the error trap in the app, the debug log in the background. */
  readonly onError: (error: unknown) => void;
  /** The task that goes on while the app is closed, where the platform has one. */
  readonly background?: BackgroundTask;
}

interface RunInputs {
  readonly handler: NotificationHandler;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

interface Queues {
  readonly reminders: RunQueue<RunInputs>;
  readonly forecast: RunQueue<RunInputs>;
  readonly alertPlan: RunQueue<RunInputs>;
}

/** One queue per kind of run and per process: the scheduler is the process's one instance. */
const queuesByScheduler = new WeakMap<LocalNotificationScheduler, Queues>();

function queuesFor(scheduler: LocalNotificationScheduler, clock: Clock): Queues {
  let queues = queuesByScheduler.get(scheduler);
  if (queues === undefined) {
    const report = (error: unknown, inputs: RunInputs): void => inputs.handler.services.onError(error);
    queues = {
      reminders: new RunQueue((inputs) => inputs.handler.reminderRun(inputs.latitude, inputs.longitude), report, clock),
      forecast: new RunQueue((inputs) => inputs.handler.forecastRun(inputs.latitude, inputs.longitude), report, clock),
      alertPlan: new RunQueue(
        (inputs) => inputs.handler.handOverAlerts(inputs.latitude, inputs.longitude),
        report,
        clock,
      ),
    };
    queuesByScheduler.set(scheduler, queues);
  }
  return queues;
}

/**
 * The last reminder plan the task took, per task: while it cannot be reached, it goes on with that
 * one, and a run leaves to it what that plan left to it.
 */
const acceptedPlans = new WeakMap<BackgroundTask, ReminderPlan>();

/** A reminder of a run: its event's row, time and local day. */
interface DayReminder {
  readonly row: ReminderRow;
  readonly time: Temporal.ZonedDateTime;
  readonly day: Temporal.PlainDate;
}

/**
 * The sunrise or sunset whose alert a forecast run at `now` considers: today's sunrise while it is
 * ahead and its alert is on, else today's sunset likewise, else tomorrow's sunrise when that alert
 * is on. A missing sunrise or sunset (polar day or night) counts as not later than now.
 */
export function chooseForecastEvent(
  now: Temporal.ZonedDateTime,
  latitude: number,
  longitude: number,
  sunriseOn: boolean,
  sunsetOn: boolean,
  events: typeof eventsOfDay = eventsOfDay,
): { event: SunEvent; time: Temporal.ZonedDateTime } | undefined {
  if (!sunriseOn && !sunsetOn) return undefined;
  const zone = now.timeZoneId;
  const today = events(now.toPlainDate(), latitude, longitude, zone);
  const sunrise = today.times.get('sunrise');
  const sunset = today.times.get('sunset');
  if (sunriseOn && isLater(sunrise, now.toInstant())) return { event: 'sunrise', time: sunrise };
  if (sunsetOn && isLater(sunset, now.toInstant())) return { event: 'sunset', time: sunset };
  if (!sunriseOn) return undefined;
  const tomorrow = events(now.toPlainDate().add({ days: 1 }), latitude, longitude, zone).times.get('sunrise');
  return tomorrow === undefined ? undefined : { event: 'sunrise', time: tomorrow };
}

const isLater = (time: Temporal.ZonedDateTime | undefined, now: Temporal.Instant): time is Temporal.ZonedDateTime =>
  time !== undefined && Temporal.Instant.compare(time.toInstant(), now) > 0;

/** Reminders and forecast alerts: every run rebuilds what the scheduler holds from the stored settings. */
export class NotificationHandler {
  private readonly tables = new Map<SupportedLanguage, Promise<AppLocalizations>>();

  constructor(readonly services: NotificationServices) {}

  /**
   * Cancels the pending reminders and schedules the week again at the position. Runs queue: a run
   * asked for while one is in flight runs once after it, with the latest position. Resolves when
   * the run that covers this request has ended.
   */
  schedulePrefNotifications(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    return queuesFor(this.services.scheduler, this.services.clock).reminders.request({
      handler: this,
      latitude,
      longitude,
    });
  }

  /** The reminder week again at the stored position: after a screen changed a reminder setting. */
  async scheduleStoredPrefNotifications(): Promise<void> {
    const stored = await Prefs.position.read(this.services.preferences);
    return this.schedulePrefNotifications(stored?.latitude, stored?.longitude);
  }

  /** The forecast alert again at the stored position. */
  async scheduleStoredForecastNotifications(): Promise<void> {
    const stored = await Prefs.position.read(this.services.preferences);
    if (stored !== undefined) await this.scheduleForecastNotifications(stored.latitude, stored.longitude);
  }

  /** Picks the next enabled sunrise or sunset and schedules its alert when the forecast reaches the threshold. */
  scheduleForecastNotifications(latitude: number, longitude: number): Promise<void> {
    return queuesFor(this.services.scheduler, this.services.clock).forecast.request({
      handler: this,
      latitude,
      longitude,
    });
  }

  /**
   * After a screen changed an alert switch or a threshold: the background task's alert plan again,
   * at the stored position, so that its next run reads them as stored. Nothing is scheduled.
   */
  async renewAlertPlan(): Promise<void> {
    if (this.services.background?.supported !== true) return;
    const stored = await Prefs.position.read(this.services.preferences);
    if (stored === undefined) return;
    return queuesFor(this.services.scheduler, this.services.clock).alertPlan.request({
      handler: this,
      latitude: stored.latitude,
      longitude: stored.longitude,
    });
  }

  private initialize(): Promise<void> {
    // No tap callback: the one installed at start-up stays.
    return this.services.scheduler.initialize({ androidSmallIcon: NOTIFICATION_ICON });
  }

  /** The translation table of the notification language, loaded once per handler. */
  private table(): Promise<AppLocalizations> {
    const language = notificationLanguage(this.services.locale);
    let table = this.tables.get(language);
    if (table === undefined) {
      const l10n = new AppLocalizations(language, this.services.translations);
      table = l10n.load().then(() => l10n);
      // A failed load is tried again by the next run.
      table.catch(() => this.tables.delete(language));
      this.tables.set(language, table);
    }
    return table;
  }

  /** The texts' times in the device's own region where it speaks the texts' language. */
  private formats(l10n: AppLocalizations): string {
    return formattingLocale(this.services.locale.preferredLanguages(), l10n.language);
  }

  /** One reminder run; called by the queue. */
  async reminderRun(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    const { crashReporter, preferences, scheduler, clock } = this.services;
    crashReporter.log('schedulePrefNotifications');
    if (latitude === undefined || longitude === undefined) return;
    await this.initialize();
    const enabled: ReminderRow[] = [];
    for (const row of REMINDERS) if (await row.on.read(preferences)) enabled.push(row);
    const minutesBefore = await Prefs.minutesBefore.read(preferences);
    const pending = await scheduler.pendingNotifications();
    await Promise.all(pending.filter((p) => !isForecastId(p.id)).map((p) => scheduler.cancel(p.id)));
    const zone = clock.timeZone();
    const today = localNow(clock).toPlainDate();
    const planned = this.services.background?.supported === true;
    const days: DayReminder[] = [];
    for (let i = 0; i < (planned ? PLAN_DAYS : REMINDER_DAYS); i++) {
      const day = today.add({ days: i });
      const events = eventsOfDay(day, latitude, longitude, zone);
      for (const row of enabled) {
        const time = events.times.get(row.time);
        // An event that does not happen that day (polar day or night) has no reminder.
        if (time !== undefined) days.push({ row, time, day });
      }
    }
    const week = days.filter((r) => Temporal.PlainDate.compare(r.day, today.add({ days: REMINDER_DAYS })) < 0);
    const leftToTask = planned ? await this.handOverReminders(days, week, minutesBefore) : new Set<number>();
    const reminders: Promise<void>[] = [];
    for (const { row, time, day } of week)
      if (!leftToTask.has(reminderId(day, row.event)))
        reminders.push(this.scheduleNotification(row.event, time, minutesBefore, day));
    const failures = (await Promise.allSettled(reminders)).flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    const failure = failures.find((e) => !(e instanceof NotificationsOffError));
    if (failure !== undefined) throw failure;
    // Not an error of the app's: the week comes once the user allows notifications.
    if (failures.length > 0) this.services.log.print('schedulePrefNotifications: notifications are not allowed');
  }

  /** One reminder: skipped when its event or its moment has passed. */
  async scheduleNotification(
    event: ReminderEvent,
    eventTime: Temporal.ZonedDateTime,
    minutesBefore: number,
    day: Temporal.PlainDate = localDay(eventTime, this.services.clock.timeZone()),
  ): Promise<void> {
    const { crashReporter, clock, log, scheduler } = this.services;
    crashReporter.log('scheduleNotification');
    if (!isLater(eventTime, clock.now())) return;
    const l10n = await this.table();
    await this.initialize();
    const row = REMINDERS.find((r) => r.event === event);
    if (row === undefined) return;
    const moment = eventTime.subtract({ minutes: minutesBefore });
    const text = this.reminderText(l10n, row, eventTime, minutesBefore);
    log.print(`Schedule Notification ${text}`);
    // The instant is what fires; the zone of the hand-over does not move it.
    const at = moment.toInstant().toZonedDateTimeISO('UTC');
    if (!isLater(at, clock.now())) return;
    await scheduler.schedule({
      id: reminderId(day, event),
      title: text,
      body: undefined,
      at,
      presentation: PRESENTATION,
      allowWhileIdle: true,
      payload: '',
    });
  }

  private reminderText(
    l10n: AppLocalizations,
    row: ReminderRow,
    eventTime: Temporal.ZonedDateTime,
    minutesBefore: number,
  ): string {
    const moment = eventTime.subtract({ minutes: minutesBefore });
    return minutesBefore > 0
      ? l10n.t(row.relativeText, {
          relative: relativePhrase(eventTime.toInstant(), moment.toInstant(), l10n.language),
          time: formatJm(eventTime, this.formats(l10n)),
        })
      : l10n.t(row.atEventText);
  }

  /**
   * Hands the background task the reminders of the weeks ahead, the run's week marked as the
   * app's, and answers the reminders of the week to leave to the task: those it still holds, or,
   * when it cannot be reached, those the plan it has leaves to it and it may have set already.
   */
  private async handOverReminders(
    days: readonly DayReminder[],
    week: readonly DayReminder[],
    minutesBefore: number,
  ): Promise<Set<number>> {
    const { background, clock, log } = this.services;
    if (background === undefined) return new Set();
    const now = clock.now();
    const zone = clock.timeZone();
    const l10n = await this.table();
    const reminders: PlannedReminder[] = [];
    for (const { row, time, day } of days) {
      const at = time.subtract({ minutes: minutesBefore });
      if (!isLater(time, now) || !isLater(at, now)) continue;
      reminders.push({
        id: reminderId(day, row.event),
        at: at.epochMilliseconds,
        from: day.subtract({ days: REMINDER_DAYS - 1 }).toZonedDateTime({ timeZone: zone }).epochMilliseconds,
        title: this.reminderText(l10n, row, time, minutesBefore),
      });
    }
    const plan: ReminderPlan = {
      version: PLAN_VERSION,
      kind: 'reminders',
      madeAt: now.epochMilliseconds,
      reminders,
      byApp: week.map((r) => reminderId(r.day, r.row.event)),
    };
    try {
      const state = readTaskState(
        await withTimeout(background.handOver(plan), HAND_OVER_WAIT_MS, clock, 'background task'),
      );
      acceptedPlans.set(background, plan);
      return new Set(state.reminders.filter((h) => h.at > now.epochMilliseconds).map((h) => h.id));
    } catch (error) {
      log.print(`background task: the reminder plan was not handed over: ${String(error)}`);
      const kept = acceptedPlans.get(background);
      if (kept === undefined) return new Set();
      const byApp = new Set(kept.byApp);
      return new Set(
        kept.reminders.filter((r) => !byApp.has(r.id) && r.from <= now.epochMilliseconds).map((r) => r.id),
      );
    }
  }

  /**
   * Hands the background task the forecast alerts of the weeks ahead: for each stretch of run
   * moments, the alert a run then picks, its request, threshold and texts; and the alerts pending
   * with the app (with `mine`, the one about to be scheduled). A failure is only logged: the task
   * keeps the plan it has.
   */
  async handOverAlerts(latitude: number | undefined, longitude: number | undefined, mine?: Held): Promise<void> {
    const { background, clock, log, scheduler } = this.services;
    if (background?.supported !== true || latitude === undefined || longitude === undefined) return;
    try {
      const now = clock.now().epochMilliseconds;
      const pending = (await scheduler.pendingNotifications())
        .filter((p) => isForecastId(p.id) && p.id !== mine?.id && p.atEpochMs !== undefined && p.atEpochMs > now)
        .map((p) => ({ id: p.id, at: p.atEpochMs ?? 0 }));
      const plan: AlertPlan = {
        version: PLAN_VERSION,
        kind: 'alerts',
        madeAt: now,
        slots: await this.alertSlots(latitude, longitude),
        byApp: mine === undefined ? pending : [...pending, mine],
      };
      await withTimeout(background.handOver(plan), HAND_OVER_WAIT_MS, clock, 'background task');
    } catch (error) {
      log.print(`background task: the alert plan was not handed over: ${String(error)}`);
    }
  }

  /** The alert a run at each moment of the weeks ahead picks, from the stored switches, position and thresholds. */
  private async alertSlots(latitude: number, longitude: number): Promise<AlertSlot[]> {
    const { preferences, clock, service } = this.services;
    const sunriseOn = await Prefs.alertSunrise.read(preferences);
    const sunsetOn = await Prefs.alertSunset.read(preferences);
    const stored = await Prefs.position.read(preferences);
    if ((!sunriseOn && !sunsetOn) || stored === undefined) return [];
    const thresholds = {
      sunrise: (await Prefs.sunriseThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
      sunset: (await Prefs.sunsetThreshold.read(preferences)) ?? DEFAULT_THRESHOLD,
    };
    const l10n = await this.table();
    const headers = await service.headers();
    const zone = clock.timeZone();
    const now = localNow(clock);
    const end = now.toPlainDate().add({ days: PLAN_DAYS }).toZonedDateTime({ timeZone: zone });
    const days = new Map<string, ReturnType<typeof eventsOfDay>>();
    const events: typeof eventsOfDay = (day, lat, lon, z) => {
      let found = days.get(day.toString());
      if (found === undefined) days.set(day.toString(), (found = eventsOfDay(day, lat, lon, z)));
      return found;
    };
    // The choice changes only when the local day or an event of it passes.
    const changes: number[] = [];
    for (let i = 0; i <= PLAN_DAYS; i++) {
      const day = now.toPlainDate().add({ days: i });
      changes.push(day.toZonedDateTime({ timeZone: zone }).epochMilliseconds);
      const times = events(day, latitude, longitude, zone).times;
      for (const name of ['sunrise', 'sunset'] as const) {
        const time = times.get(name);
        if (time !== undefined) changes.push(time.epochMilliseconds);
      }
    }
    const qualities = Object.fromEntries(
      (['Poor', 'Fair', 'Good', 'Great'] as const).map((word) => {
        const key = qualityKey(word) ?? '';
        return [key, l10n.t(key)];
      }),
    );
    const slots = slotsOf(
      changes,
      now.epochMilliseconds,
      end.epochMilliseconds,
      (at) =>
        chooseForecastEvent(
          Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone),
          latitude,
          longitude,
          sunriseOn,
          sunsetOn,
          events,
        ),
      (a, b) => a.event === b.event && a.time.epochMilliseconds === b.time.epochMilliseconds,
    );
    return slots.map(({ from, until, choice }): AlertSlot => {
      if (choice === undefined) return { from, until };
      const { event, time } = choice;
      const alertAt = time.subtract({ hours: 1 }).epochMilliseconds;
      const type = l10n.t(event === 'sunrise' ? 'events.sunrise' : 'events.sunset');
      return {
        from,
        until,
        alert: {
          id: FORECAST_IDS[event],
          event,
          eventAt: time.epochMilliseconds,
          alertAt,
          url: forecastAddress(
            service.settings.siteBaseUrl,
            event,
            time,
            stored.latitude,
            stored.longitude,
            FORECAST_DECIMALS,
            zone,
          ),
          headers,
          threshold: thresholds[event],
          titles: titlesOver(time.epochMilliseconds, from, Math.min(until, alertAt), (runAt) =>
            l10n.t('forecastNotification.text', {
              type,
              quality: QUALITY_MARK,
              percentage: PERCENTAGE_MARK,
              relative: relativePhrase(time.toInstant(), Temporal.Instant.fromEpochMilliseconds(runAt), l10n.language),
            }),
          ),
          qualities,
        },
      };
    });
  }

  /** One forecast-alert run; called by the queue. */
  async forecastRun(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    const { crashReporter, preferences, clock } = this.services;
    crashReporter.log('scheduleForecastNotifications');
    if (latitude === undefined || longitude === undefined) return;
    let handedOver = false;
    const handOver = (mine: Held): Promise<void> => {
      handedOver = true;
      return this.handOverAlerts(latitude, longitude, mine);
    };
    try {
      const sunriseOn = await Prefs.alertSunrise.read(preferences);
      const sunsetOn = await Prefs.alertSunset.read(preferences);
      const choice = chooseForecastEvent(localNow(clock), latitude, longitude, sunriseOn, sunsetOn);
      if (choice !== undefined) await this.scheduleForecastNotification(choice.event, choice.time, handOver);
    } finally {
      // The task learns the plan whatever the run found, also with both alerts off.
      if (!handedOver) await this.handOverAlerts(latitude, longitude);
    }
  }

  /** The alert for one event, an hour before it, when its forecast (at the stored position) reaches the threshold. */
  async scheduleForecastNotification(
    event: SunEvent,
    eventTime: Temporal.ZonedDateTime,
    beforeSchedule: (alert: Held) => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    const { crashReporter, preferences, clock, log, scheduler, service } = this.services;
    crashReporter.log('scheduleForecastNotification');
    await this.initialize();
    const l10n = await this.table();
    const stored = await Prefs.position.read(preferences);
    if (stored === undefined) return;
    log.print('scheduleForecastNotification 1');
    const threshold =
      (await (event === 'sunrise' ? Prefs.sunriseThreshold : Prefs.sunsetThreshold).read(preferences)) ??
      DEFAULT_THRESHOLD;
    const alertAt = eventTime.subtract({ hours: 1 });
    if (!isLater(alertAt, clock.now())) return;
    const address = forecastAddress(
      service.settings.siteBaseUrl,
      event,
      eventTime,
      stored.latitude,
      stored.longitude,
      FORECAST_DECIMALS,
      clock.timeZone(),
    );
    log.print(`scheduleForecastNotification forecast${address}`);
    const response = await withTimeout(service.get(address), REQUEST_TIMEOUT_MS, clock, 'forecast alert');
    log.print(`scheduleForecastNotification res ${response.status} ${decodeBody(response)}`);
    if (response.status !== 200) {
      log.print(`scheduleForecastNotification error ${response.status}`);
      return;
    }
    const prediction = Prediction.fromJson(jsonBody(response));
    if (!reachesThreshold(prediction.percentage, threshold)) return;
    const key = qualityKey(prediction.quality);
    const text = l10n.t('forecastNotification.text', {
      type: l10n.t(event === 'sunrise' ? 'events.sunrise' : 'events.sunset'),
      quality: key === undefined ? (prediction.quality ?? '') : l10n.t(key),
      percentage: decimalText(prediction.percentage),
      // Seen from the run, not from the alert: a run at 14:00 for a sunset at 20:00 says "in 6 hours".
      relative: relativePhrase(eventTime.toInstant(), clock.now(), l10n.language),
    });
    const id = FORECAST_IDS[event];
    // The task takes back an alert of its own with this id: this one is scheduled last.
    await beforeSchedule({ id, at: alertAt.epochMilliseconds });
    const pending = await scheduler.pendingNotifications();
    await Promise.all(pending.filter((p) => p.id === id).map((p) => scheduler.cancel(p.id)));
    try {
      await scheduler.schedule({
        id,
        title: text,
        body: undefined,
        at: alertAt.toInstant().toZonedDateTimeISO('UTC'),
        presentation: PRESENTATION,
        allowWhileIdle: true,
        payload: '',
      });
    } catch (error) {
      if (!(error instanceof NotificationsOffError)) throw error;
      log.print('scheduleForecastNotification: notifications are not allowed');
    }
  }
}

/** How long a reading of the right to notify may take before it counts as unknown. */
const NOTIFY_READ_WAIT_MS = 10_000;

/**
 * Calls `onAllowed` each time the right to notify has turned to "granted" since it was last read:
 * the answer to the prompt (on Android it pauses and resumes the app), the return from the
 * system's settings, or a change the platform reports while the app stays in front. Android
 * refuses to schedule before that, so the week and the alert are made then. Returns the
 * unsubscribe function.
 */
export function watchNotifyRight(
  s: {
    readonly scheduler: LocalNotificationScheduler;
    readonly lifecycle: AppLifecycle;
    readonly clock: Clock;
    readonly log: DebugLog;
    readonly onError: (error: unknown) => void;
  },
  onAllowed: () => Promise<void>,
): () => void {
  let last: NotifyPermission | undefined;
  let stopped = false;
  const read = async (): Promise<void> => {
    const now = await withTimeout(
      s.scheduler.permissionStatus(),
      NOTIFY_READ_WAIT_MS,
      s.clock,
      'notification permission',
    );
    if (stopped) return;
    const allowed = last !== undefined && last !== 'granted' && now === 'granted';
    last = now;
    if (allowed) await onAllowed();
  };
  // One reading at a time, in order, so a slow early answer never overwrites a later one.
  let reading = Promise.resolve();
  const readNow = (): void => {
    reading = reading.then(read).catch(s.onError);
  };
  readNow();
  // A lifecycle that cannot be followed leaves the permission's own change events.
  const unsubscribeLifecycle = followLifecycle(
    s.lifecycle,
    (state) => {
      if (state === 'resumed') readNow();
    },
    (error) => s.log.print(`watchNotifyRight: lifecycle not followed: ${String(error)}`),
  );
  const unsubscribePermission = s.scheduler.onPermissionChange(readNow);
  return () => {
    stopped = true;
    unsubscribeLifecycle();
    unsubscribePermission();
  };
}

export const isForecastId = (id: number): boolean => id === FORECAST_IDS.sunrise || id === FORECAST_IDS.sunset;

/** The local day of the event a reminder's id names; undefined for an id that names none. */
export function reminderDay(id: number): Temporal.PlainDate | undefined {
  if (!Number.isSafeInteger(id) || id < 0 || id % 10 >= REMINDERS.length) return undefined;
  const date = Math.floor(id / 10);
  try {
    return Temporal.PlainDate.from(
      { year: Math.floor(date / 10000), month: Math.floor(date / 100) % 100, day: date % 100 },
      { overflow: 'reject' },
    );
  } catch {
    return undefined;
  }
}

/** Temporal's range of instants, in milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

/**
 * The local day of the last pending reminder: how far ahead the app has scheduled. A reminder's
 * day is that of its moment, else that of the event its id names (at most a day later, for a
 * long offset before a morning event); one with neither is left out.
 */
export function remindersUntil(pending: readonly PendingNotification[], zone: string): Temporal.PlainDate | undefined {
  let last: Temporal.PlainDate | undefined;
  for (const p of pending) {
    if (isForecastId(p.id)) continue;
    const at = p.atEpochMs;
    const day =
      at !== undefined && Number.isFinite(at) && Math.abs(at) <= MAX_EPOCH_MS
        ? Temporal.Instant.fromEpochMilliseconds(Math.trunc(at)).toZonedDateTimeISO(zone).toPlainDate()
        : reminderDay(p.id);
    if (day !== undefined && (last === undefined || Temporal.PlainDate.compare(day, last) > 0)) last = day;
  }
  return last;
}
