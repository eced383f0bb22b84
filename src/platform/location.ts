export interface PermissionRationale {
  readonly title: string;
  readonly message: string;
  readonly positiveAction: string;
  readonly negativeAction: string;
}

/** The background location service's configuration, in the values the service expects. */
export interface BackgroundLocationConfig {
  readonly desiredAccuracy: number;
  readonly distanceFilter: number;
  readonly locationAuthorizationRequest: 'Always' | 'WhenInUse';
  readonly logLevel: number;
  readonly startOnBoot: boolean;
  readonly stopOnTerminate: boolean;
  readonly debug?: boolean;
  readonly fastestLocationUpdateInterval?: number;
  /**
   * Always true here: the app never tracks, and the motion permission the service would otherwise
   * ask for is removed from the manifest (its refusal would read as no location at all).
   */
  readonly disableMotionActivityUpdates: boolean;
  readonly reset: boolean;
  readonly backgroundPermissionRationale: PermissionRationale;
}

export interface BackgroundLocationState {
  /** Whether the service is tracking. */
  readonly enabled: boolean;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface AuthorizationEvent {
  readonly status: string;
}

export interface BackgroundLocation {
  ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  getCurrentPosition(): Promise<Position>;
  requestPermission(): Promise<string>;
  /** Returns the unsubscribe function. */
  onAuthorization(listener: (event: AuthorizationEvent) => void): () => void;
}

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  locationStatus(): Promise<PermissionStatus>;
  /** Asks for the location permission; returns at once when it is already granted. */
  requestLocation(): Promise<PermissionStatus>;
  locationAlwaysStatus(): Promise<PermissionStatus>;
}

export interface Address {
  /** Town or city name. */
  readonly locality?: string;
}

export interface ReverseGeocoder {
  /** Best match first. */
  addressesAt(latitude: number, longitude: number): Promise<Address[]>;
}

export interface Place {
  readonly placeName: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface PlaceSearch {
  search(text: string): Promise<Place[]>;
}

/**
 * Whether a failed position request was refused: location turned off or not allowed (on Android
 * the location service's error 1, which a release build without its licence gives as well).
 * Adapters mark such a failure with `refused`.
 */
export function isLocationRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { refused?: unknown }).refused === true;
}
