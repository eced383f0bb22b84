// First, so the worker starts before the rest of the script evaluates.
import './start/locale_warm_up_start';
import './ui/first_screen.css';
import { firstFrameServices, startFailureServices } from './platform/first_frame_platform';
import { bundledTranslations } from './start/l10n_assets';
import { drawFirstFrame } from './ui/draw_first_frame';
import { startApp } from './ui/start_failure';
import { recordFirstFrameError } from './ui/first_frame_state';

// The page's entry. Where it can, it draws the home shell's first frame with the day's rows itself,
// before the app's framework has started (the calculator and one formatter are small, the framework
// is not); then it starts the app, whose home shell takes the frame's place without a jump.

/** Whether the page drew its first frame. */
async function firstFrame(): Promise<boolean> {
  performance.mark('hv:first-frame');
  // Only a browser without Temporal loads the polyfill; nothing uses Temporal before this.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  const services = firstFrameServices();
  if (services === undefined) return false;
  const drawn = await drawFirstFrame(services, bundledTranslations, document);
  if (drawn) performance.mark('hv:first-frame-drawn');
  return drawn;
}

/** Once the frame being drawn has been painted: its callbacks run before the paint, a task after it. */
const painted = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Starts the app's module; should it not load, fail as it starts or not answer in its wait, the page
 * says so and offers a reload.
 */
function start(): Promise<unknown> {
  return startApp(() => import('./main'), document, {
    ...startFailureServices(),
    translations: bundledTranslations,
    reload: () => window.location.reload(),
    report: (error) => console.error('the app could not start:', error),
  });
}

// Whatever happens to the first frame, the app starts: after the frame is on screen, since the app's
// script holds the page for a while as it starts.
void firstFrame()
  .catch((error: unknown) => {
    // Printed now; the app's error trap records it with the crash reporter once it runs.
    console.error('the first frame could not be drawn:', error);
    recordFirstFrameError(error);
    return false;
  })
  .then((drawn) => (drawn ? painted() : undefined))
  .then(start);
