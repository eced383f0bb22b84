import { Box, Button, Card, Typography } from '@mui/material';
import { useMemo } from 'react';
import { PUSHED_ROUTE } from '../const';
import type { HalvoriModel } from '../halvori_model';
import { eventRows } from '../time/time_rows';
import { formatJm, timeOnDay } from '../time/time_format';
import {
  altitudeText,
  bearingText,
  sunAltitudeAt,
  sunAzimuthAt,
  sunPathOfDay,
  type ShownDay,
  type SkyBand,
  type SunPath,
} from '../time/sun_path';
import { useL10n, useServices } from '../ui/app_context';
import { useNavigator } from '../ui/navigation';
import { TimeOnDay } from '../ui/time_on_day';
import { lazyThemed, themedPage } from '../ui/themed';
import { BAND_COLOURS, SUNRISE_COLOUR, SUNSET_COLOUR } from './sky_colours';
import { useShownDay } from './use_shown_day';

// A pushed page: drawn at the top of the page stack, outside this card's theme.
const CompassPage = lazyThemed(() => import('./compass_page'));

/** Light enough that the curve and the horizon stand out on every band, in both themes. */
const BAND_OPACITY = 0.4;

const BAND_LABELS: Readonly<Record<SkyBand, string>> = {
  night: 'sunPath.night',
  blueHour: 'events.blueHour',
  goldenHour: 'events.goldenHour',
  day: 'events.daytime',
};

/** The drawing's own units: a thousand across the day, a hundred from top to bottom. */
const WIDTH = 1000;
const HEIGHT = 100;

interface Scale {
  x(at: Temporal.ZonedDateTime): number;
  y(altitudeDegrees: number): number;
}

/** The horizon in the middle; the range is the day's own, so a low winter sun still shows its shape. */
function scaleOf(path: SunPath): Scale {
  const startMs = path.start.epochMilliseconds;
  const spanMs = path.end.epochMilliseconds - startMs;
  const reach = Math.max(...path.samples.map((s) => Math.abs(s.altitudeDegrees)));
  const rangeDegrees = Math.max(10, Math.ceil(reach / 10) * 10);
  return {
    x: (at) => ((at.epochMilliseconds - startMs) / spanMs) * WIDTH,
    y: (altitude) => HEIGHT / 2 - (altitude / rangeDegrees) * (HEIGHT / 2 - 4),
  };
}

function Marker({ x, y, colour, testId }: { x: number; y: number; colour: string; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        position: 'absolute',
        left: `${(x / WIDTH) * 100}%`,
        top: `${(y / HEIGHT) * 100}%`,
        width: 12,
        height: 12,
        borderRadius: '50%',
        bgcolor: colour,
        border: 2,
        borderColor: 'background.paper',
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}

/** Sunrise and sunset where the rows have them, the sun's centre at −0.833°, just under the line. */
const RISE_SET_DEGREES = -0.833;

function Plot({
  path,
  shown,
  now,
  sunrise,
  sunset,
}: {
  path: SunPath;
  shown: ShownDay;
  now: Temporal.Instant;
  sunrise: Temporal.ZonedDateTime | undefined;
  sunset: Temporal.ZonedDateTime | undefined;
}) {
  const scale = scaleOf(path);
  // A sunrise or sunset of the day's rows may stand on the evening before or the morning after, off the chart.
  const onChart = (at: Temporal.ZonedDateTime | undefined): at is Temporal.ZonedDateTime =>
    at !== undefined &&
    at.epochMilliseconds >= path.start.epochMilliseconds &&
    at.epochMilliseconds <= path.end.epochMilliseconds;
  const points = path.samples.map((s) => `${scale.x(s.at).toFixed(1)},${scale.y(s.altitudeDegrees).toFixed(2)}`);
  const nowAt = shown.today ? now.toZonedDateTimeISO(shown.zone) : undefined;
  return (
    <>
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
        width="100%"
        height="100%"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        {path.spans.map((span) => (
          <rect
            key={span.from.epochMilliseconds}
            data-band={span.band}
            x={scale.x(span.from)}
            width={Math.max(0, scale.x(span.to) - scale.x(span.from))}
            y={0}
            height={HEIGHT}
            fill={BAND_COLOURS[span.band]}
            fillOpacity={BAND_OPACITY}
          />
        ))}
        <line
          x1={0}
          x2={WIDTH}
          y1={HEIGHT / 2}
          y2={HEIGHT / 2}
          stroke="currentColor"
          strokeOpacity={0.7}
          strokeWidth={1}
          strokeDasharray="4 3"
          vectorEffect="non-scaling-stroke"
          data-testid="horizon"
        />
        <polyline
          points={points.join(' ')}
          fill="none"
          stroke="currentColor"
          strokeWidth={2.5}
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
          data-testid="sun-curve"
        />
        {nowAt !== undefined && (
          <line
            x1={scale.x(nowAt)}
            x2={scale.x(nowAt)}
            y1={0}
            y2={HEIGHT}
            stroke="currentColor"
            strokeWidth={1.5}
            vectorEffect="non-scaling-stroke"
            data-testid="now-line"
          />
        )}
      </svg>
      {onChart(sunrise) && (
        <Marker x={scale.x(sunrise)} y={scale.y(RISE_SET_DEGREES)} colour={SUNRISE_COLOUR} testId="sunrise-marker" />
      )}
      {onChart(sunset) && (
        <Marker x={scale.x(sunset)} y={scale.y(RISE_SET_DEGREES)} colour={SUNSET_COLOUR} testId="sunset-marker" />
      )}
      {nowAt !== undefined && (
        <Marker
          x={scale.x(nowAt)}
          y={scale.y(sunAltitudeAt(nowAt, shown.latitude, shown.longitude))}
          colour="text.primary"
          testId="now-marker"
        />
      )}
    </>
  );
}

function Swatch({ colour, opacity = 1 }: { colour: string; opacity?: number }) {
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        display: 'inline-block',
        width: '0.75em',
        height: '0.75em',
        borderRadius: '50%',
        bgcolor: colour,
        opacity,
        flexShrink: 0,
      }}
    />
  );
}

/** The day's sun: its altitude hour by hour, the light bands, sunrise and sunset with their directions. */
export function SunPathCard({ model }: { model: HalvoriModel }) {
  const { platform } = useServices();
  const { l10n, locale } = useL10n();
  const navigator = useNavigator();
  const { shown, now } = useShownDay(model, platform.clock);
  const path = useMemo(() => shown && sunPathOfDay(shown.day, shown.latitude, shown.longitude, shown.zone), [shown]);
  if (shown === undefined || path === undefined) return null;

  const highest = l10n.t('sunPath.highest', {
    altitude: altitudeText(path.highest.altitudeDegrees, locale),
    time: formatJm(path.highest.at, locale),
  });
  const open = (): void => navigator.push(PUSHED_ROUTE, themedPage(CompassPage, {}));
  const rows = eventRows(model.timeModel, { today: shown.today });
  const legend = [
    { key: 'sunrise', at: model.timeModel.sunrise, colour: SUNRISE_COLOUR, row: rows[2]! },
    { key: 'sunset', at: model.timeModel.sunset, colour: SUNSET_COLOUR, row: rows[5]! },
  ] as const;
  const bands = [...new Set(path.spans.map((s) => s.band))];

  return (
    <Card sx={{ mx: 1, my: 0.5, p: 2 }} data-testid="sun-path">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', mb: 1 }}>
        {l10n.t('sunPath.title')}
        <Typography component="span" sx={{ fontWeight: 400, color: 'text.secondary' }}>
          {` · ${highest}`}
        </Typography>
      </Typography>
      <Box
        role="img"
        aria-label={`${l10n.t('sunPath.title')}, ${highest}`}
        onClick={open}
        data-testid="sun-path-chart"
        sx={{
          position: 'relative',
          height: '8rem',
          cursor: 'pointer',
          color: 'text.primary',
          borderRadius: 1,
          overflow: 'hidden',
        }}
      >
        <Plot path={path} shown={shown} now={now} sunrise={model.timeModel.sunrise} sunset={model.timeModel.sunset} />
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: 'none', p: 0, m: 0, mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 0.5 }}
      >
        {legend.map(({ key, at, colour, row }) => (
          <Box
            component="li"
            key={key}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            data-testid={`${key}-legend`}
          >
            <Swatch colour={colour} />
            <span>
              {l10n.t(row.labelKey)}{' '}
              {at !== undefined ? (
                <>
                  <TimeOnDay text={timeOnDay(at, shown.day, locale, l10n)} />
                  {' · '}
                  <span className="hv-nowrap">
                    {bearingText(sunAzimuthAt(at, shown.latitude, shown.longitude), l10n)}
                  </span>
                </>
              ) : (
                row.value.kind === 'note' && l10n.t(row.value.key)
              )}
            </span>
          </Box>
        ))}
      </Box>
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          p: 0,
          m: 0,
          mt: 0.5,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 2,
          rowGap: 0.5,
          color: 'text.secondary',
          fontSize: '0.875rem',
        }}
      >
        {bands.map((band) => (
          <Box component="li" key={band} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Swatch colour={BAND_COLOURS[band]} opacity={0.7} />
            {l10n.t(BAND_LABELS[band])}
          </Box>
        ))}
      </Box>
      <Button onClick={open} sx={{ mt: 1, ml: -1 }} data-testid="open-compass">
        {l10n.t('sunPath.openCompass')}
      </Button>
    </Card>
  );
}
