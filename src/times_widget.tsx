import { ICONS, Icon } from './ui/icons';
import { memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  useConfigured,
  useL10n,
  useModel,
  useModelInstance,
  useServices,
  useStartPhase,
  useStartPhases,
} from './ui/app_context';
import { PUSHED_ROUTE, argb } from './const';
import type { HalvoriModel } from './halvori_model';
import { eventRows, type EventRow, type RowValue } from './time/time_rows';
import { formatShortOffset, formatYMMMMd, rangeOnDay, timeOnDay, warmUpFormatters } from './time/time_format';
import { TimeOnDay } from './ui/time_on_day';
import { lazyThemed, themedPage } from './ui/themed';
import { useNavigator } from './ui/navigation';
import { DeferredSky, RowDirection } from './times/deferred_sky';
import {
  fieldReportEvent,
  forecastRule,
  isToday,
  nextDate,
  pickedDate,
  pickerLastDate,
  previousDate,
  sunrisePageRule,
  tomorrowForecastRule,
} from './time/times_rules';
import { focusOn, latestFocus, type ForecastFocus } from './times/forecast_focus';
import { nextSunriseDay, outlookDays } from './time/event_day';
import { DOTS_HEIGHT_PX, PAGER_MIN_HEIGHT } from './times/pager_size';

const REVIEW_DELAY_MS = 5000;

// Not needed for the first screen.
const DatePickerDialog = lazyThemed(() => import('./times/date_picker_dialog'));
// A pushed page: drawn at the top of the page stack, outside the home shell's theme.
const FieldReportWidget = lazyThemed(() => import('./field_report_widget'));
/** The forecast pager comes after the first paint of a day's times, and its code with it. */
const ForecastPager = lazyThemed(() => import('./times/forecast_pager').then((m) => ({ default: m.ForecastPager })));

/**
 * The invitation to say how the sunrise or sunset that is happening now really looks. Drawn with the
 * page's own classes, as the rows are: it sits above them, and may already be in the first frame.
 */
function ReportCard({ model, event }: { model: HalvoriModel; event: 'sunrise' | 'sunset' }) {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const open = (): void => {
    // The event's time as it is at the tap; the page gets the home shell's model by hand, since
    // a pushed page does not sit below the home shell.
    const eventTime = model.timeModel[event];
    navigator.push(PUSHED_ROUTE, themedPage(FieldReportWidget, { type: event, eventTime }));
  };
  return (
    <div className="hv-card hv-report" data-testid="report-card" data-event={event}>
      <button type="button" className="hv-button hv-report-action" onClick={open}>
        <span className="hv-report-title">{l10n.t('prediction.report.title')}</span>
        <span>{l10n.t('prediction.report.description')}</span>
        <span className="hv-report-cta">{l10n.t('prediction.report.button')}</span>
      </button>
    </div>
  );
}

/**
 * The service's notice, between the date line and the forecasts. Drawn with the page's own classes,
 * as the rows are, so it stands in its place in the very frame the configuration brings it, with
 * the forecasts it lets in; not a frame later, when a chunk of its own had loaded.
 */
function MaintenanceNotice({ model }: { model: HalvoriModel }) {
  const { platform, trap } = useServices();
  const { paidMaintenanceMessage, paidMaintenanceLink } = model.config;
  const open = (): void => {
    if (paidMaintenanceLink !== undefined) trap.unawaited(platform.urlOpener.open(paidMaintenanceLink));
  };
  return (
    <div className="hv-card hv-report" data-testid="maintenance-notice">
      <button type="button" className="hv-button hv-report-action" onClick={open}>
        <span>{paidMaintenanceMessage ?? ''}</span>
      </button>
    </div>
  );
}

/** An absent time with nothing computed to say about it. */
const ABSENT = '–';

/** A row's value, its times read against the date line (a range may wrap between its two times). */
function RowText({ value, date }: { value: RowValue; date: Temporal.ZonedDateTime }) {
  const { l10n, locale } = useL10n();
  const day = date.toPlainDate();
  const time = (at: Temporal.ZonedDateTime) => <TimeOnDay text={timeOnDay(at, day, locale, l10n)} />;
  switch (value.kind) {
    case 'time':
      return time(value.at);
    case 'range': {
      const [from, to] = rangeOnDay(value.from, value.to, day, locale, l10n);
      return (
        <>
          <TimeOnDay text={from} />
          {' - '}
          <TimeOnDay text={to} />
        </>
      );
    }
    case 'from':
    case 'until': {
      // The time goes in through a marker, so it stays one unbreakable piece inside the phrase.
      const [before, after = ''] = l10n
        .t(value.kind === 'from' ? 'times.polar.from' : 'times.polar.until', { time: '\u0000' })
        .split('\u0000');
      return (
        <>
          {before}
          {time(value.at)}
          {after}
        </>
      );
    }
    case 'note':
      // A note of another day names it, as the moon's do.
      return <>{l10n.t(value.key, { date: formatYMMMMd(date, locale) })}</>;
    case 'sameWindow':
      return <>{l10n.t('times.polar.sameWindow')}</>;
    case 'none':
      return <>{ABSENT}</>;
  }
}

/** One event row, an item of the rows' list. */
export function TimeCell({
  label,
  part,
  value,
  dotColor,
  timing,
  direction,
}: {
  label: string;
  /** Said to screen readers after the label: which of the day's two bands the row is. */
  part?: string;
  value: ReactNode;
  dotColor: string;
  timing?: string;
  direction?: ReactNode;
}) {
  return (
    <li className="hv-card hv-row" data-testid="event-row">
      <div className="hv-row-inner">
        <span className="hv-dot" style={{ backgroundColor: dotColor }} />
        <p className="hv-text hv-row-label" {...(timing === undefined ? {} : { elementtiming: timing })}>
          {label}
          {part !== undefined && <span className="hv-visually-hidden">{`, ${part}`}</span>}
        </p>
        <p className="hv-text hv-row-value">
          {value}
          {direction}
        </p>
      </div>
    </li>
  );
}

/** The review check, apart from the tab, so the tab coming into view redraws nothing else. */
function ReviewRequest({ model }: { model: HalvoriModel }) {
  useReviewRequest(model);
  return null;
}

function useReviewRequest(model: HalvoriModel): void {
  const { platform, trap } = useServices();
  const phases = useStartPhases();
  useEffect(() => {
    let cancelFrame = (): void => undefined;
    // Runs once per showing of the tab, after its first frame (at start, once the home shell is seen).
    const cancelPhase = phases.when('painted', () => {
      cancelFrame = phases.afterNextPaint(() => {
        if (!model.shouldRequestReview) {
          platform.log.print('shouldrequestreview :(');
          return;
        }
        // Not cancelled when the tab goes away: the prompt is still requested.
        platform.clock.setTimeout(() => {
          trap.unawaited(platform.storeReview.requestReview());
          platform.log.print('shouldrequestreview');
          model.setReviewRequested();
        }, REVIEW_DELAY_MS);
      });
    });
    return () => {
      cancelPhase();
      cancelFrame();
    };
  }, [model, platform, trap, phases]);
}

/** Which clock the times are in, when a picked place keeps another one, and a button for the other. */
function ClockLine({ model }: { model: HalvoriModel }) {
  const { l10n, locale } = useL10n();
  const view = model.clockView();
  if (view === undefined) return null;
  const offset = formatShortOffset(model.selectedDate.withTimeZone(view.shown.zone), locale);
  const other = view.other;
  return (
    <p className="hv-text hv-clock" data-testid="clock-line">
      <span>{l10n.t('times.clock.label', { place: view.shown.name, offset })}</span>
      {other !== undefined && (
        <button type="button" className="hv-button hv-link" onClick={() => model.updatePlaceClock(other.isPlace)}>
          {l10n.t('times.clock.show', { place: other.name })}
        </button>
      )}
    </p>
  );
}

function DateLine({ model, now }: { model: HalvoriModel; now: () => Temporal.ZonedDateTime }) {
  const { l10n, locale } = useL10n();
  const [picking, setPicking] = useState(false);
  // Marked rather than disabled: a disabled button would drop the focus of someone stepping back to today.
  const arrow = (label: string, onClick: () => void, icon: string, refused = false) => (
    <button
      type="button"
      className="hv-button hv-round"
      aria-label={label}
      aria-disabled={refused ? 'true' : undefined}
      onClick={onClick}
    >
      <Icon path={icon} />
    </button>
  );
  const previousDatePressed = (): void => {
    const date = previousDate(model.selectedDate, now());
    if (date !== undefined) model.updateDate(date);
  };
  const nextDatePressed = (): void => model.updateDate(nextDate(model.selectedDate));
  const onPicked = (day: Temporal.PlainDate | undefined): void => {
    setPicking(false);
    if (day === undefined) return;
    const date = pickedDate(day, now());
    if (date !== undefined) model.updateDate(date);
  };
  return (
    <>
      <div className="hv-dateline">
        {arrow(
          l10n.t('a11y.previousDay'),
          previousDatePressed,
          ICONS.chevronLeft,
          previousDate(model.selectedDate, now()) === undefined,
        )}
        <button
          type="button"
          className="hv-button hv-date"
          onClick={() => setPicking(true)}
          aria-haspopup="dialog"
          data-testid="date-line"
        >
          {formatYMMMMd(model.selectedDate, locale)}
        </button>
        {arrow(l10n.t('a11y.nextDay'), nextDatePressed, ICONS.chevronRight)}
        {picking && (
          <DatePickerDialog
            open
            initial={model.selectedDate.toPlainDate()}
            first={now().toPlainDate()}
            last={pickerLastDate()}
            onClose={onPicked}
          />
        )}
      </div>
      <ClockLine model={model} />
    </>
  );
}

function Forecasts({
  model,
  now,
  focus,
}: {
  model: HalvoriModel;
  now: Temporal.ZonedDateTime;
  focus: ForecastFocus | undefined;
}) {
  const { sunrise, sunset } = model.timeModel;
  // Until the configuration has answered or failed, however long that takes, no forecast is asked
  // for or shown (it may switch them off), but their room is kept, so the rows do not move when they
  // come. The same while a picked place's own clock is still being found: its days name other events.
  const configured = useConfigured();
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  const outlookLastDay =
    latitude === undefined || longitude === undefined ? undefined : outlookDays(now, latitude, longitude).at(-1);
  if (!forecastRule(model.selectedDate, sunrise, sunset, now, model.config.disablePaidPredictions, outlookLastDay)) {
    return <div style={{ height: 8 }} />;
  }
  const events = sunrisePageRule(sunrise, now) ? ['sunrise', 'sunset'] : ['sunset'];
  return (
    <DeferredPager
      events={events}
      date={model.selectedDate}
      focus={focus}
      configured={configured && model.clockSettled}
    />
  );
}

/** The pager is drawn once the rows have been painted: the times come first, the forecasts a frame later. */
function DeferredPager({
  events,
  date,
  focus,
  configured,
}: {
  events: readonly string[];
  date: Temporal.ZonedDateTime;
  focus: ForecastFocus | undefined;
  configured: boolean;
}) {
  // Beneath the splash, "after the paint" would still be before the rows are seen.
  const drawn = useStartPhase('painted');
  // As tall as the pager, dots included, so the rows do not move when it arrives.
  const placeholder = (
    <div
      style={{ height: events.length === 2 ? `calc(${PAGER_MIN_HEIGHT} + ${DOTS_HEIGHT_PX}px)` : PAGER_MIN_HEIGHT }}
    />
  );
  if (!drawn || !configured) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <ForecastPager events={events} date={date} focus={focus} />
    </Suspense>
  );
}

const PART_KEYS: Readonly<Record<NonNullable<EventRow['part']>, string>> = {
  morning: 'a11y.morning',
  evening: 'a11y.evening',
};

function EventRows({ model, now }: { model: HalvoriModel; now: Temporal.ZonedDateTime }) {
  const { l10n } = useL10n();
  const date = model.selectedDate;
  return (
    <ul className="hv-rows" role="list">
      {eventRows(model.timeModel, { today: isToday(date, now) }).map((row, i) => (
        // The first row is the start-up's measure of "times on screen".
        <TimeCell
          key={i}
          label={l10n.t(row.labelKey)}
          part={row.part && l10n.t(PART_KEYS[row.part])}
          value={<RowText value={row.value} date={date} />}
          dotColor={argb(row.dot)}
          timing={i === 0 ? 'first-row' : undefined}
          direction={row.direction && <RowDirection at={model.timeModel[row.direction]} model={model} />}
        />
      ))}
    </ul>
  );
}

/**
 * Once today's last forecast has gone, the next morning's is a tap away: the day of the shown place's
 * next sunrise, which on a far place's clock may be the day after tomorrow.
 */
function TomorrowForecast({
  model,
  now,
  onFocus,
}: {
  model: HalvoriModel;
  now: Temporal.ZonedDateTime;
  onFocus: (focus: ForecastFocus) => void;
}) {
  const { l10n } = useL10n();
  // As for the forecasts themselves: the configuration may switch them off.
  const configured = useConfigured();
  const { sunrise, sunset } = model.timeModel;
  if (
    !configured ||
    !tomorrowForecastRule(model.selectedDate, sunrise, sunset, now, model.config.disablePaidPredictions)
  )
    return null;
  const open = (): void => {
    const { uiLatitude: latitude, uiLongitude: longitude } = model;
    const next =
      latitude === undefined || longitude === undefined ? undefined : nextSunriseDay(model.now(), latitude, longitude);
    const selected = model.selectedDate;
    model.updateDate(
      next === undefined
        ? nextDate(selected)
        : next.toZonedDateTime({ timeZone: selected.timeZoneId, plainTime: selected.toPlainTime() }),
    );
    onFocus(focusOn('sunrise'));
  };
  return (
    <button type="button" className="hv-button hv-card hv-row hv-tomorrow" onClick={open}>
      <span>{l10n.t('times.tomorrowSunrise')}</span>
      <Icon path={ICONS.chevronRight} />
    </button>
  );
}

/** The day's solar times for the displayed location, with date navigation. */
export const TimesWidget = memo(function TimesWidget({
  onPickPlace,
  focus,
}: {
  onPickPlace?: () => void;
  /** A forecast cell to bring into view (the Outlook opens a day on one). */
  focus?: ForecastFocus;
}) {
  // The review check stands beside the content, so it is not made anew when the content changes.
  return (
    <>
      <ReviewRequest model={useModelInstance()} />
      <TimesContent onPickPlace={onPickPlace} focus={focus} />
    </>
  );
});

/** The toolkit's indeterminate circular progress (40 px, the brand colour), drawn with static classes. */
function ProgressIndicator({ label }: { label: string }) {
  return (
    <span className="hv-progress" role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </span>
  );
}

/**
 * The progress indicator while the position is on its way. The wait is used: the first screen's
 * date formatters (the slow first load of the locale data) are built in it, once the indicator
 * has been painted, instead of on the way to the first times.
 */
function AwaitingPosition() {
  const { l10n, locale } = useL10n();
  const { platform } = useServices();
  const phases = useStartPhases();
  useEffect(
    () => phases.afterNextPaint(() => warmUpFormatters(locale, platform.clock.timeZone())),
    [locale, platform, phases],
  );
  return (
    <div className="hv-centred">
      <ProgressIndicator label={l10n.t('a11y.loading')} />
    </div>
  );
}

/** The app's system settings, where location can be allowed (and, from there, turned on). */
function LocationSettingsButton() {
  const { l10n } = useL10n();
  const { platform, trap } = useServices();
  return (
    <button
      type="button"
      className="hv-button hv-contained"
      onClick={() => trap.unawaited(platform.systemSettings.openAppSettings().then(() => undefined))}
    >
      {l10n.t('times.noLocation.enable')}
    </button>
  );
}

function TimesContent({ onPickPlace, focus }: { onPickPlace?: () => void; focus: ForecastFocus | undefined }) {
  const model = useModel();
  const { l10n } = useL10n();
  const [ownFocus, setOwnFocus] = useState<ForecastFocus | undefined>(undefined);
  // "Today" and the present are the shown clock's.
  const now = (): Temporal.ZonedDateTime => model.now();

  const awaitingPosition = model.currentLatitude === undefined || model.currentLongitude === undefined;
  if (awaitingPosition && !model.positionUnavailable) return <AwaitingPosition />;
  if (!model.timeModel.computed) {
    // The position could not be had and nothing is stored yet: say how to go on.
    return (
      <div className="hv-centred">
        {model.positionUnavailable && (
          <>
            <p className="hv-text hv-centred-text">
              {l10n.t(model.positionRefused ? 'times.locationOff' : 'times.noPosition')}
            </p>
            {model.positionRefused && <LocationSettingsButton />}
            {onPickPlace !== undefined && (
              <button type="button" className="hv-button hv-contained" onClick={onPickPlace}>
                {l10n.t('times.noPosition.pick')}
              </button>
            )}
          </>
        )}
      </div>
    );
  }
  const reportEvent = fieldReportEvent(model.timeModel.sunrise, model.timeModel.sunset, now());
  return (
    <div className="hv-times">
      <DateLine model={model} now={now} />
      {model.config.paidMaintenance === true && <MaintenanceNotice model={model} />}
      <Forecasts model={model} now={now()} focus={latestFocus(focus, ownFocus)} />
      {reportEvent !== undefined && <ReportCard model={model} event={reportEvent} />}
      <EventRows model={model} now={now()} />
      <TomorrowForecast model={model} now={now()} onFocus={setOwnFocus} />
      <DeferredSky model={model} />
    </div>
  );
}
