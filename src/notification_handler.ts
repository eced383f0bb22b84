import {
  AppLocalizations,
  formattingLocale,
  type SupportedLanguage,
  type TranslationSource,
} from './app_localizations';
import { NOTIFICATION_ICON, REQUEST_TIMEOUT_MS } from './const';
import { Prediction, decimalText, qualityKey } from './models/prediction';
import { withTimeout, type Clock } from './platform/clock';
import type { CrashReporter, DebugLog } from './platform/crash_reporter';
import { decodeBody } from './platform/http';
import type { DeviceLocale } from './platform/lifecycle';
import type {
  LocalNotificationScheduler,
  NotificationPresentation,
  PendingNotification,
} from './platform/notifications';
import type { PreferenceStore } from './platform/preferences';
import { Prefs, type Preference } from './preference_registry';
import { relativePhrase } from './notifications/relative_time';
import { RunQueue } from './notifications/run_queue';
import { eventsOfDay, localDay } from './time/solar_day';
import { formatJm, localNow } from './time/time_format';
import { forecastAddress, jsonBody, type SunEvent, type WebService } from './forecasts/web_service';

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
}

interface RunInputs {
  readonly handler: NotificationHandler;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

interface Queues {
  readonly reminders: RunQueue<RunInputs>;
  readonly forecast: RunQueue<RunInputs>;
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
    };
    queuesByScheduler.set(scheduler, queues);
  }
  return queues;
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

  /** Picks the next enabled sunrise or sunset and schedules its alert when the forecast reaches the threshold. */
  scheduleForecastNotifications(latitude: number, longitude: number): Promise<void> {
    return queuesFor(this.services.scheduler, this.services.clock).forecast.request({
      handler: this,
      latitude,
      longitude,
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
    const reminders: Promise<void>[] = [];
    for (let i = 0; i < REMINDER_DAYS; i++) {
      const day = today.add({ days: i });
      const events = eventsOfDay(day, latitude, longitude, zone);
      for (const row of enabled) {
        const time = events.times.get(row.time);
        // An event that does not happen that day (polar day or night) has no reminder.
        if (time !== undefined) reminders.push(this.scheduleNotification(row.event, time, minutesBefore, day));
      }
    }
    const failed = (await Promise.allSettled(reminders)).find((r) => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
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
    const text =
      minutesBefore > 0
        ? l10n.t(row.relativeText, {
            relative: relativePhrase(eventTime.toInstant(), moment.toInstant(), l10n.language),
            time: formatJm(eventTime, this.formats(l10n)),
          })
        : l10n.t(row.atEventText);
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

  /** One forecast-alert run; called by the queue. */
  async forecastRun(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    const { crashReporter, preferences, clock } = this.services;
    crashReporter.log('scheduleForecastNotifications');
    if (latitude === undefined || longitude === undefined) return;
    const sunriseOn = await Prefs.alertSunrise.read(preferences);
    const sunsetOn = await Prefs.alertSunset.read(preferences);
    if (!sunriseOn && !sunsetOn) return;
    const now = localNow(clock);
    const zone = clock.timeZone();
    const today = eventsOfDay(now.toPlainDate(), latitude, longitude, zone);
    // A missing sunrise or sunset (polar day or night) counts as not later than now.
    const sunrise = today.times.get('sunrise');
    const sunset = today.times.get('sunset');
    if (sunriseOn && isLater(sunrise, now.toInstant())) return this.scheduleForecastNotification('sunrise', sunrise);
    if (sunsetOn && isLater(sunset, now.toInstant())) return this.scheduleForecastNotification('sunset', sunset);
    if (!sunriseOn) return;
    const tomorrow = eventsOfDay(now.toPlainDate().add({ days: 1 }), latitude, longitude, zone).times.get('sunrise');
    if (tomorrow !== undefined) return this.scheduleForecastNotification('sunrise', tomorrow);
  }

  /** The alert for one event, an hour before it, when its forecast (at the stored position) reaches the threshold. */
  async scheduleForecastNotification(event: SunEvent, eventTime: Temporal.ZonedDateTime): Promise<void> {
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
    );
    log.print(`scheduleForecastNotification forecast${address}`);
    const response = await withTimeout(service.get(address), REQUEST_TIMEOUT_MS, clock, 'forecast alert');
    log.print(`scheduleForecastNotification res ${response.status} ${decodeBody(response)}`);
    if (response.status !== 200) {
      log.print(`scheduleForecastNotification error ${response.status}`);
      return;
    }
    const prediction = Prediction.fromJson(jsonBody(response));
    // A missing number compares as below.
    if (!(prediction.percentage >= threshold)) return;
    const key = qualityKey(prediction.quality);
    const text = l10n.t('forecastNotification.text', {
      type: l10n.t(event === 'sunrise' ? 'events.sunrise' : 'events.sunset'),
      quality: key === undefined ? (prediction.quality ?? '') : l10n.t(key),
      percentage: decimalText(prediction.percentage),
      // Seen from the run, not from the alert: a run at 14:00 for a sunset at 20:00 says "in 6 hours".
      relative: relativePhrase(eventTime.toInstant(), clock.now(), l10n.language),
    });
    const id = FORECAST_IDS[event];
    const pending = await scheduler.pendingNotifications();
    await Promise.all(pending.filter((p) => p.id === id).map((p) => scheduler.cancel(p.id)));
    await scheduler.schedule({
      id,
      title: text,
      body: undefined,
      at: alertAt.toInstant().toZonedDateTimeISO('UTC'),
      presentation: PRESENTATION,
      allowWhileIdle: true,
      payload: '',
    });
  }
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
