// First, so the worker starts before the rest of the script evaluates.
import { localeTablesWarmed } from '../start/locale_warm_up_start';
import '../ui/first_screen.css';
import { createEarlyPlatform, deviceBasics, type EarlyPlatform } from '../platform/create_platform';
import { bundledTranslations } from '../start/l10n_assets';
import { showStartFailure, startAbandoned, startApp, type StartFailureServices } from './start_failure';
import { drawFirstScreen, showSplashPictures, type FirstScreen } from './draw';
import { FIRST_FRAME_KEYS } from './first_frame_keys';
import { recordFirstFrameError } from './state';

// The page's entry. Where it can, it draws the home shell's first frame with the day's rows itself,
// before the app's framework has started (the calculator and one formatter are small, the framework
// is not); then it starts the app, whose home shell takes the frame's place in its first commit.

/** What the page drew, on the target's early platform. */
async function firstScreen(early: EarlyPlatform): Promise<FirstScreen> {
  try {
    const first = await drawFirstScreen(early, bundledTranslations, document, localeTablesWarmed);
    if (first.drawn) performance.mark('hv:first-frame-drawn');
    return first;
  } catch (error) {
    // Printed now; the app's error trap records it with the crash reporter once it runs.
    console.error('the first frame could not be drawn:', error);
    recordFirstFrameError(error);
    showSplashPictures(document);
    return { drawn: false, firstVisit: false };
  }
}

/** Once the frame being drawn has been painted: its callbacks run before the paint, a task after it. */
const painted = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** What the page needs to say the app could not start, and where it reports why. */
const failureServices = (): StartFailureServices & { readonly report: (error: unknown) => void } => ({
  ...deviceBasics(),
  translations: bundledTranslations,
  reload: () => window.location.reload(),
  report: (error) => console.error('the app could not start:', error),
});

/** The app failed as it started: the page says so and offers a reload. */
function startFailed(error: unknown): void {
  const services = failureServices();
  services.report(error);
  void showStartFailure(document, services);
}

async function start(): Promise<void> {
  performance.mark('hv:first-frame');
  // Only a browser without Temporal loads the polyfill; nothing uses Temporal before this.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  const early = await createEarlyPlatform(FIRST_FRAME_KEYS);
  const first = await firstScreen(early);
  // The app's script holds the page for a while as it starts: the frame is on screen first.
  if (first.drawn) await painted();
  // Should the app's module not load or not answer in its wait, the page says so; a module that
  // answers after that does not start beneath the message.
  await startApp(
    async () => {
      const app = await import('../main');
      if (!startAbandoned()) void app.runApp(early, first).catch(startFailed);
    },
    document,
    failureServices(),
  );
}

void start().catch(startFailed);
