import type { AppShell } from '../app_shell';
import type { PickedFile, ImageSource, ImagePicker } from '../image_picker';
import type { LocalNotificationScheduler } from '../notifications';
import type { OrientationPermission, OrientationSensor } from '../orientation';

// The browser adapters a start does not need (the notifications, the offline worker, the photo
// picker, the compass) load the first time they are used, so the page's first script does not carry
// them. Each stands for its adapter: the same answers, once its module has come.

/** A module's adapter, loaded once, on first use. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    // A failed load is tried again at the next use.
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}

/** A subscription made on an adapter still loading: made once it is there, unless given up before. */
function subscribeWhenLoaded<T>(adapter: () => Promise<T>, subscribe: (real: T) => () => void): () => void {
  let unsubscribe: (() => void) | undefined;
  let active = true;
  adapter().then(
    (real) => {
      if (active) unsubscribe = subscribe(real);
    },
    () => undefined,
  );
  return () => {
    active = false;
    unsubscribe?.();
  };
}

export class LazyLocalNotifications implements LocalNotificationScheduler {
  private readonly real: () => Promise<LocalNotificationScheduler>;
  // The browser's notifications fire only while the page is open.
  readonly firesWhileClosed = false;

  constructor(load: () => Promise<LocalNotificationScheduler>) {
    this.real = onFirstUse(load);
  }

  async initialize(...args: Parameters<LocalNotificationScheduler['initialize']>): Promise<void> {
    return (await this.real()).initialize(...args);
  }
  async pendingNotifications(): ReturnType<LocalNotificationScheduler['pendingNotifications']> {
    return (await this.real()).pendingNotifications();
  }
  async cancel(id: number): Promise<void> {
    return (await this.real()).cancel(id);
  }
  async schedule(...args: Parameters<LocalNotificationScheduler['schedule']>): Promise<void> {
    return (await this.real()).schedule(...args);
  }
  async permissionStatus(): ReturnType<LocalNotificationScheduler['permissionStatus']> {
    return (await this.real()).permissionStatus();
  }
  async requestPermission(): ReturnType<LocalNotificationScheduler['requestPermission']> {
    return (await this.real()).requestPermission();
  }
  onPermissionChange(listener: () => void): () => void {
    return subscribeWhenLoaded(this.real, (real) => real.onPermissionChange(listener));
  }
  async exactAlarms(): Promise<'granted' | 'denied'> {
    return (await this.real()).exactAlarms();
  }
  async openExactAlarmSettings(): Promise<void> {
    return (await this.real()).openExactAlarmSettings();
  }
}

export class LazyAppShell implements AppShell {
  private readonly real: () => Promise<AppShell>;

  constructor(load: () => Promise<AppShell>) {
    this.real = onFirstUse(load);
  }

  async keepOffline(): Promise<void> {
    return (await this.real()).keepOffline();
  }
  onUpdateReady(listener: () => void): () => void {
    return subscribeWhenLoaded(this.real, (real) => real.onUpdateReady(listener));
  }
  reloadForUpdate(): void {
    // Only offered once an update was reported, so the adapter is there by then.
    void this.real().then((real) => real.reloadForUpdate());
  }
}

export class LazyImagePicker implements ImagePicker {
  private readonly real: () => Promise<ImagePicker>;
  // The file input asks nothing itself: the screen offers camera or gallery.
  readonly choosesSource = false;

  constructor(load: () => Promise<ImagePicker>) {
    this.real = onFirstUse(load);
  }

  async pick(source: ImageSource): Promise<PickedFile | undefined> {
    return (await this.real()).pick(source);
  }
  /** A page does not outlive its file input: there is never a pick to restore, so nothing loads for it. */
  onRestoredPick(_listener: (photo: PickedFile | undefined) => void): () => void {
    return () => undefined;
  }
}

/**
 * The compass: whether there is one and whether it must be asked for are answered by the browser's
 * own globals at once; the headings' code loads with the first subscription or request.
 */
export class LazyOrientationSensor implements OrientationSensor {
  private readonly real: () => Promise<OrientationSensor>;
  private loaded: OrientationSensor | undefined;

  constructor(load: () => Promise<OrientationSensor>) {
    this.real = onFirstUse(() =>
      load().then((real) => {
        this.loaded = real;
        return real;
      }),
    );
  }

  available(): boolean {
    if (this.loaded !== undefined) return this.loaded.available();
    // Asked as the compass is drawn: its code comes before the tap that may have to ask.
    void this.real().catch(() => undefined);
    return (
      typeof window !== 'undefined' && ('ondeviceorientationabsolute' in window || 'DeviceOrientationEvent' in window)
    );
  }
  needsPermission(): boolean {
    if (this.loaded !== undefined) return this.loaded.needsPermission();
    if (typeof DeviceOrientationEvent === 'undefined') return false;
    return (
      typeof (DeviceOrientationEvent as unknown as { requestPermission?: unknown }).requestPermission === 'function'
    );
  }
  async requestPermission(): Promise<OrientationPermission> {
    return (await this.real()).requestPermission();
  }
  subscribe(onHeading: (headingDegrees: number) => void): () => void {
    return subscribeWhenLoaded(this.real, (real) => real.subscribe(onHeading));
  }
}
