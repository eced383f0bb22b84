import type {
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Position,
} from '../location';
import { queryPermission } from './permission_query';

/** The background location service's position time-out: the request always ends. */
export const POSITION_TIMEOUT_MS = 30_000;

/** The Geolocation API's code for a refused permission. */
const PERMISSION_DENIED = 1;

class GeolocationError extends Error {
  /** The site may not use location, or the device has it off. */
  readonly refused: boolean;
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`geolocation error ${code}: ${message}`);
    this.refused = code === PERMISSION_DENIED;
  }
}

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(new GeolocationError(error.code, error.message)),
      { timeout: POSITION_TIMEOUT_MS },
    );
  });
}

let geolocationPermission: Promise<globalThis.PermissionStatus | undefined> | undefined;

/**
 * The location permission's status object, undefined where the browser cannot tell. It is asked for
 * once and kept: its state follows every change, and later reads need no round trip to the browser.
 */
function geolocationStatusObject(): Promise<globalThis.PermissionStatus | undefined> {
  if (geolocationPermission === undefined) {
    const asked = queryPermission('geolocation');
    geolocationPermission = asked;
    // A refused query may be asked again; an answer is kept.
    void asked.then((status) => {
      if (status === undefined && geolocationPermission === asked) geolocationPermission = undefined;
    });
  }
  return geolocationPermission;
}

/** The location permission's state; undefined where the browser cannot tell. */
async function geolocationStatus(): Promise<PermissionStatus | undefined> {
  return (await geolocationStatusObject())?.state;
}

/** A browser that cannot tell the location permission: whoever asks decides by the position request. */
export class PermissionUnknownError extends Error {
  constructor() {
    super('the browser cannot tell the location permission');
  }
}

async function knownStatus(): Promise<PermissionStatus> {
  const status = await geolocationStatus();
  if (status === undefined) throw new PermissionUnknownError();
  return status;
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
   * Starts a position fix at start-up when the permission is known to be granted (never a prompt),
   * so the first request finds it under way instead of waiting behind the first screens. Gives that
   * fix, or undefined without the permission, where the browser cannot tell, or when it fails; asked
   * again, the same one.
   */
  prime(): Promise<Position | undefined> {
    this.priming ??= geolocationStatus().then((status) => {
      if (status !== 'granted') return undefined;
      this.primed ??= currentPosition();
      return this.primed.catch(() => undefined);
    });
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
    const status = await geolocationStatusObject();
    // Where the browser cannot tell, there are no changes to hear of.
    status?.addEventListener('change', () => {
      for (const l of this.authorizationListeners) l({ status: status.state });
    });
  }
  /** Rejects with `PermissionUnknownError` where the browser cannot tell. */
  locationStatus(): Promise<PermissionStatus> {
    return knownStatus();
  }
  async requestLocation(): Promise<PermissionStatus> {
    const status = await geolocationStatus();
    if (status === 'granted') return status;
    // The browser prompts on the first position request; where it cannot tell the permission, the
    // request's outcome does.
    let outcome: PermissionStatus = 'granted';
    try {
      await currentPosition();
    } catch (error) {
      outcome = error instanceof GeolocationError && error.code === PERMISSION_DENIED ? 'denied' : 'prompt';
    }
    return (await geolocationStatus()) ?? outcome;
  }
  /** Rejects with `PermissionUnknownError` where the browser cannot tell. */
  locationAlwaysStatus(): Promise<PermissionStatus> {
    return knownStatus();
  }
}
