import { faCalendar, faClockRotateLeft, faHourglass, faMoon, faSun } from '@fortawesome/free-solid-svg-icons';
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import gradientUrl from '../assets/images/gradient.png';
import { useL10n, useModel, useServices } from './app_context';
import { FaIcon } from './fa_icon';
import type { HalvoriModel } from './halvori_model';
import { qualityKey } from './models/prediction';
import type { OutlookForecast } from './models/outlook_response';
import { OutlookLoader, localSunEvent } from './outlook';
import { GradientColors } from './outlook_colors';
import { formatJm, formatWeekday, localNow } from './time_format';

let gradient: GradientColors | undefined;

/** An entry's date: with a zone designator read as UTC (shown with its UTC fields), else local. */
function parseEntryDate(text: string, zone: string): Temporal.ZonedDateTime | undefined {
  try {
    if (/(Z|[+-]\d\d:?\d\d)$/i.test(text)) return Temporal.Instant.from(text).toZonedDateTimeISO('UTC');
    return Temporal.PlainDateTime.from(text).toZonedDateTime(zone);
  } catch {
    return undefined;
  }
}

function Flat({ children, color, testId }: { children?: ReactNode; color?: string; testId?: string }) {
  return (
    <Card
      elevation={0}
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', backgroundColor: color }}
    >
      {children}
    </Card>
  );
}

function PastForecast() {
  return (
    <Flat testId="outlook-passed">
      <FaIcon icon={faClockRotateLeft} size="14px" />
    </Flat>
  );
}

function ForecastCell({ entry, model, colors }: { entry: OutlookForecast | undefined; model: HalvoriModel; colors: GradientColors }) {
  const { l10n, language } = useL10n();
  const { platform } = useServices();
  if (entry === undefined) return <Flat testId="outlook-missing" />;
  if (entry.date === '-') return <PastForecast />;
  if (entry.qualityPercentage === undefined) {
    return (
      <Flat testId="outlook-pending">
        <FaIcon icon={faHourglass} size="18px" />
      </Flat>
    );
  }
  const key = qualityKey(entry.quality);
  const quality = key === undefined ? (entry.quality ?? '') : l10n.t(key);
  const zone = platform.clock.timeZone();
  const date = entry.date === undefined ? undefined : parseEntryDate(entry.date, zone);
  const eventKey = entry.type === 'sunrise' ? 'sunrise' : 'sunset';
  const event =
    date === undefined || model.uiLatitude === undefined || model.uiLongitude === undefined
      ? undefined
      : localSunEvent(date.toInstant(), model.uiLatitude, model.uiLongitude, eventKey, zone);
  return (
    <Flat color={colors.colorOf(entry.qualityPercentage)} testId="outlook-forecast">
      <Typography sx={{ color: '#000000', fontWeight: 'bold', fontSize: 14 }}>{quality}</Typography>
      <Typography sx={{ color: '#000000', fontSize: 14 }}>{`${entry.qualityPercentage}%`}</Typography>
      <Typography sx={{ color: '#000000', fontSize: 12 }}>{event === undefined ? '' : formatJm(event, language)}</Typography>
    </Flat>
  );
}

/** Five days of sunrise and sunset forecasts from one request. */
export default function OutlookWidget() {
  const model = useModel();
  const { platform, trap, service } = useServices();
  const { language } = useL10n();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loader] = useState(() => new OutlookLoader({ service, clock: platform.clock, log: platform.log, trap }, redraw));
  gradient ??= new GradientColors(platform.imagePixels, gradientUrl);
  const colors = gradient;

  useEffect(() => {
    const listener = (): void => loader.modelChanged(model.uiLatitude, model.uiLongitude);
    model.addListener(listener);
    if (!colors.loaded) trap.unawaited(colors.load().then(redraw));
    return () => model.removeListener(listener);
  }, [model, loader, colors, trap]);

  useEffect(() => () => loader.dispose(), [loader]);

  useEffect(() => loader.fetchOutlook(model.uiLatitude, model.uiLongitude));

  const { loading, failed, response } = loader.state;
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (failed || response === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <Typography>An error occured.</Typography>
      </Box>
    );
  }
  const entries = response.outlook ?? [];
  const zone = platform.clock.timeZone();
  const dayLabel = (entry: OutlookForecast | undefined): string => {
    if (entry?.date === undefined || entry.date === '-') return formatWeekday(localNow(platform.clock), language);
    const date = parseEntryDate(entry.date, zone);
    return date === undefined ? '' : formatWeekday(date, language);
  };
  // A cell is as wide, relative to its height, as the screen height is to 500.
  const aspect = `${window.innerHeight / 500}`;
  return (
    <Box
      role="grid"
      aria-rowcount={6}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5, '& > *': { aspectRatio: aspect } }}
    >
      {[faCalendar, faSun, faMoon].map((icon) => (
        <Box key={icon.iconName} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>
          <FaIcon icon={icon} />
        </Box>
      ))}
      {[0, 1, 2, 3, 4].map((k) => {
        const sunrise = entries[2 * k];
        const passedFirst = k === 0 && sunrise?.quality === '';
        return [
          <Flat key={`d${k}`} testId="outlook-day">
            <Typography sx={{ fontWeight: 'bold' }}>{dayLabel(sunrise)}</Typography>
          </Flat>,
          passedFirst ? <PastForecast key={`r${k}`} /> : <ForecastCell key={`r${k}`} entry={sunrise} model={model} colors={colors} />,
          <ForecastCell key={`s${k}`} entry={entries[2 * k + 1]} model={model} colors={colors} />,
        ];
      })}
    </Box>
  );
}
