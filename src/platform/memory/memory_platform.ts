import type { AppVersion } from '../app_version';
import type { Clock, TimerHandle } from '../clock';
import type { CrashReporter, DebugLog } from '../crash_reporter';
import type { FormFields, HttpClient, HttpResponse, UploadFile } from '../http';
import type { ImagePicker, ImageSource, PickedFile } from '../image_picker';
import type { AppLifecycle, BackNavigation, DeviceLocale, LifecycleState } from '../lifecycle';
import type {
  Address,
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Place,
  PlaceSearch,
  Position,
  ReverseGeocoder,
} from '../location';
import type {
  LocalNotificationScheduler,
  NotificationInitSettings,
  PendingNotification,
  PushMessage,
  PushMessaging,
  ScheduledNotification,
} from '../notifications';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors, type StringStore } from '../preferences';
import type { AppSettingsOutcome, ImagePixels, ShareOutcome, ShareSheet, StoreReview, SystemSettings } from '../system_settings';
import { webOnlyUrlOpener, type UrlOpener } from '../url_opener';

export class MemoryStringStore implements StringStore {
  readonly entries = new Map<string, string>();
  /** Set to make every write and removal throw, like a full or blocked storage. */
  failWrites: Error | undefined;
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.entries.set(key, value);
  }
  remove(key: string): void {
    if (this.failWrites !== undefined) throw this.failWrites;
    this.entries.delete(key);
  }
}

/** A clock that moves only when told to; timers fire in due order as it advances. */
export class FakeClock implements Clock {
  private current: Temporal.Instant;
  private nextId = 1;
  private readonly timers = new Map<number, { due: bigint; callback: () => void }>();

  constructor(
    start: Temporal.Instant | string,
    private zone: string = 'UTC',
  ) {
    this.current = typeof start === 'string' ? Temporal.Instant.from(start) : start;
  }

  now(): Temporal.Instant {
    return this.current;
  }
  timeZone(): string {
    return this.zone;
  }
  setZone(zone: string): void {
    this.zone = zone;
  }
  set(instant: Temporal.Instant | string): void {
    this.current = typeof instant === 'string' ? Temporal.Instant.from(instant) : instant;
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { due: this.current.epochNanoseconds + BigInt(Math.max(0, delayMs)) * 1000000n, callback });
    return { id };
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }
  get pendingTimers(): number {
    return this.timers.size;
  }
  /** Moves the clock forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current.epochNanoseconds + BigInt(ms) * 1000000n;
    for (;;) {
      let nextId: number | undefined;
      let nextDue: bigint | undefined;
      for (const [id, t] of this.timers) {
        if (t.due <= end && (nextDue === undefined || t.due < nextDue)) {
          nextId = id;
          nextDue = t.due;
        }
      }
      if (nextId === undefined || nextDue === undefined) break;
      const timer = this.timers.get(nextId);
      this.timers.delete(nextId);
      this.current = Temporal.Instant.fromEpochNanoseconds(nextDue);
      timer?.callback();
    }
    this.current = Temporal.Instant.fromEpochNanoseconds(end);
  }
}

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The form fields of a POST, in order. */
  readonly fields?: FormFields;
  readonly file?: UploadFile;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export function jsonResponse(body: unknown, status = 200, contentType = 'application/json'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** Records every request; answers with the responder, or fails like an offline device. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  constructor(public responder: Responder = () => Promise.reject(new TypeError('offline'))) {}
  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers: { ...headers } });
  }
  async postForm(url: string, headers: Readonly<Record<string, string>>, fields: FormFields): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers: { ...headers }, fields });
  }
  async postMultipart(
    url: string,
    headers: Readonly<Record<string, string>>,
    fields: FormFields,
    file: UploadFile,
  ): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers: { ...headers }, fields, file });
  }
  private async send(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
}

export class MemoryCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  readonly lines: string[] = [];
  recordError(error: unknown, _stack: string | undefined, fatal: boolean): void {
    this.errors.push({ error, fatal });
  }
  log(line: string): void {
    this.lines.push(line);
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

export class MemorySystemSettings implements SystemSettings {
  opened = 0;
  outcome: AppSettingsOutcome = 'opened';
  openAppSettings(): Promise<AppSettingsOutcome> {
    this.opened++;
    return Promise.resolve(this.outcome);
  }
}

export class MemoryStoreReview implements StoreReview {
  requests = 0;
  storePageOpened = 0;
  requestReview(): Promise<void> {
    this.requests++;
    return Promise.resolve();
  }
  openStorePage(): Promise<void> {
    this.storePageOpened++;
    return Promise.resolve();
  }
}

/** A prepared file, as a picker would give it. */
export function preparedFile(name: string, content: Uint8Array | string, platformType?: string): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, platformType, size: bytes.length, bytes: () => Promise.resolve(bytes) };
}

/** Returns the prepared file for each source, or nothing, as if the user cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  next: PickedFile | undefined = preparedFile('IMG_1.JPG', 'jpeg bytes');
  pick(source: ImageSource): Promise<PickedFile | undefined> {
    this.picks.push(source);
    return Promise.resolve(this.next);
  }
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  get size(): number {
    return this.set.size;
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }
  get subscribers(): number {
    return this.listeners.size;
  }
}

export class MemoryBackNavigation implements BackNavigation {
  depth = 0;
  private readonly listeners = new Listeners<void>();
  pushed(): void {
    this.depth++;
  }
  popped(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
  subscribe(onBack: () => void): () => void {
    return this.listeners.add(onBack);
  }
  /** The user pressed back. */
  back(): void {
    this.depth = Math.max(0, this.depth - 1);
    this.listeners.emit();
  }
}

export class MemoryDeviceLocale implements DeviceLocale {
  private readonly listeners = new Listeners<void>();
  constructor(private languages: readonly string[] = ['en-US']) {}
  preferredLanguages(): readonly string[] {
    return this.languages;
  }
  subscribe(onChange: () => void): () => void {
    return this.listeners.add(onChange);
  }
  change(languages: readonly string[]): void {
    this.languages = languages;
    this.listeners.emit();
  }
}

export class MemoryPush implements PushMessaging {
  initialized = 0;
  readonly topics: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  initialize(): Promise<void> {
    this.initialized++;
    return Promise.resolve();
  }
  getToken(): Promise<string | undefined> {
    return Promise.resolve('memory-token');
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  /** A message arrives while the app is in the background. */
  deliver(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === undefined) throw new Error('no background handler registered');
    return this.backgroundHandler(message);
  }
}

/** The scheduler's pending list, with what a test needs to look at it and to slow its bridge down. */
export class MemoryLocalNotifications implements LocalNotificationScheduler {
  settings: NotificationInitSettings | undefined;
  onSelect: ((payload: string | undefined) => void) | undefined;
  initializations = 0;
  readonly pending = new Map<number, ScheduledNotification>();
  permission: PermissionStatus = 'granted';
  /** What the system prompt answers. */
  promptAnswer: PermissionStatus = 'granted';
  permissionRequests = 0;
  firesWhileClosed = true;
  /** Awaited before each call takes effect: the latency of a native bridge. */
  latency: () => Promise<void> = () => Promise.resolve();

  async initialize(settings: NotificationInitSettings, onSelect?: (payload: string | undefined) => void): Promise<void> {
    await this.latency();
    this.initializations++;
    this.settings = settings;
    if (onSelect !== undefined) this.onSelect = onSelect;
  }
  async pendingNotifications(): Promise<PendingNotification[]> {
    await this.latency();
    return [...this.pending.values()].map((n) => ({ id: n.id, title: n.title, atEpochMs: n.at.epochMilliseconds }));
  }
  async cancel(id: number): Promise<void> {
    await this.latency();
    this.pending.delete(id);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.latency();
    this.pending.set(notification.id, notification);
  }
  permissionStatus(): Promise<PermissionStatus> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.promptAnswer;
    return Promise.resolve(this.permission);
  }
  /** The pending notifications in the order they fire. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.at.epochMilliseconds - b.at.epochMilliseconds || a.id - b.id);
  }
  /** The user tapped one of the app's notifications. */
  tap(payload = ''): void {
    this.onSelect?.(payload);
  }
}

/** A device whose permission and position the test sets. */
export class MemoryLocationDevice implements BackgroundLocation, Permissions {
  status: PermissionStatus = 'granted';
  /** The next fix; 'pending' never answers (the time-out belongs to the real service). */
  position: Position | Error | 'pending' = { latitude: 51.5074, longitude: -0.1278 };
  readonly configs: BackgroundLocationConfig[] = [];
  permissionRequests = 0;
  positionRequests = 0;
  private readonly authorization = new Listeners<AuthorizationEvent>();

  ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.configs.push(config);
    return Promise.resolve({ enabled: this.status === 'granted' });
  }
  getCurrentPosition(): Promise<Position> {
    this.positionRequests++;
    if (this.position === 'pending') return new Promise(() => undefined);
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }
  requestPermission(): Promise<string> {
    this.permissionRequests++;
    return Promise.resolve(this.status);
  }
  onAuthorization(listener: (event: AuthorizationEvent) => void): () => void {
    return this.authorization.add(listener);
  }
  locationStatus(): Promise<PermissionStatus> {
    return Promise.resolve(this.status);
  }
  requestLocation(): Promise<PermissionStatus> {
    this.permissionRequests++;
    return Promise.resolve(this.status);
  }
  locationAlwaysStatus(): Promise<PermissionStatus> {
    return Promise.resolve(this.status);
  }
}

/** Answers from a table of coordinates; unknown places have no locality. */
export class MemoryGeocoder implements ReverseGeocoder, PlaceSearch {
  readonly lookups: { latitude: number; longitude: number }[] = [];
  readonly searches: string[] = [];
  constructor(
    public localityAt: (latitude: number, longitude: number) => string | undefined | Promise<string | undefined> = () =>
      undefined,
    public places: Place[] = [],
  ) {}
  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    this.lookups.push({ latitude, longitude });
    const locality = await this.localityAt(latitude, longitude);
    return locality === undefined ? [{}] : [{}, { locality }];
  }
  search(text: string): Promise<Place[]> {
    this.searches.push(text);
    const needle = text.toLowerCase();
    return Promise.resolve(this.places.filter((p) => p.placeName.toLowerCase().includes(needle)));
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve('shared');
  }
}

/** Serves image rows from decoders the test registers by asset address. */
export class MemoryImagePixels implements ImagePixels {
  readonly images = new Map<string, { width: number; height: number; rgba: Uint8ClampedArray }>();
  async row(assetUrl: string, row: number): Promise<{ width: number; rgba: Uint8ClampedArray }> {
    const image = this.images.get(assetUrl);
    if (image === undefined) throw new Error(`no image ${assetUrl}`);
    const start = row * image.width * 4;
    return { width: image.width, rgba: image.rgba.slice(start, start + image.width * 4) };
  }
}

export class MemoryAppVersion implements AppVersion {
  constructor(
    public name = '3.1.0',
    public build = '57',
  ) {}
  versionName(): Promise<string> {
    return Promise.resolve(this.name);
  }
  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}

export interface MemoryPlatform extends Platform {
  readonly preferences: TaggedPreferenceStore;
  readonly store: MemoryStringStore;
  readonly clock: FakeClock;
  readonly http: MemoryHttpClient;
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
  readonly device: MemoryLocationDevice;
  readonly geocoder: MemoryGeocoder;
  readonly shareSheet: MemoryShareSheet;
  readonly imagePixels: MemoryImagePixels;
  readonly imagePicker: MemoryImagePicker;
}

export function createMemoryPlatform(
  options: { now?: string; zone?: string; languages?: readonly string[] } = {},
): MemoryPlatform {
  const store = new MemoryStringStore();
  const log = new MemoryDebugLog();
  const crashReporter = new MemoryCrashReporter();
  const opener = new MemoryUrlOpener();
  const device = new MemoryLocationDevice();
  const geocoder = new MemoryGeocoder();
  return {
    store,
    preferences: new TaggedPreferenceStore(store, reportWriteErrors(crashReporter, log)),
    clock: new FakeClock(options.now ?? '2026-06-21T12:00:00Z', options.zone ?? 'UTC'),
    http: new MemoryHttpClient(),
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
    device,
    backgroundLocation: device,
    permissions: device,
    geocoder,
    reverseGeocoder: geocoder,
    placeSearch: geocoder,
    shareSheet: new MemoryShareSheet(),
    imagePixels: new MemoryImagePixels(),
    imagePicker: new MemoryImagePicker(),
  };
}
