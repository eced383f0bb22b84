import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { PermissionStatus } from '../location';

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
