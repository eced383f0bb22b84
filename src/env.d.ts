/// <reference types="vite/client" />
/// <reference types="temporal-polyfill/types/global" />

interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_GEOCODING_URL?: string;
  readonly VITE_GEOCODING_TOKEN?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_DEV_HEARTBEAT_URL?: string;
  /** "capacitor": the Capacitor adapters even in a browser (their plugins' browser implementations). */
  readonly VITE_PLATFORM?: string;
  readonly VITE_TIKTOK_URL?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_REDDIT_URL?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_TRANSLATE_URL?: string;
  readonly VITE_STORE_URL?: string;
  /** The map's raster tiles: an address with {z}, {x} and {y}. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The credit the tile service requires, shown on the map. */
  readonly VITE_MAP_ATTRIBUTION?: string;
}

declare const __APP_VERSION__: string;
