import type { TimeModel } from '../halvori_model';
import type { MoonDay } from '../moon/moon_day';
import type { MoonPosition } from '../moon/moon_sky';
import type { SunPosition } from '../Suncalc/sun_position';
import { HORIZON_DEGREES } from '../time/night';
import { sunAzimuthAt, type ShownDay } from '../time/sun_path';
import type { LineStyle } from './planning_map';
import { MOON_COLOUR, SUNRISE_COLOUR, SUNSET_COLOUR } from './sky_colours';

/**
 * The sun at the chosen minute: near black, as the compass draws it in the text's colour (the
 * sunrise's orange and the sunset's pink are taken), and grey once it has set.
 */
export const SUN_COLOUR = '#263238';
const SUN_DOWN_COLOUR = '#78909C';
export const MOONRISE_COLOUR = '#5C6BC0';
export const MOONSET_COLOUR = '#8E24AA';

/** One line from the pin, as the map draws it and the list under it names it. */
export interface LightLine {
  readonly key: 'sunrise' | 'sunset' | 'moonrise' | 'moonset' | 'sun' | 'moon';
  readonly bearingDegrees: number;
  readonly colour: string;
  readonly style: LineStyle;
  readonly lengthShare: number;
  /** The event's moment, for the four events of the day. */
  readonly at?: Temporal.ZonedDateTime;
  /** Where the body stands, for the sun and the moon at the minute. */
  readonly position?: SunPosition;
}

/**
 * The day's lines from the pin: sunrise and sunset (in the compass's colours), moonrise and
 * moonset when they happen that day, the sun at the chosen minute (dashed and half as long below the
 * horizon) and the moon at that minute while it is up (dotted).
 */
export function lightLines(
  shown: ShownDay,
  times: Pick<TimeModel, 'sunrise' | 'sunset'>,
  moonDay: MoonDay,
  sun: SunPosition,
  moon: MoonPosition,
): LightLine[] {
  const lines: LightLine[] = [];
  const event = (key: 'sunrise' | 'sunset', colour: string, at: Temporal.ZonedDateTime | undefined) => {
    if (at === undefined) return;
    const bearingDegrees = sunAzimuthAt(at, shown.latitude, shown.longitude);
    lines.push({ key, bearingDegrees, colour, style: 'solid', lengthShare: 1, at });
  };
  event('sunrise', SUNRISE_COLOUR, times.sunrise);
  event('sunset', SUNSET_COLOUR, times.sunset);
  // A day longer than a lunar day can hold two moonrises or two moonsets: each gets its line.
  for (const { at, azimuthDegrees } of moonDay.rises)
    lines.push({
      key: 'moonrise',
      bearingDegrees: azimuthDegrees,
      colour: MOONRISE_COLOUR,
      style: 'solid',
      lengthShare: 1,
      at,
    });
  for (const { at, azimuthDegrees } of moonDay.sets)
    lines.push({
      key: 'moonset',
      bearingDegrees: azimuthDegrees,
      colour: MOONSET_COLOUR,
      style: 'solid',
      lengthShare: 1,
      at,
    });
  // Risen as the rows have it: the centre at −0.833°, the disc just clear of the horizon.
  const up = sun.altitudeDegrees >= HORIZON_DEGREES;
  lines.push({
    key: 'sun',
    bearingDegrees: sun.azimuthDegrees,
    colour: up ? SUN_COLOUR : SUN_DOWN_COLOUR,
    style: up ? 'solid' : 'dashed',
    lengthShare: up ? 1 : 0.5,
    position: sun,
  });
  if (moon.up) {
    lines.push({
      key: 'moon',
      bearingDegrees: moon.azimuthDegrees,
      colour: MOON_COLOUR,
      style: 'dotted',
      lengthShare: 1,
      position: moon,
    });
  }
  return lines;
}
