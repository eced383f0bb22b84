import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppLocalizations, resolveLanguage } from './app_localizations';
import type { FirstScreen } from './first_screen/draw';
import { HalvoriModel, modelServices } from './halvori_model';
import { Prefs } from './preference_registry';
import { ErrorTrap } from './start/error_trap';
import { startPushCore } from './start/push_core';
import { StartPhases } from './start/start_phase';
import { loadApp, migrateThresholds } from './start/start_up';
import { ShownHome, SplashWidget, preloadOnboarding } from './splash_widget';
import { ENGLISH_TEXT, bundledTranslations } from './start/l10n_assets';
import type { Platform } from './platform/platform';
import {
  createPlatform,
  UnusableBuildError,
  type ChosenPlatform,
  type EarlyPlatform,
} from './platform/create_platform';
import { WebService } from './forecasts/web_service';
import { afterPaint } from './ui/after_paint';
import { startAbandoned } from './first_screen/start_failure';
import { takeFirstFrameErrors, takeFrameDay } from './first_screen/state';
import { notBeforeToday } from './time/times_rules';

/**
 * The app, started by the page's entry on the platform the entry made. A returning start that has
 * rows to show (a stored location, or the entry's first frame) gets the home shell ready before
 * React starts and draws it, visible, in React's first commit; anything else starts as the first
 * start does: the push core, then the splash, which routes.
 */
export async function runApp(early: EarlyPlatform, first: FirstScreen): Promise<void> {
  // The page has said the app could not start, with a reload: it does not start beneath that.
  if (startAbandoned()) return;
  performance.mark('hv:script');
  // Loaded by the entry already, unless that gave up before it.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  let chosen: ChosenPlatform;
  try {
    chosen = await createPlatform(early);
  } catch (error) {
    // A build that cannot run here says why instead of showing a blank page.
    if (error instanceof UnusableBuildError) document.body.textContent = error.message;
    throw error;
  }
  const { platform, settings } = chosen;
  performance.mark('hv:platform');
  const trap = new ErrorTrap(platform.crashReporter, platform.log);
  const language = resolveLanguage(platform.locale.preferredLanguages());
  const l10n = new AppLocalizations(language, bundledTranslations);
  // Start fetching the language's texts while the rest of start-up runs.
  const texts = l10n.load().then(
    () => l10n,
    () => undefined,
  );
  // Everything that nothing else catches, synchronous or not, ends in the trap.
  window.addEventListener('error', (event) => trap.handle(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => trap.handle(event.reason));
  // What went wrong while the page drew its own first frame, before the trap was there.
  for (const error of takeFirstFrameErrors()) trap.handle(error);
  // The mirror the next start's frame reads, made again from the store once this start is seen.
  const { syncMirror } = early;
  if (syncMirror !== undefined) afterPaint(() => trap.unawaited(syncMirror()));
  const service = new WebService(platform.http, platform.appVersion, settings);
  const services = { platform, trap, settings, service, translations: bundledTranslations };
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  const root = () =>
    createRoot(container, {
      // Errors the toolkit reports while drawing are fatal in the crash report; the app keeps running.
      // A screen's boundary records the errors it catches itself, once.
      onUncaughtError: (error) => trap.handleUiError(error),
      onCaughtError: () => undefined,
    });

  const home = first.firstVisit ? undefined : await preparedHome(platform, trap, first);
  if (home !== undefined) {
    const phases = new StartPhases(afterPaint, 'prepared');
    // For the start-up trace: each phase as a mark on the page's timeline.
    phases.subscribe(() => performance.mark(`hv:${phases.phase}`));
    phases.deferPushCore(
      () => startPushCore(platform.push, platform.clock, platform.log),
      (error) => trap.handle(error),
    );
    trap.unawaited(loadApp({ model: home, phases, service, clock: platform.clock, trap, shown: true }));
    // The rows' texts in the first commit; a file that fails or hangs leaves English, as later.
    const preloaded = await Promise.race([
      texts,
      new Promise<undefined>((resolve) => platform.clock.setTimeout(() => resolve(undefined), 300)),
    ]);
    // For the start-up trace: React's first commit runs from here to "hv:shown".
    performance.mark('hv:render');
    root().render(
      <MyApp
        services={services}
        translations={bundledTranslations}
        englishText={ENGLISH_TEXT}
        preloaded={preloaded}
        firstScreen={<ShownHome model={home} phases={phases} />}
      />,
    );
    return;
  }

  // Ready by the time the splash has stored the first start's flag, so onboarding follows at once.
  if (first.firstVisit) void preloadOnboarding().catch(() => undefined);
  // The splash the page drew while the script loaded; the first screen takes it away.
  const drawnSplash = document.getElementById('splash') ?? undefined;
  try {
    await startPushCore(platform.push, platform.clock, platform.log);
  } catch (error) {
    trap.handle(error);
    drawnSplash?.remove();
    return;
  }
  root().render(
    <MyApp
      services={services}
      translations={bundledTranslations}
      englishText={ENGLISH_TEXT}
      firstScreen={<SplashWidget drawn={drawnSplash} />}
    />,
  );
}

/**
 * The home shell's model with its first rows, for a returning start that has them: the stored
 * location's (named as it was last named), or the fix the entry drew its frame from. Undefined where
 * the start goes through the splash (onboarding due, nothing to show yet).
 */
async function preparedHome(
  platform: Platform,
  trap: ErrorTrap,
  first: FirstScreen,
): Promise<HalvoriModel | undefined> {
  const { preferences } = platform;
  if (!(await Prefs.onboarded.read(preferences))) return undefined;
  const stored = (await Prefs.customPlace.read(preferences)) ?? (await Prefs.position.read(preferences));
  if (stored === undefined && first.fix === undefined) return undefined;
  await migrateThresholds(preferences);
  const model = new HalvoriModel(modelServices(platform, trap));
  await model.prepareInitialLocation();
  // The day the entry's frame has moved to with its own arrows: the home shell opens on it, in its
  // first commit (a step made after this reaches the date line as it is drawn).
  const day = takeFrameDay();
  if (day !== undefined && notBeforeToday(day, model.now())) model.updateDate(day);
  // The position the entry's frame shows; the home shell's own request follows as on any start.
  if (model.uiLatitude === undefined && first.fix !== undefined)
    trap.unawaited(model.updateCurrentLocation(first.fix.latitude, first.fix.longitude));
  return model;
}
