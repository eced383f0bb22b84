import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ModelContext, useL10n, useModel, useModelInstance, useServices } from './app_context';
import { useNavigator } from './navigation';
import { PUSHED_ROUTE, argb, hvPrimary, onPrimaryText } from './const';
import type { HalvoriModel } from './halvori_model';
import { eventRows, type RowValue } from './time_rows';
import { formatJm, formatYMMMMd, localNow } from './time_format';
import { ForecastPager } from './forecast_pager';
import { fieldReportEvent, forecastRule, nextDate, pickedDate, pickerLastDate, previousDate, sunrisePageRule } from './times_rules';

const REVIEW_DELAY_MS = 5000;

// Not needed for the first screen.
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));
const FieldReportWidget = lazy(() => import('./field_report_widget'));

/** A time, never broken across lines; a range may wrap between its two times. */
function Time({ at, language }: { at: Temporal.ZonedDateTime; language: string }) {
  return <span style={{ whiteSpace: 'nowrap' }}>{formatJm(at, language)}</span>;
}

/** An absent time with nothing computed to say about it. */
const ABSENT = '–';

function RowText({ value }: { value: RowValue }) {
  const { l10n, language } = useL10n();
  switch (value.kind) {
    case 'time':
      return <Time at={value.at} language={language} />;
    case 'range':
      return (
        <>
          <Time at={value.from} language={language} />
          {' - '}
          <Time at={value.to} language={language} />
        </>
      );
    case 'from':
    case 'until': {
      // The time goes in through a marker, so it stays one unbreakable piece inside the phrase.
      const [before, after = ''] = l10n.t(value.kind === 'from' ? 'times.polar.from' : 'times.polar.until', { time: '\u0000' }).split('\u0000');
      return (
        <>
          {before}
          <Time at={value.at} language={language} />
          {after}
        </>
      );
    }
    case 'note':
      return <>{l10n.t(value.key)}</>;
    case 'none':
      return <>{ABSENT}</>;
  }
}

export function TimeCell({ label, value, dotColor, timing }: { label: string; value: ReactNode; dotColor: string; timing?: string }) {
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="event-row">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5, px: 2, py: 1.75 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dotColor, flexShrink: 0 }} />
        <Typography sx={{ flexGrow: 1 }} {...(timing === undefined ? {} : { elementtiming: timing })}>
          {label}
        </Typography>
        <Typography sx={{ fontVariantNumeric: 'tabular-nums', textAlign: 'end', marginInlineStart: 'auto' }}>{value}</Typography>
      </Box>
    </Card>
  );
}

function useReviewRequest(model: HalvoriModel): void {
  const { platform, trap } = useServices();
  useEffect(() => {
    // Runs once per showing of the tab, after its first frame.
    const frame = requestAnimationFrame(() => {
      if (!model.shouldRequestReview) {
        platform.log.print('shouldrequestreview :(');
        return;
      }
      // Not cancelled when the tab goes away: the prompt is still requested.
      platform.clock.setTimeout(() => {
        trap.unawaited(platform.storeReview.requestReview());
        platform.log.print('shouldrequestreview');
        model.shouldRequestReview = false;
      }, REVIEW_DELAY_MS);
    });
    return () => cancelAnimationFrame(frame);
  }, [model, platform, trap]);
}

function DateLine({ model, now }: { model: HalvoriModel; now: () => Temporal.ZonedDateTime }) {
  const { l10n, language } = useL10n();
  const [picking, setPicking] = useState(false);
  const arrow = (label: string, onClick: () => void, icon: ReactNode) => (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ backgroundColor: hvPrimary, color: '#FFFFFF', '&:hover': { backgroundColor: hvPrimary } }}
    >
      {icon}
    </IconButton>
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
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
      {arrow(l10n.t('a11y.previousDay'), previousDatePressed, <ChevronLeftIcon />)}
      <Button
        variant="text"
        onClick={() => setPicking(true)}
        aria-haspopup="dialog"
        sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: '1.125rem' }}
        data-testid="date-line"
      >
        {formatYMMMMd(model.selectedDate, language)}
      </Button>
      {arrow(l10n.t('a11y.nextDay'), nextDatePressed, <ChevronRightIcon />)}
      {picking && (
        <Suspense fallback={null}>
          <DatePickerDialog
            open
            initial={model.selectedDate.toPlainDate()}
            first={now().toPlainDate()}
            last={pickerLastDate()}
            onClose={onPicked}
          />
        </Suspense>
      )}
    </Box>
  );
}

function MaintenanceNotice({ model }: { model: HalvoriModel }) {
  const { platform, trap } = useServices();
  const { paidMaintenanceMessage, paidMaintenanceLink } = model.config;
  const open = (): void => {
    if (paidMaintenanceLink !== undefined) trap.unawaited(platform.urlOpener.open(paidMaintenanceLink));
  };
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="maintenance-notice">
      <CardActionArea onClick={open} sx={{ p: 2 }}>
        <Typography>{paidMaintenanceMessage ?? ''}</Typography>
      </CardActionArea>
    </Card>
  );
}

function Forecasts({ model, now }: { model: HalvoriModel; now: Temporal.ZonedDateTime }) {
  const { sunrise, sunset } = model.timeModel;
  if (!forecastRule(model.selectedDate, sunrise, sunset, now, model.config.disablePaidPredictions)) {
    return <Box sx={{ height: 8 }} />;
  }
  const events = sunrisePageRule(sunrise, now) ? ['sunrise', 'sunset'] : ['sunset'];
  return <ForecastPager events={events} date={model.selectedDate} />;
}

/** The invitation to say how the sunrise or sunset that is happening now really looks. */
function ReportCard({ model, event }: { model: HalvoriModel; event: 'sunrise' | 'sunset' }) {
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const open = (): void => {
    // The event's time as it is at the tap; the page gets the home shell's model by hand, since
    // a pushed page does not sit below the home shell.
    const eventTime = model.timeModel[event];
    navigator.push(
      PUSHED_ROUTE,
      <ModelContext.Provider value={model}>
        <Suspense fallback={null}>
          <FieldReportWidget type={event} eventTime={eventTime} />
        </Suspense>
      </ModelContext.Provider>,
    );
  };
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="report-card" data-event={event}>
      <CardActionArea onClick={open} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '1rem' }}>
          {l10n.t('prediction.report.title')}
        </Typography>
        <Typography>{l10n.t('prediction.report.description')}</Typography>
        <Box component="span" sx={{ alignSelf: 'flex-start', bgcolor: hvPrimary, color: '#FFFFFF', px: 2, py: 1, borderRadius: 1, ...onPrimaryText }}>
          {l10n.t('prediction.report.button')}
        </Box>
      </CardActionArea>
    </Card>
  );
}

function EventRows({ model }: { model: HalvoriModel }) {
  const { l10n } = useL10n();
  return (
    <>
      {eventRows(model.timeModel).map((row, i) => (
        // The first row is the start-up's measure of "times on screen".
        <TimeCell key={i} label={l10n.t(row.labelKey)} value={<RowText value={row.value} />} dotColor={argb(row.dot)} timing={i === 0 ? 'first-row' : undefined} />
      ))}
    </>
  );
}

/** The day's solar times for the displayed location, with date navigation. */
export function TimesWidget({ onPickPlace }: { onPickPlace?: () => void }) {
  const model = useModel();
  const { l10n } = useL10n();
  const { platform } = useServices();
  useReviewRequest(useModelInstance());
  const now = (): Temporal.ZonedDateTime => localNow(platform.clock);

  const awaitingPosition = model.currentLatitude === undefined || model.currentLongitude === undefined;
  if (awaitingPosition && !model.positionUnavailable) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={l10n.t('a11y.loading')} />
      </Box>
    );
  }
  if (!model.timeModel.computed) {
    // The position could not be had and nothing is stored yet: say how to go on.
    return (
      <Box sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', px: 3 }}>
        {model.positionUnavailable && (
          <>
            <Typography align="center">{l10n.t('times.noPosition')}</Typography>
            {onPickPlace !== undefined && (
              <Button variant="contained" onClick={onPickPlace}>
                {l10n.t('times.noPosition.pick')}
              </Button>
            )}
          </>
        )}
      </Box>
    );
  }
  const reportEvent = fieldReportEvent(model.timeModel.sunrise, model.timeModel.sunset, now());
  return (
    <Box sx={{ overflowY: 'auto', width: '100%', bgcolor: 'background.default', pb: 2 }}>
      <DateLine model={model} now={now} />
      {model.config.paidMaintenance === true && <MaintenanceNotice model={model} />}
      <Forecasts model={model} now={now()} />
      {reportEvent !== undefined && <ReportCard model={model} event={reportEvent} />}
      <EventRows model={model} />
    </Box>
  );
}
