import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { argb, hvPrimary } from '../const';
import type { TimeModelKey } from '../halvori_model';
import type { Clock } from '../platform/clock';
import type { OrientationSensor } from '../platform/orientation';
import { PUSHED_ROUTE } from '../const';
import { moonPositionAt } from '../moon/moon_sky';
import { timeOnDay } from '../time/time_format';
import { bearingText, sunAzimuthAt, type ShownDay } from '../time/sun_path';
import { useL10n, useModel, useServices } from '../ui/app_context';
import { useNavigator } from '../ui/navigation';
import { PushedPageBar } from '../ui/pushed_page_bar';
import { TimeOnDay } from '../ui/time_on_day';
import { themedPage } from '../ui/themed';
import { MapPage } from './map_entry';
import { BAND_COLOURS, MOON_COLOUR, SUNRISE_COLOUR, SUNSET_COLOUR } from './sky_colours';
import { useChosenMinute } from './use_chosen_minute';
import { useShownDay } from './use_shown_day';

/** How long a sensor that exists may stay silent before the page says it has no compass. */
const FIRST_HEADING_MS = 1500;

type SensorPhase = 'none' | 'asking' | 'waiting' | 'live' | 'denied';

/**
 * The phone's heading, where there is one. A permission is only ever asked for from the button's
 * tap; a browser with the interface but no compass (a desktop) never reports, and after a short
 * wait the page says north stays at the top.
 */
function useHeading(sensor: OrientationSensor, clock: Clock) {
  const [permission, setPermission] = useState<'asking' | 'allowed' | 'denied'>(() =>
    sensor.needsPermission() ? 'asking' : 'allowed',
  );
  const [heading, setHeading] = useState<number | undefined>(undefined);
  const [silent, setSilent] = useState(false);
  const listening = sensor.available() && permission === 'allowed';
  // A compass that starts late (still calibrating) still turns the rose when it does.
  useEffect(() => (listening ? sensor.subscribe(setHeading) : undefined), [sensor, listening]);
  useEffect(() => {
    if (!listening) return undefined;
    const handle = clock.setTimeout(() => setSilent(true), FIRST_HEADING_MS);
    return () => clock.clearTimeout(handle);
  }, [listening, clock]);
  const allow = async (): Promise<void> => {
    setPermission((await sensor.requestPermission()) === 'granted' ? 'allowed' : 'denied');
  };
  const phase: SensorPhase = !sensor.available()
    ? 'none'
    : permission !== 'allowed'
      ? permission
      : heading !== undefined
        ? 'live'
        : silent
          ? 'none'
          : 'waiting';
  return { phase, heading, allow };
}

interface Ray {
  readonly key: string;
  readonly label: string;
  readonly colour: string;
  readonly at?: Temporal.ZonedDateTime;
  readonly azimuthDegrees: number;
}

const BAND_STARTS: readonly { key: TimeModelKey; label: string; colour: string }[] = [
  { key: 'dawn', label: 'compass.morningBlueHour', colour: BAND_COLOURS.blueHour },
  { key: 'gHour', label: 'compass.morningGoldenHour', colour: BAND_COLOURS.goldenHour },
  { key: 'goldenHourEnd', label: 'compass.daytime', colour: argb(0xfffbc02d) },
  { key: 'goldenHour', label: 'compass.eveningGoldenHour', colour: BAND_COLOURS.goldenHour },
  { key: 'gHourEnd', label: 'compass.eveningBlueHour', colour: BAND_COLOURS.blueHour },
];

const RIM = 100;
const point = (azimuthDegrees: number, radius: number) => {
  const a = (azimuthDegrees * Math.PI) / 180;
  return { x: Math.sin(a) * radius, y: -Math.cos(a) * radius };
};

function Rose({
  rays,
  starts,
  heading,
}: {
  rays: readonly Ray[];
  starts: readonly Ray[];
  heading: number | undefined;
}) {
  const { l10n } = useL10n();
  const turn = heading ?? 0;
  const cardinals = [
    ['n', 0],
    ['e', 90],
    ['s', 180],
    ['w', 270],
  ] as const;
  return (
    <Box
      component="svg"
      viewBox="-120 -120 240 240"
      role="img"
      aria-label={l10n.t('compass.rose')}
      data-testid="compass-rose"
      data-heading={Math.round(turn)}
      sx={{ display: 'block', width: '100%', maxWidth: '22rem', mx: 'auto', color: 'text.primary' }}
    >
      {heading !== undefined && <path d="M 0 -119 L -7 -106 L 7 -106 Z" fill={hvPrimary} />}
      <g transform={`rotate(${-turn})`} data-testid="compass-dial">
        <circle r={RIM} fill="none" stroke="currentColor" strokeOpacity={0.5} strokeWidth={1.5} />
        {Array.from({ length: 16 }, (_, i) => {
          const inner = point(i * 22.5, i % 4 === 0 ? RIM - 12 : i % 2 === 0 ? RIM - 8 : RIM - 5);
          const outer = point(i * 22.5, RIM);
          return (
            <line key={i} x1={inner.x} y1={inner.y} x2={outer.x} y2={outer.y} stroke="currentColor" strokeWidth={1.5} />
          );
        })}
        {cardinals.map(([key, azimuth]) => {
          const at = point(azimuth, RIM - 24);
          return (
            <text
              key={key}
              x={at.x}
              y={at.y}
              transform={`rotate(${turn} ${at.x} ${at.y})`}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={16}
              fontWeight={key === 'n' ? 700 : 400}
              fill={key === 'n' ? hvPrimary : 'currentColor'}
            >
              {l10n.t(`compass.${key}`)}
            </text>
          );
        })}
        {starts.map((s) => {
          const at = point(s.azimuthDegrees, RIM);
          return <circle key={s.key} cx={at.x} cy={at.y} r={5} fill={s.colour} stroke="currentColor" strokeWidth={1} />;
        })}
        {rays.map((ray) => {
          const end = point(ray.azimuthDegrees, RIM - 6);
          return (
            <g key={ray.key} data-testid={`ray-${ray.key}`} data-azimuth={Math.round(ray.azimuthDegrees)}>
              <line x1={0} y1={0} x2={end.x} y2={end.y} stroke={ray.colour} strokeWidth={4} strokeLinecap="round" />
              <circle cx={end.x} cy={end.y} r={6} fill={ray.colour} />
            </g>
          );
        })}
        <circle r={4} fill="currentColor" />
      </g>
    </Box>
  );
}

function RayList({ rays, day, testId }: { rays: readonly Ray[]; day: Temporal.PlainDate; testId: string }) {
  const { l10n, locale } = useL10n();
  return (
    <Box component="ul" data-testid={testId} sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 0.75 }}>
      {rays.map((ray) => (
        <Box
          component="li"
          key={ray.key}
          sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 1, alignItems: 'start' }}
        >
          <Box
            component="span"
            aria-hidden="true"
            sx={{
              width: '0.75em',
              height: '0.75em',
              mt: '0.4em',
              borderRadius: '50%',
              bgcolor: ray.colour,
              color: 'text.primary',
            }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
            <span>{ray.label}</span>
            <Box component="span" sx={{ ml: 'auto', fontVariantNumeric: 'tabular-nums', textAlign: 'end' }}>
              {ray.at !== undefined && (
                <>
                  <TimeOnDay text={timeOnDay(ray.at, day, locale, l10n)} />
                  {' · '}
                </>
              )}
              <span className="hv-nowrap">{bearingText(ray.azimuthDegrees, l10n)}</span>
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function raysOf(
  shown: ShownDay,
  times: Readonly<Record<TimeModelKey, Temporal.ZonedDateTime | undefined>>,
  minute: { readonly at: Temporal.ZonedDateTime; readonly following: boolean },
  t: (key: string) => string,
) {
  const azimuth = (at: Temporal.ZonedDateTime) => sunAzimuthAt(at, shown.latitude, shown.longitude);
  const rays: Ray[] = [];
  const { sunrise, sunset } = times;
  if (sunrise !== undefined)
    rays.push({
      key: 'sunrise',
      label: t('events.sunrise'),
      colour: SUNRISE_COLOUR,
      at: sunrise,
      azimuthDegrees: azimuth(sunrise),
    });
  if (sunset !== undefined)
    rays.push({
      key: 'sunset',
      label: t('events.sunset'),
      colour: SUNSET_COLOUR,
      at: sunset,
      azimuthDegrees: azimuth(sunset),
    });
  // The sun at the chosen minute: now on today until the slider moves it. In the text's own colour:
  // the brand's red would read as the sunset's pink.
  const { at } = minute;
  const label = shown.today && minute.following ? t('compass.sunNow') : t('minute.sun');
  rays.push({ key: 'now', label, colour: 'currentColor', at, azimuthDegrees: azimuth(at) });
  const moon = moonPositionAt(at.toInstant(), shown.latitude, shown.longitude);
  if (moon.up)
    rays.push({ key: 'moon', label: t('minute.moon'), colour: MOON_COLOUR, at, azimuthDegrees: moon.azimuthDegrees });
  const starts: Ray[] = BAND_STARTS.flatMap(({ key, label, colour }) => {
    const at = times[key];
    return at === undefined ? [] : [{ key, label: t(label), colour, at, azimuthDegrees: azimuth(at) }];
  });
  return { rays, starts };
}

/** A compass rose with where the sun rises, sets and stands now, turning with the phone where it can. */
export default function CompassPage() {
  const model = useModel();
  const { platform, trap } = useServices();
  const { l10n } = useL10n();
  const navigator = useNavigator();
  const { shown, now } = useShownDay(model, platform.clock);
  const { phase, heading, allow } = useHeading(platform.orientation, platform.clock);
  const minute = useChosenMinute(model, shown, now);
  const { rays, starts } =
    shown === undefined || minute === undefined
      ? { rays: [], starts: [] }
      : raysOf(shown, model.timeModel, minute, (k) => l10n.t(k));
  // The times are read against the Times tab's date line.
  const day = shown?.day ?? model.selectedDate.toPlainDate();
  const openMap = (): void => navigator.push(PUSHED_ROUTE, themedPage(MapPage, {}));
  const status: Record<SensorPhase, string | undefined> = {
    none: l10n.t('compass.northUp'),
    denied: l10n.t('compass.denied'),
    live: l10n.t('compass.turning'),
    waiting: undefined,
    asking: undefined,
  };
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }} data-testid="compass-page">
      <PushedPageBar title={l10n.t('compass.title')} />
      <Box component="main" sx={{ p: 2, maxWidth: '30rem', mx: 'auto', display: 'grid', gap: 2 }}>
        {phase === 'asking' ? (
          <Button variant="contained" onClick={() => trap.unawaited(allow())} sx={{ justifySelf: 'start' }}>
            {l10n.t('compass.allow')}
          </Button>
        ) : (
          <Typography role="status" data-testid="compass-status" sx={{ minHeight: '1.5em' }}>
            {status[phase]}
          </Typography>
        )}
        <Rose rays={rays} starts={starts} heading={heading} />
        <RayList rays={rays} day={day} testId="compass-rays" />
        <Button
          variant="outlined"
          color="inherit"
          onClick={openMap}
          sx={{ justifySelf: 'start' }}
          data-testid="open-map"
        >
          {l10n.t('map.open')}
        </Button>
        {starts.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
              {l10n.t('compass.starts')}
            </Typography>
            <RayList rays={starts} day={day} testId="compass-starts" />
          </>
        )}
      </Box>
    </Box>
  );
}
