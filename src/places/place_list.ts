import { isCoordinates, type Coordinates } from './coordinates';

/** A place the user saved or picked: its name as it was shown, and where it is. */
export interface StoredPlace extends Coordinates {
  readonly name: string;
}

/** The list format this version writes; a higher one comes from a newer app. */
export const PLACE_LIST_VERSION = 1;

/** Longer names are cut: a stored name is for a list row, not a document. */
const MAX_NAME_LENGTH = 200;
/** The most places a list holds; a longer one is read up to here. */
export const MAX_PLACES = 100;

/** What a stored list reads as. */
export interface PlaceList {
  readonly places: readonly StoredPlace[];
  /**
   * False for a list this version cannot read (corrupt, or written by a newer version): it reads
   * as empty, and nothing but the user's own change may replace it.
   */
  readonly readable: boolean;
}

const UNREADABLE: PlaceList = { places: [], readable: false };

/** How close two points are to be one place: a search result and a saved place a street apart are two. */
export const SAME_PLACE_METRES = 10;
/** The Earth's mean radius. */
const EARTH_RADIUS_METRES = 6_371_008.8;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The distance along the Earth's surface (haversine), in metres. */
export function distanceMetres(a: Coordinates, b: Coordinates): number {
  const h =
    Math.sin(radians(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(radians(a.latitude)) *
      Math.cos(radians(b.latitude)) *
      Math.sin(radians(b.longitude - a.longitude) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * Two places are one when they are within about ten metres of each other, wherever they lie: across
 * the equator, the prime meridian or the date line, and at the poles, where longitude means little.
 */
export const samePlace = (a: Coordinates, b: Coordinates): boolean => distanceMetres(a, b) <= SAME_PLACE_METRES;

/** A point's identity as text, for a list row's key: two distinct points never share one. */
export const pointKey = ({ latitude, longitude }: Coordinates): string => `${latitude},${longitude}`;

function placeOf(value: unknown): StoredPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, latitude, longitude } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !isCoordinates(latitude, longitude))
    return undefined;
  return { name: name.trim().slice(0, MAX_NAME_LENGTH), latitude, longitude };
}

/**
 * Reads a stored list: `{"version":1,"places":[{"name":…,"latitude":…,"longitude":…}]}`. Nothing
 * stored is an empty list; an entry that is no place is skipped, and a repeated place kept once.
 */
export function parsePlaceList(raw: string | undefined): PlaceList {
  if (raw === undefined) return { places: [], readable: true };
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return UNREADABLE;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return UNREADABLE;
  const { version, places } = decoded as Record<string, unknown>;
  if (version !== PLACE_LIST_VERSION || !Array.isArray(places)) return UNREADABLE;
  const read: StoredPlace[] = [];
  for (const entry of places) {
    if (read.length === MAX_PLACES) break;
    const place = placeOf(entry);
    if (place === undefined || read.some((kept) => samePlace(kept, place))) continue;
    read.push(place);
  }
  return { places: read, readable: true };
}

export function encodePlaceList(places: readonly StoredPlace[]): string {
  return JSON.stringify({
    version: PLACE_LIST_VERSION,
    places: places.map(({ name, latitude, longitude }) => ({ name, latitude, longitude })),
  });
}
