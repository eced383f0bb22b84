import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors } from '../preferences';
import { webOnlyUrlOpener } from '../url_opener';
import { MemoryAppShell } from './app_shell';
import { MemoryAppVersion } from './app_version';
import { MemoryBackNavigation } from './back_navigation';
import { MemoryBackgroundTask } from './background_task';
import type { TaskProgram } from '../background_task';
import { MemoryConnectivity } from './connectivity';
import { MemoryCrashReporter } from './crash_reporter';
import { MemoryDebugLog } from './debug_log';
import { MemoryDeviceLocale } from './device_locale';
import { FakeClock } from './fake_clock';
import { MemoryGeocoder } from './geocoder';
import { MemoryHttpClient } from './http_client';
import { MemoryImagePicker } from './image_picker';
import { MemoryImagePixels } from './image_pixels';
import { MemoryLifecycle } from './lifecycle';
import { MemoryLocalNotifications } from './local_notifications';
import { MemoryLocationDevice } from './location_device';
import { MemoryOrientationSensor, type MemoryOrientationOptions } from './orientation';
import { MemoryPush } from './push';
import { MemoryShareSheet } from './share_sheet';
import { MemoryStoreReview } from './store_review';
import { MemoryStringStore } from './string_store';
import { MemorySystemSettings } from './system_settings';
import { MemoryUrlOpener } from './url_opener';

// The in-memory target, for tests and the simulated device: one adapter per service, each in its
// own file, with what a test needs to look at it and drive it. Tests import them from here.
export { MemoryAppShell } from './app_shell';
export { MemoryAppVersion } from './app_version';
export { MemoryBackNavigation } from './back_navigation';
export { MemoryBackgroundTask, type TaskAlarm } from './background_task';
export { MemoryConnectivity } from './connectivity';
export { MemoryCrashReporter } from './crash_reporter';
export { MemoryDebugLog } from './debug_log';
export { MemoryDeviceLocale } from './device_locale';
export { FakeClock } from './fake_clock';
export { MemoryGeocoder } from './geocoder';
export { MemoryHttpClient, jsonResponse, type RecordedRequest } from './http_client';
export { MemoryImagePicker, preparedFile } from './image_picker';
export { MemoryImagePixels } from './image_pixels';
export { MemoryLifecycle } from './lifecycle';
export { MemoryLocalNotifications } from './local_notifications';
export { MemoryLocationDevice } from './location_device';
export { MemoryOrientationSensor } from './orientation';
export { MemoryPush } from './push';
export { MemoryShareSheet } from './share_sheet';
export { MemoryStoreReview } from './store_review';
export { MemoryStringStore } from './string_store';
export { MemorySystemSettings } from './system_settings';
export { MemoryUrlOpener } from './url_opener';

export interface MemoryPlatform extends Platform {
  readonly preferences: TaggedPreferenceStore;
  readonly store: MemoryStringStore;
  readonly clock: FakeClock;
  readonly http: MemoryHttpClient;
  readonly connectivity: MemoryConnectivity;
  readonly appVersion: MemoryAppVersion;
  readonly crashReporter: MemoryCrashReporter;
  readonly log: MemoryDebugLog;
  readonly opener: MemoryUrlOpener;
  readonly systemSettings: MemorySystemSettings;
  readonly storeReview: MemoryStoreReview;
  readonly lifecycle: MemoryLifecycle;
  readonly back: MemoryBackNavigation;
  readonly locale: MemoryDeviceLocale;
  readonly push: MemoryPush;
  readonly localNotifications: MemoryLocalNotifications;
  readonly backgroundTask: MemoryBackgroundTask;
  readonly device: MemoryLocationDevice;
  readonly geocoder: MemoryGeocoder;
  readonly shareSheet: MemoryShareSheet;
  readonly imagePixels: MemoryImagePixels;
  readonly imagePicker: MemoryImagePicker;
  readonly orientation: MemoryOrientationSensor;
  readonly appShell: MemoryAppShell;
}

export function createMemoryPlatform(
  options: {
    now?: string;
    zone?: string;
    languages?: readonly string[];
    orientation?: MemoryOrientationOptions;
    /** The background task's script, which the in-memory task runs in-process. */
    taskProgram?: TaskProgram;
    /** Another tab's storage: this platform is a second tab of the same browser profile. */
    tabOf?: MemoryStringStore;
  } = {},
): MemoryPlatform {
  const store = options.tabOf?.anotherTab() ?? new MemoryStringStore();
  const log = new MemoryDebugLog();
  const crashReporter = new MemoryCrashReporter();
  const opener = new MemoryUrlOpener();
  const device = new MemoryLocationDevice();
  const geocoder = new MemoryGeocoder();
  const clock = new FakeClock(options.now ?? '2026-06-21T12:00:00Z', options.zone ?? 'UTC');
  return {
    store,
    preferences: new TaggedPreferenceStore(store, reportWriteErrors(crashReporter, log)),
    clock,
    http: new MemoryHttpClient(),
    connectivity: new MemoryConnectivity(),
    appVersion: new MemoryAppVersion(),
    crashReporter,
    log,
    opener,
    urlOpener: webOnlyUrlOpener(opener, log),
    systemSettings: new MemorySystemSettings(),
    storeReview: new MemoryStoreReview(),
    lifecycle: new MemoryLifecycle(),
    back: new MemoryBackNavigation(),
    locale: new MemoryDeviceLocale(options.languages),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    backgroundTask: new MemoryBackgroundTask(clock, options.taskProgram),
    device,
    backgroundLocation: device,
    permissions: device,
    geocoder,
    reverseGeocoder: geocoder,
    placeSearch: geocoder,
    shareSheet: new MemoryShareSheet(),
    imagePixels: new MemoryImagePixels(),
    imagePicker: new MemoryImagePicker(),
    orientation: new MemoryOrientationSensor(options.orientation),
    appShell: new MemoryAppShell(),
  };
}
