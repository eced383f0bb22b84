import { ICONS, Icon } from './ui/icons';
import { memo, useEffect, useState } from 'react';
import {
  useConfigured,
  useL10n,
  useModel,
  useModelInstance,
  useServices,
  useStartPhase,
  useStartPhases,
} from './ui/app_context';
import { PUSHED_ROUTE } from './const';
import type { HalvoriModel } from './halvori_model';
import { eventRows } from './time/time_rows';
import { formatShortOffset, warmUpFormatters } from './time/time_format';
import { lazyThemed, themedPage } from './ui/themed';
import { useNavigator } from './ui/navigation';
import { DeferredSky, RowDirection } from './times_tab/deferred_sky';
import {
  fieldReportEvent,
  forecastEvents,
  isToday,
  nextDate,
  pickedDate,
  pickerLastDate,
  previousDate,
  notBeforeToday,
  tomorrowForecastRule,
} from './time/times_rules';
import { focusOn, latestFocus, type ForecastFocus } from './times_tab/forecast_focus';
import {
  dateLineView,
  dateText,
  eventRowsView,
  forecastRoomView,
  reportCardView,
  timesView,
} from './first_screen/home_view';
import { toReact } from './first_screen/react_builder';
import { useEarlyTap } from './first_screen/use_early_tap';
import { firstFrameDrawn } from './first_screen/state';
import { slot } from './first_screen/view';
import { nextSunriseDay, outlookDays } from './time/event_day';

const REVIEW_DELAY_MS = 5000;

// Not needed for the first screen.
const DatePickerDialog = lazyThemed(() => import('./times_tab/date_picker_dialog'));
// A pushed page: drawn at the top of the page stack, outside the home shell's theme.
const FieldReportWidget = lazyThemed(() => import('./field_report_widget'));
/**
 * The forecast pager comes after the first paint of a day's times, and its code with it; while that
 * code loads, its room stands in its place, so the rows do not move.
 */
const ForecastPager = lazyThemed(
  () => import('./times_tab/forecast_pager').then((m) => ({ default: m.ForecastPager })),
  ({ events }) => forecastRoom(events),
);

/** The forecasts' room, as tall as the pager with its pages (and its dots where it has two). */
const forecastRoom = (events: readonly string[]) => toReact(forecastRoomView(events.length === 2 ? 2 : 1));

/** The invitation to say how the sunrise or sunset that is happening now really looks. */
function ReportCard({ model, event }: { model: HalvoriModel; event: 'sunrise' | 'sunset' }) {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const open = (): void => {
    // The event's time as it is at the tap; the page gets the home shell's model by hand, since
    // a pushed page does not sit below the home shell.
    const eventTime = model.timeModel[event];
    navigator.push(PUSHED_ROUTE, themedPage(FieldReportWidget, { type: event, eventTime }));
  };
  useEarlyTap({ report: open });
  return toReact(reportCardView({ event, l10n, onOpen: open }));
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
  useEarlyTap(
    { previousDay: previousDatePressed, nextDay: nextDatePressed, pickDate: () => setPicking(true) },
    // The day the page's first frame moved to, unless a midnight since has left it behind.
    (date) => {
      if (notBeforeToday(date, now())) model.updateDate(date);
    },
  );
  return (
    <>
      {toReact(
        dateLineView({
          date: dateText(model.selectedDate, locale),
          previousLabel: l10n.t('a11y.previousDay'),
          nextLabel: l10n.t('a11y.nextDay'),
          previousRefused: previousDate(model.selectedDate, now()) === undefined,
          onPrevious: previousDatePressed,
          onNext: nextDatePressed,
          onPick: () => setPicking(true),
          picker:
            picking &&
            slot(
              <DatePickerDialog
                open
                initial={model.selectedDate.toPlainDate()}
                first={now().toPlainDate()}
                last={pickerLastDate()}
                onClose={onPicked}
              />,
            ),
        }),
      )}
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
  // Until the configuration has answered or failed (at the latest the request time-out), no forecast is asked
  // for or shown (it may switch them off), but their room is kept, so the rows do not move when they
  // come. The same while a picked place's own clock is still being found: its days name other events.
  const configured = useConfigured();
  const { uiLatitude: latitude, uiLongitude: longitude } = model;
  const outlookLastDay =
    latitude === undefined || longitude === undefined ? undefined : outlookDays(now, latitude, longitude).at(-1);
  const off = model.config.disablePaidPredictions;
  const events = forecastEvents(model.selectedDate, sunrise, sunset, now, off, outlookLastDay);
  // The day whose room has been seen while the configuration was awaited: on the page's first frame,
  // or on screen. Should the configuration then switch the forecasts off, that room stays, empty,
  // until another day is shown, so the rows do not jump up under the reader's eyes; a room that was
  // never seen goes at once.
  const day = model.selectedDate.toPlainDate().toString();
  const painted = useStartPhase('painted');
  const [seenFor, setSeenFor] = useState(() => (firstFrameDrawn() === undefined ? undefined : day));
  if (painted && !configured && seenFor !== day) setSeenFor(day);
  if (events.length === 0) {
    const held =
      off === true && seenFor === day
        ? forecastEvents(model.selectedDate, sunrise, sunset, now, false, outlookLastDay)
        : [];
    return held.length === 0 ? toReact(forecastRoomView(0)) : forecastRoom(held);
  }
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
  if (!drawn || !configured) return forecastRoom(events);
  return <ForecastPager events={events} date={date} focus={focus} />;
}

function EventRows({ model, now }: { model: HalvoriModel; now: Temporal.ZonedDateTime }) {
  const texts = useL10n();
  const date = model.selectedDate;
  const rows = eventRows(model.timeModel, { today: isToday(date, now) });
  return toReact(
    eventRowsView(rows, texts, date, (row) =>
      slot(row.direction && <RowDirection at={model.timeModel[row.direction]} model={model} />),
    ),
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

  // Where a location is stored, its times are shown at once; the device position replaces them.
  const awaitingPosition = model.currentLatitude === undefined || model.currentLongitude === undefined;
  if (!model.timeModel.computed) {
    if (awaitingPosition && !model.positionUnavailable) return <AwaitingPosition />;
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
  return toReact(
    timesView({
      dateLine: slot(<DateLine model={model} now={now} />),
      notice: model.config.paidMaintenance === true && slot(<MaintenanceNotice model={model} />),
      forecasts: slot(<Forecasts model={model} now={now()} focus={latestFocus(focus, ownFocus)} />),
      report: reportEvent !== undefined && slot(<ReportCard model={model} event={reportEvent} />),
      rows: slot(<EventRows model={model} now={now()} />),
      after: slot(
        <>
          <TomorrowForecast model={model} now={now()} onFocus={setOwnFocus} />
          <DeferredSky model={model} />
        </>,
      ),
    }),
  );
}
