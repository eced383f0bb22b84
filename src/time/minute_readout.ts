import type { AppLocalizations } from '../app_localizations';
import { getPosition, type SunPosition } from '../Suncalc/sun_position';
import { altitudeText, bandOf, bearingText } from './sun_path';
import { formatJm } from './time_format';

// The sun at a chosen minute in words: "14:20 · 32° high · 215° SW · daytime". The same words are
// read out by a screen reader as the slider's value.

/** The light the sun gives at an altitude, with the twilights below the blue hour named. */
export type Light = 'day' | 'goldenHour' | 'blueHour' | 'nauticalTwilight' | 'astronomicalTwilight' | 'night';

/** Nautical twilight ends (or begins) with the sun at −12°, astronomical twilight at −18°. */
export const NAUTICAL_DEGREES = -12;
export const ASTRONOMICAL_DEGREES = -18;

export function lightOf(altitudeDegrees: number): Light {
  const band = bandOf(altitudeDegrees);
  if (band !== 'night') return band;
  if (altitudeDegrees >= NAUTICAL_DEGREES) return 'nauticalTwilight';
  if (altitudeDegrees >= ASTRONOMICAL_DEGREES) return 'astronomicalTwilight';
  return 'night';
}

/** "32° high", or "5° below the horizon", in whole degrees as shown. */
export function heightText(altitudeDegrees: number, l10n: AppLocalizations, locale: string): string {
  const whole = Math.round(altitudeDegrees);
  return whole < 0
    ? l10n.t('minute.below', { altitude: altitudeText(-whole, locale) })
    : l10n.t('minute.high', { altitude: altitudeText(whole, locale) });
}

/** "32° high · 215° SW": where a body stands. */
export function placeInSkyText(position: SunPosition, l10n: AppLocalizations, locale: string): string {
  return `${heightText(position.altitudeDegrees, l10n, locale)} · ${bearingText(position.azimuthDegrees, l10n)}`;
}

export interface SunAtMinute {
  readonly position: SunPosition;
  readonly light: Light;
}

export function sunAtMinute(at: Temporal.ZonedDateTime, latitude: number, longitude: number): SunAtMinute {
  const position = getPosition(at.toInstant(), latitude, longitude);
  return { position, light: lightOf(position.altitudeDegrees) };
}

/** "14:20 · 32° high · 215° SW · daytime". */
export function minuteReadout(
  at: Temporal.ZonedDateTime,
  sun: SunAtMinute,
  l10n: AppLocalizations,
  locale: string,
): string {
  return [formatJm(at, locale), placeInSkyText(sun.position, l10n, locale), l10n.t(`light.${sun.light}`)].join(' · ');
}
