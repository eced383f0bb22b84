import type { AppLocalizations } from '../app_localizations';
import { FETCHING_LOCATION, argb } from '../const';
import { eventRows, type RowValue } from '../time/time_rows';
import { formatYMMMMd, rangeOnDay, timeOnDay, type TimeText } from '../time/time_format';
import type { TimeModel } from '../time/time_model';
import { fieldReportEvent, forecastRule, sunrisePageRule } from '../time/times_rules';
import { DOTS_HEIGHT_PX, PAGER_MIN_HEIGHT } from '../times/pager_size';
import { ICONS } from './icon_paths';
import { placeTitle } from './place_title';

// The home shell's first frame with the Times tab's rows, drawn by the page itself before React has
// started: the same markup React draws for the same moment (a test holds the two equal), so that when
// React's home shell takes its place nothing moves. It is drawn only for what it can know at once: an
// onboarded device whose position has just arrived, on the device's own clock, before the
// configuration (the forecasts' room kept, as React keeps it).

/** What the first frame is drawn from. */
export interface FirstFrame {
  readonly l10n: AppLocalizations;
  /** The locale dates and times are written in. */
  readonly locale: string;
  readonly now: Temporal.ZonedDateTime;
  readonly times: TimeModel;
}

type Attributes = Readonly<Record<string, string | undefined>>;
type Child = Node | string;

let doc: Document;

/**
 * An element, its attributes and children. Inline styles go in through the style object, not as an
 * attribute: the page's Content-Security-Policy refuses style attributes it has no hash of, as it
 * would refuse them in markup, while React sets them the same way.
 */
function h(tag: string, attributes: Attributes, ...children: (Child | Child[])[]): Element {
  const element = tag === 'svg' || tag === 'path' ? doc.createElementNS(SVG, tag) : doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined) continue;
    if (name === 'style') {
      for (const declaration of value.split(';')) {
        const [property, setting] = declaration.split(':');
        if (property !== undefined && setting !== undefined)
          (element as HTMLElement).style.setProperty(property.trim(), setting.trim());
      }
    } else element.setAttribute(name, value);
  }
  element.append(...children.flat());
  return element;
}

const SVG = 'http://www.w3.org/2000/svg';

function icon(path: string): Element {
  return h(
    'svg',
    { class: 'hv-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' },
    h('path', { d: path }),
  );
}

/** A time as React's `TimeOnDay` draws it: dated where it falls on another date than the frame's day. */
function timeText(text: TimeText): Element {
  if (text.spoken === undefined) return h('span', { class: 'hv-nowrap' }, text.shown);
  return h(
    'span',
    {},
    h('span', { 'aria-hidden': 'true' }, text.shown),
    h('span', { class: 'hv-visually-hidden' }, text.spoken),
  );
}

function rowValue(value: RowValue, frame: FirstFrame): Child[] {
  const { l10n, locale } = frame;
  const day = frame.now.toPlainDate();
  const time = (at: Temporal.ZonedDateTime) => timeText(timeOnDay(at, day, locale, l10n));
  switch (value.kind) {
    case 'time':
      return [time(value.at)];
    case 'range': {
      const [from, to] = rangeOnDay(value.from, value.to, day, locale, l10n);
      return [timeText(from), ' - ', timeText(to)];
    }
    case 'from':
    case 'until': {
      const [before = '', after = ''] = l10n
        .t(value.kind === 'from' ? 'times.polar.from' : 'times.polar.until', { time: '\u0000' })
        .split('\u0000');
      return [before, time(value.at), after].filter((part) => part !== '');
    }
    case 'note':
      return [l10n.t(value.key, { date: formatYMMMMd(frame.now, locale) })];
    case 'sameWindow':
      return [l10n.t('times.polar.sameWindow')];
    case 'none':
      return ['–'];
  }
}

const PART_KEYS = { morning: 'a11y.morning', evening: 'a11y.evening' } as const;

function rows(frame: FirstFrame): Element {
  // The first frame is always of today.
  const items = eventRows(frame.times, { today: true }).map((row, i) =>
    h(
      'li',
      { class: 'hv-card hv-row', 'data-testid': 'event-row' },
      h(
        'div',
        { class: 'hv-row-inner' },
        h('span', { class: 'hv-dot', style: `background-color: ${cssColour(argb(row.dot))};` }),
        h(
          'p',
          { class: 'hv-text hv-row-label', elementtiming: i === 0 ? 'first-row' : undefined },
          frame.l10n.t(row.labelKey),
          row.part === undefined
            ? []
            : [h('span', { class: 'hv-visually-hidden' }, `, ${frame.l10n.t(PART_KEYS[row.part])}`)],
        ),
        h(
          'p',
          { class: 'hv-text hv-row-value' },
          rowValue(row.value, frame),
          row.direction !== undefined && frame.times[row.direction] !== undefined
            ? [h('span', { class: 'hv-row-direction', 'data-testid': 'row-direction' })]
            : [],
        ),
      ),
    ),
  );
  return h('ul', { class: 'hv-rows', role: 'list' }, items);
}

/** `#RRGGBB` as the browser writes an inline colour back. */
function cssColour(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

function forecasts(frame: FirstFrame): Element {
  const { sunrise, sunset } = frame.times;
  if (!forecastRule(frame.now, sunrise, sunset, frame.now, false)) return h('div', { style: 'height: 8px;' });
  const two = sunrisePageRule(sunrise, frame.now);
  return h('div', { style: `height: ${two ? `calc(${PAGER_MIN_HEIGHT} + ${DOTS_HEIGHT_PX}px)` : PAGER_MIN_HEIGHT};` });
}

/** The field-report invitation, while the sunrise or sunset is happening. */
function reportCard(frame: FirstFrame): Element[] {
  const event = fieldReportEvent(frame.times.sunrise, frame.times.sunset, frame.now);
  if (event === undefined) return [];
  const { l10n } = frame;
  return [
    h(
      'div',
      { class: 'hv-card hv-report', 'data-testid': 'report-card', 'data-event': event },
      h(
        'button',
        { type: 'button', class: 'hv-button hv-report-action' },
        h('span', { class: 'hv-report-title' }, l10n.t('prediction.report.title')),
        h('span', {}, l10n.t('prediction.report.description')),
        h('span', { class: 'hv-report-cta' }, l10n.t('prediction.report.button')),
      ),
    ),
  ];
}

const TABS = [
  ['tabs.times', ICONS.sun],
  ['tabs.outlook', ICONS.grid],
  ['tabs.notifications', ICONS.bell],
  ['tabs.settings', ICONS.gear],
] as const;

/** The home shell on the Times tab with the day's rows, as elements of `document`. */
export function firstFrameElement(document: Document, frame: FirstFrame): Element {
  doc = document;
  const { l10n, locale, now } = frame;
  const arrow = (label: string, path: string, refused: boolean) =>
    h(
      'button',
      {
        type: 'button',
        class: 'hv-button hv-round',
        'aria-label': label,
        'aria-disabled': refused ? 'true' : undefined,
      },
      icon(path),
    );
  return h(
    'div',
    { class: 'hv-home' },
    h(
      'header',
      { class: 'hv-appbar' },
      h('h1', { class: 'hv-appbar-title', 'data-testid': 'app-bar-title' }, placeTitle(FETCHING_LOCATION, l10n)),
      h(
        'div',
        { class: 'hv-appbar-actions' },
        h(
          'button',
          { type: 'button', class: 'hv-button hv-appbar-icon', 'aria-label': l10n.t('map.open') },
          icon(ICONS.map),
        ),
        h(
          'button',
          { type: 'button', class: 'hv-button hv-appbar-icon', 'aria-label': l10n.t('places.save') },
          icon(ICONS.starBorder),
        ),
        h('button', { type: 'button', class: 'hv-button hv-appbar-action' }, l10n.t('times.location.change')),
      ),
    ),
    h(
      'main',
      { class: 'hv-main', id: 'tab-panel', role: 'tabpanel', 'aria-labelledby': 'tab-0' },
      h(
        'div',
        { class: 'hv-times' },
        h(
          'div',
          { class: 'hv-dateline' },
          // Today: there is no day before it to go to.
          arrow(l10n.t('a11y.previousDay'), ICONS.chevronLeft, true),
          h(
            'button',
            { type: 'button', class: 'hv-button hv-date', 'aria-haspopup': 'dialog', 'data-testid': 'date-line' },
            formatYMMMMd(now, locale),
          ),
          arrow(l10n.t('a11y.nextDay'), ICONS.chevronRight, false),
        ),
        forecasts(frame),
        reportCard(frame),
        rows(frame),
      ),
    ),
    h(
      'nav',
      { class: 'hv-navigation' },
      h(
        'div',
        { class: 'hv-tabs', role: 'tablist' },
        ...TABS.map(([key, path], index) =>
          h(
            'button',
            {
              type: 'button',
              id: `tab-${index}`,
              role: 'tab',
              'aria-selected': String(index === 0),
              'aria-controls': index === 0 ? 'tab-panel' : undefined,
              tabindex: index === 0 ? '0' : '-1',
              class: 'hv-button hv-tab',
            },
            icon(path),
            h('span', { class: 'hv-tab-label' }, l10n.t(key)),
          ),
        ),
      ),
    ),
  );
}
