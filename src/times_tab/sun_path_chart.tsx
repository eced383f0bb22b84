/*
 * Draws a card with the sun's altitude over one day as a curve on coloured light bands, with a
 * minute slider, a legend and buttons to two further pages. SunPathCard turns the shown day into a
 * path, and SunPathOfDay lays out the card once that path exists. Plot and HourLabels each build a
 * scale from the same path, so an hour label stands under its tick. The chosen minute is read
 * through one shared hook here and in TimeSlider, which is how moving the slider moves the line
 * and the dot on the curve.
 */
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
import { altitudeMarks, formatHour, hourTicks } from '../time/chart_scale';
import { useL10n, useServices } from '../ui/app_context';
import { useNavigator } from '../ui/navigation';
import { TimeOnDay } from '../ui/time_on_day';
import { lazyThemed, themedPage } from '../ui/themed';
import { BAND_COLOURS, SUNRISE_COLOUR, SUNSET_COLOUR } from './sky_colours';
import { MapPage } from './map_entry';
import { TimeSlider } from './time_slider';
import { useChosenMinute } from './use_chosen_minute';
import { useShownDay } from './use_shown_day';

// A pushed page: drawn at the top of the page stack, outside this card's theme.
const CompassPage = lazyThemed(() => import('./compass_page'));

/** Light enough that the curve and the horizon stand out on every band, in both themes. */
const BAND_OPACITY = 0.4;

/**
 * Translation keys, not texts; they go through l10n.t in the legend. The Record over SkyBand makes
 * the compiler refuse a band that has no label.
 */
const BAND_LABELS: Readonly<Record<SkyBand, string>> = {
  night: 'sunPath.night',
  blueHour: 'events.blueHour',
  goldenHour: 'events.goldenHour',
  day: 'events.daytime',
};

/** The drawing's own units: a thousand across the day, a hundred from top to bottom. */
const WIDTH = 1000;
/**
 * The two units are not the same length on screen, because the SVG is stretched to its box.
 * Whatever must keep its shape, such as a dot or a letter, is therefore drawn in HTML above it or
 * below it.
 */
const HEIGHT = 100;

/**
 * Results are in drawing units, neither pixels nor percentages. The HTML overlays divide by WIDTH
 * or HEIGHT themselves to get a percentage.
 */
interface Scale {
  /**
   * Follows elapsed time rather than the clock face, and does not clamp: a moment before the
   * path's start gives a negative number.
   */
  x(at: Temporal.ZonedDateTime): number;
  /**
   * Smaller is higher, as in SVG, so a positive altitude lands above the middle.
   */
  y(altitudeDegrees: number): number;
  /** The altitude at the top edge (and its negative at the bottom). */
  readonly rangeDegrees: number;
}

/** A mark's label is about 1.2 lines of 0.75rem on a chart 8rem high. */
const LABEL_GAP = (0.75 * 1.2) / 8;

/** The horizon in the middle; the range is the day's own, so a low winter sun still shows its shape. */
function scaleOf(path: SunPath): Scale {
  // Epoch milliseconds make the positions independent of the zone a time is expressed in.
  const startMs = path.start.epochMilliseconds;
  // Used as a divisor, so the path must end later than it starts.
  const spanMs = path.end.epochMilliseconds - startMs;
  // The absolute value lets a deep midnight count as much as a high noon, since the horizon stays
  // in the middle and both halves share one range.
  const reach = Math.max(...path.samples.map((s) => Math.abs(s.altitudeDegrees)));
  // Rounds up to the next ten, with ten as the least: a reach of 61.9 gives 70, a reach of 4 gives
  // 10. Without the floor a nearly flat day would be blown up to fill the chart.
  const rangeDegrees = Math.max(10, Math.ceil(reach / 10) * 10);
  return {
    // On a day of 24 hours from midnight, 06:00 gives 6 / 24 * 1000 = 250.
    x: (at) => ((at.epochMilliseconds - startMs) / spanMs) * WIDTH,
    // The 4 units keep the extremes off the edges. With a range of 70, altitude 70 gives 50 - 46 =
    // 4, altitude 35 gives 27, the horizon 50, and -70 gives 96.
    y: (altitude) => HEIGHT / 2 - (altitude / rangeDegrees) * (HEIGHT / 2 - 4),
    rangeDegrees,
  };
}

/**
 * A dot in HTML, because a circle inside the stretched SVG would come out as an ellipse. It takes
 * drawing units and needs a positioned parent of the chart's size; the translate puts its centre,
 * not its corner, on the point.
 */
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

/**
 * Returns a fragment whose labels and dots are positioned absolutely, so the caller must supply a
 * box with position relative and a height. The SVG is hidden from screen readers, and the caller's
 * box carries the spoken label.
 */
function Plot({
  path,
  shown,
  now,
  minute,
  sunrise,
  sunset,
}: {
  path: SunPath;
  shown: ShownDay;
  now: Temporal.Instant;
  minute: Temporal.ZonedDateTime;
  /**
   * Undefined on a day without a sunrise; onChart then drops the marker.
   */
  sunrise: Temporal.ZonedDateTime | undefined;
  sunset: Temporal.ZonedDateTime | undefined;
}) {
  const { locale } = useL10n();
  const scale = scaleOf(path);
  // A sunrise or sunset of the day's rows may stand on the evening before or the morning after, off the chart.
  const onChart = (at: Temporal.ZonedDateTime | undefined): at is Temporal.ZonedDateTime =>
    at !== undefined &&
    at.epochMilliseconds >= path.start.epochMilliseconds &&
    at.epochMilliseconds <= path.end.epochMilliseconds;
  // The gap is one label's share of the chart's height: 0.9 / 8 = 0.1125, or about 11 of the 100
  // units.
  const marks = altitudeMarks(scale.rangeDegrees, LABEL_GAP);
  // Rounded to keep the attribute short, with one more decimal on y because its axis has a tenth
  // of the units. A sample at 250 and 27 becomes "250.0,27.00".
  const points = path.samples.map((s) => `${scale.x(s.at).toFixed(1)},${scale.y(s.altitudeDegrees).toFixed(2)}`);
  // Undefined on any day but today, which leaves out the line for the present moment.
  const nowAt = shown.today ? now.toZonedDateTimeISO(shown.zone) : undefined;
  // SVG paints in document order, so the bands come first and the curve and the minute line lie
  // over them. Each line has a non-scaling stroke, since the stretched viewBox would otherwise
  // thicken it unevenly.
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
        {marks
          .filter((m) => m.degrees !== 0)
          .map((m) => (
            <line
              key={m.degrees}
              x1={0}
              x2={WIDTH}
              y1={scale.y(m.degrees)}
              y2={scale.y(m.degrees)}
              stroke="currentColor"
              strokeOpacity={0.35}
              strokeWidth={1}
              strokeDasharray="1 3"
              vectorEffect="non-scaling-stroke"
              data-testid="altitude-mark"
              data-degrees={m.degrees}
            />
          ))}
        {hourTicks(path).map((tick) => (
          <line
            key={tick.at.epochMilliseconds}
            x1={scale.x(tick.at)}
            x2={scale.x(tick.at)}
            y1={HEIGHT - (tick.labelled ? 6 : 3)}
            y2={HEIGHT}
            stroke="currentColor"
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
            data-testid="hour-tick"
          />
        ))}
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
            strokeOpacity={0.5}
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
            data-testid="now-line"
          />
        )}
        <line
          x1={scale.x(minute)}
          x2={scale.x(minute)}
          y1={0}
          y2={HEIGHT}
          stroke="currentColor"
          strokeWidth={1.5}
          vectorEffect="non-scaling-stroke"
          data-testid="minute-line"
        />
      </svg>
      {marks
        .filter((m) => m.labelled)
        .map((m) => (
          <Box
            component="span"
            key={m.degrees}
            aria-hidden="true"
            data-testid="altitude-label"
            sx={{
              position: 'absolute',
              right: 2,
              top: `${(scale.y(m.degrees) / HEIGHT) * 100}%`,
              transform: 'translateY(-50%)',
              fontSize: '0.75rem',
              lineHeight: 1.2,
              px: 0.5,
              borderRadius: 0.5,
              bgcolor: 'background.paper',
              color: 'text.primary',
            }}
          >
            {altitudeText(m.degrees, locale)}
          </Box>
        ))}
      {onChart(sunrise) && (
        <Marker x={scale.x(sunrise)} y={scale.y(RISE_SET_DEGREES)} colour={SUNRISE_COLOUR} testId="sunrise-marker" />
      )}
      {onChart(sunset) && (
        <Marker x={scale.x(sunset)} y={scale.y(RISE_SET_DEGREES)} colour={SUNSET_COLOUR} testId="sunset-marker" />
      )}
      <Marker
        x={scale.x(minute)}
        y={scale.y(sunAltitudeAt(minute, shown.latitude, shown.longitude))}
        colour="text.primary"
        testId="minute-marker"
      />
    </>
  );
}

/** The hours along the day, under the chart, every sixth one named. */
function HourLabels({ path }: { path: SunPath }) {
  const { locale } = useL10n();
  // Only x is used here. The strip must stay as wide as the chart above it for the percentages to
  // match.
  const scale = scaleOf(path);
  return (
    <Box
      aria-hidden="true"
      sx={{ position: 'relative', height: '1.2em', fontSize: '0.75rem', color: 'text.secondary' }}
    >
      {hourTicks(path)
        .filter((tick) => tick.labelled)
        .map((tick) => (
          <Box
            component="span"
            key={tick.at.epochMilliseconds}
            data-testid="hour-label"
            sx={{
              position: 'absolute',
              left: `${(scale.x(tick.at) / WIDTH) * 100}%`,
              transform: 'translateX(-50%)',
              whiteSpace: 'nowrap',
            }}
          >
            {formatHour(tick.at, locale)}
          </Box>
        ))}
    </Box>
  );
}

/**
 * Sized in em, so it follows the text beside it. Events use full opacity and bands a paler one.
 */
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
  const { shown, now } = useShownDay(model, platform.clock);
  // The shown object keeps its identity while day, zone, place and today stay the same, so the
  // redraw at each new minute reuses the path.
  const path = useMemo(() => shown && sunPathOfDay(shown.day, shown.latitude, shown.longitude, shown.zone), [shown]);
  // Has to stay below the hooks, which React needs in the same order on each render.
  if (shown === undefined || path === undefined) return null;
  return <SunPathOfDay model={model} shown={shown} now={now} path={path} />;
}

/**
 * A component of its own so that its hooks run with a day and a path that are known to exist.
 */
function SunPathOfDay({
  model,
  shown,
  now,
  path,
}: {
  model: HalvoriModel;
  shown: ShownDay;
  now: Temporal.Instant;
  path: SunPath;
}) {
  const { l10n, locale } = useL10n();
  const navigator = useNavigator();
  // TimeSlider reads the same store of the model, so neither keeps a copy that could drift from
  // the other.
  const minute = useChosenMinute(model, shown, now);

  // Built once for both the heading and the chart's spoken label, so the two say the same.
  const highest = l10n.t('sunPath.highest', {
    altitude: altitudeText(path.highest.altitudeDegrees, locale),
    time: formatJm(path.highest.at, locale),
  });
  // Shared by the chart's click and the compass button; the chart is an image to assistive
  // technology, and the button is the control that can take the focus.
  const open = (): void => navigator.push(PUSHED_ROUTE, themedPage(CompassPage, {}));
  const openMap = (): void => navigator.push(PUSHED_ROUTE, themedPage(MapPage, {}));
  // The legend picks its labels by position: index 2 must be the sunrise row and index 5 the
  // sunset row. Reordering the rows in eventRows would mislabel the legend without a compile
  // error.
  const rows = eventRows(model.timeModel, { today: shown.today });
  const legend = [
    { key: 'sunrise', at: model.timeModel.sunrise, colour: SUNRISE_COLOUR, row: rows[2]! },
    { key: 'sunset', at: model.timeModel.sunset, colour: SUNSET_COLOUR, row: rows[5]! },
  ] as const;
  // A Set keeps first-seen order, so night, blue, golden, day, golden, blue, night yields four
  // legend entries in the order the spans first reach them.
  const bands = [...new Set(path.spans.map((s) => s.band))];

  // A legend entry without a time falls back to its row's note, such as the one for a sun that is
  // down all day, and shows no bearing.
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
        <Plot
          path={path}
          shown={shown}
          now={now}
          minute={minute.at}
          sunrise={model.timeModel.sunrise}
          sunset={model.timeModel.sunset}
        />
      </Box>
      <HourLabels path={path} />
      <TimeSlider model={model} shown={shown} now={now} />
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
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, mt: 1, ml: -1 }}>
        <Button onClick={open} data-testid="open-compass">
          {l10n.t('sunPath.openCompass')}
        </Button>
        <Button onClick={openMap} data-testid="open-map">
          {l10n.t('map.open')}
        </Button>
      </Box>
    </Card>
  );
}
