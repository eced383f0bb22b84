// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Older browsers have no Permissions API; others refuse or throw on a query for a name they do
// not know. Each counts as "unknown", and nothing about it may throw at the caller or go unhandled.

type Query = ((descriptor: { name: string }) => Promise<{ state: string; addEventListener: () => void }>) | undefined;

const FIX = { coords: { latitude: 51.5074, longitude: -0.1278 } };

function browser(query: Query, position: 'fix' | 'denied' = 'fix') {
  const positionRequests = { count: 0 };
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: query === undefined ? undefined : { query },
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: (p: typeof FIX) => void, fail: (e: { code: number; message: string }) => void) => {
        positionRequests.count++;
        if (position === 'fix') ok(FIX);
        else fail({ code: 1, message: 'User denied Geolocation' });
      },
    },
  });
  return positionRequests;
}

const cases: [string, Query][] = [
  ['no Permissions API', undefined],
  ['a query that rejects', () => Promise.reject(new TypeError('not a valid permission name'))],
  [
    'a query that throws as it is called',
    () => {
      throw new TypeError('Illegal invocation');
    },
  ],
];

describe('the browser location where the permission cannot be told', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
  beforeEach(() => {
    vi.resetModules();
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each(cases)(
    'with %s: the status is unknown, no fix is primed, and nothing goes unhandled',
    async (_name, query) => {
      const requests = browser(query);
      const { BrowserLocation, PermissionUnknownError } = await import('./location');
      const location = new BrowserLocation();
      await expect(location.locationStatus()).rejects.toBeInstanceOf(PermissionUnknownError);
      await expect(location.locationAlwaysStatus()).rejects.toBeInstanceOf(PermissionUnknownError);
      expect(await location.prime()).toBeUndefined();
      expect(await location.ready({} as never)).toEqual({ enabled: false });
      location.onAuthorization(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(requests.count).toBe(0);
      expect(unhandled).toEqual([]);
    },
  );

  it.each([
    ['a fix', 'fix', 'granted'],
    ['a refusal', 'denied', 'denied'],
  ] as const)(
    'asked for the permission, the position request decides: %s reads as %s',
    async (_name, position, status) => {
      const requests = browser(undefined, position);
      const { BrowserLocation } = await import('./location');
      expect(await new BrowserLocation().requestLocation()).toBe(status);
      expect(requests.count).toBe(1);
    },
  );

  it.each(cases)('with %s, following the lifecycle neither throws nor goes unhandled', async (_name, query) => {
    browser(query);
    const { BrowserLifecycle } = await import('./lifecycle');
    const states: string[] = [];
    const stop = new BrowserLifecycle().subscribe((state) => states.push(state));
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    expect(states).toEqual(['resumed']);
    expect(unhandled).toEqual([]);
  });
});
