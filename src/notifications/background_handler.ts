import { homeLocationConfig } from '../controllers/home_controller';
import { NotificationHandler, type NotificationServices } from '../notification_handler';
import { Prefs } from '../preference_registry';
import type { BackgroundLocation, Permissions, Position } from '../platform/location';
import type { PushMessage, PushMessaging } from '../platform/notifications';

export const HEARTBEAT = 'heartbeat';

export interface BackgroundServices extends Omit<NotificationServices, 'onError'> {
  readonly push: PushMessaging;
  readonly permissions: Permissions;
  readonly backgroundLocation: BackgroundLocation;
}

function isHeartbeat(message: PushMessage): boolean {
  const type = message.data?.type;
  return type !== undefined && type !== null && String(type) === HEARTBEAT;
}

/**
 * A message while the app is in the foreground, where the background handler does not run and
 * the home shell owns the location: a heartbeat renews the week and the alert once, at the
 * position the app last stored, without asking the location service. Runs queue with the app's
 * own, so a heartbeat during a run adds at most the one run after it.
 */
export async function myForegroundMessageHandler(message: PushMessage, handler: NotificationHandler): Promise<void> {
  if (!isHeartbeat(message)) return;
  const stored = await Prefs.position.read(handler.services.preferences);
  if (stored === undefined) return;
  await Promise.all([
    handler.schedulePrefNotifications(stored.latitude, stored.longitude),
    handler.scheduleForecastNotifications(stored.latitude, stored.longitude),
  ]);
}

/**
 * The push service's background entry point: no screens, no model, no start-up of the app. A
 * heartbeat renews the reminder week and the forecast alert at a fresh position where the app may
 * use location in the background, else at the stored one. It completes only once both runs have
 * ended, since a platform may end the background context as soon as it returns.
 */
export async function myBackgroundMessageHandler(message: PushMessage, services: BackgroundServices): Promise<void> {
  const { push, crashReporter, log, permissions, backgroundLocation, preferences } = services;
  // The crash reporter's log needs the push service's core, which nothing else has started here.
  await push.initialize();
  crashReporter.log('myBackgroundMessageHandler');
  // This context has no error trap of the app's: what escapes is printed.
  const print = (error: unknown): void => log.print(`myBackgroundMessageHandler: ${String(error)}`);
  const handler = new NotificationHandler({ ...services, onError: print });
  const runBoth = (position: Position): Promise<unknown> =>
    Promise.all([
      handler.schedulePrefNotifications(position.latitude, position.longitude),
      handler.scheduleForecastNotifications(position.latitude, position.longitude),
    ]);
  try {
    if (isHeartbeat(message)) {
      // A query that fails leaves the permission unknown: the stored position serves.
      if ((await permissions.locationAlwaysStatus().catch(() => 'unknown')) === 'granted') {
        backgroundLocation.ready(homeLocationConfig).catch(print);
        let position: Position | undefined;
        try {
          position = await backgroundLocation.getCurrentPosition();
        } catch (error) {
          log.print(`[getCurrentPosition] ERROR: ${String(error)}`);
          position = await Prefs.position.read(preferences);
        }
        if (position !== undefined) await runBoth(position);
      } else {
        const stored = await Prefs.position.read(preferences);
        if (stored !== undefined) await runBoth(stored);
      }
    }
  } catch (error) {
    print(error);
  }
  if (message.notification !== undefined)
    log.print(JSON.stringify(message.notification) ?? String(message.notification));
}
