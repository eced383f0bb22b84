import { faCalendar, faClockRotateLeft, faHourglass, faMoon, faSun } from '@fortawesome/free-solid-svg-icons';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { useEffect, useReducer, type ReactNode } from 'react';
import gradientUrl from '../assets/images/gradient.png';
import { useConfigured, useL10n, useModel, useServices } from './ui/app_context';
import { useLoader } from './ui/use_loader';
import { FaIcon } from './ui/fa_icon';
import type { HalvoriModel } from './halvori_model';
import { qualityKey } from './models/prediction';
import type { OutlookForecast } from './models/outlook_response';
import { OutlookLoader, localSunEvent, outlookEntryDay, outlookSubject, relativeDay } from './forecasts/outlook';
import { GradientColors } from './forecasts/outlook_colors';
import { localNoon } from './time/solar_day';
import { formatWeekdayDay, timeOnDay } from './time/time_format';
import { focusRing } from './ui/focus_ring';
import { TimeOnDay } from './ui/time_on_day';

/** Opens the Times tab on a day, with that event's forecast in view. */
type OpenDay = (day: Temporal.PlainDate, event: 'sunrise' | 'sunset') => void;

let gradient: GradientColors | undefined;

const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
} as const;

/** A word longer than its narrow cell (German "Großartig" at large text sizes) breaks inside it. */
const breaking = { overflowWrap: 'anywhere', hyphens: 'auto' } as const;

function Flat({
  children,
  color,
  testId,
  label,
  onOpen,
}: {
  children?: ReactNode;
  color?: string;
  testId?: string;
  label?: string;
  /** A cell that opens its day on the Times tab. */
  onOpen?: () => void;
}) {
  return (
    <Card
      elevation={0}
      data-testid={testId}
      role="cell"
      aria-label={label}
      // Not clipped: the focus ring stands around the cell, on the page.
      sx={{
        overflow: 'visible',
        backgroundColor: color,
        ...(onOpen === undefined ? { ...centredColumn, p: 0.5 } : {}),
      }}
    >
      {onOpen === undefined ? (
        children
      ) : (
        <CardActionArea
          onClick={onOpen}
          sx={{ height: '100%', ...centredColumn, p: 0.5, ...focusRing('text.primary') }}
        >
          {children}
        </CardActionArea>
      )}
    </Card>
  );
}

function PastForecast() {
  const { l10n } = useL10n();
  return (
    <Flat testId="outlook-passed" label={l10n.t('outlook.passed')}>
      <FaIcon icon={faClockRotateLeft} size="0.875rem" />
    </Flat>
  );
}

function ForecastCell({
  entry,
  model,
  colors,
  onOpenDay,
}: {
  entry: OutlookForecast | undefined;
  model: HalvoriModel;
  colors: GradientColors;
  onOpenDay: OpenDay | undefined;
}) {
  const { l10n, locale } = useL10n();
  const { platform } = useServices();
  if (entry === undefined) {
    // Missing from the answer, or malformed.
    return (
      <Flat testId="outlook-missing">
        <Typography sx={{ fontSize: '0.75rem', ...breaking }}>{l10n.t('outlook.noForecast')}</Typography>
      </Flat>
    );
  }
  if (entry.date === '-') return <PastForecast />;
  // Filed under the day whose Times tab shows the event, on the shown clock.
  const zone = model.shownZone;
  const eventKey = entry.type === 'sunrise' ? 'sunrise' : 'sunset';
  const day = outlookEntryDay(entry, model.uiLatitude, model.uiLongitude, zone, platform.clock.timeZone());
  const open = day === undefined || onOpenDay === undefined ? undefined : () => onOpenDay(day, eventKey);
  if (entry.qualityPercentage === undefined) {
    return (
      <Flat testId="outlook-pending" label={l10n.t('outlook.pending')} onOpen={open}>
        <FaIcon icon={faHourglass} size="1.125rem" />
      </Flat>
    );
  }
  const key = qualityKey(entry.quality);
  const quality = key === undefined ? (entry.quality ?? '') : l10n.t(key);
  const event =
    day === undefined || model.uiLatitude === undefined || model.uiLongitude === undefined
      ? undefined
      : localSunEvent(day, model.uiLatitude, model.uiLongitude, eventKey, zone);
  return (
    <Flat color={colors.colorOf(entry.qualityPercentage)} testId="outlook-forecast" onOpen={open}>
      <Typography sx={{ color: '#000000', fontWeight: 'bold', fontSize: '0.875rem', ...breaking }}>
        {quality}
      </Typography>
      <Typography sx={{ color: '#000000', fontSize: '0.875rem' }}>{`${entry.qualityPercentage}%`}</Typography>
      <Typography sx={{ color: '#000000', fontSize: '0.75rem' }}>
        {event === undefined || day === undefined ? '' : <TimeOnDay text={timeOnDay(event, day, locale, l10n)} />}
      </Typography>
    </Flat>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        justifyContent: 'center',
        alignItems: 'center',
        minHeight: '60vh',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A row of the grid for screen readers; the cells stay items of the one CSS grid. */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box role="row" sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/** What the colours, words and icons of the grid mean. */
function Legend({ colors }: { colors: GradientColors }) {
  const { l10n, locale } = useL10n();
  const percent = (value: number) => new Intl.NumberFormat(locale, { style: 'percent' }).format(value);
  const words = {
    poor: l10n.t('prediction.poor'),
    fair: l10n.t('prediction.fair'),
    good: l10n.t('prediction.good'),
    great: l10n.t('prediction.great'),
  };
  const icon = { display: 'inline-flex', width: '1.25rem', justifyContent: 'center', mr: 1 } as const;
  return (
    <Box component="section" aria-label={l10n.t('outlook.legend.title')} sx={{ px: 1.5, pt: 1, pb: 2 }}>
      <Typography sx={{ fontSize: '0.875rem' }}>{l10n.t('outlook.legend.colour')}</Typography>
      <Box
        aria-hidden
        sx={{
          height: 12,
          my: 0.5,
          borderRadius: 1,
          background: `linear-gradient(to right, ${[0, 25, 50, 75, 99].map((p) => colors.colorOf(String(p))).join(', ')})`,
        }}
      />
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'space-between', fontSize: '0.75rem' }}>
        <span>{percent(0)}</span>
        <span>{percent(1)}</span>
      </Box>
      <Typography sx={{ fontSize: '0.875rem', mt: 1 }}>{l10n.t('outlook.legend.words', words)}</Typography>
      <Typography sx={{ fontSize: '0.875rem', mt: 1, display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={icon}>
          <FaIcon icon={faClockRotateLeft} size="0.875rem" />
        </Box>
        {l10n.t('outlook.passed')}
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', display: 'flex', alignItems: 'center' }}>
        <Box component="span" sx={icon}>
          <FaIcon icon={faHourglass} size="0.875rem" />
        </Box>
        {l10n.t('outlook.pending')}
      </Typography>
      <Typography sx={{ fontSize: '0.875rem', mt: 1 }}>{l10n.t('outlook.legend.tap')}</Typography>
    </Box>
  );
}

/** Five days of sunrise and sunset forecasts from one request. */
export default function OutlookWidget({ onOpenDay }: { onOpenDay?: OpenDay }) {
  const model = useModel();
  const { platform, trap, service } = useServices();
  const { l10n, locale } = useL10n();
  const { uiLatitude: latitude, uiLongitude: longitude, shownZone } = model;
  // No forecast is asked for before the configuration has had its say, nor while the picked
  // place's clock is still being found (the grid's days and hours follow it).
  const mayAsk = useConfigured() && model.clockSettled;
  const loader = useLoader(
    (onChange) =>
      new OutlookLoader(
        { service, clock: platform.clock, log: platform.log, trap, connectivity: platform.connectivity },
        onChange,
      ),
    outlookSubject(latitude, longitude, shownZone),
    (l) => {
      if (mayAsk) l.fetchOutlook(latitude, longitude, shownZone);
    },
  );
  gradient ??= new GradientColors(platform.imagePixels, gradientUrl);
  const colors = gradient;
  const [, colorsLoaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!colors.loaded) trap.unawaited(colors.load().then(colorsLoaded));
  }, [colors, trap]);

  const { loading, failed, unreachable, offline, response, days } = loader.state;
  if (loading) {
    return (
      <Centred>
        <CircularProgress aria-label={l10n.t('a11y.loading')} />
      </Centred>
    );
  }
  if (offline || failed || response === undefined) {
    return (
      <Centred>
        <Typography align="center">
          {l10n.t(offline ? 'errors.offline' : unreachable ? 'prediction.failed' : 'errors.generic')}
        </Typography>
        <Button variant="contained" onClick={() => loader.retry()}>
          {l10n.t('errors.retry')}
        </Button>
      </Centred>
    );
  }
  const entries = response.outlook ?? [];
  const zone = model.shownZone;
  const deviceZone = platform.clock.timeZone();
  const today = model.now().toPlainDate();
  // The day is the shown clock's local date of the entry's instant; without one, the day asked for.
  const dayLabel = (entry: OutlookForecast | undefined, k: number): string => {
    const filed = entry === undefined ? undefined : outlookEntryDay(entry, latitude, longitude, zone, deviceZone);
    const day = filed ?? days[k] ?? today;
    const relative = relativeDay(day, today);
    if (relative === 'today') return l10n.t('outlook.today');
    if (relative === 'tomorrow') return l10n.t('outlook.tomorrow');
    return formatWeekdayDay(localNoon(day, zone), locale);
  };
  // A cell is as wide, relative to its height, as the screen height is to 500; a row grows past
  // that height when its text needs more (large text sizes). The width is the grid's, a third of it
  // less the padding and the gaps.
  const rowHeight = `calc((100cqw - 16px) / 3 * ${500 / window.innerHeight})`;
  const headers = [
    { icon: faCalendar, label: l10n.t('outlook.day') },
    { icon: faSun, label: l10n.t('events.sunrise') },
    { icon: faMoon, label: l10n.t('events.sunset') },
  ];
  return (
    <>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          role="table"
          aria-label={l10n.t('tabs.outlook')}
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gridAutoRows: `minmax(${rowHeight}, auto)`,
            gap: 0.5,
            p: 0.5,
          }}
        >
          <Row>
            {headers.map(({ icon, label }) => (
              <Box
                key={icon.iconName}
                role="columnheader"
                aria-label={label}
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '1.375rem' }}
              >
                <FaIcon icon={icon} />
              </Box>
            ))}
          </Row>
          {[0, 1, 2, 3, 4].map((k) => {
            const sunrise = entries[2 * k];
            const passedFirst = k === 0 && sunrise?.quality === '';
            return (
              <Row key={k}>
                <Card
                  elevation={0}
                  role="rowheader"
                  data-testid="outlook-day"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    textAlign: 'center',
                    p: 0.5,
                  }}
                >
                  <Typography sx={{ fontWeight: 'bold', ...breaking }}>{dayLabel(sunrise, k)}</Typography>
                </Card>
                {passedFirst ? (
                  <PastForecast />
                ) : (
                  <ForecastCell entry={sunrise} model={model} colors={colors} onOpenDay={onOpenDay} />
                )}
                <ForecastCell entry={entries[2 * k + 1]} model={model} colors={colors} onOpenDay={onOpenDay} />
              </Row>
            );
          })}
        </Box>
      </Box>
      <Legend colors={colors} />
    </>
  );
}
