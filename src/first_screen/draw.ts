import { AppLocalizations, formattingLocale, resolveLanguage, type TranslationSource } from '../app_localizations';
import { FETCHING_LOCATION } from '../const';
import type { TimerHandle } from '../platform/clock';
import type { EarlyPlatform } from '../platform/create_platform';
import type { Position } from '../platform/location';
import { Prefs, storedNameOf } from '../preference_registry';
import { eventsOfDay } from '../time/solar_day';
import { eventRows } from '../time/time_rows';
import { localNow } from '../time/time_format';
import { TimeModel } from '../time/time_model';
import { fieldReportEvent, forecastEvents, isToday, nextDate, previousDate } from '../time/times_rules';
import { outlookDays } from '../time/event_day';
import { placeTitle } from '../ui/place_title';
import { noteTextsAsked } from '../ui/texts_wait';
import { toDom } from './dom_builder';
import {
  TABS,
  appBarView,
  dateLineView,
  dateText,
  eventRowsView,
  forecastRoomView,
  homeView,
  reportCardView,
  rowDirectionView,
  starView,
  tabBarView,
  timesView,
} from './home_view';
import { splashPicturesView } from './splash_view';
import { earlyTap, firstFrameTaken, frameShowsDay, keepFirstFrame, type DayStep, type EarlyTap } from './state';

/**
 * How long the entry waits for what it needs before it leaves the start to the app: the language's
 * texts where a location is stored (its rows are known at once), and also the first fix where none
 * is, a while longer, since the app would then have nothing but the splash to show until that fix.
 */
export const FIRST_FRAME_WAIT_MS = { stored: 300, none: 1000 };

/**
 * How long the frame waits for the locale tables the worker is building, at most, before it formats
 * its date and times: the main thread would take longer to build them itself than the worker takes
 * to finish, and is free for the app's script meanwhile; a worker that is slow costs no more than this.
 */
export const LOCALE_TABLES_WAIT_MS = 80;

/** What the entry found and drew, for the app that takes over. */
export interface FirstScreen {
  /** The page drew the home shell with the day's rows. */
  readonly drawn: boolean;
  /** A first start: onboarding comes (its code is already on its way). */
  readonly firstVisit: boolean;
  /** The fix the frame was drawn from, where no location was stored. */
  readonly fix?: Position;
}

/** The splash's pictures, into the splash the page drew, for a start that will not show rows at once. */
export function showSplashPictures(document: Document): void {
  const splash = document.getElementById('splash');
  if (splash === null || splash.querySelector('img') !== null) return;
  splash.append(...splashPicturesView().map((picture) => toDom(picture, document)));
}

/** A first start goes through onboarding: its screen's code and the toolkit's theme load from now on. */
function preloadOnboarding(): void {
  void import('../onboarding_widget').catch(() => undefined);
  void import('../ui/app_theme').catch(() => undefined);
}

/** Waits for `promise`, for at most `ms`; undefined after that. */
function within<T>(promise: Promise<T>, ms: number, clock: EarlyPlatform['clock']): Promise<T | undefined> {
  let timer: TimerHandle | undefined;
  const wait = new Promise<undefined>((resolve) => (timer = clock.setTimeout(() => resolve(undefined), ms)));
  return Promise.race([promise, wait]).finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
  });
}

/**
 * Draws the home shell's first frame with the day's rows before `#root`, in place of the page's
 * splash, where it can know them at once: an onboarded device with a stored location (its rows at
 * once, named as it was last named), or whose first fix arrives in time; the texts must come in time
 * too. A first start gets the onboarding's code on its way instead, and any start that does not draw
 * the rows gets the splash's pictures. The app starts either way, so nothing here waits for long.
 */
export async function drawFirstScreen(
  early: EarlyPlatform,
  translations: TranslationSource,
  document: Document,
  localeTables: Promise<void> = Promise.resolve(),
): Promise<FirstScreen> {
  const { preferences, clock, locale } = early;
  // Asked at once: the fix is the longest wait.
  const fix = early.firstFix?.();
  if (!(await Prefs.onboarded.read(preferences))) {
    showSplashPictures(document);
    preloadOnboarding();
    return { drawn: false, firstVisit: true };
  }
  const preferred = locale.preferredLanguages();
  const language = resolveLanguage(preferred);
  const l10n = new AppLocalizations(language, translations);
  // The app's own wait for this file is counted from now: a file that hangs costs the start one wait.
  noteTextsAsked(language, clock);
  const stored = (await Prefs.customPlace.read(preferences)) ?? (await Prefs.position.read(preferences));
  if (stored === undefined) showSplashPictures(document);
  // The tables' wait has its own bound, inside the texts' one.
  const texts = Promise.all([l10n.load(), within(localeTables, LOCALE_TABLES_WAIT_MS, clock)]);
  // The texts are on the same clock as the fix: a language file that hangs must not hold the app back.
  const ready =
    stored !== undefined
      ? texts.then(() => stored)
      : fix === undefined
        ? Promise.resolve(undefined)
        : Promise.all([fix, texts]).then(([position]) => position);
  const position = await within(
    ready,
    stored === undefined ? FIRST_FRAME_WAIT_MS.none : FIRST_FRAME_WAIT_MS.stored,
    clock,
  );
  const root = document.getElementById('root');
  if (position === undefined || root === null || firstFrameTaken()) {
    showSplashPictures(document);
    return { drawn: false, firstVisit: false };
  }
  const name = stored === undefined ? undefined : storedNameOf(await Prefs.placeName.read(preferences), stored);
  const now = localNow(clock);
  const zone = clock.timeZone();
  const { latitude, longitude } = position;
  const shown = {
    l10n,
    locale: formattingLocale(preferred, language),
    now,
    outlookLastDay: outlookDays(now, latitude, longitude).at(-1),
    title: placeTitle(name ?? FETCHING_LOCATION, l10n),
  };
  const frame = document.createElement('div');
  frame.id = 'first-frame';
  // The frame's own date line answers its arrows: the day before or after is drawn at once, and
  // React's shell, when it takes over, opens on that day.
  let date = now;
  const draw = (): void => {
    const times = new TimeModel();
    times.fill(eventsOfDay(date.toPlainDate(), latitude, longitude, zone));
    const focused = document.activeElement?.getAttribute('aria-label');
    frame.replaceChildren(toDom(firstFrameView({ ...shown, date, times, onDayStep: step }), document));
    if (focused !== null && focused !== undefined)
      for (const button of frame.querySelectorAll<HTMLElement>('.hv-dateline button[aria-label]'))
        if (button.getAttribute('aria-label') === focused) button.focus();
  };
  const step = (to: DayStep): void => {
    const next = to === 'nextDay' ? nextDate(date) : previousDate(date, now);
    if (next === undefined || !frameShowsDay(next)) return;
    date = next;
    draw();
  };
  draw();
  root.before(frame);
  // The page is in the frame's language from its first paint, as the app then keeps it.
  document.documentElement.lang = language;
  document.getElementById('splash')?.remove();
  keepFirstFrame(frame);
  return { drawn: true, firstVisit: false, fix: stored === undefined ? position : undefined };
}

/** What the first frame is drawn from: the device's own clock and zone, before the configuration. */
export interface FirstFrame {
  readonly l10n: AppLocalizations;
  readonly locale: string;
  readonly now: Temporal.ZonedDateTime;
  /** The day shown: today, or the day the frame's arrows have moved to. */
  readonly date: Temporal.ZonedDateTime;
  readonly times: TimeModel;
  readonly title: string;
  /** The Outlook's last day, whose forecast the Times tab offers too. */
  readonly outlookLastDay?: Temporal.PlainDate;
  /** The frame answers its date line's arrows itself; without this, they are kept for React. */
  readonly onDayStep?: (step: DayStep) => void;
}

/**
 * The home shell on the Times tab with the day's rows: the views React draws for the same moment,
 * the forecasts' room kept as React keeps it until the configuration has come. Its controls keep
 * their tap for React's same controls, the date line's arrows excepted where the frame answers them.
 */
export function firstFrameView(frame: FirstFrame) {
  const { l10n, locale, now, date, times, onDayStep } = frame;
  const texts = { l10n, locale };
  const tap = (name: EarlyTap) => earlyTap(name);
  const dayStep = (step: DayStep) => (onDayStep === undefined ? tap(step) : () => onDayStep(step));
  const report = fieldReportEvent(times.sunrise, times.sunset, now);
  return homeView({
    appBar: appBarView({
      title: frame.title,
      actions: {
        map: { label: l10n.t('map.open'), onOpen: tap('map') },
        star: starView({ label: l10n.t('places.save'), saved: false, onToggle: tap('star') }),
        changeLabel: l10n.t('times.location.change'),
        onChange: tap('changeLocation'),
      },
    }),
    selected: 0,
    panel: timesView({
      dateLine: dateLineView({
        date: dateText(date, locale),
        previousLabel: l10n.t('a11y.previousDay'),
        nextLabel: l10n.t('a11y.nextDay'),
        previousRefused: previousDate(date, now) === undefined,
        onPrevious: dayStep('previousDay'),
        onNext: dayStep('nextDay'),
        onPick: tap('pickDate'),
      }),
      forecasts: forecastRoomView(
        forecastEvents(date, times.sunrise, times.sunset, now, false, frame.outlookLastDay).length as 0 | 1 | 2,
      ),
      report: report !== undefined && reportCardView({ event: report, l10n, onOpen: tap('report') }),
      rows: eventRowsView(eventRows(times, { today: isToday(date, now) }), texts, date, (row) =>
        row.direction !== undefined && times[row.direction] !== undefined ? rowDirectionView() : undefined,
      ),
    }),
    tabBar: tabBarView({
      labels: TABS.map((t) => l10n.t(t.labelKey)),
      selected: 0,
      onTab: (index) => tap(`tab${index}` as EarlyTap)(),
    }),
  });
}
