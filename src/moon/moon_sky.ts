import { Body, Equator, Horizon, Illumination, Observer, SearchRiseSet } from 'astronomy-engine';

// Where the moon stands at a moment, and how long it is up over a stretch of the night. "Up" is as
// moonrise and moonset have it (the upper limb over a level horizon, with standard refraction), so a
// moon that the card says has risen is up here too.

/** The refraction that lifts a body at the horizon, in degrees, as the rise and set search takes it. */
const HORIZON_REFRACTION_DEGREES = 34 / 60;
const MOON_RADIUS_KM = 1737.4;
const KM_PER_AU = 149_597_870.7;
const DAY_MS = 86_400_000;

export interface MoonPosition {
  /** The centre's geometric altitude, in degrees (as the sun's is given). */
  readonly altitudeDegrees: number;
  /** From north, clockwise, in degrees. */
  readonly azimuthDegrees: number;
  /** Whether any of the disc shows over a level horizon. */
  readonly up: boolean;
}

const dateOf = (at: Temporal.Instant): Date => new Date(at.epochMilliseconds);

export function moonPositionAt(at: Temporal.Instant, latitude: number, longitude: number): MoonPosition {
  const observer = new Observer(latitude, longitude, 0);
  const date = dateOf(at);
  const { ra, dec, dist } = Equator(Body.Moon, date, observer, true, true);
  const { altitude, azimuth } = Horizon(date, observer, ra, dec);
  const radiusDegrees = (Math.asin(MOON_RADIUS_KM / KM_PER_AU / dist) * 180) / Math.PI;
  return {
    altitudeDegrees: altitude,
    azimuthDegrees: azimuth,
    up: altitude + radiusDegrees > -HORIZON_REFRACTION_DEGREES,
  };
}

/** The moon's lit share, 0…1, at a moment. */
export function moonLitAt(at: Temporal.Instant): number {
  return Illumination(Body.Moon, dateOf(at)).phase_fraction;
}

/** The most risings and settings a stretch of under two days can hold; a guard, never reached. */
const MAX_CHANGES = 8;

/** How many minutes of the stretch from `from` to `to` the moon is up. */
export function moonUpMinutes(
  from: Temporal.Instant,
  to: Temporal.Instant,
  latitude: number,
  longitude: number,
): number {
  const observer = new Observer(latitude, longitude, 0);
  const endMs = to.epochMilliseconds;
  let atMs = from.epochMilliseconds;
  let up = moonPositionAt(from, latitude, longitude).up;
  let upMs = 0;
  for (let changes = 0; atMs < endMs && changes < MAX_CHANGES; changes++) {
    const next = SearchRiseSet(Body.Moon, observer, up ? -1 : 1, new Date(atMs), (endMs - atMs) / DAY_MS);
    const nextMs = next === null ? endMs : Math.min(endMs, next.date.getTime());
    if (up) upMs += nextMs - atMs;
    // Just past the event, so the next search does not find it again.
    atMs = nextMs + 1000;
    up = !up;
  }
  return Math.round(upMs / 60_000);
}
