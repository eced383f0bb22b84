import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { DebugLog } from '../crash_reporter';
import type { PermissionStatus } from '../location';
import {
  NotificationsOffError,
  type LocalNotificationScheduler,
  type NotificationInitSettings,
  type NotificationPresentation,
  type NotifyPermission,
  type PendingNotification,
  type ScheduledNotification,
} from '../notifications';
import { hasCode } from './plugin_errors';

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
>;

/**
 * LocalNotificationManager.schedule's rejection while NotificationManagerCompat
 * .areNotificationsEnabled() is false; it comes without a code.
 */
const NOT_ENABLED = 'Notifications not enabled on this device';

/** Where a notification's own moment is kept, in epoch milliseconds, among its extra data. */
const AT_KEY = 'atEpochMs';
/** Temporal's range of instants, in milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

function storedMoment(extra: unknown): number | undefined {
  const at = (typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {})[AT_KEY];
  return typeof at === 'number' && Number.isSafeInteger(at) && Math.abs(at) <= MAX_EPOCH_MS ? at : undefined;
}

function permissionOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Android's notification scheduler. The channel is created on first use with the presentation's
 * importance; every notification may fire while the device idles; Android 12+ fires them at their
 * exact minute where exact alarms are allowed, else up to an hour later (the Notifications screen
 * says so).
 */
export class CapacitorLocalNotifications implements LocalNotificationScheduler {
  private onSelect: ((payload: string | undefined) => void) | undefined;
  private tapListener: Promise<unknown> | undefined;
  private channel: Promise<void> | undefined;

  constructor(
    private readonly plugin: Plugin,
    private readonly log: DebugLog,
    /** On the phone Android fires them; the plugin's browser implementation only while the page is open. */
    readonly firesWhileClosed = true,
  ) {}

  initialize(settings: NotificationInitSettings, onSelect?: (payload: string | undefined) => void): Promise<void> {
    // The small icon is the plugin's setting (capacitor.config.ts), the same drawable.
    this.log.print(`notifications: initialise with icon ${settings.androidSmallIcon}`);
    if (onSelect !== undefined) this.onSelect = onSelect;
    this.tapListener ??= this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      this.onSelect?.(typeof payload === 'string' ? payload : '');
    });
    return Promise.resolve();
  }

  /**
   * The moment of each comes from what the app stored with it: Android hands `schedule.at` back
   * as Java's Date.toString() in the device zone ("Sat Jun 01 10:00:00 GMT+02:00 2024", or "HST",
   * "AKST", …), which JavaScript cannot be relied on to read.
   */
  async pendingNotifications(): Promise<PendingNotification[]> {
    const answer: unknown = await this.plugin.getPending();
    const list = (answer as { notifications?: unknown } | null | undefined)?.notifications;
    if (!Array.isArray(list)) return [];
    const pending: PendingNotification[] = [];
    for (const n of list as unknown[]) {
      const { id, title, extra } = (typeof n === 'object' && n !== null ? n : {}) as Record<string, unknown>;
      // Nothing can be done with an entry without an id, not even cancelling it.
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
      pending.push({ id, title: typeof title === 'string' ? title : '', atEpochMs: storedMoment(extra) });
    }
    return pending;
  }

  cancel(id: number): Promise<void> {
    return this.plugin.cancel({ notifications: [{ id }] });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.ensureChannel(notification.presentation);
    try {
      await this.plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body ?? '',
            channelId: notification.presentation.channelId,
            autoCancel: notification.presentation.autoCancel,
            schedule: { at: new Date(notification.at.epochMilliseconds), allowWhileIdle: notification.allowWhileIdle },
            extra: { payload: notification.payload, [AT_KEY]: notification.at.epochMilliseconds },
          },
        ],
      });
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === NOT_ENABLED)
        throw new NotificationsOffError(NOT_ENABLED);
      throw error;
    }
  }

  /** The channel, once per process; creating an existing channel again changes nothing on Android. */
  private ensureChannel(presentation: NotificationPresentation): Promise<void> {
    this.channel ??= this.plugin
      .createChannel({
        id: presentation.channelId,
        name: presentation.channelName,
        description: presentation.channelDescription,
        importance: presentation.importance as 1 | 2 | 3 | 4 | 5,
        vibration: presentation.vibration,
        visibility: 1,
      })
      .catch((error: unknown) => {
        // A browser has no channels, nor has Android before 8 (NotificationChannelManager
        // .createChannel: call.unavailable() below API 26), where notifications need none.
        // Anything else is tried again by the next notification.
        if (hasCode(error, 'UNIMPLEMENTED') || hasCode(error, 'UNAVAILABLE')) return;
        this.channel = undefined;
        throw error;
      });
    return this.channel;
  }

  async permissionStatus(): Promise<NotifyPermission> {
    return this.permission(() => this.plugin.checkPermissions());
  }

  requestPermission(): Promise<NotifyPermission> {
    // Android 13+ asks for POST_NOTIFICATIONS here; older versions answer granted at once.
    return this.permission(() => this.plugin.requestPermissions());
  }

  // Android changes the right only in its settings, which pause the app: the resume brings it back.
  onPermissionChange(_listener: () => void): () => void {
    return () => undefined;
  }

  private async permission(ask: () => Promise<{ display: PermissionState }>): Promise<NotifyPermission> {
    try {
      return permissionOf((await ask()).display);
    } catch (error) {
      // A browser that cannot show notifications at all.
      if (hasCode(error, 'UNAVAILABLE')) return 'unsupported';
      throw error;
    }
  }

  async exactAlarms(): Promise<'granted' | 'denied'> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
    } catch (error) {
      // Before Android 12, and in a browser, nothing restricts exact timing.
      if (hasCode(error, 'UNIMPLEMENTED')) return 'granted';
      throw error;
    }
  }

  async openExactAlarmSettings(): Promise<void> {
    await this.plugin.changeExactNotificationSetting();
  }
}
