import type { ErrorTrap } from '../start/error_trap';
import { TimeoutError, withTimeout, type Clock } from '../platform/clock';
import type { HalvoriModel } from '../halvori_model';
import type { DebugLog } from '../platform/crash_reporter';
import { followLifecycle, type AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import {
  isLocationRefusal,
  type BackgroundLocation,
  type BackgroundLocationConfig,
  type Permissions,
} from '../platform/location';
import type { PushMessage, PushMessaging } from '../platform/notifications';

export const NO_PERMISSION_ERROR = 'Woops';
/** How long the start path waits for a permission query or request. */
export const PERMISSION_WAIT_MS = 5000;
/** How long it waits for a position: beyond the platforms' own 30 s. */
export const POSITION_WAIT_MS = 35_000;
export const PUSH_TOPIC = 'heartbeat';

export const homeLocationConfig: BackgroundLocationConfig = {
  desiredAccuracy: 100,
  distanceFilter: 1000.0,
  locationAuthorizationRequest: 'Always',
  logLevel: 5,
  startOnBoot: true,
  stopOnTerminate: false,
  debug: true,
  disableMotionActivityUpdates: true,
  reset: true,
  backgroundPermissionRationale: {
    title: "Allow {applicationName} to access to this device's location in the background?",
    message:
      'In order to ensure Halvori calculated the correct Sunrise, Sunset & Golden Hour times for your current location, please enable {backgroundPermissionOptionLabel} location permission.',
    positiveAction: 'Change to {backgroundPermissionOptionLabel}',
    negativeAction: 'Cancel',
  },
};

export interface HomeServices {
  readonly model: HalvoriModel;
  readonly backgroundLocation: BackgroundLocation;
  readonly permissions: Permissions;
  readonly lifecycle: AppLifecycle;
  readonly push: PushMessaging;
  readonly log: DebugLog;
  readonly trap: ErrorTrap;
  /** Every platform call the start path awaits ends on it. */
  readonly clock: Clock;
  /** Runs after each position fix went into the model (notification scheduling). */
  readonly onPosition?: (latitude: number, longitude: number) => void;
  /**
   * Resolves once the push core has started: the topic and the handlers wait for it (a start that
   * shows its rows first starts the core after them). At once where it is not given.
   */
  readonly pushCore?: Promise<void>;
  /** The push service's handler of messages that arrive while the app is in the background. */
  readonly backgroundMessageHandler?: (message: PushMessage) => Promise<void>;
  /** The handler of those that arrive while it is in the foreground (a heartbeat still renews once). */
  readonly foregroundMessageHandler?: (message: PushMessage) => Promise<void>;
}

/** The home shell's ownership of the location: permission, device position and app lifecycle. */
export class HomeController {
  private unsubscribers: (() => void)[] = [];
  private started = false;
  private authorizationRegistered = false;
  /** The permission check and position request under way: one at a time. */
  private locating: Promise<void> | undefined;
  /**
   * The app went to the background while a check or request was under way. On Android that is
   * what the location service's own screens do (its location-settings activity, the "turn on
   * location" dialog), so the return from them is no reason to ask again.
   */
  private pausedWhileLocating = false;

  constructor(private readonly s: HomeServices) {}

  start(): void {
    this.started = true;
    const { lifecycle, log, pushCore } = this.s;
    this.unsubscribers.push(
      followLifecycle(
        lifecycle,
        (state) => this.didChangeAppLifecycleState(state),
        (error) => log.print(`lifecycle: not followed: ${String(error)}`),
      ),
    );
    if (pushCore === undefined) this.firebaseCloudMessagingListeners();
    else
      this.s.trap.unawaited(
        pushCore.then(() => {
          if (this.started) this.firebaseCloudMessagingListeners();
        }),
      );
    this.s.trap.unawaited(this.configureBackgroundGeolocation());
  }

  dispose(): void {
    this.started = false;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  private firebaseCloudMessagingListeners(): void {
    const { push, log, trap } = this.s;
    trap.unawaited(
      push.getToken().then((token) => {
        if (token !== undefined) log.print(token);
      }),
    );
    trap.unawaited(push.subscribeToTopic(PUSH_TOPIC));
    const { backgroundMessageHandler, foregroundMessageHandler } = this.s;
    const registrations = [
      () => backgroundMessageHandler !== undefined && push.onBackgroundMessage(backgroundMessageHandler),
      () => foregroundMessageHandler !== undefined && push.onForegroundMessage(foregroundMessageHandler),
    ];
    for (const register of registrations) {
      try {
        register();
      } catch (error) {
        log.print(String(error));
      }
    }
  }

  /**
   * Granted only when the permission is already granted; the home shell never prompts. A query that
   * does not answer in time, fails, or that the platform cannot make at all leaves the permission
   * unknown, and the position request (which the platform refuses without it) decides.
   */
  async checkLocationPermissions(): Promise<boolean | 'unknown'> {
    const status = await this.within(() => this.s.permissions.locationStatus(), PERMISSION_WAIT_MS, 'permission query');
    if (status === 'unknown') return 'unknown';
    if (status !== 'granted') return false;
    const requested = await this.within(() => this.s.permissions.requestLocation(), PERMISSION_WAIT_MS, 'permission');
    return requested === 'unknown' ? 'unknown' : requested === 'granted';
  }

  /** The call's answer, or "unknown" when it fails or `ms` pass without one (printed). */
  private async within<T>(call: () => Promise<T>, ms: number, what: string): Promise<T | 'unknown'> {
    try {
      return await withTimeout(call(), ms, this.s.clock, what);
    } catch (error) {
      const reason = error instanceof TimeoutError ? error.message : `${what} failed: ${String(error)}`;
      this.s.log.print(`${reason}; going on without it`);
      return 'unknown';
    }
  }

  /** A check already under way is the answer to this one. */
  checkPermissions(): Promise<void> {
    return this.once(async () => {
      if ((await this.checkLocationPermissions()) !== false) await this.configure();
      else this.refused();
    });
  }

  /** No position is coming: a place picked later shows its times instead of waiting for one. */
  private refused(): void {
    this.s.model.setPositionUnavailable();
    this.s.model.updateLocationError(NO_PERMISSION_ERROR);
  }

  configureBackgroundGeolocation(): Promise<void> {
    return this.once(() => this.configure());
  }

  private once(work: () => Promise<void>): Promise<void> {
    this.locating ??= work().finally(() => (this.locating = undefined));
    return this.locating;
  }

  private async configure(): Promise<void> {
    const { model, backgroundLocation, log, trap } = this.s;
    trap.unawaited(model.prepareInitialLocation());
    if ((await this.checkLocationPermissions()) === false) {
      this.refused();
      return;
    }
    if (!this.authorizationRegistered) {
      this.authorizationRegistered = true;
      this.unsubscribers.push(
        backgroundLocation.onAuthorization((event) =>
          log.print(['[', 'authorization', '] = ', JSON.stringify(event)].join('')),
        ),
      );
    }
    trap.unawaited(backgroundLocation.ready(homeLocationConfig));
    model.setPositionPending();
    let position;
    try {
      // The platforms give up on a position after 30 s; a callback that never comes ends here too.
      position = await withTimeout(backgroundLocation.getCurrentPosition(), POSITION_WAIT_MS, this.s.clock, 'position');
    } catch (error) {
      log.print(`[getCurrentPosition] ERROR: ${String(error)}`);
      model.updatePositionUnavailable(isLocationRefusal(error));
      return;
    }
    await model.updateCurrentLocation(position.latitude, position.longitude);
    this.s.onPosition?.(position.latitude, position.longitude);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const { model, trap } = this.s;
    if (state === 'paused') {
      this.pausedWhileLocating = this.locating !== undefined;
      if (model.locationError !== undefined) model.setLocationError(undefined);
      return;
    }
    const backFromTheServiceScreens = this.pausedWhileLocating;
    this.pausedWhileLocating = false;
    if (this.locating !== undefined || backFromTheServiceScreens) return;
    if (
      model.locationError === undefined &&
      (model.currentLatitude === undefined || model.currentLongitude === undefined)
    ) {
      trap.unawaited(this.checkPermissions());
    }
  }
}
