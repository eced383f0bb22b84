import { isNativeApp } from './capacitor/native';
import type { Clock } from './clock';
import type { DeviceLocale } from './lifecycle';
import type { Position } from './location';
import { TaggedPreferenceStore, type PreferenceStore } from './preferences';
import { BrowserClock } from './web/clock';
import { BrowserLocale } from './web/device_locale';
import { LocalStorageStore } from './web/local_storage_store';
import { sharedBrowserLocation } from './web/location';

/** The few services the page's own first frame needs, before the app's platform exists. */
export interface FirstFrameServices {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly locale: DeviceLocale;
  /** The first position fix, which the app's location service then hands on. */
  readonly firstFix: () => Promise<Position | undefined>;
}

/**
 * The browser's, or undefined where the first frame is the app's own to draw: inside Android's
 * WebView (its position comes from a plugin), in a build on the plugins' browser side (its store is
 * theirs).
 */
export function firstFrameServices(): FirstFrameServices | undefined {
  if (isNativeApp() || import.meta.env.VITE_PLATFORM === 'capacitor') return undefined;
  const location = sharedBrowserLocation();
  return {
    // Read only: the app's own store writes.
    preferences: new TaggedPreferenceStore(new LocalStorageStore()),
    clock: new BrowserClock(),
    locale: new BrowserLocale(),
    firstFix: () => location.prime(),
  };
}

/** The clock and languages of any device, for what the page says when the app cannot start. */
export function startFailureServices(): { readonly clock: Clock; readonly locale: DeviceLocale } {
  return { clock: new BrowserClock(), locale: new BrowserLocale() };
}
