/*
 * Draws the card for the night that follows the shown day: what kind of night it is, the evening
 * and morning twilights, the darkest window and the moon during it. The shown day, with its place
 * and zone, is the source of everything: the night is computed from it, and the moon's figures
 * from the night's darkest window. Both results are memoized on that chain, so a redraw with the
 * same shown day repeats no astronomy. Parts of the night that do not occur are undefined and
 * their rows are left out. Until there is a shown day, the card draws nothing.
 */
import { Box, Card, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { AppLocalizations } from '../app_localizations';
import type { HalvoriModel } from '../halvori_model';
import { moonLitAt, moonUpMinutes } from '../moon/moon_sky';
import { nightAfter, type Night } from '../time/night';
import { altitudeText, type ShownDay } from '../time/sun_path';
import { formatJm, formatYMMMMd } from '../time/time_format';
import { useL10n, useServices } from '../ui/app_context';
import { useShownDay } from './use_shown_day';

/** "Dec 22", "22. Dez.": the day beside a time that is not on the day it is read against. */
function shortDate(at: Temporal.ZonedDateTime, locale: string): string {
  // The zone is taken from the time itself, so the date is the one on that clock and not on the
  // device's.
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', timeZone: at.timeZoneId }).format(
    at.epochMilliseconds,
  );
}

/** A time as the card shows it: with its day beside it when that is not the day it is read against. */
function timeOn(at: Temporal.ZonedDateTime, day: Temporal.PlainDate, locale: string): string {
  const time = formatJm(at, locale);
  // The comparison uses the calendar date in the time's own zone. A dusk at 12:30 AM on December
  // 22 read against December 21 therefore gets "(Dec 22)", while one at 11:30 PM on the 21st
  // stands alone.
  return at.toPlainDate().equals(day) ? time : `${time} (${shortDate(at, locale)})`;
}

/** "1 hr 20 min" in the locale's own units. */
function durationText(minutes: number, locale: string): string {
  const unit = (value: number, name: 'hour' | 'minute') =>
    new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'short' }).format(value);
  // 80 minutes split into 1 hour and a rest of 20.
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // Zero parts are dropped: 45 gives minutes alone, and 120 gives hours alone.
  if (hours === 0) return unit(rest, 'minute');
  return rest === 0 ? unit(hours, 'hour') : `${unit(hours, 'hour')} ${unit(rest, 'minute')}`;
}

/** What kind of night it is, in words; nothing to say of an ordinary dark one. */
function nightWords(night: Night, l10n: AppLocalizations, locale: string): string[] {
  const words: string[] = [];
  // Tested apart from the kind, because a polar night says that the sun stays down by day, not how
  // dark the night gets. It can therefore stand beside one of the sentences below.
  if (night.polarNight) words.push(l10n.t('night.polarNight'));
  // The sign is dropped because the sentences already say "below the horizon": an altitude of -2°
  // is written as 2°.
  const lowest = {
    altitude: altitudeText(Math.abs(night.lowest.altitudeDegrees), locale),
    time: formatJm(night.lowest.at, locale),
  };
  // The midnight sun's sentence takes no figures, so a lowest altitude above the horizon is never
  // put into words that say "below".
  if (night.kind === 'midnightSun') words.push(l10n.t('night.midnightSun'));
  if (night.kind === 'whiteNight') words.push(l10n.t('night.whiteNight', lowest));
  if (night.kind === 'twilightAllNight') words.push(l10n.t('night.twilightAllNight', lowest));
  return words;
}

/**
 * One label and value as a list item, so it has to be placed inside a list. Part supplies one for
 * the twilights, and the darkest row gets its own.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box
      component="li"
      data-testid={testId}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, justifyContent: 'space-between' }}
    >
      <span>{label}</span>
      <Box component="span" sx={{ ml: 'auto', textAlign: 'end', fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </Box>
    </Box>
  );
}

function Part({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.875rem', color: 'text.secondary', mt: 1 }}>
        {title}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 0.5 }}>
        {children}
      </Box>
    </Box>
  );
}

/** How much of the darkest window the moon is up, and how lit it is. */
function useMoonInDarkest(night: Night | undefined, shown: ShownDay | undefined) {
  // The effective key is the shown day: the caller memoizes the night on the same object, so both
  // dependencies change together.
  return useMemo(() => {
    if (night?.darkest === undefined || shown === undefined) return undefined;
    // Exact instants are used rather than clock times, so a clock change during the night does not
    // alter the window's length.
    const from = night.darkest.from.toInstant();
    const to = night.darkest.to.toInstant();
    // Whole minutes, the unit in which the card compares this with the moon's time up.
    const total = Math.round((to.epochMilliseconds - from.epochMilliseconds) / 60_000);
    const up = moonUpMinutes(from, to, shown.latitude, shown.longitude);
    // Halving an odd sum leaves half a millisecond, and Temporal accepts only whole ones, so the
    // middle is rounded first.
    const middle = Temporal.Instant.fromEpochMilliseconds(
      Math.round((from.epochMilliseconds + to.epochMilliseconds) / 2),
    );
    // How lit the moon is comes from one moment, the middle of the window, and stands for the
    // whole of it.
    return { up, total, lit: moonLitAt(middle) };
  }, [night, shown]);
}

/** The night after the shown day: its twilights, its darkest window and the moon in it. */
export function NightCard({ model }: { model: HalvoriModel }) {
  const { platform } = useServices();
  const { l10n, locale } = useL10n();
  const { shown } = useShownDay(model, platform.clock);
  // An undefined shown day passes straight through as an undefined night.
  const night = useMemo(() => shown && nightAfter(shown.day, shown.latitude, shown.longitude, shown.zone), [shown]);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render. The hook therefore has to accept undefined arguments.
  const moon = useMoonInDarkest(night, shown);
  if (shown === undefined || night === undefined) return null;

  const evening = shown.day;
  // Calendar arithmetic, so December 31 is followed by January 1. The morning's times are read
  // against this day, and the darkest window against the evening's.
  const morning = shown.day.add({ days: 1 });
  const { nautical: nauticalDusk, astronomical: astronomicalDusk } = night.evening;
  const { nautical: nauticalDawn, astronomical: astronomicalDawn } = night.morning;
  // Takes a fraction, not a percentage: 0.94 becomes 94% in the locale's own form.
  const percent = (fraction: number) =>
    new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(fraction);
  // With no darkest window there is no moon sentence at all. Otherwise 0 minutes up means down
  // throughout, and at least the window's total means up throughout. Anything between gives the
  // duration, so 80 of 700 minutes reads as 1 hr 20 min.
  const moonWords =
    moon === undefined
      ? undefined
      : moon.up === 0
        ? l10n.t('night.moonDown')
        : moon.up >= moon.total
          ? l10n.t('night.moonUpAll', { percent: percent(moon.lit) })
          : l10n.t('night.moonUpPart', { duration: durationText(moon.up, locale), percent: percent(moon.lit) });

  return (
    <Card sx={{ mx: 1, my: 0.5, p: 2 }} data-testid="night-card">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
        {l10n.t('night.title')}
      </Typography>
      {nightWords(night, l10n, locale).map((words) => (
        <Typography key={words} data-testid="night-words">
          {words}
        </Typography>
      ))}
      {(nauticalDusk !== undefined || astronomicalDusk !== undefined) && (
        <Part title={l10n.t('night.evening')}>
          {nauticalDusk !== undefined && (
            <Row
              testId="nautical-dusk"
              label={l10n.t('night.nauticalDusk')}
              value={timeOn(nauticalDusk, evening, locale)}
            />
          )}
          {astronomicalDusk !== undefined && (
            <Row
              testId="astronomical-dusk"
              label={l10n.t('night.astronomicalDusk')}
              value={timeOn(astronomicalDusk, evening, locale)}
            />
          )}
        </Part>
      )}
      {(nauticalDawn !== undefined || astronomicalDawn !== undefined) && (
        <Part
          title={l10n.t('night.morning', {
            date: formatYMMMMd(morning.toZonedDateTime({ timeZone: shown.zone }), locale),
          })}
        >
          {astronomicalDawn !== undefined && (
            <Row
              testId="astronomical-dawn"
              label={l10n.t('night.astronomicalDawn')}
              value={timeOn(astronomicalDawn, morning, locale)}
            />
          )}
          {nauticalDawn !== undefined && (
            <Row
              testId="nautical-dawn"
              label={l10n.t('night.nauticalDawn')}
              value={timeOn(nauticalDawn, morning, locale)}
            />
          )}
        </Part>
      )}
      {night.darkest !== undefined && (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
          <Row
            testId="darkest"
            label={l10n.t('night.darkest')}
            value={`${timeOn(night.darkest.from, evening, locale)} - ${timeOn(night.darkest.to, evening, locale)} · ${l10n.t(`light.${night.darkest.light}`)}`}
          />
        </Box>
      )}
      {moonWords !== undefined && (
        <Typography data-testid="night-moon" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {moonWords}
        </Typography>
      )}
    </Card>
  );
}
