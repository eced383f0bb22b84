import type BackgroundGeolocationPlugin from '@transistorsoft/capacitor-background-geolocation';
import type {
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Position,
} from '../location';

type Plugin = Pick<
  typeof BackgroundGeolocationPlugin,
  'ready' | 'requestPermission' | 'onAuthorization' | 'getProviderState'
>;

/** A position request with the service's defaults: 3 samples, 30 s, any accuracy, not kept in its store. */
const POSITION_REQUEST = { samples: 3, timeout: 30, desiredAccuracy: 0, persist: false } as const;

/**
 * The service's native module beneath its JavaScript wrapper. The wrapper turns a failed position
 * request into the rejection's `code`, which Android never sets (the native side rejects with the
 * error number as the message only), so the position is asked for here.
 */
export interface NativeLocationModule {
  getCurrentPosition(call: { options: typeof POSITION_REQUEST }): Promise<unknown>;
}

/** The service's authorisation statuses. */
const NOT_DETERMINED = 0;
const ALWAYS = 3;
const WHEN_IN_USE = 4;

function statusOf(code: number): PermissionStatus {
  if (code === ALWAYS || code === WHEN_IN_USE) return 'granted';
  return code === NOT_DETERMINED ? 'prompt' : 'denied';
}

/** The failure callback hands over a status or an error code; a status number is an answer, not a failure. */
function statusFromFailure(error: unknown): number {
  if (typeof error === 'number') return error;
  throw error instanceof Error ? error : new Error(String(error));
}

/** The service's location error codes (TSLocationManager.LOCATION_ERROR_*), by the kind of failure. */
const LOCATION_ERRORS: Readonly<Record<number, string>> = {
  [-1]: 'not ready',
  0: 'unknown',
  1: 'location off or not allowed',
  2: 'network',
  3: 'background while in use only',
  100: 'minimum accuracy',
  101: 'tracking mode disabled',
  408: 'timeout',
  499: 'cancelled',
};

/** A position request the service could not answer: its error code where it sent one, and what arrived. */
export class LocationFailure extends Error {
  override readonly name = 'LocationFailure';
  readonly kind: string;
  /** Error 1: location off, not allowed, or (a release build) the licence refused. */
  readonly refused: boolean;
  constructor(
    readonly code: number | undefined,
    readonly received: string,
  ) {
    const kind = code === undefined ? 'unknown' : (LOCATION_ERRORS[code] ?? 'unknown');
    super(code === undefined ? `location error (${kind}): ${received}` : `location error ${code} (${kind})`);
    this.kind = kind;
    this.refused = code === 1;
  }
}

/**
 * A rejection as the bridge hands it over: an error whose message is the native text ("408" from
 * the position callback's onError, or an exception's message) and whose `code` is set only when
 * the native side gave one (Capacitor's own "UNIMPLEMENTED", …).
 */
function locationFailure(error: unknown): LocationFailure {
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const text = typeof message === 'string' ? message.trim() : error === undefined ? '' : String(error);
  const received = [text, typeof code === 'string' && code !== '' ? `(${code})` : '']
    .filter((part) => part !== '')
    .join(' ');
  const number = /^-?\d+$/.test(text) ? Number(text) : typeof error === 'number' ? error : undefined;
  return new LocationFailure(number, received === '' ? 'no reason given' : received);
}

function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/** The location the native side answers (TSLocation.toJson): coordinates in degrees under "coords". */
function positionOf(location: unknown): Position {
  const coords = (location as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
  const latitude = coordinate(coords?.latitude, 90);
  const longitude = coordinate(coords?.longitude, 180);
  if (latitude === undefined || longitude === undefined) {
    throw new LocationFailure(undefined, `an answer without coordinates: ${JSON.stringify(location) ?? 'nothing'}`);
  }
  return { latitude, longitude };
}

/**
 * The background location service (Transistor Software's): its configuration, the current
 * position, the permission and its states. The Android module needs a licence for release builds
 * (a build setting, see the README); debug builds work without one.
 */
export class CapacitorBackgroundLocation implements BackgroundLocation, Permissions {
  constructor(
    private readonly plugin: Plugin,
    private readonly native: NativeLocationModule,
    /** A debuggable build (Capacitor.DEBUG): the service's debug sounds and notifications are for developers only. */
    private readonly debugBuild: boolean,
  ) {}

  async ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    const state = await this.plugin.ready({
      desiredAccuracy: config.desiredAccuracy as 0 | 10 | 100 | 1000 | 3000,
      distanceFilter: config.distanceFilter,
      locationAuthorizationRequest: config.locationAuthorizationRequest,
      logLevel: config.logLevel as 0 | 1 | 2 | 3 | 4 | 5,
      startOnBoot: config.startOnBoot,
      stopOnTerminate: config.stopOnTerminate,
      debug: config.debug === undefined ? undefined : config.debug && this.debugBuild,
      reset: config.reset,
      fastestLocationUpdateInterval: config.fastestLocationUpdateInterval,
      disableMotionActivityUpdates: config.disableMotionActivityUpdates,
      backgroundPermissionRationale: { ...config.backgroundPermissionRationale },
    });
    return { enabled: state.enabled };
  }

  async getCurrentPosition(): Promise<Position> {
    let location: unknown;
    try {
      location = await this.native.getCurrentPosition({ options: { ...POSITION_REQUEST } });
    } catch (error) {
      throw locationFailure(error);
    }
    return positionOf(location);
  }

  /** The service's own request: the system prompt, and the upgrade to "Allow all the time". */
  async requestPermission(): Promise<string> {
    return statusOf(await this.plugin.requestPermission().catch(statusFromFailure));
  }

  onAuthorization(listener: (event: AuthorizationEvent) => void): () => void {
    const subscription = this.plugin.onAuthorization((event) => listener({ status: statusOf(event.status) }));
    return () => subscription.remove();
  }

  async locationStatus(): Promise<PermissionStatus> {
    return statusOf((await this.plugin.getProviderState()).status);
  }

  /**
   * Already granted (either way), the answer is the provider state's: the service's request would
   * open its own activity every time (pausing and resuming the app) and, for "While using the
   * app", lead into the "Allow all the time" upgrade.
   */
  async requestLocation(): Promise<PermissionStatus> {
    const status = await this.locationStatus();
    if (status === 'granted') return status;
    return statusOf(await this.plugin.requestPermission().catch(statusFromFailure));
  }

  async locationAlwaysStatus(): Promise<PermissionStatus> {
    const status = (await this.plugin.getProviderState()).status;
    return status === ALWAYS ? 'granted' : status === NOT_DETERMINED ? 'prompt' : 'denied';
  }
}
