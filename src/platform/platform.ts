import type { AppShell } from './app_shell';
import type { AppVersion } from './app_version';
import type { BackgroundTask } from './background_task';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CrashReporter, DebugLog } from './crash_reporter';
import type { HttpClient } from './http';
import type { ImagePicker } from './image_picker';
import type { AppLifecycle, BackNavigation, DeviceLocale } from './lifecycle';
import type { BackgroundLocation, Permissions, PlaceSearch, ReverseGeocoder } from './location';
import type { LocalNotificationScheduler, PushMessaging } from './notifications';
import type { OrientationSensor } from './orientation';
import type { PreferenceStore } from './preferences';
import type { ImagePixels, ShareSheet, StoreReview, SystemSettings } from './system_settings';
import type { UrlOpener } from './url_opener';

/** Every platform service the app reaches, chosen once at start-up. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly appVersion: AppVersion;
  readonly crashReporter: CrashReporter;
  readonly log: DebugLog;
  readonly urlOpener: UrlOpener;
  readonly systemSettings: SystemSettings;
  readonly storeReview: StoreReview;
  readonly lifecycle: AppLifecycle;
  readonly back: BackNavigation;
  readonly locale: DeviceLocale;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotificationScheduler;
  /** The task that renews reminders and alerts while the app is closed, where there is one. */
  readonly backgroundTask: BackgroundTask;
  readonly backgroundLocation: BackgroundLocation;
  readonly permissions: Permissions;
  readonly reverseGeocoder: ReverseGeocoder;
  readonly placeSearch: PlaceSearch;
  readonly shareSheet: ShareSheet;
  readonly imagePixels: ImagePixels;
  readonly imagePicker: ImagePicker;
  readonly orientation: OrientationSensor;
  readonly appShell: AppShell;
}
