/** The addresses the Settings tab opens beside the site's own pages. */
export interface LinkSettings {
  readonly tiktok: string;
  readonly instagram: string;
  readonly twitter: string;
  readonly reddit: string;
  readonly facebook: string;
  /** The translation project's join page, its join code in the query parameter "hash". */
  readonly translate: string;
  /** The app's page in the store, for "Rate". */
  readonly store: string;
}

export const DEFAULT_LINKS: LinkSettings = {
  tiktok: 'https://www.tiktok.com/@halvori.app',
  instagram: 'https://www.instagram.com/halvori.app/',
  twitter: 'https://twitter.com/halvoriapp',
  reddit: 'https://www.reddit.com/r/halvori/',
  facebook: 'https://www.facebook.com/halvoriapp',
  translate: 'https://poeditor.com/join/project?hash=hVr7Qx2kLm',
  store: 'https://play.google.com/store/apps/details?id=com.brenwick.halvori',
};

/** Settings fixed when the app is built (Vite's VITE_* variables; defaults in .env). */
export interface BuildSettings {
  readonly siteBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly geocodingUrl: string;
  readonly geocodingToken: string;
  readonly versionName: string;
  readonly buildNumber: string;
  /** A production build: it refuses plain-http services (loopback excepted). */
  readonly production: boolean;
  /** The local stand-in's heartbeat stream; set only for development and the browser journeys. */
  readonly devHeartbeatUrl: string | undefined;
  readonly links: LinkSettings;
  /** The map's raster tiles; undefined when none are configured (the map then draws on a plain background). */
  readonly mapTiles: MapTileSettings | undefined;
}

/** A raster tile service, as the map asks it for tiles. */
export interface MapTileSettings {
  /** The address of a tile, with "{z}", "{x}" and "{y}" for its zoom and column and row. */
  readonly urlTemplate: string;
  /** The credit the tile service requires, shown on the map as plain text. */
  readonly attribution: string;
}

/**
 * A tile template with a relative address resolved against the page's origin. Only the part before
 * the first placeholder is resolved, since an address keeps no braces (they would be escaped).
 */
export function resolveTileTemplate(template: string, origin: string): string {
  const at = template.indexOf('{');
  const head = at < 0 ? template : template.slice(0, at);
  return `${new URL(head, origin).toString()}${at < 0 ? '' : template.slice(at)}`;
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

const link = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value.trim();

/** The settings that name a service the app sends requests to; each must be https in a production build. */
export const SERVICE_ADDRESS_SETTINGS = ['VITE_SITE_BASE_URL', 'VITE_API_BASE_URL', 'VITE_GEOCODING_URL'] as const;

export function readBuildSettings(origin: string, production = import.meta.env.PROD): BuildSettings {
  const env = import.meta.env;
  const siteBaseUrl = resolveBase(env.VITE_SITE_BASE_URL ?? '/', origin);
  const apiBaseUrl = resolveBase(env.VITE_API_BASE_URL ?? '/', origin);
  // The place search's address carries the access token in every query.
  const geocodingUrl = resolveBase(env.VITE_GEOCODING_URL ?? '/', origin);
  const tileTemplate = env.VITE_MAP_TILE_URL?.trim() ?? '';
  const tileUrl = tileTemplate === '' ? undefined : resolveTileTemplate(tileTemplate, origin);
  if (production) {
    const reason =
      insecureBaseReason('VITE_SITE_BASE_URL', siteBaseUrl) ??
      insecureBaseReason('VITE_API_BASE_URL', apiBaseUrl) ??
      insecureBaseReason('VITE_GEOCODING_URL', geocodingUrl);
    if (reason !== undefined) throw new InsecureServiceAddressError(reason);
  }
  // Checked by the map page, which draws without tiles rather than keep the app from starting.
  const mapTiles =
    tileUrl === undefined ? undefined : { urlTemplate: tileUrl, attribution: env.VITE_MAP_ATTRIBUTION?.trim() ?? '' };
  return {
    siteBaseUrl,
    apiBaseUrl,
    geocodingUrl,
    geocodingToken: env.VITE_GEOCODING_TOKEN ?? '',
    versionName: __APP_VERSION__,
    buildNumber: env.VITE_BUILD_NUMBER ?? '1',
    production,
    links: {
      tiktok: link(env.VITE_TIKTOK_URL, DEFAULT_LINKS.tiktok),
      instagram: link(env.VITE_INSTAGRAM_URL, DEFAULT_LINKS.instagram),
      twitter: link(env.VITE_TWITTER_URL, DEFAULT_LINKS.twitter),
      reddit: link(env.VITE_REDDIT_URL, DEFAULT_LINKS.reddit),
      facebook: link(env.VITE_FACEBOOK_URL, DEFAULT_LINKS.facebook),
      translate: link(env.VITE_TRANSLATE_URL, DEFAULT_LINKS.translate),
      store: link(env.VITE_STORE_URL, DEFAULT_LINKS.store),
    },
    mapTiles,
    devHeartbeatUrl:
      env.VITE_DEV_HEARTBEAT_URL === undefined || env.VITE_DEV_HEARTBEAT_URL === ''
        ? undefined
        : resolveBase(env.VITE_DEV_HEARTBEAT_URL, origin).replace(/\/$/, ''),
  };
}

/** Whether a setting is an absolute address (a relative one lives on the page's own origin). */
export function isAbsoluteAddress(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** The origins of the absolute addresses among `addresses`; a relative one is the page's own. */
function originsOf(addresses: readonly (string | undefined)[]): Set<string> {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (address === undefined || !isAbsoluteAddress(address)) continue;
    try {
      origins.add(new URL(address).origin);
    } catch {
      // Not an address: the build's own check names it.
    }
  }
  return origins;
}

/**
 * The web build's Content-Security-Policy. Scripts only from the app's own files; requests only to
 * its own origin and the origins of the absolute `connectAddresses` (the services, the place
 * search, the development heartbeat); images from its own origin and the origin of the map's tiles
 * (`imageAddresses`); inline styles only those whose hashes are given (the page's own style
 * attributes and the toolkit's style elements, which it fills through the CSSOM), and inline
 * scripts likewise (`scriptHashes`: the page's own head script).
 */
export function contentSecurityPolicy(
  connectAddresses: readonly (string | undefined)[],
  styleHashes: readonly string[],
  imageAddresses: readonly (string | undefined)[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const origins = originsOf(connectAddresses);
  const imageOrigins = originsOf(imageAddresses);
  const hashes = [...new Set(styleHashes)].map((hash) => `'${hash}'`);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...[...new Set(scriptHashes)].map((hash) => `'${hash}'`)].join(' '),
    ['style-src', "'self'", ...(hashes.length === 0 ? [] : ["'unsafe-hashes'", ...hashes])].join(' '),
    // A picked photo is previewed from a blob: address; the map's tiles come from their service.
    ['img-src', "'self'", 'data:', 'blob:', ...imageOrigins].join(' '),
    // On the plugins' browser side a picked photo's bytes are read back from its blob: address.
    ['connect-src', "'self'", 'blob:', ...origins].join(' '),
    // The locale warm-up worker runs the app's own text from a blob; the service worker is the app's own file.
    "worker-src 'self' blob:",
    // The web manifest (name, icons, colours) is the app's own file.
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
