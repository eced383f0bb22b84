/**
 * The browser's status object of a permission, or undefined where the browser cannot tell: no
 * Permissions API (older browsers), a query it refuses (a name it does not know) or that throws.
 * A query that never answers stays unanswered; whoever waits on it has its own time-out.
 */
export async function queryPermission(name: PermissionName): Promise<globalThis.PermissionStatus | undefined> {
  try {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (typeof permissions?.query !== 'function') return undefined;
    return await permissions.query({ name });
  } catch {
    return undefined;
  }
}
