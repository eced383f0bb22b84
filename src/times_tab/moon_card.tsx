/*
 * Draws the moon's phase as a small disc and lists the shown day's rises and sets. One memoised
 * result from moonOfDay feeds the disc, the percentage and the event lines, so they agree with
 * each other. When the moon stays up or down all day, a single line replaces both lists.
 */
import { Box, Card, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { HalvoriModel } from '../halvori_model';
import { moonOfDay, type MoonDay, type MoonEvent, type MoonPhaseName } from '../moon/moon_day';
import { formatYMMMMd, timeOnDay } from '../time/time_format';
import { bearingText, type ShownDay } from '../time/sun_path';
import { useL10n, useServices } from '../ui/app_context';
import { TimeOnDay } from '../ui/time_on_day';
import { useShownDay } from './use_shown_day';

/**
 * The phases in which the lit part grows. The full moon counts as not waxing, which hardly shows:
 * nearly the whole disc is lit whichever side is chosen.
 */
const WAXING: ReadonlySet<MoonPhaseName> = new Set(['newMoon', 'waxingCrescent', 'firstQuarter', 'waxingGibbous']);

/**
 * The moon's lit part: the limb on the lit side and the terminator, an ellipse whose half-width
 * is |1 − 2f| of the radius. South of the equator the moon is seen the other way round.
 */
function MoonDisc({ moon, southern }: { moon: MoonDay; southern: boolean }) {
  // The disc is centred at 24 in a 48-unit box, which leaves 4 units around it.
  const r = 20;
  const f = moon.illuminatedFraction;
  // The inequality works as an exclusive or: a waxing moon is lit on the right in the north and on
  // the left in the south, and a waning one the reverse.
  const litRight = WAXING.has(moon.phase) !== southern;
  const crescent = f < 0.5;
  const limbSweep = litRight ? 1 : 0;
  // Decides which way the terminator bulges: towards the lit limb for a crescent, away from it for
  // a gibbous moon.
  const terminatorSweep = litRight === crescent ? 0 : 1;
  // A quarter lit gives |1 − 0.5| × 20 = 10. At exactly half the width is 0, which SVG draws as a
  // straight line.
  const rx = Math.abs(1 - 2 * f) * r;
  // Runs from the top down the lit limb and back up along the terminator. For a waxing crescent in
  // the north the sweeps are 1 and 0, so both arcs pass on the right and enclose a sliver.
  const lit = `M 24 ${24 - r} A ${r} ${r} 0 0 ${limbSweep} 24 ${24 + r} A ${rx} ${r} 0 0 ${terminatorSweep} 24 ${24 - r} Z`;
  return (
    <Box
      component="svg"
      viewBox="0 0 48 48"
      aria-hidden="true"
      sx={{ width: '2.5rem', height: '2.5rem', flexShrink: 0 }}
    >
      <circle cx={24} cy={24} r={r} fill="#455A64" stroke="currentColor" strokeOpacity={0.4} strokeWidth={1} />
      {f > 0.005 && <path d={lit} fill="#FFF3C4" />}
    </Box>
  );
}

const lineStyle = { display: 'flex', flexWrap: 'wrap', columnGap: 1.5, justifyContent: 'space-between' } as const;

/** The day's moonrises or moonsets, one line each (two on a day longer than a lunar day), or a line without one. */
function EventLines({
  label,
  events,
  absent,
  shown,
  testId,
}: {
  testId: string;
  label: string;
  events: readonly MoonEvent[];
  absent: string;
  shown: ShownDay;
}) {
  const { l10n, locale } = useL10n();
  if (events.length === 0) {
    return (
      <Box sx={lineStyle} data-testid={testId}>
        <Typography>{absent}</Typography>
      </Box>
    );
  }
  // Keyed by moment, since two rises on one day share the same label.
  return events.map((event) => (
    <Box sx={lineStyle} data-testid={testId} key={event.at.epochMilliseconds}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontVariantNumeric: 'tabular-nums', textAlign: 'end', ml: 'auto' }}>
        <TimeOnDay text={timeOnDay(event.at.withTimeZone(shown.zone), shown.day, locale, l10n)} />
        {' · '}
        <span className="hv-nowrap">{bearingText(event.azimuthDegrees, l10n)}</span>
      </Typography>
    </Box>
  ));
}

/** Moonrise, moonset and the phase of the shown day, for the shown place, in the shown zone. */
export function MoonCard({ model }: { model: HalvoriModel }) {
  const { platform } = useServices();
  const { l10n, locale } = useL10n();
  const { shown, now } = useShownDay(model, platform.clock);
  // Today the lit fraction follows the minute; any other day it is the one at noon.
  const litAt = shown?.today === true ? now : undefined;
  // On other days litAt stays undefined, so a change of now does not compute the moon again.
  const moon = useMemo(
    () => shown && moonOfDay(shown.day, shown.latitude, shown.longitude, shown.zone, litAt),
    [shown, litAt],
  );
  if (shown === undefined || moon === undefined) return null;

  // Built in the shown zone, so the formatted date is the shown day itself wherever the device is.
  const date = formatYMMMMd(shown.day.toZonedDateTime({ timeZone: shown.zone }), locale);
  // Today's text needs no date; any other day's names it.
  const absent = (today: string, other: string) => (shown.today ? l10n.t(today) : l10n.t(other, { date }));
  // Rounds to whole percent in the locale's style: 0.256 reads as 26% in English.
  const lit = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
    moon.illuminatedFraction,
  );
  return (
    <Card sx={{ mx: 1, my: 0.5, p: 2 }} data-testid="moon-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <MoonDisc moon={moon} southern={shown.latitude < 0} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
            {l10n.t('moon.title')}
          </Typography>
          <Typography data-testid="moon-phase">
            {l10n.t(`moon.phase.${moon.phase}`)}
            <Typography component="span" sx={{ color: 'text.secondary' }}>
              {` · ${l10n.t('moon.lit', { percent: lit })}`}
            </Typography>
          </Typography>
        </Box>
      </Box>
      {moon.allDay !== undefined ? (
        <Box sx={lineStyle} data-testid="moon-all-day">
          <Typography>{l10n.t(moon.allDay === 'up' ? 'moon.upAllDay' : 'moon.downAllDay')}</Typography>
        </Box>
      ) : (
        <>
          <EventLines
            testId="moonrise"
            label={l10n.t('moon.rise')}
            events={moon.rises}
            absent={absent('moon.noRiseToday', 'moon.noRiseOn')}
            shown={shown}
          />
          <EventLines
            testId="moonset"
            label={l10n.t('moon.set')}
            events={moon.sets}
            absent={absent('moon.noSetToday', 'moon.noSetOn')}
            shown={shown}
          />
        </>
      )}
    </Card>
  );
}
