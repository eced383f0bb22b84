import { readBuildSettings, type BuildSettings } from './build_settings';
import { isNativeApp } from './capacitor/native';
import type { Platform } from './platform';
import { createWebPlatform, type WebPlatformSettings } from './web/web_platform';

/** A build that cannot run on its target, with the reason the page shows. */
export class UnusableBuildError extends Error {
  override readonly name = 'UnusableBuildError';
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
 * The one choice of target: the Android adapters inside the app's WebView (or in a build that runs
 * the plugins' browser implementations, `VITE_PLATFORM=capacitor`), else the browser's. The
 * plugins are loaded only where they are used, so the web bundle does not carry them. A build
 * whose settings cannot run here (a plain-http service, no service address on Android) is refused
 * with the reason.
 */
export async function createPlatform(origin: string = window.location.origin): Promise<ChosenPlatform> {
  let settings: BuildSettings;
  try {
    settings = readBuildSettings(origin);
  } catch (error) {
    throw new UnusableBuildError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return { platform: await platformFor(settings), settings };
}

async function platformFor(settings: BuildSettings): Promise<Platform> {
  const platformSettings: WebPlatformSettings = {
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
    geocoding: { baseUrl: settings.geocodingUrl, accessToken: settings.geocodingToken },
    devHeartbeatUrl: settings.devHeartbeatUrl,
    storeUrl: settings.links.store,
    notificationWorkerUrl: new URL(`${import.meta.env.BASE_URL}notification_sw.js`, window.location.origin).toString(),
  };
  const native = isNativeApp();
  if (native && bundledOnDevice(settings.siteBaseUrl, settings.apiBaseUrl)) {
    // The default relative addresses name the WebView's own origin, where no service answers.
    throw new UnusableBuildError(
      'This Android build has no service address: build it with VITE_SITE_BASE_URL and VITE_API_BASE_URL set.',
    );
  }
  if (native || import.meta.env.VITE_PLATFORM === 'capacitor') {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor_platform');
    return createCapacitorPlatform(platformSettings, native);
  }
  return createWebPlatform(platformSettings);
}
