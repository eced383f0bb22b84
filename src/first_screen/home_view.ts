import type { AppLocalizations } from '../app_localizations';
import { argb } from '../const';
import type { EventRow, RowValue } from '../time/time_rows';
import { formatYMMMMd, rangeOnDay, timeOnDay, type TimeText } from '../time/time_format';
import { DOTS_HEIGHT_PX, PAGER_MIN_HEIGHT } from '../times_tab/pager_size';
import { ICONS } from '../ui/icon_paths';
import { h, type Child, type View } from './view';

// The home shell's first screen, written once: the app bar, the Times tab's date line, the
// forecasts' room, the field-report card, the event rows and the tab bar. The page's entry draws
// these views before the framework has started, and the app's home shell and Times tab draw the same
// views with React; a change to a row is a change here.

/** What the views write in: the translations and the locale of dates and times. */
export interface Texts {
  readonly l10n: AppLocalizations;
  readonly locale: string;
}

/** A Material icon from its path data. */
export function icon(path: string): View {
  return h(
    'svg',
    { class: 'hv-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    h('path', { d: path }),
  );
}

export const TABS = [
  { labelKey: 'tabs.times', icon: ICONS.sun },
  { labelKey: 'tabs.outlook', icon: ICONS.grid },
  { labelKey: 'tabs.notifications', icon: ICONS.bell },
  { labelKey: 'tabs.settings', icon: ICONS.gear },
] as const;

export function appBarView(bar: {
  readonly title: string;
  /** The map, the star and "Change": on the Times and Outlook tabs (the map and the star with a place). */
  readonly actions?: {
    readonly map?: { readonly label: string; readonly onOpen: () => void };
    readonly star?: Child;
    readonly changeLabel: string;
    readonly onChange: () => void;
  };
}): View {
  const { actions } = bar;
  return h(
    'header',
    { class: 'hv-appbar' },
    h('h1', { class: 'hv-appbar-title', 'data-testid': 'app-bar-title' }, bar.title),
    actions !== undefined &&
      h(
        'div',
        { class: 'hv-appbar-actions' },
        actions.map !== undefined &&
          h(
            'button',
            {
              type: 'button',
              class: 'hv-button hv-appbar-icon',
              'aria-label': actions.map.label,
              onClick: actions.map.onOpen,
            },
            icon(ICONS.map),
          ),
        actions.star,
        h(
          'button',
          { type: 'button', class: 'hv-button hv-appbar-action', onClick: actions.onChange },
          actions.changeLabel,
        ),
      ),
  );
}

/** The star beside the place's name: saved or not. */
export function starView(star: {
  readonly label: string;
  readonly saved: boolean;
  readonly onToggle: () => void;
}): View {
  return h(
    'button',
    { type: 'button', class: 'hv-button hv-appbar-icon', 'aria-label': star.label, onClick: star.onToggle },
    icon(star.saved ? ICONS.star : ICONS.starBorder),
  );
}

/**
 * The tab bar as a tab list: Tab reaches the selected tab only; the app moves between them with the
 * arrow keys (`onKeyDown`).
 */
export function tabBarView(bar: {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onTab: (index: number) => void;
  readonly onKeyDown?: View['onKeyDown'];
}): View {
  return h(
    'nav',
    { class: 'hv-navigation' },
    h(
      'div',
      { class: 'hv-tabs', role: 'tablist', onKeyDown: bar.onKeyDown },
      TABS.map((tab, index) =>
        h(
          'button',
          {
            type: 'button',
            id: `tab-${index}`,
            role: 'tab',
            'aria-selected': String(index === bar.selected),
            'aria-controls': index === bar.selected ? 'tab-panel' : undefined,
            tabindex: index === bar.selected ? '0' : '-1',
            class: 'hv-button hv-tab',
            onClick: () => bar.onTab(index),
          },
          icon(tab.icon),
          h('span', { class: 'hv-tab-label' }, bar.labels[index] ?? ''),
        ),
      ),
    ),
  );
}

/** The shell around the selected tab's screen. */
export function homeView(shell: {
  readonly appBar: Child;
  readonly selected: number;
  readonly panel: Child;
  readonly tabBar: Child;
  readonly after?: Child;
}): View {
  return h(
    'div',
    { class: 'hv-home' },
    shell.appBar,
    h(
      'main',
      { class: 'hv-main', id: 'tab-panel', role: 'tabpanel', 'aria-labelledby': `tab-${shell.selected}` },
      shell.panel,
    ),
    shell.tabBar,
    shell.after,
  );
}

export function dateLineView(line: {
  readonly date: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
  /** Today: there is no day before it to go to (marked, not disabled, so the focus stays). */
  readonly previousRefused: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onPick: () => void;
  /** The date picker, while it is open. */
  readonly picker?: Child;
}): View {
  const arrow = (label: string, onClick: () => void, path: string, refused: boolean) =>
    h(
      'button',
      {
        type: 'button',
        class: 'hv-button hv-round',
        'aria-label': label,
        'aria-disabled': refused ? 'true' : undefined,
        onClick,
      },
      icon(path),
    );
  return h(
    'div',
    { class: 'hv-dateline' },
    arrow(line.previousLabel, line.onPrevious, ICONS.chevronLeft, line.previousRefused),
    h(
      'button',
      {
        type: 'button',
        class: 'hv-button hv-date',
        onClick: line.onPick,
        'aria-haspopup': 'dialog',
        'data-testid': 'date-line',
      },
      line.date,
    ),
    arrow(line.nextLabel, line.onNext, ICONS.chevronRight, false),
    line.picker,
  );
}

/**
 * The forecasts' room, as tall as the pager will be (its dots included where it has two pages), so
 * the rows do not move when it comes; `pages` 0 is the small gap that stands in its place.
 */
export function forecastRoomView(pages: 0 | 1 | 2): View {
  const height =
    pages === 0 ? '8px' : pages === 2 ? `calc(${PAGER_MIN_HEIGHT} + ${DOTS_HEIGHT_PX}px)` : PAGER_MIN_HEIGHT;
  return h('div', { 'data-testid': 'forecast-room', style: { height } });
}

/** The invitation to say how the sunrise or sunset that is happening now really looks. */
export function reportCardView(card: {
  readonly event: 'sunrise' | 'sunset';
  readonly l10n: AppLocalizations;
  readonly onOpen: () => void;
}): View {
  const { l10n } = card;
  return h(
    'div',
    { class: 'hv-card hv-report', 'data-testid': 'report-card', 'data-event': card.event },
    h(
      'button',
      { type: 'button', class: 'hv-button hv-report-action', onClick: card.onOpen },
      h('span', { class: 'hv-report-title' }, l10n.t('prediction.report.title')),
      h('span', {}, l10n.t('prediction.report.description')),
      h('span', { class: 'hv-report-cta' }, l10n.t('prediction.report.button')),
    ),
  );
}

/**
 * A time never broken across lines. A time on another date than the date line's shows its short
 * date (breaking, where it must, only between the two), and a screen reader hears the full date
 * instead.
 */
export function timeTextView(text: TimeText): View {
  if (text.spoken === undefined) return h('span', { class: 'hv-nowrap' }, text.shown);
  return h(
    'span',
    {},
    h('span', { 'aria-hidden': 'true' }, text.shown),
    h('span', { class: 'hv-visually-hidden' }, text.spoken),
  );
}

/** An absent time with nothing computed to say about it. */
const ABSENT = '–';

/**
 * What a row says: a time, a range, a phrase around a time, a note. `date` is the day shown; its
 * times are read against it (a range may wrap between its two times).
 */
export function rowValueView(value: RowValue, texts: Texts, date: Temporal.ZonedDateTime): Child[] {
  const { l10n, locale } = texts;
  const day = date.toPlainDate();
  const time = (at: Temporal.ZonedDateTime): View => timeTextView(timeOnDay(at, day, locale, l10n));
  switch (value.kind) {
    case 'time':
      return [time(value.at)];
    case 'range': {
      const [from, to] = rangeOnDay(value.from, value.to, day, locale, l10n);
      return [timeTextView(from), ' - ', timeTextView(to)];
    }
    case 'from':
    case 'until': {
      // The time goes in through a marker, so it stays one unbreakable piece inside the phrase.
      const [before = '', after = ''] = l10n
        .t(value.kind === 'from' ? 'times.polar.from' : 'times.polar.until', { time: '\u0000' })
        .split('\u0000');
      return [before !== '' && before, time(value.at), after !== '' && after];
    }
    case 'note':
      // A note of another day names it, as the moon's do.
      return [l10n.t(value.key, { date: formatYMMMMd(date, locale) })];
    case 'sameWindow':
      return [l10n.t('times.polar.sameWindow')];
    case 'none':
      return [ABSENT];
  }
}

const PART_KEYS: Readonly<Record<NonNullable<EventRow['part']>, string>> = {
  morning: 'a11y.morning',
  evening: 'a11y.evening',
};

/** The sun's direction beside a row's time, filled once the sun's position code is there. */
export function rowDirectionView(text?: string): View {
  return h('span', { class: 'hv-row-direction', 'data-testid': 'row-direction' }, text);
}

/**
 * One event row. The first is the start-up's measure of "times on screen" (`timing`); `direction`
 * stands after the value where the row has one.
 */
export function eventRowView(
  row: EventRow,
  texts: Texts,
  date: Temporal.ZonedDateTime,
  options: { readonly timing?: string; readonly direction?: Child } = {},
): View {
  const { l10n } = texts;
  return h(
    'li',
    { class: 'hv-card hv-row', 'data-testid': 'event-row' },
    h(
      'div',
      { class: 'hv-row-inner' },
      h('span', { class: 'hv-dot', style: { backgroundColor: argb(row.dot) } }),
      h(
        'p',
        { class: 'hv-text hv-row-label', elementtiming: options.timing },
        l10n.t(row.labelKey),
        row.part !== undefined && h('span', { class: 'hv-visually-hidden' }, `, ${l10n.t(PART_KEYS[row.part])}`),
      ),
      h('p', { class: 'hv-text hv-row-value' }, rowValueView(row.value, texts, date), options.direction),
    ),
  );
}

/** The day's rows; `direction` gives each row that has one what stands after its time. */
export function eventRowsView(
  rows: readonly EventRow[],
  texts: Texts,
  date: Temporal.ZonedDateTime,
  direction: (row: EventRow) => Child,
): View {
  return h(
    'ul',
    { class: 'hv-rows', role: 'list' },
    rows.map((row, i) =>
      eventRowView(row, texts, date, {
        timing: i === 0 ? 'first-row' : undefined,
        direction: row.direction && direction(row),
      }),
    ),
  );
}

/** The Times tab: date line, the clock's line, the service notice, the forecasts, the report card, the rows and what follows them. */
export function timesView(tab: {
  readonly dateLine: Child;
  readonly clockLine?: Child;
  readonly notice?: Child;
  readonly forecasts: Child;
  readonly report?: Child;
  readonly rows: Child;
  readonly after?: Child;
}): View {
  return h(
    'div',
    { class: 'hv-times' },
    tab.dateLine,
    tab.clockLine,
    tab.notice,
    tab.forecasts,
    tab.report,
    tab.rows,
    tab.after,
  );
}

/** The date line's text: the selected day, "yMMMMd". */
export const dateText = (date: Temporal.ZonedDateTime, locale: string): string => formatYMMMMd(date, locale);
