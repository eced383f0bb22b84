import type { NotificationServices } from '../notification_handler';
import type { Platform } from '../platform/platform';

/** The platform services a notification run needs, as a platform record holds them. */
type NotificationPorts = Pick<
  NotificationServices,
  'scheduler' | 'preferences' | 'clock' | 'crashReporter' | 'log' | 'locale' | 'background'
>;

/**
 * The notification handler's ports taken from a platform record; the caller adds the
 * translations, the web service and where failed runs end. Kept apart from the handler, which
 * start-up loads only when a run is due.
 */
export function notificationPorts(
  platform: Pick<
    Platform,
    'localNotifications' | 'preferences' | 'clock' | 'crashReporter' | 'log' | 'locale' | 'backgroundTask'
  >,
): NotificationPorts {
  return {
    scheduler: platform.localNotifications,
    preferences: platform.preferences,
    clock: platform.clock,
    crashReporter: platform.crashReporter,
    log: platform.log,
    locale: platform.locale,
    background: platform.backgroundTask,
  };
}
