import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { forecastAnswer, parseCoords, qualityWord, syntheticPercentage } from './forecasts';
import { nearestCity, searchCities, type City } from './gazetteer';

// A stand-in for the app's outside services, for development and tests only: a Mapbox-compatible
// geocoding service over an offline gazetteer, and the web service's endpoints with synthetic,
// stable forecasts.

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

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Photos are small; anything far larger is not what the app sends.
      if (size > 20 * 1024 * 1024) request.destroy(new Error('body too large'));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Share {
  readonly latitude: number;
  readonly longitude: number;
  readonly event: string;
  readonly date: string;
  readonly location: string;
}
const shares = new Map<string, Share>();

const service: Handler = (request, response, url) => {
  const path = url.pathname;
  const method = request.method ?? 'GET';
  if (method === 'GET' && path === '/api/config') {
    sendJson(response, 200, { paidMaintenance: false, paidMaintenanceMessage: '', disablePaidPredictions: false });
    return true;
  }
  const forecast = /^\/api\/(sunrise|sunset)$/.exec(path);
  if (method === 'GET' && forecast !== null) {
    const coords = parseCoords(url.searchParams.get('coords'));
    const after = url.searchParams.get('after') ?? '';
    if (coords === undefined || Number.isNaN(Date.parse(after))) sendJson(response, 200, { error: 'coords and after are required' });
    else sendJson(response, 200, forecastAnswer(forecast[1] ?? 'sunrise', coords, after));
    return true;
  }
  if (method === 'GET' && path === '/api/outlook') {
    const coords = parseCoords(url.searchParams.get('coords'));
    const types = url.searchParams.getAll('types[]');
    const dates = url.searchParams.getAll('dates[]');
    if (coords === undefined || types.length !== dates.length) {
      sendJson(response, 400, { message: 'coords, types[] and dates[] are required' });
      return true;
    }
    const outlook = types.map((type, index) => {
      const date = dates[index] ?? '-';
      if (date === '-') return { type, date, index, quality_percentage: null, quality: '' };
      const validAt = new Date(Date.parse(date) + 3600000).toISOString();
      const percentage = syntheticPercentage(coords.latitude, coords.longitude, type, validAt);
      return { type, date: validAt, index, quality_percentage: percentage, quality: qualityWord(percentage) };
    });
    sendJson(response, 200, { outlook, cache_expiry: new Date(Date.now() + 3600000).toISOString() });
    return true;
  }
  if (method === 'POST' && path === '/api/share') {
    void readBody(request).then((body) => {
      const form = new URLSearchParams(body.toString('utf8'));
      const share: Share = {
        latitude: Number(form.get('latitude')),
        longitude: Number(form.get('longitude')),
        event: form.get('event') === 'sunrise' ? 'sunrise' : 'sunset',
        date: form.get('date') ?? '',
        location: form.get('location') ?? '',
      };
      if (!Number.isFinite(share.latitude) || !Number.isFinite(share.longitude) || Number.isNaN(Date.parse(share.date))) {
        sendJson(response, 422, { message: 'latitude, longitude and date are required' });
        return;
      }
      const shareIdentifier = randomBytes(6).toString('base64url');
      shares.set(shareIdentifier, share);
      sendJson(response, 200, { shareIdentifier });
    });
    return true;
  }
  const sharePage = /^\/share\/([\w-]+)$/.exec(path);
  if (method === 'GET' && sharePage !== null) {
    const share = shares.get(sharePage[1] ?? '');
    if (share === undefined) {
      response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Not found</title><p>This forecast is not shared here.</p>');
      return true;
    }
    const validAt = new Date(Date.parse(share.date) + 3600000).toISOString();
    const percentage = syntheticPercentage(share.latitude, share.longitude, share.event, validAt);
    const title = `${share.event === 'sunrise' ? 'Sunrise' : 'Sunset'} forecast for ${share.location}`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><html lang="en"><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
        `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(qualityWord(percentage))}: ${percentage.toFixed(1)}%</p>` +
        `<p>Around ${escapeHtml(validAt)}</p><p><small>Local stand-in of the Halvori service.</small></p></html>`,
    );
    return true;
  }
  if (method === 'POST' && path === '/api/upload') {
    void readBody(request).then(() => sendJson(response, 201, { url: `/uploads/${randomBytes(6).toString('base64url')}.jpg` }));
    return true;
  }
  if (method === 'POST' && path === '/api/report') {
    void readBody(request).then(() => sendJson(response, 200, { status: 'received' }));
    return true;
  }
  if (method === 'GET' && /^\/api\/tracking\/(screen|goal)$/.test(path)) {
    response.writeHead(204).end();
    return true;
  }
  return false;
};

const handlers: Handler[] = [geocoding, service];

/** Handles a stand-in request; false when the path is not one of the stand-in's. */
export function handleStandIn(request: IncomingMessage, response: ServerResponse): boolean {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  return handlers.some((h) => h(request, response, url));
}
