/** Settings fixed when the app is built (Vite's VITE_* variables; defaults in .env). */
export interface BuildSettings {
  readonly siteBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly geocodingUrl: string;
  readonly geocodingToken: string;
  readonly versionName: string;
  readonly buildNumber: string;
}

/** A base address ends with "/"; a relative one is resolved against the page's own origin. */
export function resolveBase(value: string, origin: string): string {
  const absolute = new URL(value, origin).toString();
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

export function readBuildSettings(origin: string): BuildSettings {
  const env = import.meta.env;
  return {
    siteBaseUrl: resolveBase(env.VITE_SITE_BASE_URL ?? '/', origin),
    apiBaseUrl: resolveBase(env.VITE_API_BASE_URL ?? '/', origin),
    geocodingUrl: resolveBase(env.VITE_GEOCODING_URL ?? '/', origin),
    geocodingToken: env.VITE_GEOCODING_TOKEN ?? '',
    versionName: __APP_VERSION__,
    buildNumber: env.VITE_BUILD_NUMBER ?? '1',
  };
}
