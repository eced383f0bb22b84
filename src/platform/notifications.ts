import type { PermissionStatus } from './location';

/** A push message: its data entries, and the optional notification part (only printed). */
/** The right to notify; 'unsupported' where the target cannot show notifications at all (a browser without them). */
export type NotifyPermission = PermissionStatus | 'unsupported';

export interface PushMessage {
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: unknown;
}

export interface PushMessaging {
  /** The push service's core; awaited before the first screen. */
  initialize(): Promise<void>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The handler of messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** The handler of messages that arrive while the app is in the foreground, where the background one does not run. */
  onForegroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * The scheduler refuses to schedule while the user has not allowed notifications (Android checks
 * NotificationManager.areNotificationsEnabled before each schedule: before the answer on 13+, or
 * with notifications turned off in the system's settings).
 */
export class NotificationsOffError extends Error {
  constructor(message = 'notifications are not allowed') {
    super(message);
    this.name = 'NotificationsOffError';
  }
}

export interface NotificationInitSettings {
  /** Android drawable resource of the small notification icon. */
  readonly androidSmallIcon: string;
}

/** How a notification is presented; everything not named is the platform's default. */
export interface NotificationPresentation {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | undefined;
  /** Android's importance level, 5 the highest. */
  readonly importance: number;
  /** 1: high. */
  readonly priority: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showTimestamp: boolean;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string | undefined;
  /** Fires once at this instant. */
  readonly at: Temporal.ZonedDateTime;
  readonly presentation: NotificationPresentation;
  /** May fire while the device is idle. */
  readonly allowWhileIdle: boolean;
  readonly payload: string;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  /** The moment it fires, in epoch milliseconds, where it can be read. */
  readonly atEpochMs: number | undefined;
}

export interface LocalNotificationScheduler {
  /**
   * Initialises the scheduler. A tap callback replaces the one installed before; initialising
   * without one keeps it (the taps keep working after a scheduling run).
   */
  initialize(settings: NotificationInitSettings, onSelect?: (payload: string | undefined) => void): Promise<void>;
  pendingNotifications(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  /** Rejects with `NotificationsOffError` where the target refuses while notifications are not allowed. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** The right to show notifications. */
  permissionStatus(): Promise<NotifyPermission>;
  /** Asks for the right to show notifications (a system prompt where one is due). */
  requestPermission(): Promise<NotifyPermission>;
  /**
   * Calls `listener` when the right to notify may have changed while the app stayed in front (a
   * browser's site settings); a change made elsewhere comes back with the app's resume. Returns the
   * unsubscribe function.
   */
  onPermissionChange(listener: () => void): () => void;
  /** Whether a scheduled notification fires while the app is closed (a browser only shows it while the page is open). */
  readonly firesWhileClosed: boolean;
  /**
   * Whether notifications fire at their exact minute: 'denied' when Android 12+ refuses exact
   * alarms (they then fire inexactly, up to an hour late); 'granted' where nothing stands in the way.
   */
  exactAlarms(): Promise<'granted' | 'denied'>;
  /** The system setting that allows exact alarms. */
  openExactAlarmSettings(): Promise<void>;
}
