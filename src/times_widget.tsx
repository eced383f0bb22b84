import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { useL10n, useModel, useModelInstance, useServices } from './app_context';
import { argb, hvPrimary } from './const';
import type { HalvoriModel } from './halvori_model';
import { formatJm, formatRange, formatYMMMMd, localNow } from './time_format';
import { ForecastPager } from './forecast_pager';
import { PICKER_LAST_DATE, forecastRule, nextDate, pickedDate, previousDate, sunrisePageRule } from './times_rules';

const REVIEW_DELAY_MS = 5000;

// Not needed for the first screen.
const DatePickerDialog = lazy(() => import('./date_picker_dialog'));

const DOT = {
  blue: argb(0xff2196f3),
  red: argb(0xfff44336),
  orange: argb(0xffff9800),
  yellow: argb(0xffffeb3b),
  pink: argb(0xffe91e63),
};

/** An absent time (polar day or night) reads as a dash. */
const ABSENT = '–';

export function TimeCell({ label, value, dotColor }: { label: string; value: string; dotColor: string }) {
  return (
    <Card sx={{ mx: 1, my: 0.5 }} data-testid="event-row">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.75 }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dotColor, flexShrink: 0 }} />
        <Typography sx={{ ml: 1.5, flexGrow: 1 }}>{label}</Typography>
        <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>{value}</Typography>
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
        sx={{ color: 'text.primary', fontWeight: 'bold', fontSize: 18, textTransform: 'none' }}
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
            last={PICKER_LAST_DATE}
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

function EventRows({ model }: { model: HalvoriModel }) {
  const { l10n, language } = useL10n();
  const t = model.timeModel;
  const one = (a: Temporal.ZonedDateTime | undefined): string => (a === undefined ? ABSENT : formatJm(a, language));
  const range = (a: Temporal.ZonedDateTime | undefined, b: Temporal.ZonedDateTime | undefined): string =>
    a !== undefined && b !== undefined ? formatRange(a, b, language) : `${one(a)} - ${one(b)}`;
  const rows: [string, string, string][] = [
    ['events.blueHour', range(t.dawn, t.gHour), DOT.blue],
    ['events.goldenHour', range(t.gHour, t.goldenHourEnd), DOT.red],
    ['events.sunrise', one(t.sunrise), DOT.orange],
    ['events.daytime', one(t.goldenHourEnd), DOT.yellow],
    ['events.goldenHour', range(t.goldenHour, t.gHourEnd), DOT.red],
    ['events.sunset', one(t.sunset), DOT.pink],
    ['events.blueHour', range(t.gHourEnd, t.dusk), DOT.blue],
  ];
  return (
    <>
      {rows.map(([key, value, color], i) => (
        <TimeCell key={i} label={l10n.t(key)} value={value} dotColor={color} />
      ))}
    </>
  );
}

/** The day's solar times for the displayed location, with date navigation. */
export function TimesWidget() {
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
      <Box sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        {model.positionUnavailable && <Typography align="center">{l10n.t('times.noPosition')}</Typography>}
      </Box>
    );
  }
  return (
    <Box sx={{ overflowY: 'auto', width: '100%', bgcolor: 'background.default', pb: 2 }}>
      <DateLine model={model} now={now} />
      {model.config.paidMaintenance === true && <MaintenanceNotice model={model} />}
      <Forecasts model={model} now={now()} />
      <EventRows model={model} />
    </Box>
  );
}
