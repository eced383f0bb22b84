import fc from 'fast-check';
import { request as httpRequest, type Server } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventsOfDay } from '../src/time/solar_day';
import { forecastHour } from '../src/time/time_format';
import { servesHost, startServer } from './serve';
import {
  BODY_LIMIT_BYTES,
  BadRequest,
  FORM_BODY_LIMIT_BYTES,
  KEPT_REPORTS,
  KEPT_SHARES,
  KEPT_UPLOADS,
  UPLOADS_AT_ONCE,
  BYTES_IN_FLIGHT_LIMIT,
  acceptedImage,
  bodiesInFlight,
} from './standin';

let server: Server;
let base: string;
/** The address of a photo the stand-in keeps. */
let ownPhoto: string;
beforeAll(async () => {
  ({ server, url: base } = await startServer({ port: 0 }));
  ownPhoto = (await json('api/upload', photo('image/png', SIGNED.png))).body.url as string;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const json = async (path: string, init?: RequestInit) => {
  const response = await fetch(new URL(path, base), init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

describe('local stand-in', () => {
  it('gives the same forecast for the same place and hour, with the word following the percentage', async () => {
    const path = 'api/sunset?coords=-0.128,51.507&after=2026-12-19T14:00:00.000Z';
    const a = await json(path);
    const b = await json(path);
    expect(a.body).toEqual(b.body);
    const properties = (a.body.features as { properties: Record<string, unknown> }[])[0]?.properties ?? {};
    const p = properties.quality_percent as number;
    const word = p < 25 ? 'Poor' : p < 50 ? 'Fair' : p < 75 ? 'Good' : 'Great';
    expect(properties).toMatchObject({ quality: word, type: 'sunset', valid_at: '2026-12-19T15:00:00.000Z' });
  });

  it('answers the outlook with one entry per type, "-" entries without a percentage', async () => {
    const { body } = await json(
      'api/outlook?coords=-0.128%2C51.507&types%5B%5D=sunrise&types%5B%5D=sunset&dates%5B%5D=-&dates%5B%5D=2026-12-19T14%3A00%3A00.000Z',
    );
    const outlook = body.outlook as Record<string, unknown>[];
    expect(outlook).toHaveLength(2);
    expect(outlook[0]).toMatchObject({ type: 'sunrise', date: '-', quality: '', quality_percentage: null });
    expect(typeof outlook[1]?.quality_percentage).toBe('number');
  });

  it('creates a share whose page shows the forecast, with the place name escaped', async () => {
    const created = await json('api/share', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        latitude: '51.51',
        longitude: '-0.13',
        event: 'sunset',
        date: '2026-12-19T14:00:00.000Z',
        location: 'Bow & <Arrow>',
      }),
    });
    const id = created.body.shareIdentifier as string;
    const page = await (await fetch(new URL(`share/${id}`, base))).text();
    expect(page).toContain('Sunset forecast for Bow &#38; &#60;Arrow&#62;');
    expect(page).toMatch(/(Poor|Fair|Good|Great): \d+\.\d%/);
  });

  it.each([
    ['contact', 'Contact'],
    ['privacy', 'Privacy policy'],
  ])("serves the site's %s page the Settings tab links to, as a page without script", async (path, title) => {
    const response = await fetch(new URL(path, base));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });

  it('reverse geocodes to the nearest city and refuses a missing token', async () => {
    const named = await json('geocoding/v5/mapbox.places/2.3522,48.8566.json?access_token=t');
    expect((named.body.features as { text: string }[])[0]?.text).toBe('Paris');
    const refused = await json('geocoding/v5/mapbox.places/paris.json');
    expect(refused).toEqual({ status: 401, body: { message: 'Not Authorized - No Token' } });
  });
});

/** Sends raw bytes and reads the status line of the answer ("" when the server closed without one). */
function raw(bytes: string, options: { abortAfterWrite?: boolean } = {}): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(bytes);
      if (options.abortAfterWrite === true) {
        socket.destroy();
        resolve('');
      }
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', () => resolve(answer.split('\r\n')[0] ?? ''));
  });
}

const alive = async () => (await fetch(new URL('api/config?platform=android', base))).status;

function multipart(parts: { name: string; fileName?: string; type?: string; content: string | Buffer }[]) {
  const boundary = 'XyZ';
  const body = Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.fileName === undefined ? '' : `; filename="${p.fileName}"`}\r\n${p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`}\r\n`,
      ),
      Buffer.from(p.content),
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  };
}

/** The first bytes of each image type the app uploads, and a little after them. */
const SIGNED = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg bytes')]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png bytes')]),
  gif: Buffer.from('GIF89a gif bytes'),
  webp: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 webp bytes', 'latin1'),
  heic: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
};

const photo = (type: string, content: Buffer, fileName = 'IMG_1.JPG') =>
  multipart([{ name: 'file', fileName, type, content }]);

/** A report as the app sends it, its photo one of the stand-in's uploads. */
const report = (photoAddress = ownPhoto): [string, string][] => [
  ['allowShare', '0'],
  ['instagramUsername', ''],
  ['forecastedScore', '62.0'],
  ['actualScore', '50.0'],
  ['latitude', '51.5074'],
  ['longitude', '-0.1278'],
  ['locationName', 'London'],
  ['type', 'sunset'],
  ['validAt', '2026-12-19T15:00:00.000Z'],
  ['photo', photoAddress],
];

/** One request with the headers a browser (or an attacker's page) would send; the status and body. */
function send(
  target: string,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(options.path ?? '/', target);
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

const form = (fields: [string, string][]) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

const shareOf = (fields: Record<string, string>) =>
  json(
    'api/share',
    form(Object.entries({ latitude: '51.51', longitude: '-0.13', event: 'sunset', location: 'London', ...fields })),
  );

describe('local stand-in share pages', () => {
  /** What the app does: the cell asks for its event's forecast, sharing sends the selected time less an hour. */
  async function cellAndPage(place: { latitude: number; longitude: number; zone: string }, selected: string) {
    const selectedAt = Temporal.ZonedDateTime.from(`${selected}[${place.zone}]`);
    const sunset = eventsOfDay(selectedAt.toPlainDate(), place.latitude, place.longitude, place.zone).times.get(
      'sunset',
    );
    if (sunset === undefined) throw new Error('no sunset');
    const cell = await json(
      `api/sunset?coords=${place.longitude.toFixed(3)},${place.latitude.toFixed(3)}&after=${forecastHour(sunset, place.zone)}`,
    );
    const created = await shareOf({
      latitude: place.latitude.toFixed(2),
      longitude: place.longitude.toFixed(2),
      date: forecastHour(selectedAt, place.zone),
    });
    const page = await (await fetch(new URL(`share/${created.body.shareIdentifier as string}`, base))).text();
    const { properties } = (
      cell.body.features as { properties: { quality: string; quality_percent: number } }[]
    )[0] ?? {
      properties: { quality: '', quality_percent: NaN },
    };
    return { page, shown: `${properties.quality}: ${properties.quality_percent.toFixed(1)}%` };
  }

  it.each([
    ['London, in the morning', { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' }, '2026-12-19T10:00'],
    [
      'London, just after midnight',
      { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' },
      '2026-12-19T00:20',
    ],
    [
      'London, on the spring clock change',
      { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' },
      '2026-03-29T03:30',
    ],
    [
      'Kathmandu (+05:45), in the morning',
      { latitude: 27.7172, longitude: 85.324, zone: 'Asia/Kathmandu' },
      '2026-12-19T10:00',
    ],
    [
      'Kiritimati (+14), just after midnight',
      { latitude: 1.87, longitude: -157.43, zone: 'Pacific/Kiritimati' },
      '2026-12-19T00:05',
    ],
    [
      'London, in the hour after sunset',
      { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' },
      '2026-12-19T16:45',
    ],
  ])('%s: the page shows the forecast the sunset cell showed', async (_name, place, selected) => {
    const { page, shown } = await cellAndPage(place, selected);
    expect(page).toContain(`<p>${shown}</p>`);
  });

  it("a share made after the day's sunset shows the next sunset's forecast", async () => {
    const created = await shareOf({ date: '2026-12-19T17:00:00.000Z' });
    const page = await (await fetch(new URL(`share/${created.body.shareIdentifier as string}`, base))).text();
    // London's sunset on 20 December is at 15:53 UTC: the app asks from 14:00 for the hour from 15:00.
    expect(page).toContain('Around 2026-12-20T15:00:00.000Z');
  });
});

describe('local stand-in forecasts by place', () => {
  it('the cell (three decimals) and the report screen (two) get the same forecast for one place and hour', async () => {
    const at = async (coords: string) =>
      (
        (await json(`api/sunset?coords=${coords}&after=2026-12-19T14:00:00.000Z`)).body.features as {
          properties: unknown;
        }[]
      )[0]?.properties;
    const cell = await at('-0.128,51.507');
    expect(cell).toMatchObject({ valid_at: '2026-12-19T15:00:00.000Z' });
    expect(await at('-0.13,51.51')).toEqual(cell);
  });
});

describe('local stand-in hosts and origins', () => {
  let named: Server;
  let namedBase: string;
  beforeAll(async () => {
    ({ server: named, url: namedBase } = await startServer({ port: 0, origin: 'https://standin.example' }));
  });
  afterAll(() => new Promise<void>((resolve) => named.close(() => resolve())));

  it.each([
    ['its loopback address', (port: string) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: string) => `localhost:${port}`, 200],
    ['a name under localhost', () => 'app.localhost', 200],
    ['IPv6 loopback', (port: string) => `[::1]:${port}`, 200],
    ['an address on the network (no name to rebind)', () => '192.168.1.10:4173', 200],
    ['its configured name', () => 'standin.example', 200],
    ['another name (DNS rebinding)', (port: string) => `rebind.attacker.example:${port}`, 403],
    ['a name that only starts like localhost', () => 'localhost.attacker.example', 403],
    ['a name that embeds the loopback address', () => '127.0.0.1.nip.io', 403],
  ])('answers a request for %s: %s', async (_name, host, status) => {
    const port = new URL(namedBase).port;
    expect(
      (await send(namedBase, { path: '/api/config?platform=android', headers: { host: host(port) } })).status,
    ).toBe(status);
  });

  it("builds the photo's address from its own configured origin, whatever the Host header says", async () => {
    const upload = photo('image/png', SIGNED.png);
    const answer = await send(namedBase, {
      method: 'POST',
      path: '/api/upload',
      headers: { ...upload.headers, host: 'localhost' },
      body: upload.body,
    });
    expect(answer.status).toBe(201);
    expect((JSON.parse(answer.body) as { url: string }).url).toMatch(
      /^https:\/\/standin\.example\/uploads\/[\w-]+\.png$/,
    );
  });

  it.each([
    ['no Origin, a JSON body (curl, a test)', { 'content-type': 'application/json' }, 200],
    ['no Origin, a JSON type with a charset', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['no Origin, a plain-text body', { 'content-type': 'text/plain' }, 403],
    ['no Origin, no type', {}, 403],
    ['its own origin, as its page sends a form', (own: string) => ({ origin: own, 'content-type': 'text/plain' }), 200],
    ['another site, as a simple form', { origin: 'https://attacker.example', 'content-type': 'text/plain' }, 403],
    [
      'another site, even with a JSON type',
      { origin: 'https://attacker.example', 'content-type': 'application/json' },
      403,
    ],
    ['a sandboxed page (Origin null)', { origin: 'null', 'content-type': 'application/x-www-form-urlencoded' }, 403],
  ])('a heartbeat POST from %s: %s', async (_name, headers, status) => {
    const own = new URL(base).origin;
    const answer = await send(base, {
      method: 'POST',
      path: '/dev/heartbeat',
      headers: typeof headers === 'function' ? headers(own) : headers,
    });
    expect(answer.status).toBe(status);
  });
});

/** Makes the first entry, then `more` in batches (their order among themselves does not matter); the addresses. */
async function oldestThenMore(more: number, create: () => Promise<string>): Promise<string[]> {
  const made = [await create()];
  for (let i = 0; i < more; i += 50)
    made.push(...(await Promise.all(Array.from({ length: Math.min(50, more - i) }, create))));
  return made;
}

// Hundreds of requests each: slow on a busy machine, not a measure of anything.
describe('local stand-in memory', { timeout: 60000 }, () => {
  it.each([
    [
      'uploads',
      KEPT_UPLOADS,
      async () => (await json('api/upload', photo('image/gif', SIGNED.gif))).body.url as string,
    ],
    [
      'shares',
      KEPT_SHARES,
      async () =>
        new URL(`share/${(await shareOf({ date: '2026-12-19T09:00:00.000Z' })).body.shareIdentifier as string}`, base)
          .href,
    ],
  ])('keeps the latest %s (%i), dropping the oldest', async (_name, kept, create) => {
    const addresses = await oldestThenMore(kept, create);
    const statuses = await Promise.all(
      [addresses[0], addresses[1], addresses.at(-1)].map(async (a) => (await fetch(a ?? '')).status),
    );
    expect(statuses).toEqual([404, 200, 200]);
  });

  it(`lists the latest ${KEPT_REPORTS} reports, dropping the oldest`, async () => {
    let n = 0;
    await oldestThenMore(KEPT_REPORTS, async () => {
      const name = `Place ${n++}`;
      const sent = await json(
        'api/report',
        form(report().map(([k, v]): [string, string] => [k, k === 'locationName' ? name : v])),
      );
      expect(sent.status).toBe(200);
      return name;
    });
    const page = await (await fetch(new URL('dev/reports', base))).text();
    expect([
      page.includes('at Place 0<'),
      page.includes('at Place 1<'),
      page.includes(`at Place ${KEPT_REPORTS}<`),
    ]).toEqual([false, true, true]);
  });

  it('refuses a share or a report far larger than a form the app sends', async () => {
    const location = 'x'.repeat(FORM_BODY_LIMIT_BYTES);
    expect((await shareOf({ date: '2026-12-19T09:00:00.000Z', location })).status).toBe(413);
  });
});

describe('local stand-in field reports', () => {
  it('keeps an upload of exactly one "file" part and serves it back', async () => {
    const created = await json('api/upload', photo('image/jpeg', SIGNED.jpeg));
    expect(created.status).toBe(201);
    const served = await fetch(created.body.url as string);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(SIGNED.jpeg)).toBe(true);
  });

  it.each([
    ['image/jpeg', SIGNED.jpeg],
    ['image/png', SIGNED.png],
    ['image/gif', SIGNED.gif],
    ['image/webp', SIGNED.webp],
    ['image/heic', SIGNED.heic],
    ['image/heif', SIGNED.heic],
  ])('serves a %s photo as that type, inline and never sniffed', async (type, content) => {
    const created = await json('api/upload', photo(type, content, 'photo.bin'));
    expect(created.status).toBe(201);
    const served = await fetch(created.body.url as string);
    expect({
      type: served.headers.get('content-type'),
      sniffing: served.headers.get('x-content-type-options'),
      disposition: served.headers.get('content-disposition'),
    }).toEqual({ type, sniffing: 'nosniff', disposition: 'inline' });
  });

  it.each([
    ['declared as HTML', 'text/html', Buffer.from('<script>alert(document.cookie)</script>'), 'x.jpg'],
    ['declared as SVG', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'), 'x.svg'],
    ['of no image type', 'application/octet-stream', SIGNED.jpeg, 'x.jpg'],
    ['whose bytes are HTML under a JPEG type', 'image/jpeg', Buffer.from('<html><script>alert(1)</script>'), 'x.jpg'],
    ['whose bytes are a PNG under a GIF type', 'image/gif', SIGNED.png, 'x.gif'],
    ['that is empty', 'image/png', Buffer.alloc(0), 'x.png'],
  ])('refuses an upload %s with 415, keeping nothing', async (_name, type, content, fileName) => {
    expect(await json('api/upload', photo(type, content, fileName))).toMatchObject({ status: 415 });
  });

  it.each([
    [
      'two parts',
      [
        { name: 'file', fileName: 'a.jpg', type: 'image/jpeg', content: 'a' },
        { name: 'extra', content: 'b' },
      ],
    ],
    ['a part of another name', [{ name: 'photo', fileName: 'a.jpg', type: 'image/jpeg', content: 'a' }]],
    ['no file name', [{ name: 'file', type: 'image/jpeg', content: 'a' }]],
    ['no Content-Type', [{ name: 'file', fileName: 'a.jpg', content: 'a' }]],
  ])('refuses an upload with %s', async (_name, parts) => {
    expect((await json('api/upload', multipart(parts))).status).toBe(400);
  });

  it("keeps a report whose fields are the app's, in order, and lists it", async () => {
    expect((await json('api/report', form(report()))).status).toBe(200);
    expect((await json('api/report', form([...report()].reverse()))).status).toBe(422);
    expect(
      (await json('api/report', form(report().map(([k, v]): [string, string] => [k, k === 'actualScore' ? '50' : v]))))
        .status,
    ).toBe(422);
    const page = await (await fetch(new URL('dev/reports', base))).text();
    expect(page).toContain('sunset at London');
  });
});

describe('local stand-in points and photo addresses', () => {
  it.each([
    ['north of the pole', { latitude: '90.01', longitude: '-0.13' }],
    ['beyond the date line', { latitude: '51.51', longitude: '180.5' }],
    ['not a number', { latitude: 'north', longitude: '-0.13' }],
  ])('refuses a share of a point %s, as the forecasts do', async (_where, point) => {
    expect((await shareOf({ ...point, date: '2026-12-19T09:00:00.000Z' })).status).toBe(422);
    const forecast = await json(
      `api/sunset?coords=${point.longitude},${point.latitude}&after=2026-12-19T14:00:00.000Z`,
    );
    expect(forecast.body).toEqual({ error: 'coords and after are required' });
  });

  it('takes a share at the edges of the Earth', async () => {
    expect((await shareOf({ latitude: '-90.00', longitude: '180.00', date: '2026-12-19T09:00:00.000Z' })).status).toBe(
      200,
    );
  });

  it.each([
    ['on another site, ending as an upload does', () => 'https://tracker.example/uploads/abc.png'],
    ['on another site, with the address in its query', () => `https://tracker.example/?u=${ownPhoto}`],
    ['with something after it', () => `${ownPhoto}?x=1`],
    ['with a path that climbs out', () => `${new URL(base).origin}/uploads/../dev/reports`],
    ['on its origin, outside its uploads', () => `${new URL(base).origin}/share/abc.png`],
    ['relative', () => '/uploads/abc.png'],
  ])(
    "refuses a report whose photo is an address %s: only the stand-in's own upload addresses, whole",
    async (_what, address) => {
      expect((await json('api/report', form(report(address())))).status).toBe(422);
    },
  );
});

/** Opens an upload that declares `declaredBytes`, sends `sentBytes` of it and holds the rest back. */
function heldUpload(declaredBytes: number, sentBytes: number) {
  const { port } = new URL(base);
  const boundary = 'XyZ';
  const socket = connect(Number(port), '127.0.0.1');
  const status = new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) resolve(answer);
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
  socket.write(
    `POST /api/upload HTTP/1.1\r\nhost: localhost\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${declaredBytes}\r\n\r\n`,
  );
  socket.write(Buffer.alloc(sentBytes, 0x61));
  return { socket, status, send: (bytes: number) => socket.write(Buffer.alloc(bytes, 0x61)) };
}

const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('local stand-in under uploads held open', { timeout: 60000 }, () => {
  it('receives a few at once within a bound of bytes; the rest are told 503 and to try again, and it stays up', async () => {
    const megabytes = 19 * 1024 * 1024;
    const held = Array.from({ length: 30 }, () => heldUpload(megabytes, 1024));
    try {
      const answers = await Promise.all(held.slice(UPLOADS_AT_ONCE).map((h) => h.status));
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 503 [^]*\r\nretry-after: 5\r\n/i);
      await until(
        () => bodiesInFlight().uploads === UPLOADS_AT_ONCE && bodiesInFlight().bytes === UPLOADS_AT_ONCE * 1024,
      );
      expect(bodiesInFlight()).toEqual({ uploads: UPLOADS_AT_ONCE, bytes: UPLOADS_AT_ONCE * 1024 });
      // Those received send on: what they hold together stays within the bound, the one past it is refused.
      const [first, second, third] = held;
      first?.send(17 * 1024 * 1024);
      second?.send(17 * 1024 * 1024);
      await until(() => bodiesInFlight().bytes >= 34 * 1024 * 1024);
      third?.send(17 * 1024 * 1024);
      expect(await third?.status).toMatch(/^HTTP\/1\.1 503 /);
      expect(bodiesInFlight().bytes).toBeLessThanOrEqual(BYTES_IN_FLIGHT_LIMIT);
      expect(await alive()).toBe(200);
    } finally {
      for (const h of held) h.socket.destroy();
    }
    // Gone, they hold nothing, and an upload is taken again.
    await until(() => bodiesInFlight().uploads === 0);
    expect(bodiesInFlight()).toEqual({ uploads: 0, bytes: 0 });
    expect((await json('api/upload', photo('image/jpeg', SIGNED.jpeg))).status).toBe(201);
  });
});

describe('local stand-in under malformed requests', () => {
  it.each([
    [
      'a bad %-escape in the place search',
      'GET /geocoding/v5/mapbox.places/%E0%A4%A.json?access_token=t HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
      '400',
    ],
    ['an invalid request target', 'GET http://[bad/ HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n', '400'],
    [
      'a date beyond the calendar',
      'GET /api/sunset?coords=1,2&after=%2B275760-09-13T00:00:00.000Z HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
      '200',
    ],
    [
      'an outlook date beyond the calendar',
      'GET /api/outlook?coords=1%2C2&types%5B%5D=sunset&dates%5B%5D=%2B275760-09-13T00%3A00%3A00.000Z HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n',
      '400',
    ],
    [
      'a body over the limit',
      `POST /api/report HTTP/1.1\r\nhost: localhost\r\ncontent-length: ${BODY_LIMIT_BYTES + 1}\r\nconnection: close\r\n\r\nabc`,
      '413',
    ],
  ])('answers %s and stays up', async (_name, request, status) => {
    expect(await raw(request)).toContain(` ${status} `);
    expect(await alive()).toBe(200);
  });

  it('stays up when a body is aborted half-way', async () => {
    await raw('POST /api/share HTTP/1.1\r\nhost: localhost\r\ncontent-length: 1000\r\n\r\nlatitude=5', {
      abortAfterWrite: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await alive()).toBe(200);
  });

  it('answers any request line and path with a defined status, and stays up', async () => {
    const segment = fc.string({
      unit: fc.constantFrom('a', '/', '%', 'E', '0', '?', '&', '=', '.', '[', ']', ':', '-', '+', 'Z', '9'),
      maxLength: 40,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST'),
        fc.constantFrom('/api/', '/geocoding/v5/mapbox.places/', '/share/', '/api/outlook?', '/api/sunrise?after='),
        segment,
        async (method, prefix, rest) => {
          const status = await raw(
            `${method} ${prefix}${rest} HTTP/1.1\r\nhost: localhost\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`,
          );
          expect(status).toMatch(/^HTTP\/1\.1 (200|201|204|400|401|404|413|422) /);
        },
      ),
      { numRuns: 150 },
    );
    expect(await alive()).toBe(200);
  });
});

describe('local stand-in under hostile uploads and hosts', () => {
  it('any declared type and bytes give an image of an accepted type that starts as one, or a 415', () => {
    const signatures = Object.values(SIGNED);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constantFrom(
            'image/jpeg',
            'IMAGE/PNG; q=1',
            'image/gif',
            'image/webp',
            'image/heic',
            'image/svg+xml',
            '__proto__',
            'constructor',
          ),
          fc.string(),
        ),
        fc.oneof(
          fc.uint8Array({ maxLength: 24 }).map((b) => Buffer.from(b)),
          fc.constantFrom(...signatures),
        ),
        (contentType, bytes) => {
          try {
            const image = acceptedImage({ fileName: 'x', contentType, bytes });
            expect(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']).toContain(
              image.contentType,
            );
            expect(signatures.some((s) => s.subarray(0, 3).equals(bytes.subarray(0, 3)))).toBe(true);
          } catch (error) {
            expect(error instanceof BadRequest && error.status === 415).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('any Host header gives a yes or a no, and the server answers it and stays up', async () => {
    fc.assert(
      fc.property(fc.option(fc.string(), { nil: undefined }), (host) => {
        expect(typeof servesHost(host, 'standin.example')).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.string({
          unit: fc.constantFrom('a', '.', ':', '[', ']', '1', '0', 'l', 'o', 'c', 'h', 's', 't', '-'),
          maxLength: 24,
        }),
        async (host) => {
          const status = await raw(`GET /api/config HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`);
          expect(status).toMatch(/^HTTP\/1\.1 (200|400|403) /);
        },
      ),
      { numRuns: 60 },
    );
    expect(await alive()).toBe(200);
  });
});

describe('serving a build', () => {
  it('sends scripts brotli-compressed where the browser accepts it, else gzip, else as they are', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const { request } = await import('node:http');
    const dir = mkdtempSync(join(tmpdir(), 'halvori-serve-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'console.log("halvori");\n'.repeat(200);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, 'assets', 'app.js'), script);
    const { server: built, url } = await startServer({ port: 0, staticDir: dir });
    const get = (encoding: string) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        request(new URL('assets/app.js', url), { headers: { 'accept-encoding': encoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      });
    try {
      const br = await get('gzip, deflate, br');
      expect([br.encoding, brotliDecompressSync(br.body).toString()]).toEqual(['br', script]);
      const gz = await get('gzip');
      expect([gz.encoding, gunzipSync(gz.body).toString()]).toEqual(['gzip', script]);
      const plain = await get('identity');
      expect([plain.encoding, plain.body.toString()]).toEqual([undefined, script]);
      expect(br.body.length).toBeLessThan(script.length / 10);
    } finally {
      built.close();
    }
  });
});

describe('serving a build with its policy', () => {
  const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.halvori.example";
  let built: Server;
  let builtBase: string;
  beforeAll(async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'halvori-policy-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`,
    );
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1);');
    ({ server: built, url: builtBase } = await startServer({ port: 0, staticDir: dir }));
  });
  afterAll(() => new Promise<void>((resolve) => built.close(() => resolve())));

  const policyOf = (path: string, host?: string) =>
    new Promise<{ status: number; policy: unknown }>((resolve, reject) => {
      httpRequest(new URL(path, builtBase), { headers: host === undefined ? {} : { host } }, (r) => {
        r.resume();
        r.on('end', () => resolve({ status: r.statusCode ?? 0, policy: r.headers['content-security-policy'] }));
      })
        .on('error', reject)
        .end();
    });

  it.each([
    ['the page', '/', POLICY],
    ['a path the page answers for', '/somewhere/else', POLICY],
    ['a script', '/assets/app.js', undefined],
  ])("sends %s with the page's own policy as a header where it is a page", async (_name, path, policy) => {
    expect(await policyOf(path)).toEqual({ status: 200, policy });
  });

  it('answers none of it for a name it does not serve', async () => {
    expect((await policyOf('/', 'rebind.attacker.example')).status).toBe(403);
  });
});

describe('local stand-in map tiles', () => {
  it('draws a tile as a picture only: SVG of the graticule and the places in it, with their names', async () => {
    // The tile over London at zoom 10.
    const response = await fetch(new URL('tiles/10/511/340.svg', base));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
    const svg = await response.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).toContain('>London<');
    expect(svg).toMatch(/>51\.\d+°N</);
    expect(svg).not.toMatch(/<script|on\w+=/i);
  });

  it.each(['tiles/3/8/0.svg', 'tiles/20/0/0.svg', 'tiles/1/0/0.png', 'tiles/a/0/0.svg'])(
    'answers %s, a tile outside the world or of another kind, with 404 and goes on',
    async (path) => {
      expect((await fetch(new URL(path, base))).status).toBe(404);
      expect(await alive()).toBe(200);
    },
  );
});
