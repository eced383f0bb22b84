import {
  NotificationsOffError,
  type LocalNotificationScheduler,
  type NotificationInitSettings,
  type NotifyPermission,
  type PendingNotification,
  type ScheduledNotification,
} from '../notifications';
import { Listeners } from './listeners';

/** The scheduler's pending list, with what a test needs to look at it and to slow its bridge down. */
export class MemoryLocalNotifications implements LocalNotificationScheduler {
  settings: NotificationInitSettings | undefined;
  onSelect: ((payload: string | undefined) => void) | undefined;
  initializations = 0;
  readonly pending = new Map<number, ScheduledNotification>();
  permission: NotifyPermission = 'granted';
  /** What the system prompt answers; 'never' and 'fails' for a prompt that hangs or throws. */
  promptAnswer: NotifyPermission | 'never' | 'fails' = 'granted';
  private readonly permissionListeners = new Listeners<void>();
  permissionRequests = 0;
  firesWhileClosed = true;
  /** Awaited before each call takes effect: the latency of a native bridge. */
  latency: () => Promise<void> = () => Promise.resolve();

  async initialize(
    settings: NotificationInitSettings,
    onSelect?: (payload: string | undefined) => void,
  ): Promise<void> {
    await this.latency();
    this.initializations++;
    this.settings = settings;
    if (onSelect !== undefined) this.onSelect = onSelect;
  }
  async pendingNotifications(): Promise<PendingNotification[]> {
    await this.latency();
    return [...this.pending.values()].map((n) => ({ id: n.id, title: n.title, atEpochMs: n.at.epochMilliseconds }));
  }
  async cancel(id: number): Promise<void> {
    await this.latency();
    this.pending.delete(id);
  }
  /** As Android: scheduling is refused while the right to notify is not granted (a browser keeps them). */
  refusesWhileNotAllowed = false;
  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.latency();
    if (this.refusesWhileNotAllowed && this.permission !== 'granted') throw new NotificationsOffError();
    this.pending.set(notification.id, notification);
  }
  permissionStatus(): Promise<NotifyPermission> {
    return Promise.resolve(this.permission);
  }
  onPermissionChange(listener: () => void): () => void {
    return this.permissionListeners.add(listener);
  }
  /** The user changed the right in the browser's site settings, the app staying in front. */
  changePermission(permission: NotifyPermission): void {
    this.permission = permission;
    this.permissionListeners.emit();
  }
  requestPermission(): Promise<NotifyPermission> {
    this.permissionRequests++;
    if (this.promptAnswer === 'never') return new Promise(() => undefined);
    if (this.promptAnswer === 'fails') return Promise.reject(new Error('the prompt could not be shown'));
    if (this.permission === 'prompt') this.permission = this.promptAnswer;
    return Promise.resolve(this.permission);
  }
  exact: 'granted' | 'denied' = 'granted';
  exactSettingsOpened = 0;
  exactAlarms(): Promise<'granted' | 'denied'> {
    return Promise.resolve(this.exact);
  }
  openExactAlarmSettings(): Promise<void> {
    this.exactSettingsOpened++;
    return Promise.resolve();
  }
  /** The pending notifications in the order they fire. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.at.epochMilliseconds - b.at.epochMilliseconds || a.id - b.id);
  }
  /** The user tapped one of the app's notifications. */
  tap(payload = ''): void {
    this.onSelect?.(payload);
  }
}
