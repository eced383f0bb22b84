import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  forecastAnswer,
  onEarth,
  parseCoords,
  qualityWord,
  sharedForecastAfter,
  syntheticPercentage,
} from './forecasts';
import { SERVICE_PATHS } from './service_paths';
import { nearestCity, searchCities, type City } from './gazetteer';
import { serveTile } from './tiles';

// A stand-in for the app's outside services, for development and tests only: a Mapbox-compatible
// geocoding service over an offline gazetteer, the web service's endpoints with synthetic, stable
// forecasts, and map tiles of its own.

/** What the stand-in knows of itself: the origin it is reached at, as configured. */
export interface StandInSite {
  /** Scheme, host and port, without a trailing slash; photo addresses start with it. */
  readonly origin: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse, url: URL, site: StandInSite) => boolean;

/** The stand-in's own pages run no script and show images only from where it keeps them. */
function pagePolicy(site: StandInSite): string {
  return `default-src 'none'; img-src 'self' ${site.origin}; base-uri 'none'; form-action 'none'`;
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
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
  let query: string;
  try {
    query = decodeURIComponent(match[1] ?? '');
  } catch {
    throw new BadRequest(400, 'bad percent-escape in the search text');
  }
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

/** Photos are a few megabytes; anything far larger is not what the app sends. */
export const BODY_LIMIT_BYTES = 20 * 1024 * 1024;
/** A share, a report or a heartbeat is a few hundred bytes of form or JSON. */
export const FORM_BODY_LIMIT_BYTES = 16 * 1024;

/** How many of each the stand-in keeps; the oldest goes first. Photos are up to 20 MB each. */
export const KEPT_UPLOADS = 10;
export const KEPT_SHARES = 1000;
export const KEPT_REPORTS = 100;

/** Uploads received at once; one more is refused with 503 until one of them has ended. */
export const UPLOADS_AT_ONCE = 4;
/** The bytes of every body held while it is still being received; past it, 503. */
export const BYTES_IN_FLIGHT_LIMIT = 48 * 1024 * 1024;
/** What a 503 asks the client to wait before it tries again, in seconds. */
const RETRY_AFTER_SECONDS = 5;

/** What is being received now, over every body of every request. */
const inFlight = { uploads: 0, bytes: 0 };

/** The uploads and bytes being received now, for the tests that hold them to their limits. */
export const bodiesInFlight = (): { readonly uploads: number; readonly bytes: number } => ({ ...inFlight });

/** A request the stand-in refuses with a status, without going down. */
export class BadRequest extends Error {
  constructor(
    readonly status: 400 | 413 | 415 | 503,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The body, at most `limitBytes`. Everything received and not yet answered counts against
 * `BYTES_IN_FLIGHT_LIMIT`, and an upload against `UPLOADS_AT_ONCE` as well, so bodies held open
 * (slowly sent, or never finished) take a bounded amount of memory: past either, the request is
 * refused with 503 and the rest of its body is read and dropped.
 */
function readBody(request: IncomingMessage, limitBytes: number, kind: 'form' | 'upload'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let countedUpload = false;
    let done = false;
    const release = (): void => {
      inFlight.bytes -= held;
      held = 0;
      if (countedUpload) inFlight.uploads--;
      countedUpload = false;
    };
    const fail = (error: Error): void => {
      if (done) return;
      done = true;
      release();
      chunks.length = 0;
      reject(error);
      // Drain the rest so the answer can still be sent.
      request.resume();
    };
    if (kind === 'upload') {
      if (inFlight.uploads >= UPLOADS_AT_ONCE) {
        fail(new BadRequest(503, `${UPLOADS_AT_ONCE} uploads are being received already; try again shortly`));
        return;
      }
      inFlight.uploads++;
      countedUpload = true;
    }
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limitBytes) {
      fail(new BadRequest(413, 'body too large'));
      return;
    }
    if (Number.isFinite(declared) && inFlight.bytes + declared > BYTES_IN_FLIGHT_LIMIT) {
      fail(new BadRequest(503, 'too much is being received already; try again shortly'));
      return;
    }
    request.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limitBytes) fail(new BadRequest(413, 'body too large'));
      else if (inFlight.bytes + chunk.length > BYTES_IN_FLIGHT_LIMIT)
        fail(new BadRequest(503, 'too much is being received already; try again shortly'));
      else {
        chunks.push(chunk);
        held += chunk.length;
        inFlight.bytes += chunk.length;
      }
    });
    request.on('end', () => {
      if (done) return;
      done = true;
      const body = Buffer.concat(chunks);
      release();
      resolve(body);
    });
    // A client that goes before the end of its body (the close comes after the end otherwise).
    request.on('close', () => fail(new BadRequest(400, 'body aborted')));
    request.on('error', (error) => fail(error));
  });
}

/** Answers a refused request: 400, 413, 415 or 503 with the reason, unless the client has gone. */
export function sendRefusal(response: ServerResponse, error: unknown): void {
  const status = error instanceof BadRequest ? error.status : 400;
  if (response.headersSent || response.destroyed) {
    response.destroy();
    return;
  }
  const headers: Record<string, string> = status === 503 ? { 'retry-after': String(RETRY_AFTER_SECONDS) } : {};
  sendJson(response, status, { message: error instanceof Error ? error.message : 'bad request' }, headers);
}

/** Runs an answer that needs the body; any failure on the way is answered, never thrown. */
function withBody(
  request: IncomingMessage,
  response: ServerResponse,
  answer: (body: Buffer) => void,
  kind: 'form' | 'upload' = 'form',
): void {
  readBody(request, kind === 'upload' ? BODY_LIMIT_BYTES : FORM_BODY_LIMIT_BYTES, kind)
    .then(answer)
    .catch((error: unknown) => sendRefusal(response, error));
}

/** An ISO date-time that names a real instant, or undefined. */
function instantOf(text: string | null): number | undefined {
  const ms = Date.parse(text ?? '');
  // A day inside the range of dates, so an hour can be added to it.
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 - 86400000 ? ms : undefined;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Adds an entry and drops the oldest ones beyond `limit`; a Map keeps insertion order. */
function keepLatest<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= limit) break;
    map.delete(oldest);
  }
}

interface Share {
  readonly latitude: number;
  readonly longitude: number;
  readonly event: string;
  readonly date: string;
  readonly location: string;
}
const shares = new Map<string, Share>();

interface Upload {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}
const uploads = new Map<string, Upload>();

interface Report {
  readonly receivedAt: string;
  readonly fields: [string, string][];
  readonly userAgent: string;
}
const reports = new Map<string, Report>();

/** The image types the app uploads, each with the file extension it is kept under. */
const IMAGE_TYPES: Readonly<Record<string, { extension: string; signed: (bytes: Buffer) => boolean }>> = {
  'image/jpeg': { extension: 'jpg', signed: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': { extension: 'png', signed: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE) },
  'image/gif': { extension: 'gif', signed: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    extension: 'webp',
    signed: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  // The app names .heif files image/heif; both are the same ISO media container.
  'image/heic': { extension: 'heic', signed: isHeif },
  'image/heif': { extension: 'heif', signed: isHeif },
};
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'mif2', 'msf1']);

function isHeif(bytes: Buffer): boolean {
  return (
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' && HEIF_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))
  );
}

/**
 * The kept form of an uploaded image: only the photo types the app sends, whose bytes begin as
 * that type does. Anything else (HTML, SVG, a script named .jpg) would be served back on the
 * app's own origin, so it is refused with 415.
 */
export function acceptedImage(part: Upload): { contentType: string; extension: string } {
  const contentType = part.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  // Own entries only: a declared type such as "__proto__" or "constructor" is no image type.
  const type = Object.hasOwn(IMAGE_TYPES, contentType) ? IMAGE_TYPES[contentType] : undefined;
  if (type === undefined) throw new BadRequest(415, `only JPEG, PNG, GIF, WebP or HEIC photos, not ${contentType}`);
  if (!type.signed(part.bytes)) throw new BadRequest(415, `the file is not a ${contentType} image`);
  return { contentType, extension: type.extension };
}

/**
 * The upload the app sends: multipart/form-data with exactly one part, the "file" with its file
 * name and Content-Type. Anything else is refused.
 */
export function singleFilePart(contentType: string | undefined, body: Buffer): Upload {
  const boundary = /^multipart\/form-data;.*\bboundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (boundary === undefined) throw new BadRequest(400, 'not multipart/form-data');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new BadRequest(400, 'no parts');
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new BadRequest(400, 'the body does not end with its boundary');
    // Each part sits between "\r\n" after the delimiter and "\r\n" before the next one.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  if (parts.length !== 1) throw new BadRequest(400, `expected exactly one part, got ${parts.length}`);
  const part = parts[0] ?? Buffer.alloc(0);
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd < 0) throw new BadRequest(400, 'a part without headers');
  const headers = part.subarray(0, headerEnd).toString('utf8');
  const disposition = /^content-disposition:\s*form-data;\s*name="([^"]*)";\s*filename="([^"]*)"/im.exec(headers);
  const type = /^content-type:\s*([^\r\n]+)/im.exec(headers)?.[1]?.trim();
  if (disposition?.[1] !== 'file' || disposition[2] === undefined || disposition[2] === '')
    throw new BadRequest(400, 'the part is not the "file" with a file name');
  if (type === undefined) throw new BadRequest(400, 'the file part has no Content-Type');
  return { fileName: disposition[2], contentType: type, bytes: Buffer.from(part.subarray(headerEnd + 4)) };
}

const REPORT_FIELDS = [
  'allowShare',
  'instagramUsername',
  'forecastedScore',
  'actualScore',
  'latitude',
  'longitude',
  'locationName',
  'type',
  'validAt',
  'photo',
];

/** The address an upload is served at: always on the stand-in's own origin, whatever the Host said. */
function uploadAddress(name: string, site: StandInSite): string {
  return new URL(`uploads/${name}`, site.origin).toString();
}

const UPLOAD_NAME = /^[\w-]+\.[a-z0-9]+$/;

/**
 * Whether `address` is, whole, one of the addresses the stand-in serves its uploads at: its own
 * origin, /uploads/, a name of the form it gives. A report's photo is shown on the stand-in's own
 * page, which must load nothing from elsewhere.
 */
function isUploadAddress(address: string, site: StandInSite): boolean {
  const name = address.startsWith(`${site.origin}/uploads/`) ? address.slice(site.origin.length + 9) : '';
  return UPLOAD_NAME.test(name) && uploadAddress(name, site) === address;
}

/** Why a report's fields are not what the app sends, or undefined. */
export function reportProblem(fields: readonly [string, string][], site: StandInSite): string | undefined {
  const names = fields.map(([name]) => name);
  if (names.join(',') !== REPORT_FIELDS.join(',')) return `fields must be ${REPORT_FIELDS.join(', ')}, in this order`;
  const value = Object.fromEntries(fields);
  const decimal = /^-?\d+\.\d+$/;
  if (value.allowShare !== '0' && value.allowShare !== '1') return 'allowShare must be 0 or 1';
  for (const name of ['forecastedScore', 'actualScore', 'latitude', 'longitude']) {
    if (!decimal.test(value[name] ?? '')) return `${name} must be a decimal number such as 62.0`;
  }
  if (value.type !== 'sunrise' && value.type !== 'sunset') return 'type must be sunrise or sunset';
  if (!isUploadAddress(value.photo ?? '', site)) return "photo must be the address of one of this stand-in's uploads";
  return undefined;
}

function reportsPage(): string {
  const rows = [...reports.values()]
    .map((r) => {
      const value = Object.fromEntries(r.fields);
      const list = r.fields.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
      return (
        `<article><h2>${escapeHtml(value.type ?? '')} at ${escapeHtml(value.locationName ?? '')}</h2><p>Received ${escapeHtml(r.receivedAt)}</p>` +
        `<img src="${escapeHtml(value.photo ?? '')}" alt="Photo of the ${escapeHtml(value.type ?? '')}" width="240"><dl>${list}</dl></article>`
      );
    })
    .join('');
  return (
    `<!doctype html><html lang="en"><meta charset="utf-8"><title>Received field reports</title><h1>Received field reports</h1>` +
    `<p><small>Local stand-in of the Halvori service, development only.</small></p>${rows === '' ? '<p>None yet.</p>' : rows}</html>`
  );
}

const service: Handler = (request, response, url, site) => {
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
    if (coords === undefined || instantOf(after) === undefined)
      sendJson(response, 200, { error: 'coords and after are required' });
    else sendJson(response, 200, forecastAnswer(forecast[1] ?? 'sunrise', coords, after));
    return true;
  }
  if (method === 'GET' && path === '/api/outlook') {
    const coords = parseCoords(url.searchParams.get('coords'));
    const types = url.searchParams.getAll('types[]');
    const dates = url.searchParams.getAll('dates[]');
    if (
      coords === undefined ||
      types.length !== dates.length ||
      dates.some((d) => d !== '-' && instantOf(d) === undefined)
    ) {
      sendJson(response, 400, { message: 'coords, types[] and dates[] are required' });
      return true;
    }
    const outlook = types.map((type, index) => {
      const date = dates[index] ?? '-';
      if (date === '-') return { type, date, index, quality_percentage: null, quality: '' };
      const validAt = new Date((instantOf(date) ?? 0) + 3600000).toISOString();
      const percentage = syntheticPercentage(coords.latitude, coords.longitude, type, validAt);
      return { type, date: validAt, index, quality_percentage: percentage, quality: qualityWord(percentage) };
    });
    sendJson(response, 200, { outlook, cache_expiry: new Date(Date.now() + 3600000).toISOString() });
    return true;
  }
  if (method === 'POST' && path === '/api/share') {
    withBody(request, response, (body) => {
      const form = new URLSearchParams(body.toString('utf8'));
      const share: Share = {
        latitude: Number(form.get('latitude')),
        longitude: Number(form.get('longitude')),
        event: form.get('event') === 'sunrise' ? 'sunrise' : 'sunset',
        date: form.get('date') ?? '',
        location: form.get('location') ?? '',
      };
      if (!onEarth(share.latitude, share.longitude) || instantOf(share.date) === undefined) {
        sendJson(response, 422, { message: 'latitude, longitude (a point on Earth) and date are required' });
        return;
      }
      const shareIdentifier = randomBytes(6).toString('base64url');
      keepLatest(shares, shareIdentifier, share, KEPT_SHARES);
      sendJson(response, 200, { shareIdentifier });
    });
    return true;
  }
  const sharePage = /^\/share\/([\w-]+)$/.exec(path);
  if (method === 'GET' && sharePage !== null) {
    const share = shares.get(sharePage[1] ?? '');
    if (share === undefined) {
      response
        .writeHead(404, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>Not found</title><p>This forecast is not shared here.</p>');
      return true;
    }
    // The forecast the app showed: the first one of that event after the shared date.
    const coords = { latitude: share.latitude, longitude: share.longitude };
    const { properties } = forecastAnswer(share.event, coords, sharedForecastAfter(share.event, coords, share.date))
      .features[0];
    const percentage = properties.quality_percent;
    const validAt = properties.valid_at;
    const title = `${share.event === 'sunrise' ? 'Sunrise' : 'Sunset'} forecast for ${share.location}`;
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': pagePolicy(site) })
      .end(
        `<!doctype html><html lang="en"><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
          `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(properties.quality)}: ${percentage.toFixed(1)}%</p>` +
          `<p>Around ${escapeHtml(validAt)}</p><p><small>Local stand-in of the Halvori service.</small></p></html>`,
      );
    return true;
  }
  if (method === 'POST' && path === '/api/upload') {
    withBody(
      request,
      response,
      (body) => {
        const part = singleFilePart(request.headers['content-type'], body);
        const { contentType, extension } = acceptedImage(part);
        const name = `${randomBytes(6).toString('base64url')}.${extension}`;
        keepLatest(uploads, name, { ...part, contentType }, KEPT_UPLOADS);
        // The stand-in's own address: a Host header is whatever the client wrote.
        sendJson(response, 201, { url: uploadAddress(name, site) });
      },
      'upload',
    );
    return true;
  }
  const upload = /^\/uploads\/([\w-]+\.[a-z0-9]+)$/.exec(path);
  if (method === 'GET' && upload !== null) {
    const file = uploads.get(upload[1] ?? '');
    if (file === undefined) sendJson(response, 404, { message: 'no such upload' });
    else
      response
        .writeHead(200, {
          'content-type': file.contentType,
          'x-content-type-options': 'nosniff',
          'content-disposition': 'inline',
          'cache-control': 'no-store',
        })
        .end(file.bytes);
    return true;
  }
  if (method === 'POST' && path === '/api/report') {
    withBody(request, response, (body) => {
      const fields = [...new URLSearchParams(body.toString('utf8'))];
      const problem = reportProblem(fields, site);
      if (problem !== undefined) {
        sendJson(response, 422, { message: problem });
        return;
      }
      const report = { receivedAt: new Date().toISOString(), fields, userAgent: request.headers['user-agent'] ?? '' };
      keepLatest(reports, randomBytes(6).toString('base64url'), report, KEPT_REPORTS);
      sendJson(response, 200, { status: 'received' });
    });
    return true;
  }
  // The site's own pages the Settings tab links to, so its Feedback and Privacy rows open a page here too.
  if (method === 'GET' && (path === '/contact' || path === '/privacy')) {
    const title = path === '/contact' ? 'Contact' : 'Privacy policy';
    response
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': pagePolicy(site),
      })
      .end(
        `<!doctype html><html lang="en"><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>` +
          `<p><small>Local stand-in of the Halvori service: the real site has this page.</small></p></html>`,
      );
    return true;
  }
  if (method === 'GET' && path === '/dev/reports') {
    response
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': pagePolicy(site),
      })
      .end(reportsPage());
    return true;
  }
  if (method === 'GET' && /^\/api\/tracking\/(screen|goal)$/.test(path)) {
    response.writeHead(204).end();
    return true;
  }
  return false;
};

/** Open apps of a development build listening for heartbeats. */
const heartbeatListeners = new Set<ServerResponse>();

/**
 * Development only: a stand-in for the push topic. An app built with VITE_DEV_HEARTBEAT_URL
 * listens on GET /dev/heartbeat (a server-sent event stream); POST /dev/heartbeat hands the JSON
 * body (by default a heartbeat) to every listening app's background handler.
 */
const devHeartbeat: Handler = (request, response, url, site) => {
  if (url.pathname !== '/dev/heartbeat') return false;
  if (request.method === 'GET') {
    response.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    response.write(': listening\n\n');
    heartbeatListeners.add(response);
    request.on('close', () => heartbeatListeners.delete(response));
    return true;
  }
  if (request.method === 'POST') {
    const refusal = heartbeatRefusal(request, site);
    if (refusal !== undefined) {
      request.resume();
      sendJson(response, 403, { message: refusal });
      return true;
    }
    withBody(request, response, (body) => {
      let message: unknown = { data: { type: 'heartbeat' } };
      if (body.length > 0) {
        try {
          message = JSON.parse(body.toString('utf8'));
        } catch {
          throw new BadRequest(400, 'the message is not JSON');
        }
      }
      for (const listener of heartbeatListeners) listener.write(`data: ${JSON.stringify(message)}\n\n`);
      sendJson(response, 200, { delivered: heartbeatListeners.size });
    });
    return true;
  }
  return false;
};

/**
 * Why a heartbeat POST is refused, or undefined. A page elsewhere can send a simple form or text
 * POST here without asking, but only with its own Origin and never with a JSON type; so a request
 * is taken when it comes from the stand-in's own origin, or carries no Origin (curl, a test) and
 * a JSON body type.
 */
export function heartbeatRefusal(request: IncomingMessage, site: StandInSite): string | undefined {
  const origin = request.headers.origin;
  if (origin === undefined) {
    const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() ?? '';
    return /^application\/([\w.+-]+\+)?json$/.test(type) ? undefined : 'send the heartbeat as application/json';
  }
  const own = [site.origin];
  // The origin the request was addressed to; its Host has already been checked against the names served.
  if (request.headers.host !== undefined) own.push(`http://${request.headers.host}`);
  return own.some((o) => o.toLowerCase() === origin.toLowerCase())
    ? undefined
    : `heartbeats are taken only from this stand-in's own pages, not from ${origin}`;
}

/** The map's tiles, drawn here (a graticule and the gazetteer's places), so the map works offline. */
const tiles: Handler = (request, response, url) =>
  (request.method === 'GET' || request.method === 'HEAD') && serveTile(url.pathname, response);

const handlers: Handler[] = [geocoding, service, devHeartbeat, tiles];

/**
 * Handles a stand-in request; false when the path is not one of the stand-in's. A malformed
 * request (a bad request target, a bad escape, a date beyond the calendar) is answered 400 and
 * the server goes on.
 */
export function handleStandIn(request: IncomingMessage, response: ServerResponse, site: StandInSite): boolean {
  try {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // Nothing outside the services' paths, which the service worker leaves to the network.
    if (!SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return false;
    return handlers.some((h) => h(request, response, url, site));
  } catch (error) {
    sendRefusal(response, error);
    return true;
  }
}
