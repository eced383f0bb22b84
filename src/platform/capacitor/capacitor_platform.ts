import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { AppReview } from '@capawesome/capacitor-app-review';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import BackgroundGeolocation from '@transistorsoft/capacitor-background-geolocation';
import { NativeSettings } from 'capacitor-native-settings';
import { MapboxGeocoding } from '../mapbox';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors } from '../preferences';
import { webOnlyUrlOpener } from '../url_opener';
import { BuildAppVersion } from '../web/app_version';
import { HistoryBackNavigation } from '../web/back_navigation';
import { BrowserClock } from '../web/clock';
import { ConsoleCrashReporter } from '../web/crash_reporter';
import { ConsoleLog } from '../web/debug_log';
import { BrowserLocale } from '../web/device_locale';
import { FetchHttpClient } from '../web/http_client';
import { CanvasImagePixels } from '../web/image_pixels';
import { BrowserLocation } from '../web/location';
import { BrowserShareSheet } from '../web/share_sheet';
import { BrowserStoreReview } from '../web/store_review';
import { BrowserSystemSettings } from '../web/system_settings';
import { WindowUrlOpener } from '../web/url_opener';
import type { WebPlatformSettings } from '../web/web_platform';
import { WebPush } from '../web/push';
import { CapacitorAppVersion, CapacitorBackNavigation, CapacitorLifecycle } from './app';
import { CapacitorCrashReporter } from './crash_reporter';
import { CapacitorReverseGeocoder } from './geocoder';
import { CapacitorHttpClient } from './http_client';
import { CapacitorImagePicker } from './image_picker';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorBackgroundLocation } from './location';
import { CapacitorPreferencesStore } from './preferences';
import { CapacitorPush } from './push';
import { CapacitorShareSheet } from './share_sheet';
import { CapacitorStoreReview } from './store_review';
import { CapacitorSystemSettings } from './system_settings';
import { CapacitorUrlOpener } from './url_opener';

/** The bytes behind a web path the WebView can read (a picked photo). */
async function readWebPath(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  // A photo that went from the cache answers 404: that is no photo, not its bytes.
  if (!response.ok) throw new Error(`the photo could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The Android target: the phone's location, notifications, storage, share sheet, camera, store
 * review and push messages through Capacitor's plugins. With `native` false (a browser), the
 * plugins that ship a browser implementation (preferences, local notifications, share, app,
 * camera) are used through it and the browser's own adapters stand in for the rest, so the
 * adapters' code runs end to end in a browser journey.
 */
export function createCapacitorPlatform(settings: WebPlatformSettings, native = Capacitor.isNativePlatform()): Platform {
  const log = new ConsoleLog();
  const crashReporter = native ? new CapacitorCrashReporter(FirebaseCrashlytics, log) : new ConsoleCrashReporter();
  const webHttp = new FetchHttpClient();
  const http = native ? new CapacitorHttpClient(CapacitorHttp, FileTransfer, webHttp) : webHttp;
  const geocoding = new MapboxGeocoding(http, settings.geocoding);
  const urlOpener = webOnlyUrlOpener(native ? new CapacitorUrlOpener(AppLauncher) : new WindowUrlOpener(), log);
  const browserLocation = native ? undefined : new BrowserLocation();
  browserLocation?.prime();
  const location = browserLocation ?? new CapacitorBackgroundLocation(BackgroundGeolocation);
  const onPushError = (error: unknown): void => log.print(`push: the background handler failed: ${String(error)}`);
  return {
    preferences: new TaggedPreferenceStore(new CapacitorPreferencesStore(Preferences), reportWriteErrors(crashReporter, log)),
    clock: new BrowserClock(),
    http,
    appVersion: native ? new CapacitorAppVersion(App) : new BuildAppVersion(settings.versionName, settings.buildNumber),
    crashReporter,
    log,
    urlOpener,
    systemSettings: native ? new CapacitorSystemSettings(NativeSettings) : new BrowserSystemSettings(browserLocation ?? new BrowserLocation()),
    storeReview: native ? new CapacitorStoreReview(AppReview) : new BrowserStoreReview(log, urlOpener, settings.storeUrl),
    lifecycle: new CapacitorLifecycle(App),
    back: native ? new CapacitorBackNavigation(App) : new HistoryBackNavigation(),
    locale: new BrowserLocale(),
    push: native ? new CapacitorPush(FirebaseMessaging, log, onPushError) : new WebPush(log, settings.devHeartbeatUrl, onPushError),
    localNotifications: new CapacitorLocalNotifications(LocalNotifications, log, native),
    backgroundLocation: location,
    permissions: location,
    reverseGeocoder: native ? new CapacitorReverseGeocoder(NativeGeocoder) : geocoding,
    placeSearch: geocoding,
    shareSheet: new CapacitorShareSheet(Share, native ? undefined : new BrowserShareSheet()),
    imagePixels: new CanvasImagePixels(),
    imagePicker: new CapacitorImagePicker(Camera, readWebPath, !native),
  };
}
