export interface PushMessaging {
  /** The push service's core; awaited before the first screen. */
  initialize(): Promise<void>;
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface NotificationInitSettings {
  /** Android drawable resource of the small notification icon. */
  readonly androidSmallIcon: string;
}

export interface LocalNotificationScheduler {
  initialize(settings: NotificationInitSettings, onSelect?: (payload: string | undefined) => void): Promise<void>;
}
