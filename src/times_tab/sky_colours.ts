import { argb } from '../const';
import type { SkyBand } from '../time/sun_path';

// The light's colours, the same on the sun path chart and on the compass page.

/** The bands in the rows' colours; night, which has no row, in a deep blue. */
export const BAND_COLOURS: Readonly<Record<SkyBand, string>> = {
  night: '#1A237E',
  blueHour: argb(0xff2196f3),
  goldenHour: argb(0xfff44336),
  day: argb(0xffffeb3b),
};
export const SUNRISE_COLOUR = argb(0xffff9800);
export const SUNSET_COLOUR = argb(0xffe91e63);
/** The moon's rays and lines: a cool grey that stands apart from the sun's warm ones. */
export const MOON_COLOUR = '#607D8B';
