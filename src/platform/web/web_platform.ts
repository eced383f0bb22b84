import { FallbackPlaceSearch, FallbackReverseGeocoder } from '../place_fallback';
import { NoBackgroundTask } from './background_task';
import type { DebugLog } from '../crash_reporter';
import { MapboxGeocoding, type MapboxSettings } from '../mapbox';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors } from '../preferences';
import { webOnlyUrlOpener } from '../url_opener';
import { BuildAppVersion } from './app_version';
import { HistoryBackNavigation } from './back_navigation';
import { BrowserLocalNotifications, browserNotificationDisplay, browserTabs } from './browser_notifications';
import { BrowserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { ConsoleCrashReporter } from './crash_reporter';
import { ConsoleLog } from './debug_log';
import { BrowserLocale } from './device_locale';
import { FileInputImagePicker } from './file_input_picker';
import { FetchHttpClient } from './http_client';
import { CanvasImagePixels } from './image_pixels';
import { BrowserLifecycle } from './lifecycle';
import { LocalStorageStore } from './local_storage_store';
import { BrowserOrientationSensor } from './orientation';
import { bundledPlaces } from './places_file';
import { sharedBrowserLocation } from './location';
import { WebPush } from './push';
import { BrowserAppShell, serviceWorkerRegistration } from './service_worker';
import { BrowserShareSheet } from './share_sheet';
import { BrowserStoreReview } from './store_review';
import { BrowserSystemSettings } from './system_settings';
import { WindowUrlOpener } from './url_opener';

// The browser target: one adapter per service, each in its own file.

export interface WebPlatformSettings {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly geocoding: MapboxSettings;
  /** The local stand-in's heartbeat stream, in a development build only. */
  readonly devHeartbeatUrl?: string;
  /** The service worker: it keeps the app's files for offline use and hands notification taps back to the page. */
  readonly notificationWorkerUrl: string;
  /** The app's listing in the store, for "Rate". */
  readonly storeUrl: string;
}

/** Where a push message's background handler ends when it fails: the debug log. */
export function printPushErrors(log: DebugLog): (error: unknown) => void {
  return (error) => log.print(`push: the background handler failed: ${String(error)}`);
}

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const log = new ConsoleLog();
  const crashReporter = new ConsoleCrashReporter();
  const clock = new BrowserClock();
  const storage = new LocalStorageStore();
  const http = new FetchHttpClient();
  const location = sharedBrowserLocation();
  void location.prime();
  const geocoding = new MapboxGeocoding(http, settings.geocoding);
  const urlOpener = webOnlyUrlOpener(new WindowUrlOpener(), log);
  const connectivity = new BrowserConnectivity();
  const locale = new BrowserLocale();
  const places = bundledPlaces(locale.preferredLanguages());
  const fallback = { connectivity, clock, log };
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const worker = serviceWorkerRegistration(clock, log, settings.notificationWorkerUrl, container);
  return {
    preferences: new TaggedPreferenceStore(storage, reportWriteErrors(crashReporter, log)),
    clock,
    http,
    connectivity,
    appVersion: new BuildAppVersion(settings.versionName, settings.buildNumber),
    crashReporter,
    log,
    urlOpener,
    systemSettings: new BrowserSystemSettings(location),
    storeReview: new BrowserStoreReview(log, urlOpener, settings.storeUrl),
    lifecycle: new BrowserLifecycle(),
    back: new HistoryBackNavigation(),
    locale,
    push: new WebPush(log, settings.devHeartbeatUrl, printPushErrors(log)),
    localNotifications: new BrowserLocalNotifications(
      storage,
      clock,
      log,
      browserNotificationDisplay(clock, log, settings.notificationWorkerUrl, container, worker),
      browserTabs(),
    ),
    backgroundTask: new NoBackgroundTask(log),
    backgroundLocation: location,
    permissions: location,
    reverseGeocoder: new FallbackReverseGeocoder(geocoding, places, fallback),
    placeSearch: new FallbackPlaceSearch(geocoding, places, fallback),
    shareSheet: new BrowserShareSheet(),
    imagePixels: new CanvasImagePixels(),
    imagePicker: new FileInputImagePicker(),
    orientation: new BrowserOrientationSensor(),
    appShell: new BrowserAppShell(worker, container, clock, log),
  };
}
