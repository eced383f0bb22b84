import type { IncomingMessage, ServerResponse } from 'node:http';
import { nearestCity, searchCities, type City } from './gazetteer';

// A stand-in for the app's outside services, for development and tests only: a Mapbox-compatible
// geocoding service over an offline gazetteer.

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => boolean;

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

function placeFeature(city: City) {
  return {
    id: `place.${city.key}`,
    type: 'Feature',
    place_type: ['place'],
    relevance: 1,
    properties: {},
    text: city.name,
    place_name: [city.name, city.region, city.country].filter((part) => part !== '').join(', '),
    center: [city.longitude, city.latitude],
    geometry: { type: 'Point', coordinates: [city.longitude, city.latitude] },
    context: [{ id: `country.${city.country}`, text: city.country }],
  };
}

const GEOCODING = /^\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/;

const geocoding: Handler = (_request, response, url) => {
  const match = GEOCODING.exec(url.pathname);
  if (match === null) return false;
  if (!url.searchParams.get('access_token')) {
    sendJson(response, 401, { message: 'Not Authorized - No Token' });
    return true;
  }
  const query = decodeURIComponent(match[1] ?? '');
  const coordinates = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(query);
  let features;
  if (coordinates !== null) {
    const city = nearestCity(Number(coordinates[2]), Number(coordinates[1]));
    features = city === undefined ? [] : [placeFeature(city)];
  } else {
    features = searchCities(query).map(placeFeature);
  }
  sendJson(response, 200, { type: 'FeatureCollection', query: [query], features });
  return true;
};

const handlers: Handler[] = [geocoding];

/** Handles a stand-in request; false when the path is not one of the stand-in's. */
export function handleStandIn(request: IncomingMessage, response: ServerResponse): boolean {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  return handlers.some((h) => h(request, response, url));
}
