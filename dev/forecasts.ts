import { createHash } from 'node:crypto';

// Synthetic but stable forecasts: the same place (to three decimals) and hour always give the
// same percentage, and the word follows the percentage.

export function qualityWord(percentage: number): string {
  if (percentage < 25) return 'Poor';
  if (percentage < 50) return 'Fair';
  if (percentage < 75) return 'Good';
  return 'Great';
}

/** 0.0 to 100.0 in tenths, from the place and the hour of the instant. */
export function syntheticPercentage(latitude: number, longitude: number, event: string, instant: string): number {
  const hour = new Date(instant);
  if (Number.isNaN(hour.getTime())) return 0;
  hour.setUTCMinutes(0, 0, 0);
  const key = `${latitude.toFixed(3)},${longitude.toFixed(3)},${event},${hour.toISOString()}`;
  const n = createHash('sha256').update(key).digest().readUInt32BE(0);
  return Math.round((n / 0xffffffff) * 1000) / 10;
}

/** "longitude,latitude" as the app sends it. */
export function parseCoords(text: string | null): { latitude: number; longitude: number } | undefined {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text ?? '');
  if (match === null) return undefined;
  return { longitude: Number(match[1]), latitude: Number(match[2]) };
}

export function forecastAnswer(event: string, coords: { latitude: number; longitude: number }, after: string) {
  const validAt = new Date(new Date(after).getTime() + 3600000).toISOString();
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
  };
}
