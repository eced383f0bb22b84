import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { BackgroundRunner } from '@capacitor/background-runner';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { AppReview } from '@capawesome/capacitor-app-review';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import BackgroundGeolocation from '@transistorsoft/capacitor-background-geolocation';
import { NativeSettings } from 'capacitor-native-settings';
import { FallbackPlaceSearch, FallbackReverseGeocoder } from '../place_fallback';
import type { CrashReporter, DebugLog } from '../crash_reporter';
import { MapboxGeocoding } from '../mapbox';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors, type StringStore } from '../preferences';
import type { ShareSheet } from '../system_settings';
import { webOnlyUrlOpener } from '../url_opener';
import { BrowserClock } from '../web/clock';
import { ConsoleLog } from '../web/debug_log';
import { BrowserLocale } from '../web/device_locale';
import { FetchHttpClient } from '../web/http_client';
import { CanvasImagePixels } from '../web/image_pixels';
import { BrowserOrientationSensor } from '../web/orientation';
import { bundledPlaces } from '../web/places_file';
import { createWebPlatform, printPushErrors, type WebEarly, type WebPlatformSettings } from '../web/web_platform';
import { InstalledAppShell } from './app_shell';
import { CapacitorBackgroundTask } from './background_runner';
import { CapacitorAppVersion, CapacitorBackNavigation, CapacitorLifecycle } from './app';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorCrashReporter } from './crash_reporter';
import { CapacitorReverseGeocoder } from './geocoder';
import { CapacitorHttpClient } from './http_client';
import { CapacitorImagePicker } from './image_picker';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorBackgroundLocation, type NativeLocationModule } from './location';
import { preferencesPluginStore } from './preferences';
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

/** The services whose plugins also have a browser implementation. */
type PluginBacked = 'preferences' | 'lifecycle' | 'localNotifications' | 'shareSheet' | 'imagePicker' | 'appShell';

/**
 * Those services on their plugins: on the phone, or in a browser (`native` false), where the
 * notifications fire only while the page is open, the photo comes from a file input, and a
 * browser without a share sheet hands the text to `browserShare`.
 */
function pluginBacked(
  reporting: { crashReporter: CrashReporter; log: DebugLog },
  native: boolean,
  storage: StringStore,
  browserShare?: ShareSheet,
): Pick<Platform, PluginBacked> {
  return {
    preferences: new TaggedPreferenceStore(storage, reportWriteErrors(reporting.crashReporter, reporting.log)),
    lifecycle: new CapacitorLifecycle(App),
    localNotifications: new CapacitorLocalNotifications(LocalNotifications, reporting.log, native),
    shareSheet: new CapacitorShareSheet(Share, browserShare),
    imagePicker: new CapacitorImagePicker(Camera, readWebPath, !native, App, reporting.log),
    // Also in a browser: the app's service worker belongs to the web build alone.
    appShell: new InstalledAppShell(reporting.log),
  };
}

/**
 * The Android target: the phone's location, notifications, storage, share sheet, camera, store
 * review, push messages and network state through Capacitor's plugins. With `native` false (a
 * browser), the plugins that ship a browser implementation (preferences, local notifications,
 * share, app, camera, network) are used through it and the browser's own adapters stand in for the rest, so the
 * adapters' code runs end to end in a browser journey.
 */
export function createCapacitorPlatform(
  settings: WebPlatformSettings,
  native = Capacitor.isNativePlatform(),
  early: WebEarly = { clock: new BrowserClock(), locale: new BrowserLocale(), storage: preferencesPluginStore() },
): Platform {
  if (!native) {
    const web = createWebPlatform(settings, early);
    // The screens hear of the network from the plugin, as on the phone.
    return {
      ...web,
      ...pluginBacked(web, false, early.storage, web.shareSheet),
      connectivity: new CapacitorConnectivity(Network, web.log),
    };
  }
  const log = new ConsoleLog();
  const crashReporter = new CapacitorCrashReporter(FirebaseCrashlytics, log);
  const http = new CapacitorHttpClient(CapacitorHttp, FileTransfer, new FetchHttpClient());
  const geocoding = new MapboxGeocoding(http, settings.geocoding);
  const location = new CapacitorBackgroundLocation(
    BackgroundGeolocation,
    // The wrapper's own native module: registering the name again returns it (with a console warning).
    registerPlugin<NativeLocationModule>('BackgroundGeolocation'),
    // True in a debuggable APK (Bridge.isDevMode), false in a release build.
    Capacitor.DEBUG === true,
  );
  const { clock, locale } = early;
  const connectivity = new CapacitorConnectivity(Network, log);
  const places = bundledPlaces(locale.preferredLanguages());
  const fallback = { connectivity, clock, log };
  const rest: Omit<Platform, PluginBacked> = {
    connectivity,
    clock,
    http,
    appVersion: new CapacitorAppVersion(App),
    crashReporter,
    log,
    urlOpener: webOnlyUrlOpener(new CapacitorUrlOpener(AppLauncher), log),
    systemSettings: new CapacitorSystemSettings(NativeSettings),
    storeReview: new CapacitorStoreReview(AppReview),
    back: new CapacitorBackNavigation(App),
    locale,
    push: new CapacitorPush(FirebaseMessaging, log, printPushErrors(log), async () => (await App.getState()).isActive),
    backgroundTask: new CapacitorBackgroundTask(BackgroundRunner),
    backgroundLocation: location,
    permissions: location,
    reverseGeocoder: new FallbackReverseGeocoder(new CapacitorReverseGeocoder(NativeGeocoder), places, fallback),
    placeSearch: new FallbackPlaceSearch(geocoding, places, fallback),
    imagePixels: new CanvasImagePixels(),
    // The WebView fires the browser's orientation events against north; no plugin is needed.
    orientation: new BrowserOrientationSensor(),
  };
  return { ...rest, ...pluginBacked(rest, true, early.storage) };
}
