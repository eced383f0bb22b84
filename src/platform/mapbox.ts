import { decodeBody, plainDecimal, type HttpClient } from './http';
import type { Address, Place, PlaceSearch, ReverseGeocoder } from './location';

export interface MapboxSettings {
  /** Address of the geocoding service, without the "/geocoding/v5" path. */
  readonly baseUrl: string;
  readonly accessToken: string;
}

interface Feature {
  place_type?: unknown;
  text?: unknown;
  place_name?: unknown;
  geometry?: { coordinates?: unknown };
  context?: unknown;
}

export class MapboxError extends Error {
  override readonly name: string = 'MapboxError';
}

/** The service answered with its error (a "message": a refused token, a bad query): an answer, not a failure to reach it. */
export class MapboxRefusal extends MapboxError {
  override readonly name = 'MapboxRefusal';
}

function parseFeatures(text: string): Feature[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new MapboxError('the answer is not JSON');
  }
  // An error answer carries a top-level text "message"; a place or a query may contain the word.
  const message = (decoded as { message?: unknown } | null)?.message;
  if (typeof message === 'string') throw new MapboxRefusal(message);
  if (typeof decoded !== 'object' || decoded === null || !Array.isArray((decoded as { features?: unknown }).features)) {
    throw new MapboxError('not a feature collection');
  }
  return (decoded as { features: unknown[] }).features.filter((f): f is Feature => typeof f === 'object' && f !== null);
}

function isPlace(feature: Feature): boolean {
  return Array.isArray(feature.place_type) && feature.place_type.includes('place');
}

function localityOf(feature: Feature): string | undefined {
  if (isPlace(feature) && typeof feature.text === 'string') return feature.text;
  if (!Array.isArray(feature.context)) return undefined;
  for (const item of feature.context as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, text } = item as { id?: unknown; text?: unknown };
    if (typeof id === 'string' && id.startsWith('place.') && typeof text === 'string') return text;
  }
  return undefined;
}

const isLatitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const isLongitude = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;

/** Mapbox geocoding, version 5: forward place search and reverse lookup. */
export class MapboxGeocoding implements PlaceSearch, ReverseGeocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: MapboxSettings,
  ) {}

  private address(query: string): string {
    const base = this.settings.baseUrl.replace(/\/+$/, '');
    return `${base}/geocoding/v5/mapbox.places/${query}.json?access_token=${encodeURIComponent(this.settings.accessToken)}`;
  }

  private async features(query: string): Promise<Feature[]> {
    const response = await this.http.get(this.address(query), {});
    return parseFeatures(decodeBody(response));
  }

  async search(text: string): Promise<Place[]> {
    // The user's text is one path segment: "/", "?", "#" or ";" must not change the request.
    const features = await this.features(encodeURIComponent(text));
    const places: Place[] = [];
    for (const f of features) {
      const coordinates = f.geometry?.coordinates;
      if (typeof f.place_name !== 'string' || !Array.isArray(coordinates)) continue;
      const [longitude, latitude] = coordinates as unknown[];
      if (!isLatitude(latitude) || !isLongitude(longitude)) continue;
      places.push({ placeName: f.place_name, latitude, longitude });
    }
    return places;
  }

  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    const features = await this.features(`${plainDecimal(longitude)},${plainDecimal(latitude)}`);
    return features.map((f) => {
      const locality = localityOf(f);
      return locality === undefined ? {} : { locality };
    });
  }
}
