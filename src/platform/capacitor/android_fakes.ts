// Fakes of the plugins as their Android sides answer, for the adapters' tests: what reaches
// JavaScript through Capacitor's bridge, not what the TypeScript types suggest.
import { CapacitorException } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { FirebaseMessagingPlugin, NotificationReceivedEvent } from '@capacitor-firebase/messaging';
import type { CapacitorBackgroundLocation } from './location';

/**
 * A native rejection as the bridge hands it over (native-bridge.js, returnResult): a
 * CapacitorException whose members are copied from PluginCall.reject's result, "message" always
 * and "code" only when the plugin gave one (JSONObject.put drops a null code).
 */
export function bridgeRejection(message: string, code?: string): CapacitorException {
  return Object.assign(new CapacitorException(''), code === undefined ? { message } : { message, code });
}

/** The service's authorisation statuses (the plugin's AUTHORIZATION_STATUS_*). */
export const AuthorizationStatus = { notDetermined: 0, restricted: 1, denied: 2, always: 3, whenInUse: 4 } as const;

type Plugin = ConstructorParameters<typeof CapacitorBackgroundLocation>[0];
type Native = ConstructorParameters<typeof CapacitorBackgroundLocation>[1];

interface PendingPosition {
  readonly options: unknown;
  readonly resolve: (location: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Transistor Software's background location plugin on Android (BackgroundGeolocationPlugin.java
 * over tslocationmanager-v21 3.7.0), through its JavaScript wrapper where the adapter uses it and its
 * native module for the position.
 */
export class FakeBackgroundGeolocation {
  status: number = AuthorizationStatus.always;
  /** The device's location switch (the provider state's "enabled"). */
  locationServices = true;
  readonly configs: Record<string, unknown>[] = [];
  permissionRequests = 0;
  readonly positions: PendingPosition[] = [];
  /**
   * The app's activity losing and regaining the foreground: a granted request starts the
   * library's own TSLocationManagerActivity ("locationsettings"), which covers the app's activity
   * and finishes at once, or after the "turn on location" dialog where location is off.
   */
  onActivityCovered: () => void = () => undefined;
  private authorization: ((event: { status: number }) => void) | undefined;

  /** The wrapper's methods the adapter uses. */
  readonly plugin: Plugin = {
    // BackgroundGeolocationPlugin.ready: resolves with the config as stored (TSConfig.toJson).
    ready: (config: Record<string, unknown>) => {
      this.configs.push(config);
      return Promise.resolve({ ...config, enabled: false, isMoving: false });
    },
    // The wrapper's requestPermission: the native call always resolves {success, status}
    // (TSRequestPermissionCallback); the wrapper resolves the status or rejects with it, a number.
    requestPermission: () => {
      this.permissionRequests++;
      const granted = this.status === AuthorizationStatus.always || this.status === AuthorizationStatus.whenInUse;
      // BackgroundGeolocation$z.onPermissionGranted: onSuccess, then TSLocationManagerActivity.start.
      if (granted) queueMicrotask(() => this.onActivityCovered());
      return granted ? Promise.resolve(this.status) : Promise.reject(this.status);
    },
    // getProviderState: LocationProviderChangeEvent.toJson.
    getProviderState: () =>
      Promise.resolve({
        enabled: this.locationServices,
        status: this.status,
        network: this.locationServices,
        gps: this.locationServices,
        accuracyAuthorization: 0,
      }),
    onAuthorization: (listener: (event: { status: number }) => void) => {
      this.authorization = listener;
      return { remove: () => (this.authorization = undefined) };
    },
  } as unknown as Plugin;

  /**
   * The native module: getCurrentPosition waits for the test to answer. A fix resolves with
   * TSLocation.toJson; a failure is TSLocationCallback.onError's `call.reject(error.toString())`,
   * a message that is the error number and no code.
   */
  readonly native: Native = {
    getCurrentPosition: (call: { options: unknown }) =>
      new Promise((resolve, reject) => this.positions.push({ options: call.options, resolve, reject })),
  };

  /** Answers the oldest open position request with a fix. */
  fix(latitude: number, longitude: number): void {
    this.positions.shift()?.resolve({
      coords: { latitude, longitude, accuracy: 14.2, speed: -1, heading: -1, altitude: 35 },
      timestamp: '2026-06-21T12:00:05.120Z',
      is_moving: false,
      uuid: 'e1f9a0c4-5d2b-4e3a-9f61-0c2b7d8a4e15',
      odometer: 0,
    });
  }

  /** Fails the oldest open position request with one of TSLocationManager's LOCATION_ERROR_* codes. */
  fail(code: number): void {
    this.positions.shift()?.reject(bridgeRejection(String(code)));
  }

  authorize(status: number): void {
    this.authorization?.({ status });
  }
}

const JAVA_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const JAVA_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Short zone names Android's Date.toString gives for some zones; the others show their offset. */
const JAVA_ZONE_NAMES: Readonly<Record<string, readonly [standard: string, daylight: string]>> = {
  'Pacific/Honolulu': ['HST', 'HDT'],
  'America/Anchorage': ['AKST', 'AKDT'],
  'America/Puerto_Rico': ['AST', 'ADT'],
  'America/New_York': ['EST', 'EDT'],
};

/**
 * java.util.Date.toString() in the device zone, "EEE MMM dd HH:mm:ss zzz yyyy": what
 * JSONObject writes for a Date, as LocalNotification.buildLocalNotificationPendingList puts
 * the schedule's "at".
 */
export function javaDateText(epochMs: number, zone: string): string {
  const t = Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(zone);
  const pad = (n: number) => String(n).padStart(2, '0');
  const january = t.with({ month: 1, day: 1 }).offsetNanoseconds;
  const july = t.with({ month: 7, day: 1 }).offsetNanoseconds;
  const daylight = t.offsetNanoseconds > Math.min(january, july);
  const name = JAVA_ZONE_NAMES[zone]?.[daylight ? 1 : 0] ?? `GMT${t.offset === '+00:00' ? '' : t.offset}`;
  return `${JAVA_DAYS[t.dayOfWeek - 1]} ${JAVA_MONTHS[t.month - 1]} ${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)} ${name} ${t.year}`;
}

type Listener = (action: { notification: LocalNotificationSchema }) => void;

/**
 * @capacitor/local-notifications 7.0.3 as Android answers it (LocalNotificationsPlugin.java), with
 * what the adapter handed over kept for the test.
 */
export class FakeLocalNotifications {
  /** Android's API level. */
  sdk = 35;
  /** The device zone, in which Java writes dates. */
  zone = 'Europe/London';
  channels: unknown[] = [];
  scheduled: LocalNotificationSchema[] = [];
  channelError: unknown;
  exact: unknown = { exact_alarm: 'granted' };
  /**
   * The right to notify as checkPermissions gives it: on Android 13+ the POST_NOTIFICATIONS
   * permission's state, before that areNotificationsEnabled as "granted" or "denied".
   */
  display: unknown = 'granted';
  /** What the user answers to Android 13's prompt. */
  promptAnswer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  tap: Listener | undefined;
  // NotificationChannelManager.createChannel: `call.unavailable()` below Android 8 (API 26).
  createChannel = (channel: unknown) => {
    this.channels.push(channel);
    if (this.sdk < 26) return Promise.reject(bridgeRejection('not available', 'UNAVAILABLE'));
    return this.channelError === undefined ? Promise.resolve() : Promise.reject(this.channelError);
  };
  // LocalNotificationManager.schedule: rejects, without a code, while
  // NotificationManagerCompat.areNotificationsEnabled() is false (on 13+ until POST_NOTIFICATIONS
  // is granted), before anything is stored.
  schedule = ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
    if (this.display !== 'granted') return Promise.reject(bridgeRejection('Notifications not enabled on this device'));
    this.scheduled.push(...notifications);
    return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
  };
  // getPending: NotificationStorage keeps each call's JSON as sent (Dates as ISO texts), and
  // LocalNotification.buildLocalNotificationPendingList puts the parsed Date back as a Date, which
  // JSONObject writes with Date.toString(); a null "every" or "on" drops out.
  getPending = () =>
    Promise.resolve({
      notifications: this.scheduled.map((sent) => {
        const n = JSON.parse(JSON.stringify(sent)) as LocalNotificationSchema & { schedule?: { at?: string } };
        const at = n.schedule?.at === undefined ? undefined : Date.parse(n.schedule.at);
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          ...(n.schedule === undefined
            ? {}
            : {
                schedule: {
                  ...(at === undefined ? {} : { at: javaDateText(at, this.zone) }),
                  count: 1,
                  repeats: false,
                },
              }),
          ...(n.extra === undefined ? {} : { extra: n.extra as unknown }),
        };
      }),
    });
  // cancel: the alarm and NotificationStorage's entry go.
  cancel = ({ notifications }: { notifications: { id: number }[] }) => {
    const ids = new Set(notifications.map((n) => n.id));
    this.scheduled = this.scheduled.filter((n) => !ids.has(n.id));
    return Promise.resolve();
  };
  checkPermissions = () =>
    this.display instanceof Error ? Promise.reject(this.display) : Promise.resolve({ display: this.display });
  // requestPermissions: below 13, or once granted, the state as it is; else the system prompt
  // (permissionsCallback), which pauses and resumes the app's activity.
  requestPermissions = () => {
    if (this.sdk >= 33 && this.display !== 'granted') {
      this.permissionRequests++;
      this.display = this.promptAnswer;
    }
    return Promise.resolve({ display: this.display });
  };
  checkExactNotificationSetting = () =>
    this.exact instanceof Error ? Promise.reject(this.exact) : Promise.resolve(this.exact);
  changeExactNotificationSetting = () => Promise.resolve({ exact_alarm: 'granted' });
  addListener = (_event: string, listener: Listener) => {
    this.tap = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
}

/**
 * @capacitor-firebase/messaging 7.5.0 on Android: every data message that reaches the living app
 * is one "notificationReceived" event (FirebaseMessagingPlugin.handleNotificationReceived),
 * foreground or not; without a listener yet the event is kept and handed to the first one
 * (Plugin.notifyListeners with retainUntilConsumed). Whether the app is in the foreground is the
 * app plugin's getState (AppPlugin.getState: bridge.getApp().isActive()).
 */
export class FakeFirebaseMessaging {
  readonly topics: string[] = [];
  readonly app = { isActive: false };
  private listener: ((event: NotificationReceivedEvent) => void) | undefined;
  private readonly retained: NotificationReceivedEvent[] = [];

  constructor(private readonly failures: { token?: unknown; subscribe?: unknown } = {}) {}

  readonly plugin = {
    isSupported: () => Promise.resolve({ isSupported: true }),
    getToken: () =>
      this.failures.token instanceof Error
        ? Promise.reject(this.failures.token)
        : Promise.resolve({ token: 'fcm-token' }),
    subscribeToTopic: ({ topic }: { topic: string }) =>
      this.failures.subscribe instanceof Error
        ? Promise.reject(this.failures.subscribe)
        : Promise.resolve(void this.topics.push(topic)),
    addListener: (_event: string, listener: (event: NotificationReceivedEvent) => void) => {
      this.listener = listener;
      this.retained.splice(0).forEach(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  } as unknown as Pick<FirebaseMessagingPlugin, 'getToken' | 'subscribeToTopic' | 'addListener' | 'isSupported'>;

  readonly isActive = (): Promise<boolean> => Promise.resolve(this.app.isActive);

  /** A data message from Firebase (RemoteMessage through FirebaseMessagingHelper.createNotificationResult). */
  readonly receive = (event: NotificationReceivedEvent): void => {
    if (this.listener === undefined) this.retained.push(event);
    else this.listener(event);
  };
}

/** Android's storage permissions, which the app does not declare. */
const STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

/**
 * @capacitor/file-transfer 1.0.12 on Android (FileTransferPlugin.uploadFile over
 * ionfiletransfer-android), with the files on the device and what was sent kept for the test.
 */
export class FakeFileTransfer {
  /** Android's API level. */
  sdk = 35;
  /** The permissions the app's merged manifest declares. */
  declared: readonly string[] = [];
  /** The device's files, by their plain path. */
  readonly files = new Map<string, Uint8Array>();
  readonly uploads: { url: string; path: string; fileKey?: string; mimeType?: string; bytes: Uint8Array }[] = [];
  answer = { responseCode: 201, response: '{"url":"https://api.example.test/photos/1.jpg"}' };

  uploadFile = (options: { url: string; path: string; fileKey?: string; mimeType?: string }) => {
    // isStoragePermissionGranted: true from Android 11 (API 30); before, requestAllPermissions,
    // which Bridge.validatePermissions refuses for permissions the manifest does not declare.
    if (this.sdk < 30) {
      const missing = STORAGE_PERMISSIONS.filter((p) => !this.declared.includes(p));
      if (missing.length > 0)
        return Promise.reject(
          bridgeRejection(
            `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
          ),
        );
    }
    // IONFLTRFileHelper.getFileToUploadInfo: a file path has its "file://" removed, and nothing
    // else; a file that is not there is FileTransferErrors.fileDoesNotExist.
    const path = options.path.replace(/^file:(\/\/)?/, '');
    const bytes = this.files.get(path);
    if (bytes === undefined)
      return Promise.reject(
        Object.assign(bridgeRejection('Operation failed because file does not exist.', 'OS-PLUG-FLTR-0007'), {
          data: { code: 'OS-PLUG-FLTR-0007', message: 'Operation failed because file does not exist.' },
        }),
      );
    this.uploads.push({ ...options, bytes });
    return Promise.resolve({
      bytesSent: bytes.length,
      responseCode: this.answer.responseCode,
      response: this.answer.response,
      headers: { 'Content-Type': 'application/json' },
    });
  };
}

/**
 * @capacitor/app 7.1.1 on Android (AppPlugin.java): the activity's pause and resume, and the
 * restored result of a call whose activity outlived the app (App.fireRestoredResult through
 * MessageHandler), kept until a listener comes (notifyListeners with retainUntilConsumed).
 */
export class FakeApp {
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  private readonly retained = new Map<string, unknown[]>();

  addListener = (event: string, listener: (event: never) => void) => {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener as (event: unknown) => void);
    for (const kept of this.retained.get(event)?.splice(0) ?? []) listener(kept as never);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener as (event: unknown) => void)) });
  };

  private notify(event: string, data: unknown, retain: boolean): void {
    const set = this.listeners.get(event);
    if (set === undefined || set.size === 0) {
      // Plugin.notifyListeners keeps every retained event, in order.
      if (retain) this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
      return;
    }
    for (const listener of [...(set ?? [])]) listener(data);
  }

  resume(): void {
    this.notify('resume', {}, false);
  }

  /** PluginResult.getWrappedResult of the saved call, after the restart. */
  restore(result: { pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown }): void {
    this.notify('appRestoredResult', result, true);
  }
}
