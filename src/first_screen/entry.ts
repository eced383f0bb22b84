// First, so the worker starts before the rest of the script evaluates.
import '../start/locale_warm_up_start';
import '../ui/first_screen.css';
import { createEarlyPlatform, deviceBasics, type EarlyPlatform } from '../platform/create_platform';
import { bundledTranslations } from '../start/l10n_assets';
import { showStartFailure } from './start_failure';
import { drawFirstScreen, showSplashPictures, type FirstScreen } from './draw';

// The page's entry. Where it can, it draws the home shell's first frame with the day's rows itself,
// before the app's framework has started (the calculator and one formatter are small, the framework
// is not); then it starts the app, whose home shell takes the frame's place in its first commit.

/** What the page drew, on the target's early platform. */
async function firstScreen(early: EarlyPlatform): Promise<FirstScreen> {
  try {
    const first = await drawFirstScreen(early, bundledTranslations, document);
    if (first.drawn) performance.mark('hv:first-frame-drawn');
    return first;
  } catch {
    showSplashPictures(document);
    return { drawn: false, firstVisit: false };
  }
}

/** Once the frame being drawn has been painted: its callbacks run before the paint, a task after it. */
const painted = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The app's module did not load or failed as it started: the page says so and offers a reload. */
function startFailed(error: unknown): void {
  console.error('the app could not start:', error);
  void showStartFailure(document, {
    ...deviceBasics(),
    translations: bundledTranslations,
    reload: () => window.location.reload(),
  });
}

async function start(): Promise<void> {
  performance.mark('hv:first-frame');
  // Only a browser without Temporal loads the polyfill; nothing uses Temporal before this.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  const early = await createEarlyPlatform();
  const first = await firstScreen(early);
  // The app's script holds the page for a while as it starts: the frame is on screen first.
  if (first.drawn) await painted();
  const { startApp } = await import('../main');
  await startApp(early, first);
}

void start().catch(startFailed);
