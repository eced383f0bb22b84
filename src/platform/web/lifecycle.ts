import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { PermissionStatus } from '../location';
import { queryPermission } from './permission_query';

/**
 * Paused and resumed from the page's visibility. A change of the location permission counts as
 * the user leaving for the settings and coming back, so the home shell checks again; where the
 * browser cannot tell the permission, the page's visibility alone says it.
 */
export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = (): void => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    let subscribed = true;
    let permission: PermissionStatus | undefined;
    let statusObject: globalThis.PermissionStatus | undefined;
    const onPermission = (): void => {
      if (statusObject === undefined || statusObject.state === permission) return;
      permission = statusObject.state;
      listener('paused');
      listener('resumed');
    };
    void queryPermission('geolocation').then((status) => {
      if (status === undefined || !subscribed) return;
      statusObject = status;
      permission = status.state;
      status.addEventListener('change', onPermission);
    });
    return () => {
      subscribed = false;
      document.removeEventListener('visibilitychange', onVisibility);
      statusObject?.removeEventListener('change', onPermission);
    };
  }
}
