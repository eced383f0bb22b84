import type { AppVersion } from '../app_version';
import type { Clock, TimerHandle } from '../clock';
import type { CrashReporter, DebugLog } from '../crash_reporter';
import { encodeForm, type FormFields, type HttpClient, type HttpResponse, type UploadFile } from '../http';
import type { AppLifecycle, BackNavigation, DeviceLocale, LifecycleState } from '../lifecycle';
import type {
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Position,
} from '../location';
import { MapboxGeocoding, type MapboxSettings } from '../mapbox';
import type { Platform } from '../platform';
import { TaggedPreferenceStore, reportWriteErrors, type StringStore } from '../preferences';
import type { AppSettingsOutcome, ImagePixels, ShareOutcome, ShareSheet, StoreReview, SystemSettings } from '../system_settings';
import { webOnlyUrlOpener, type UrlOpener } from '../url_opener';
import { BrowserLocalNotifications } from './browser_notifications';
import { FileInputImagePicker } from './file_input_picker';
import { WebPush } from './push';

export class LocalStorageStore implements StringStore {
  get(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  remove(key: string): void {
    window.localStorage.removeItem(key);
  }
}

export class BrowserClock implements Clock {
  now(): Temporal.Instant {
    // Date.now, which a test's fake clock controls, whether Temporal is native or the polyfill.
    return Temporal.Instant.fromEpochMilliseconds(Date.now());
  }
  timeZone(): string {
    // Cheap to ask, and it follows a change of the device's zone (a formatter would be built each time).
    return Temporal.Now.timeZoneId();
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return { id: window.setTimeout(callback, delayMs) };
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle.id);
  }
}

// Browsers do not let a page set User-Agent (a forbidden header): it is left to the browser.
function sendable(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent'));
}

/** The part's body: a picked browser file is sent as it is, read by the browser while it sends. */
async function uploadBlob(file: UploadFile): Promise<Blob> {
  const handle = file.content.handle;
  if (handle instanceof Blob) return handle.type === file.contentType ? handle : new Blob([handle], { type: file.contentType });
  return new Blob([(await file.content.bytes()) as BlobPart], { type: file.contentType });
}

export class FetchHttpClient implements HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send(url, { headers: sendable(headers) });
  }
  postForm(url: string, headers: Readonly<Record<string, string>>, fields: FormFields): Promise<HttpResponse> {
    return this.send(url, {
      method: 'POST',
      headers: { ...sendable(headers), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
    });
  }
  async postMultipart(url: string, headers: Readonly<Record<string, string>>, fields: FormFields, file: UploadFile): Promise<HttpResponse> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    body.append(file.field, await uploadBlob(file), file.fileName);
    return this.send(url, { method: 'POST', headers: sendable(headers), body });
  }
  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    const response = await fetch(url, init);
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: responseHeaders, body: new Uint8Array(await response.arrayBuffer()) };
  }
}

export class BuildAppVersion implements AppVersion {
  constructor(
    private readonly name: string,
    private readonly build: string,
  ) {}
  versionName(): Promise<string> {
    return Promise.resolve(this.name);
  }
  buildNumber(): Promise<string> {
    return Promise.resolve(this.build);
  }
}

export class ConsoleLog implements DebugLog {
  print(line: string): void {
    console.debug(line);
  }
}

// A browser has no crash reporting service: errors go to the console, breadcrumbs are kept for it.
export class ConsoleCrashReporter implements CrashReporter {
  private readonly breadcrumbs: string[] = [];
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void {
    console.error(fatal ? 'fatal:' : 'non-fatal:', error, stack ?? '', this.breadcrumbs.slice(-20));
  }
  log(line: string): void {
    this.breadcrumbs.push(line);
  }
}

export class WindowUrlOpener implements UrlOpener {
  open(url: string): Promise<boolean> {
    return Promise.resolve(window.open(url, '_blank', 'noopener,noreferrer') !== null);
  }
}

// A browser has no store review prompt: the request is only logged, and the store page is the
// store listing's address, opened like any other link.
export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly log: DebugLog,
    private readonly opener: UrlOpener,
    private readonly storeUrl: string,
  ) {}
  requestReview(): Promise<void> {
    this.log.print('store review requested (no store in a browser)');
    return Promise.resolve();
  }
  async openStorePage(): Promise<void> {
    await this.opener.open(this.storeUrl);
  }
}

/** The background location service's position time-out: the request always ends. */
export const POSITION_TIMEOUT_MS = 30_000;

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(new Error(`geolocation error ${error.code}: ${error.message}`)),
      { timeout: POSITION_TIMEOUT_MS },
    );
  });
}

let geolocationPermission: Promise<globalThis.PermissionStatus> | undefined;

/**
 * The location permission's state. The browser's status object is asked for once and kept: its
 * state follows every change, and later reads need no round trip to the browser.
 */
async function geolocationStatus(): Promise<PermissionStatus> {
  geolocationPermission ??= navigator.permissions.query({ name: 'geolocation' });
  geolocationPermission.catch(() => (geolocationPermission = undefined));
  return (await geolocationPermission).state;
}

/** The Geolocation and Permissions APIs; a change of the permission's state is an authorisation event. */
export class BrowserLocation implements BackgroundLocation, Permissions {
  config: BackgroundLocationConfig | undefined;
  private primed: Promise<Position> | undefined;
  private readonly authorizationListeners = new Set<(event: AuthorizationEvent) => void>();
  private watching = false;

  async ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.config = config;
    return { enabled: (await geolocationStatus()) === 'granted' };
  }
  /**
   * Starts a position fix at start-up when the permission is already granted (never a prompt), so
   * the first request finds it under way instead of waiting behind the first screens.
   */
  prime(): void {
    void geolocationStatus()
      .then((status) => {
        if (status === 'granted' && this.primed === undefined) {
          this.primed = currentPosition();
          this.primed.catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }
  getCurrentPosition(): Promise<Position> {
    const primed = this.primed;
    this.primed = undefined;
    return primed ?? currentPosition();
  }
  async requestPermission(): Promise<string> {
    return this.requestLocation();
  }
  onAuthorization(listener: (event: AuthorizationEvent) => void): () => void {
    this.authorizationListeners.add(listener);
    void this.watchPermission();
    return () => this.authorizationListeners.delete(listener);
  }
  private async watchPermission(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    geolocationPermission ??= navigator.permissions.query({ name: 'geolocation' });
    const status = await geolocationPermission;
    status.addEventListener('change', () => {
      for (const l of this.authorizationListeners) l({ status: status.state });
    });
  }
  locationStatus(): Promise<PermissionStatus> {
    return geolocationStatus();
  }
  async requestLocation(): Promise<PermissionStatus> {
    const status = await geolocationStatus();
    if (status === 'granted') return status;
    // The browser prompts on the first position request.
    try {
      await currentPosition();
    } catch {
      // refused or unavailable: the state says which
    }
    return geolocationStatus();
  }
  locationAlwaysStatus(): Promise<PermissionStatus> {
    return geolocationStatus();
  }
}

// A browser has no settings page for an app: the browser's own location prompt stands in for it,
// and once the site is blocked only the user can change that, in the site settings.
export class BrowserSystemSettings implements SystemSettings {
  constructor(private readonly location: BrowserLocation) {}
  async openAppSettings(): Promise<AppSettingsOutcome> {
    return (await this.location.requestLocation()) === 'denied' ? 'blocked' : 'opened';
  }
}

/**
 * Paused and resumed from the page's visibility. A change of the location permission counts as
 * the user leaving for the settings and coming back, so the home shell checks again.
 */
export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    let permission: PermissionStatus | undefined;
    let statusObject: globalThis.PermissionStatus | undefined;
    const onPermission = (): void => {
      if (statusObject === undefined || statusObject.state === permission) return;
      permission = statusObject.state;
      listener('paused');
      listener('resumed');
    };
    void navigator.permissions?.query({ name: 'geolocation' }).then((status) => {
      statusObject = status;
      permission = status.state;
      status.addEventListener('change', onPermission);
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      statusObject?.removeEventListener('change', onPermission);
    };
  }
}

/** The browser's back button pops the app's page stack. */
export class HistoryBackNavigation implements BackNavigation {
  private depth = 0;
  private ignoreNextPop = 0;
  pushed(): void {
    this.depth++;
    window.history.pushState({ halvoriDepth: this.depth }, '');
  }
  popped(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ignoreNextPop++;
    window.history.back();
  }
  subscribe(onBack: () => void): () => void {
    const onPop = (): void => {
      if (this.ignoreNextPop > 0) {
        this.ignoreNextPop--;
        return;
      }
      if (this.depth === 0) return;
      this.depth--;
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export class BrowserLocale implements DeviceLocale {
  preferredLanguages(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
  subscribe(onChange: () => void): () => void {
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }
}

/** The Web Share API where the browser has one; else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is not a failure of the app.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}

/** Image pixels through a canvas. */
export class CanvasImagePixels implements ImagePixels {
  async row(assetUrl: string, row: number): Promise<{ width: number; rgba: Uint8ClampedArray }> {
    const image = new Image();
    image.src = assetUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return { width: canvas.width, rgba: context.getImageData(0, 0, canvas.width, canvas.height).data.slice(row * canvas.width * 4, (row + 1) * canvas.width * 4) };
  }
}

export interface WebPlatformSettings {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly geocoding: MapboxSettings;
  /** The local stand-in's heartbeat stream, in a development build only. */
  readonly devHeartbeatUrl?: string;
  /** The service worker that hands notification taps back to the page. */
  readonly notificationWorkerUrl: string;
  /** The app's listing in the store, for "Rate". */
  readonly storeUrl: string;
}

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const log = new ConsoleLog();
  const crashReporter = new ConsoleCrashReporter();
  const clock = new BrowserClock();
  const storage = new LocalStorageStore();
  const http = new FetchHttpClient();
  const location = new BrowserLocation();
  location.prime();
  const geocoding = new MapboxGeocoding(http, settings.geocoding);
  const urlOpener = webOnlyUrlOpener(new WindowUrlOpener(), log);
  return {
    preferences: new TaggedPreferenceStore(storage, reportWriteErrors(crashReporter, log)),
    clock,
    http,
    appVersion: new BuildAppVersion(settings.versionName, settings.buildNumber),
    crashReporter,
    log,
    urlOpener,
    systemSettings: new BrowserSystemSettings(location),
    storeReview: new BrowserStoreReview(log, urlOpener, settings.storeUrl),
    lifecycle: new BrowserLifecycle(),
    back: new HistoryBackNavigation(),
    locale: new BrowserLocale(),
    push: new WebPush(log, settings.devHeartbeatUrl, (error) => log.print(`push: the background handler failed: ${String(error)}`)),
    localNotifications: new BrowserLocalNotifications(storage, clock, log, settings.notificationWorkerUrl),
    backgroundLocation: location,
    permissions: location,
    reverseGeocoder: geocoding,
    placeSearch: geocoding,
    shareSheet: new BrowserShareSheet(),
    imagePixels: new CanvasImagePixels(),
    imagePicker: new FileInputImagePicker(),
  };
}
