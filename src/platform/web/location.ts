import type {
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Position,
} from '../location';

/** The background location service's position time-out: the request always ends. */
export const POSITION_TIMEOUT_MS = 30_000;

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      // 1 is PERMISSION_DENIED: the site may not use location, or the device has it off.
      (error) =>
        reject(
          Object.assign(new Error(`geolocation error ${error.code}: ${error.message}`), { refused: error.code === 1 }),
        ),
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

let shared: BrowserLocation | undefined;

/** The page's one location service: the first frame and the app share its first fix. */
export const sharedBrowserLocation = (): BrowserLocation => (shared ??= new BrowserLocation());

/** The Geolocation and Permissions APIs; a change of the permission's state is an authorisation event. */
export class BrowserLocation implements BackgroundLocation, Permissions {
  config: BackgroundLocationConfig | undefined;
  private primed: Promise<Position> | undefined;
  private priming: Promise<Position | undefined> | undefined;
  private readonly authorizationListeners = new Set<(event: AuthorizationEvent) => void>();
  private watching = false;

  async ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.config = config;
    return { enabled: (await geolocationStatus()) === 'granted' };
  }
  /**
   * Starts a position fix at start-up when the permission is already granted (never a prompt), so
   * the first request finds it under way instead of waiting behind the first screens. Gives that fix,
   * or undefined without the permission or when it fails; asked again, the same one.
   */
  prime(): Promise<Position | undefined> {
    this.priming ??= geolocationStatus().then(
      (status) => {
        if (status !== 'granted') return undefined;
        this.primed ??= currentPosition();
        return this.primed.catch(() => undefined);
      },
      () => undefined,
    );
    return this.priming;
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
