// First, so the worker starts before the rest of the script evaluates.
import './start/locale_warm_up_start';
import './ui/first_screen.css';
import { AppLocalizations, formattingLocale, resolveLanguage } from './app_localizations';
import { firstFrameServices } from './platform/first_frame_platform';
import { Prefs } from './preference_registry';
import { bundledTranslations } from './start/l10n_assets';
import { eventsOfDay } from './time/solar_day';
import { localNow } from './time/time_format';
import { TimeModel } from './time/time_model';
import { firstFrameElement } from './ui/first_frame';
import { firstFrameTaken, keepFirstFrame } from './ui/first_frame_state';

// The page's entry. Where it can, it draws the home shell's first frame with the day's rows itself,
// before the app's framework has started (the calculator and one formatter are small, the framework
// is not); then it starts the app, whose home shell takes the frame's place without a jump.

/**
 * How long the first frame waits for the position before it leaves the start to the app: not long
 * where a location is stored, which the app shows at once; longer where none is, since the app
 * would then have nothing but the splash to show until the same fix arrives.
 */
const FIRST_FIX_WAIT_MS = { stored: 300, none: 1000 };

/** Whether the page drew its first frame. */
async function drawFirstFrame(): Promise<boolean> {
  performance.mark('hv:first-frame');
  // Only a browser without Temporal loads the polyfill; nothing uses Temporal before this.
  if (!('Temporal' in globalThis)) await import('temporal-polyfill/global');
  const services = firstFrameServices();
  if (services === undefined) return false;
  const { preferences, clock, locale, firstFix } = services;
  // Asked at once: the fix is the longest wait.
  const fix = firstFix();
  // A first start goes through onboarding, which the app draws.
  if (!(await Prefs.onboarded.read(preferences))) return false;
  const preferred = locale.preferredLanguages();
  const language = resolveLanguage(preferred);
  const l10n = new AppLocalizations(language, bundledTranslations);
  const stored = (await Prefs.customPlace.read(preferences)) ?? (await Prefs.position.read(preferences));
  const waitMs = stored === undefined ? FIRST_FIX_WAIT_MS.none : FIRST_FIX_WAIT_MS.stored;
  const wait = new Promise<undefined>((resolve) => clock.setTimeout(() => resolve(undefined), waitMs));
  const [position] = await Promise.all([Promise.race([fix, wait]), l10n.load()]);
  const root = document.getElementById('root');
  if (position === undefined || root === null || firstFrameTaken()) return false;
  const zone = clock.timeZone();
  const now = localNow(clock);
  const times = new TimeModel();
  times.fill(eventsOfDay(now.toPlainDate(), position.latitude, position.longitude, zone));
  const frame = document.createElement('div');
  frame.id = 'first-frame';
  frame.append(firstFrameElement(document, { l10n, locale: formattingLocale(preferred, language), now, times }));
  root.before(frame);
  document.getElementById('splash')?.remove();
  keepFirstFrame(frame);
  performance.mark('hv:first-frame-drawn');
  return true;
}

/** Once the frame being drawn has been painted: its callbacks run before the paint, a task after it. */
const painted = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// Whatever happens to the first frame, the app starts: after the frame is on screen, since the app's
// script holds the page for a while as it starts.
void drawFirstFrame()
  .catch(() => false)
  .then((drawn) => (drawn ? painted() : undefined))
  .finally(() => import('./main'));
