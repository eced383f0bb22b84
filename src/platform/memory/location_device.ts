import type {
  AuthorizationEvent,
  BackgroundLocation,
  BackgroundLocationConfig,
  BackgroundLocationState,
  PermissionStatus,
  Permissions,
  Position,
} from '../location';
import { Listeners } from './listeners';

/** A device whose permission and position the test sets. */
export class MemoryLocationDevice implements BackgroundLocation, Permissions {
  status: PermissionStatus = 'granted';
  /** The next fix; 'pending' never answers (the time-out belongs to the real service). */
  position: Position | Error | 'pending' = { latitude: 51.5074, longitude: -0.1278 };
  readonly configs: BackgroundLocationConfig[] = [];
  permissionRequests = 0;
  /**
   * 'never': the permission queries and requests never answer (a hung bridge); 'failing': they
   * reject, and 'throwing': they throw as they are called (a browser without the Permissions API).
   */
  queries: 'answer' | 'never' | 'failing' | 'throwing' = 'answer';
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
    return this.answer(this.status);
  }
  requestLocation(): Promise<PermissionStatus> {
    this.permissionRequests++;
    return this.answer(this.status);
  }
  private answer<T>(value: T): Promise<T> {
    switch (this.queries) {
      case 'never':
        return new Promise(() => undefined);
      case 'failing':
        return Promise.reject(new Error('the permission query failed'));
      case 'throwing':
        throw new TypeError("Cannot read properties of undefined (reading 'query')");
      default:
        return Promise.resolve(value);
    }
  }
  locationAlwaysStatus(): Promise<PermissionStatus> {
    return this.answer(this.status);
  }
}
