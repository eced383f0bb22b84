import type { Coordinates } from './coordinates';

// Where a line of sight runs across the ground: from a point, setting off at a compass bearing, along
// the great circle (what "straight ahead" is on a sphere). Over the few kilometres a photographer
// lines a landmark up across, it is the straight line on the map; farther out it bends as a
// Mercator map bends every great circle.

/** The mean radius of the Earth, in metres (IUGG). */
export const EARTH_RADIUS_METRES = 6_371_008.8;

const RAD = Math.PI / 180;

/** The point `distanceMetres` from `from` along the great circle leaving at `bearingDegrees` (from north, clockwise). */
export function destination(from: Coordinates, bearingDegrees: number, distanceMetres: number): Coordinates {
  const delta = distanceMetres / EARTH_RADIUS_METRES;
  const theta = bearingDegrees * RAD;
  const phi1 = from.latitude * RAD;
  const lambda1 = from.longitude * RAD;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(Math.max(-1, Math.min(1, sinPhi2)));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * sinPhi2);
  return { latitude: phi2 / RAD, longitude: lambda2 / RAD };
}

/** The initial bearing from `from` to `to`, in degrees within [0, 360). */
export function bearingBetween(from: Coordinates, to: Coordinates): number {
  const phi1 = from.latitude * RAD;
  const phi2 = to.latitude * RAD;
  const dLambda = (to.longitude - from.longitude) * RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/** Within a millimetre of a pole, where longitude no longer tells points apart. */
const POLE_LATITUDE = 90 - 1e-8;

/** How many pieces a line is drawn in: enough that a long one bends smoothly. */
const SEGMENTS = 32;

/**
 * A line of sight from `from`, `lengthMetres` long, as points to draw in order. Longitudes run on
 * without a jump where the line crosses the antimeridian (179° is followed by 181°, not −179°), so a
 * map draws it as one line rather than one across the whole world.
 */
export function sightLine(
  from: Coordinates,
  bearingDegrees: number,
  lengthMetres: number,
  segments = SEGMENTS,
): Coordinates[] {
  const points: Coordinates[] = [from];
  for (let i = 1; i <= segments; i++) {
    const next = destination(from, bearingDegrees, (lengthMetres * i) / segments);
    const previous = points[i - 1]!;
    // At a pole every longitude is the same point: the line stays on the meridian it came along,
    // rather than take whichever longitude the arithmetic gives there (half a world away, drawn as
    // a line along the map's top or bottom edge).
    if (Math.abs(next.latitude) >= POLE_LATITUDE) {
      points.push({ latitude: next.latitude, longitude: previous.longitude });
      continue;
    }
    // Back onto the previous point's side of the antimeridian.
    const turns = Math.round((previous.longitude - next.longitude) / 360);
    points.push({ latitude: next.latitude, longitude: next.longitude + turns * 360 });
  }
  return points;
}

/**
 * How long a line must be to run out of a view of `widthMetres` by `heightMetres` from any point in
 * it: the view's diagonal. Capped a quarter of the way round the Earth, beyond which a great circle
 * on a world map no longer reads as a direction.
 */
export function lineLengthFor(widthMetres: number, heightMetres: number): number {
  const quarter = (Math.PI / 2) * EARTH_RADIUS_METRES;
  return Math.min(quarter, Math.hypot(widthMetres, heightMetres));
}
