import { createHash } from 'node:crypto';
// The stand-in runs in Node, which has no Temporal; the calculator needs it.
import 'temporal-polyfill/global';
import { getTimes } from '../src/Suncalc/suncalc';

// Synthetic but stable forecasts: the same place (to two decimals, about a kilometre) and hour
// always give the same percentage, and the word follows the percentage.

const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;

export function qualityWord(percentage: number): string {
  if (percentage < 25) return 'Poor';
  if (percentage < 50) return 'Fair';
  if (percentage < 75) return 'Good';
  return 'Great';
}

/**
 * 0.0 to 100.0 in tenths, from the place and the hour of the instant. The place is taken at two
 * decimals, so a cell (three decimals) and the report screen (two) get the same forecast.
 */
export function syntheticPercentage(latitude: number, longitude: number, event: string, instant: string): number {
  const hour = new Date(instant);
  if (Number.isNaN(hour.getTime())) return 0;
  hour.setUTCMinutes(0, 0, 0);
  const key = `${latitude.toFixed(2)},${longitude.toFixed(2)},${event},${hour.toISOString()}`;
  const n = createHash('sha256').update(key).digest().readUInt32BE(0);
  return Math.round((n / 0xffffffff) * 1000) / 10;
}

/** A latitude and longitude some place on Earth has. */
export function onEarth(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

/** "longitude,latitude" as the app sends it, of a point on Earth. */
export function parseCoords(text: string | null): { latitude: number; longitude: number } | undefined {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text ?? '');
  if (match === null) return undefined;
  const coords = { longitude: Number(match[1]), latitude: Number(match[2]) };
  return onEarth(coords.latitude, coords.longitude) ? coords : undefined;
}

/** The app asks with its event's time less an hour, cut back to the hour: the forecast is for the hour after. */
export function forecastAnswer(event: string, coords: { latitude: number; longitude: number }, after: string) {
  const validAt = new Date(new Date(after).getTime() + HOUR_MS).toISOString();
  const percentage = syntheticPercentage(coords.latitude, coords.longitude, event, validAt);
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [coords.longitude, coords.latitude] },
        properties: { type: event, quality: qualityWord(percentage), quality_percent: percentage, valid_at: validAt },
      },
    ],
  } as const;
}

/** The first sunrise or sunset at the place strictly after `afterMs`, within two days; undefined in a polar day or night. */
export function firstEventAfter(
  event: string,
  coords: { latitude: number; longitude: number },
  afterMs: number,
): number | undefined {
  const key = event === 'sunrise' ? 'sunrise' : 'sunset';
  let first: number | undefined;
  // Each call gives the solar cycle nearest the instant asked at; four cover the next two days.
  for (let day = -1; day <= 2; day++) {
    let at: number | undefined;
    try {
      at = getTimes(
        Temporal.Instant.fromEpochMilliseconds(afterMs + day * DAY_MS),
        coords.latitude,
        coords.longitude,
      ).get(key)?.epochMilliseconds;
    } catch {
      // An instant at the end of the calendar has no day after it.
      at = undefined;
    }
    if (at !== undefined && at > afterMs && at <= afterMs + 2 * DAY_MS && (first === undefined || at < first))
      first = at;
  }
  return first;
}

/**
 * A share's "date" is the selected time less an hour, cut back to the start of a local hour; the
 * forecast it shares is the first one of its event after that date. This is the "after" the app's
 * forecast request for that event sends: the event less an hour, cut back to an hour of the same
 * clock as the date (whose minutes say the zone's part-hour offset, as in Kathmandu).
 */
export function sharedForecastAfter(
  event: string,
  coords: { latitude: number; longitude: number },
  date: string,
): string {
  const dateMs = new Date(date).getTime();
  const eventMs = firstEventAfter(event, coords, dateMs);
  if (eventMs === undefined) return new Date(dateMs).toISOString();
  const hours = Math.floor((eventMs - HOUR_MS - dateMs) / HOUR_MS);
  return new Date(dateMs + hours * HOUR_MS).toISOString();
}
