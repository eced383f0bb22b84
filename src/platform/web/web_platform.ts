import { FallbackPlaceSearch, FallbackReverseGeocoder } from '../place_fallback';
import { NoBackgroundTask } from './background_task';
import type { DebugLog } from '../crash_reporter';
import { MapboxGeocoding, type MapboxSettings } from '../mapbox';
import type { Clock } from '../clock';
import type { DeviceLocale } from '../lifecycle';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors, type StringStore } from '../preferences';
import { webOnlyUrlOpener } from '../url_opener';
import { BuildAppVersion } from './app_version';
import { HistoryBackNavigation } from './back_navigation';
import {
  LazyAppShell,
  LazyImagePicker,
  LazyLocalNotifications,
  LazyOrientationSensor,
  onFirstUse,
} from './lazy_adapters';
import { BrowserClock } from './clock';
import { BrowserConnectivity } from './connectivity';
import { ConsoleCrashReporter } from './crash_reporter';
import { ConsoleLog } from './debug_log';
import { BrowserLocale } from './device_locale';
import { FetchHttpClient } from './http_client';
import { CanvasImagePixels } from './image_pixels';
import { BrowserLifecycle } from './lifecycle';
import { LocalStorageStore } from './local_storage_store';
import { bundledPlaces } from './places_file';
import { sharedBrowserLocation } from './location';
import { WebPush } from './push';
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

/** What the page's entry already made: the browser's clock, languages and store. */
export interface WebEarly {
  readonly clock: Clock;
  readonly locale: DeviceLocale;
  readonly storage: StringStore;
}

export function createWebPlatform(
  settings: WebPlatformSettings,
  early: WebEarly = { clock: new BrowserClock(), locale: new BrowserLocale(), storage: new LocalStorageStore() },
): Platform {
  const log = new ConsoleLog();
  const crashReporter = new ConsoleCrashReporter();
  const { clock, storage } = early;
  const http = new FetchHttpClient();
  const location = sharedBrowserLocation();
  void location.prime();
  const geocoding = new MapboxGeocoding(http, settings.geocoding);
  const urlOpener = webOnlyUrlOpener(new WindowUrlOpener(), log);
  const connectivity = new BrowserConnectivity();
  const { locale } = early;
  const places = bundledPlaces(locale.preferredLanguages());
  const fallback = { connectivity, clock, log };
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // The notifications and the offline copy share the worker; both load on first use.
  const offline = onFirstUse(async () =>
    (await import('./worker_services')).workerServices(settings.notificationWorkerUrl, container, clock, log),
  );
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
    localNotifications: new LazyLocalNotifications(async () => (await offline()).localNotifications),
    backgroundTask: new NoBackgroundTask(log),
    backgroundLocation: location,
    permissions: location,
    reverseGeocoder: new FallbackReverseGeocoder(geocoding, places, fallback),
    placeSearch: new FallbackPlaceSearch(geocoding, places, fallback),
    shareSheet: new BrowserShareSheet(),
    imagePixels: new CanvasImagePixels(),
    imagePicker: new LazyImagePicker(async () => new (await import('./file_input_picker')).FileInputImagePicker()),
    orientation: new LazyOrientationSensor(async () => new (await import('./orientation')).BrowserOrientationSensor()),
    appShell: new LazyAppShell(async () => (await offline()).appShell),
  };
}
