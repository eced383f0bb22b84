import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { resolveLanguage } from './app_localizations';
import { ErrorTrap } from './start/error_trap';
import { startPushCore } from './start/push_core';
import { SplashWidget } from './splash_widget';
import { ENGLISH_TEXT, bundledTranslations } from './start/l10n_assets';
import { createPlatform, UnusableBuildError, type ChosenPlatform } from './platform/create_platform';
import { WebService } from './forecasts/web_service';
import { startAbandoned } from './ui/start_failure';
import { takeFirstFrameErrors } from './ui/first_frame_state';

async function main(): Promise<void> {
  // The page has said the app could not start, with a reload: it does not start beneath that.
  if (startAbandoned()) return;
  performance.mark('hv:script');
  // Loaded by the first frame already, unless that gave up before it.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  let chosen: ChosenPlatform;
  try {
    chosen = await createPlatform();
  } catch (error) {
    // A build that cannot run here says why instead of showing a blank page.
    if (error instanceof UnusableBuildError) document.body.textContent = error.message;
    throw error;
  }
  const { platform, settings } = chosen;
  performance.mark('hv:platform');
  const trap = new ErrorTrap(platform.crashReporter, platform.log);
  // Start fetching the language's texts while the rest of start-up runs.
  bundledTranslations(resolveLanguage(platform.locale.preferredLanguages())).catch(() => undefined);
  // Everything that nothing else catches, synchronous or not, ends in the trap.
  window.addEventListener('error', (event) => trap.handle(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => trap.handle(event.reason));
  // What went wrong while the page drew its own first frame, before the trap was there.
  for (const error of takeFirstFrameErrors()) trap.handle(error);

  // The splash the page drew while the script loaded; the first screen takes it away.
  const drawnSplash = document.getElementById('splash') ?? undefined;
  try {
    await startPushCore(platform.push, platform.clock, platform.log);
  } catch (error) {
    trap.handle(error);
    drawnSplash?.remove();
    return;
  }

  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  createRoot(container, {
    // Errors the toolkit reports while drawing are fatal in the crash report; the app keeps running.
    // A screen's boundary records the errors it catches itself, once.
    onUncaughtError: (error) => trap.handleUiError(error),
    onCaughtError: () => undefined,
  }).render(
    <MyApp
      services={{
        platform,
        trap,
        settings,
        service: new WebService(platform.http, platform.appVersion, settings),
        translations: bundledTranslations,
      }}
      translations={bundledTranslations}
      englishText={ENGLISH_TEXT}
      firstScreen={<SplashWidget drawn={drawnSplash} />}
    />,
  );
}

void main();
