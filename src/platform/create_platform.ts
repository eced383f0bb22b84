import { readBuildSettings, type BuildSettings } from './build_settings';
import { isNativeApp } from './capacitor/native';
import type { Clock } from './clock';
import type { DeviceLocale } from './lifecycle';
import type { Position } from './location';
import type { Platform } from './platform';
import { FIRST_FRAME_MIRROR_PREFIX, LazyStore, MirroredStore, PrefixedStore, mirrorComplete } from './mirrored_store';
import { TaggedPreferenceStore, type PreferenceStore, type StringStore } from './preferences';
import { BrowserClock } from './web/clock';
import { BrowserLocale } from './web/device_locale';
import { LocalStorageStore } from './web/local_storage_store';
import { sharedBrowserLocation } from './web/location';
import type { WebPlatformSettings } from './web/web_platform';

/** A build that cannot run on its target, with the reason the page shows. */
export class UnusableBuildError extends Error {
  override readonly name = 'UnusableBuildError';
}

/** The target the page runs on: the browser's adapters, or the Android app's (Capacitor) ones. */
export type Target = 'web' | 'capacitor';

/**
 * The few services the page's entry needs before the app has started, on the target's own adapters:
 * the full platform is made from this one, so the entry and the app read the same store.
 */
export interface EarlyPlatform {
  readonly target: Target;
  /** Inside the Android app's WebView (not the plugins' browser side). */
  readonly native: boolean;
  readonly clock: Clock;
  readonly locale: DeviceLocale;
  /** The target's preference store, as strings; `preferences` reads it typed. */
  readonly storage: StringStore;
  readonly preferences: PreferenceStore;
  /**
   * The first position fix, asked for at once, which the app's location service then hands on; none
   * where the position comes from a plugin the entry does not load (Android's location service).
   */
  readonly firstFix?: () => Promise<Position | undefined>;
  /**
   * Where the entry read a mirror of the store (Android): copies the store's mirrored keys into it
   * again, for the next start. The app runs it once its first screen is up.
   */
  readonly syncMirror?: () => Promise<void>;
}

/** The clock and languages of any device, for what the page says when nothing else could start. */
export function deviceBasics(): { readonly clock: Clock; readonly locale: DeviceLocale } {
  return { clock: new BrowserClock(), locale: new BrowserLocale() };
}

/**
 * The one choice of target: the Android adapters inside the app's WebView (or in a build that runs
 * the plugins' browser implementations, `VITE_PLATFORM=capacitor`), else the browser's.
 */
function target(): { target: Target; native: boolean } {
  const native = isNativeApp();
  return { target: native || import.meta.env.VITE_PLATFORM === 'capacitor' ? 'capacitor' : 'web', native };
}

/**
 * The entry's services. On Android the store is the Preferences plugin's, read through the bridge
 * (its module loads only there); `mirroredKeys`, the keys the entry reads, are also kept in a
 * mirror in the WebView's own storage, written with every change of the store, which the entry
 * reads at once where it is complete (the app itself always reads the store). In a browser the
 * store is localStorage, and the position is asked for now.
 */
export async function createEarlyPlatform(mirroredKeys: readonly string[] = []): Promise<EarlyPlatform> {
  const chosen = target();
  const basics = deviceBasics();
  if (chosen.target === 'capacitor') {
    const plugin = new LazyStore(async () => (await import('./capacitor/preferences')).preferencesPluginStore());
    const mirror = new PrefixedStore(new LocalStorageStore(), FIRST_FRAME_MIRROR_PREFIX);
    const storage = new MirroredStore(plugin, mirror, mirroredKeys);
    return {
      ...chosen,
      ...basics,
      storage,
      // Read only, by the entry: the app's own store, made from the same backend, writes.
      preferences: new TaggedPreferenceStore(mirrorComplete(mirror, mirroredKeys) ? mirror : storage),
      syncMirror: () => storage.resync(),
    };
  }
  const storage = new LocalStorageStore();
  const location = sharedBrowserLocation();
  return {
    ...chosen,
    ...basics,
    storage,
    // Read only: the app's own store, made from the same backend, writes.
    preferences: new TaggedPreferenceStore(storage),
    firstFix: () => location.prime(),
  };
}

/** Whether a service address is the app's own bundled origin on the phone (https://localhost). */
function bundledOnDevice(...addresses: string[]): boolean {
  const origin = window.location.origin;
  return (
    window.location.hostname === 'localhost' &&
    window.location.protocol === 'https:' &&
    addresses.some((address) => address.startsWith(`${origin}/`))
  );
}

/** The services of the target the app runs on, and the settings it was built with. */
export interface ChosenPlatform {
  readonly platform: Platform;
  readonly settings: BuildSettings;
}

/**
 * The whole platform, made from the early one on the same target, and the settings the app was
 * built with. The adapters of each target are loaded only where they are used, so the web bundle
 * does not carry the plugins. A build whose settings cannot run here (a plain-http service, no
 * service address on Android) is refused with the reason.
 */
export async function createPlatform(
  early: EarlyPlatform,
  origin: string = window.location.origin,
): Promise<ChosenPlatform> {
  let settings: BuildSettings;
  try {
    settings = readBuildSettings(origin);
  } catch (error) {
    throw new UnusableBuildError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return { platform: await platformFor(settings, early), settings };
}

async function platformFor(settings: BuildSettings, early: EarlyPlatform): Promise<Platform> {
  const platformSettings: WebPlatformSettings = {
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
    geocoding: { baseUrl: settings.geocodingUrl, accessToken: settings.geocodingToken },
    devHeartbeatUrl: settings.devHeartbeatUrl,
    storeUrl: settings.links.store,
    notificationWorkerUrl: new URL(`${import.meta.env.BASE_URL}notification_sw.js`, window.location.origin).toString(),
  };
  if (early.native && bundledOnDevice(settings.siteBaseUrl, settings.apiBaseUrl)) {
    // The default relative addresses name the WebView's own origin, where no service answers.
    throw new UnusableBuildError(
      'This Android build has no service address: build it with VITE_SITE_BASE_URL and VITE_API_BASE_URL set.',
    );
  }
  if (early.target === 'capacitor') {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    return createCapacitorPlatform(platformSettings, early.native, early);
  }
  const { createWebPlatform } = await import('./web/web_platform');
  return createWebPlatform(platformSettings, early);
}
