import { AppLocalizations, formattingLocale, resolveLanguage, type TranslationSource } from '../app_localizations';
import type { TimerHandle } from '../platform/clock';
import type { FirstFrameServices } from '../platform/first_frame_platform';
import { Prefs } from '../preference_registry';
import { eventsOfDay } from '../time/solar_day';
import { localNow } from '../time/time_format';
import { TimeModel } from '../time/time_model';
import { firstFrameElement } from './first_frame';
import { firstFrameTaken, keepFirstFrame } from './first_frame_state';
import { noteTextsAsked } from './texts_wait';

/**
 * How long the first frame waits for the position and the language's texts before it leaves the
 * start to the app: not long where a location is stored, which the app shows at once; longer where
 * none is, since the app would then have nothing but the splash to show until the same fix arrives.
 */
export const FIRST_FRAME_WAIT_MS = { stored: 300, none: 1000 };

/**
 * Draws the home shell's first frame with the day's rows before `#root`, in place of the page's
 * splash, where it can know them at once: an onboarded device whose position and texts arrive in
 * time. Whether it drew; the app starts either way, so nothing here may wait for long.
 */
export async function drawFirstFrame(
  services: FirstFrameServices,
  translations: TranslationSource,
  document: Document,
): Promise<boolean> {
  const { preferences, clock, locale, firstFix } = services;
  // Asked at once: the fix is the longest wait.
  const fix = firstFix();
  // A first start goes through onboarding, which the app draws.
  if (!(await Prefs.onboarded.read(preferences))) return false;
  const preferred = locale.preferredLanguages();
  const language = resolveLanguage(preferred);
  const l10n = new AppLocalizations(language, translations);
  noteTextsAsked(language, clock);
  const stored = (await Prefs.customPlace.read(preferences)) ?? (await Prefs.position.read(preferences));
  const waitMs = stored === undefined ? FIRST_FRAME_WAIT_MS.none : FIRST_FRAME_WAIT_MS.stored;
  let timer: TimerHandle | undefined;
  const wait = new Promise<undefined>((resolve) => (timer = clock.setTimeout(() => resolve(undefined), waitMs)));
  // The texts are on the same clock as the fix: a language file that hangs must not hold the app back.
  const ready = Promise.all([fix, l10n.load()]).then(([position]) => position);
  const position = await Promise.race([ready, wait]).finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
  });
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
  // The page is in the frame's language from its first paint, as the app then keeps it.
  document.documentElement.lang = language;
  document.getElementById('splash')?.remove();
  keepFirstFrame(frame);
  return true;
}
