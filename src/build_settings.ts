/** Settings fixed when the app is built (Vite's VITE_* variables; defaults in .env). */
export interface BuildSettings {
  readonly siteBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly geocodingUrl: string;
  readonly geocodingToken: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /** The local stand-in's heartbeat stream; set only for development and the browser journeys. */
  readonly devHeartbeatUrl: string | undefined;
}

/** A base address ends with "/"; a relative one is resolved against the page's own origin. */
export function resolveBase(value: string, origin: string): string {
  const absolute = new URL(value, origin).toString();
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Why a service address may not be used by a production build, or undefined when it may. */
export function insecureBaseReason(name: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not a web address: ${address}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined;
  return `${name} must be an https address (or loopback) in a production build, not ${address}`;
}

export class InsecureServiceAddressError extends Error {
  override readonly name = 'InsecureServiceAddressError';
}

export function readBuildSettings(origin: string, production = import.meta.env.PROD): BuildSettings {
  const env = import.meta.env;
  const siteBaseUrl = resolveBase(env.VITE_SITE_BASE_URL ?? '/', origin);
  const apiBaseUrl = resolveBase(env.VITE_API_BASE_URL ?? '/', origin);
  if (production) {
    const reason = insecureBaseReason('VITE_SITE_BASE_URL', siteBaseUrl) ?? insecureBaseReason('VITE_API_BASE_URL', apiBaseUrl);
    if (reason !== undefined) throw new InsecureServiceAddressError(reason);
  }
  return {
    siteBaseUrl,
    apiBaseUrl,
    geocodingUrl: resolveBase(env.VITE_GEOCODING_URL ?? '/', origin),
    geocodingToken: env.VITE_GEOCODING_TOKEN ?? '',
    versionName: __APP_VERSION__,
    buildNumber: env.VITE_BUILD_NUMBER ?? '1',
    devHeartbeatUrl: env.VITE_DEV_HEARTBEAT_URL === undefined || env.VITE_DEV_HEARTBEAT_URL === '' ? undefined : resolveBase(env.VITE_DEV_HEARTBEAT_URL, origin).replace(/\/$/, ''),
  };
}
