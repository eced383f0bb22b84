import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, type SupportedLanguage } from '../app_localizations';
import { lightOf, minuteReadout, sunAtMinute } from './minute_readout';

async function l10nOf(code: SupportedLanguage) {
  const l10n = new AppLocalizations(code, (c) =>
    Promise.resolve(readFileSync(join(__dirname, '..', '..', 'l10n', `${c}.json`), 'utf8')),
  );
  await l10n.load();
  return l10n;
}

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const at = (iso: string) => Temporal.ZonedDateTime.from(iso);

describe('the sun at the chosen minute in words', () => {
  it.each([
    [7, 'day'],
    [6, 'goldenHour'],
    [-4, 'goldenHour'],
    [-4.1, 'blueHour'],
    [-6, 'blueHour'],
    [-6.1, 'nauticalTwilight'],
    [-12, 'nauticalTwilight'],
    [-12.1, 'astronomicalTwilight'],
    [-18, 'astronomicalTwilight'],
    [-18.1, 'night'],
  ] as const)('at %f° the light is %s', (altitude, light) => {
    expect(lightOf(altitude)).toBe(light);
  });

  it.each([
    ['en', 'en-GB', '2026-06-21T14:20:00+01:00[Europe/London]', '14:20 · 58° high · 215° SW · daytime'],
    ['en', 'en-US', '2026-06-21T21:00:00+01:00[Europe/London]', '9:00 PM · 2° high · 307° NW · golden hour'],
    [
      'en',
      'en-US',
      '2026-12-21T17:00:00+00:00[Europe/London]',
      '5:00 PM · 10° below the horizon · 244° WSW · nautical twilight',
    ],
    ['de', 'de-DE', '2026-12-21T23:00:00+00:00[Europe/London]', '23:00 · 60° unter dem Horizont · 332° NNW · Nacht'],
  ] as const)('in %s (%s) at %s reads “%s”', async (code, locale, iso, words) => {
    const moment = at(iso);
    expect(
      minuteReadout(moment, sunAtMinute(moment, LONDON.latitude, LONDON.longitude), await l10nOf(code), locale),
    ).toBe(words);
  });
});
