import type { AppShell } from '../app_shell';
import type { DebugLog } from '../crash_reporter';
import type { Clock } from '../clock';
import type { LocalNotificationScheduler } from '../notifications';
import { BrowserLocalNotifications, browserNotificationDisplay, browserTabs } from './browser_notifications';
import { LocalStorageStore } from './local_storage_store';
import { BrowserAppShell, serviceWorkerRegistration } from './service_worker';

/** The browser's notifications and its offline copy of the app, on one worker registration. */
export function workerServices(
  workerUrl: string,
  container: ServiceWorkerContainer | undefined,
  clock: Clock,
  log: DebugLog,
): { localNotifications: LocalNotificationScheduler; appShell: AppShell } {
  const worker = serviceWorkerRegistration(clock, log, workerUrl, container);
  return {
    localNotifications: new BrowserLocalNotifications(
      // The page's own pending notifications stay in localStorage, whichever store holds the settings.
      new LocalStorageStore(),
      clock,
      log,
      browserNotificationDisplay(clock, log, workerUrl, container, worker),
      browserTabs(),
    ),
    appShell: new BrowserAppShell(worker, container, clock, log),
  };
}
