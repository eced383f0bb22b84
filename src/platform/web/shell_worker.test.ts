import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleStandIn } from '../../../dev/standin';
import { SERVICE_PATHS, SERVICE_WORKER_FILE, shellFiles, withShellFiles } from '../../../vite.config';
import { configAddress, forecastAddress, outlookAddress, trackingAddress } from '../../forecasts/web_service';
import { MapboxGeocoding } from '../mapbox';
import { MemoryHttpClient, jsonResponse } from '../memory/http_client';

const SOURCE = readFileSync(new URL(`../../../public/${SERVICE_WORKER_FILE}`, import.meta.url), 'utf8');
const SCOPE = 'https://halvori.example/';
const FILES = ['index.html', 'assets/index-a1b2c3d4.js', 'assets/outlook_widget-e5f6a7b8.js', 'favicon.ico'];

/** A response as a worker sees one: status, whether it was redirected, and its text. */
class FakeResponse {
  constructor(
    readonly body: string,
    readonly status = 200,
    readonly redirected = false,
  ) {}
  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }
  headers = {};
  blob(): Promise<string> {
    return Promise.resolve(this.body);
  }
}

/** The Cache Storage API over maps, keyed by address. */
function fakeCaches(existing: Record<string, Record<string, FakeResponse>> = {}) {
  const stores = new Map<string, Map<string, FakeResponse>>(
    Object.entries(existing).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const open = (name: string) => {
    let store = stores.get(name);
    if (store === undefined) {
      store = new Map();
      stores.set(name, store);
    }
    const kept = store;
    return {
      put: (url: URL | string, response: FakeResponse) => Promise.resolve(void kept.set(String(url), response)),
      match: (url: URL | string) => Promise.resolve(kept.get(String(url))),
    };
  };
  return {
    stores,
    api: {
      open: (name: string) => Promise.resolve(open(name)),
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    },
  };
}

interface Running {
  /** The listeners the worker added, by event type. */
  readonly listeners: Map<string, (event: unknown) => void>;
  readonly caches: ReturnType<typeof fakeCaches>;
  /** The addresses it fetched, with the cache mode asked for. */
  readonly fetched: { url: string; cache: string | undefined }[];
  skipped: number;
  claimed: number;
}

/** Runs the worker of a build with these files (none: the development server's worker). */
function run(
  files: readonly string[],
  options: { network?: (url: string) => FakeResponse; caches?: Record<string, Record<string, FakeResponse>> } = {},
) {
  const source = files.length === 0 ? SOURCE : withShellFiles(SOURCE, { version: 'v2', files });
  const caches = fakeCaches(options.caches);
  const running: Running = { listeners: new Map(), caches, fetched: [], skipped: 0, claimed: 0 };
  const network = options.network ?? ((url: string) => new FakeResponse(`network ${url}`));
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => running.listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(void running.skipped++),
    registration: { scope: SCOPE },
    clients: { claim: () => Promise.resolve(void running.claimed++) },
  };
  const fetch = (input: URL | string | { url: string }, init?: { cache?: string }) => {
    const url = typeof input === 'object' && 'url' in input && !(input instanceof URL) ? input.url : String(input);
    running.fetched.push({ url, cache: init?.cache });
    return Promise.resolve(network(url));
  };
  runInNewContext(source, { self, URL, caches: caches.api, fetch, Response: FakeResponse });
  return running;
}

/** Dispatches an extendable event and waits for the work it was given. */
async function dispatch(running: Running, type: string, event: object = {}): Promise<void> {
  let work: Promise<unknown> = Promise.resolve();
  running.listeners.get(type)?.({ ...event, waitUntil: (w: Promise<unknown>) => (work = w) });
  await work;
}

/** What the worker answers a request with: the text of its answer, or undefined when it lets the request go. */
async function answer(running: Running, url: string, request: { method?: string; mode?: string } = {}) {
  let responded: Promise<FakeResponse> | undefined;
  running.listeners.get('fetch')?.({
    request: { url, method: request.method ?? 'GET', mode: request.mode ?? 'no-cors' },
    respondWith: (r: Promise<FakeResponse>) => (responded = r),
  });
  return responded === undefined ? undefined : (await responded).body;
}

describe('the worker keeps a build for use without network', () => {
  it('installs every file of its build into a cache named after their hash, revalidating the ones not named by content', async () => {
    const worker = run(FILES);
    await dispatch(worker, 'install');
    expect([...(worker.caches.stores.get('halvori-shell-v2')?.keys() ?? [])].sort()).toEqual(
      FILES.map((f) => `${SCOPE}${f}`).sort(),
    );
    expect(Object.fromEntries(worker.fetched.map((f) => [f.url.slice(SCOPE.length), f.cache]))).toEqual({
      'index.html': 'no-cache',
      'assets/index-a1b2c3d4.js': 'default',
      'assets/outlook_widget-e5f6a7b8.js': 'default',
      'favicon.ico': 'no-cache',
    });
    // A new build waits for the page to ask it to take over.
    expect(worker.skipped).toBe(0);
  });

  it('does not install with a file missing, and keeps no half copy', async () => {
    const worker = run(FILES, {
      network: (url) => new FakeResponse('', url.includes('outlook_widget') ? 404 : 200),
    });
    await expect(dispatch(worker, 'install')).rejects.toThrow(/outlook_widget-e5f6a7b8\.js answered 404/);
    expect(worker.caches.stores.has('halvori-shell-v2')).toBe(false);
  });

  it('on taking over, drops the copies of older builds, keeps other caches, and serves the open pages', async () => {
    const worker = run(FILES, {
      caches: { 'halvori-shell-v1': {}, 'halvori-shell-v2': {}, 'someone-else': {} },
    });
    await dispatch(worker, 'activate');
    expect([...worker.caches.stores.keys()].sort()).toEqual(['halvori-shell-v2', 'someone-else']);
    expect(worker.claimed).toBe(1);
  });

  it('takes over when the page asks, and only then', async () => {
    const worker = run(FILES);
    await dispatch(worker, 'message', { data: { type: 'something else' } });
    expect(worker.skipped).toBe(0);
    await dispatch(worker, 'message', { data: { type: 'halvori-skip-waiting' } });
    expect(worker.skipped).toBe(1);
  });

  it.each([
    ['the app opened at its address', `${SCOPE}`, 'navigate', 'kept index.html'],
    ['the app with a query', `${SCOPE}?from=home`, 'navigate', 'kept index.html'],
    ['a deeper address of the app', `${SCOPE}times/today`, 'navigate', 'kept index.html'],
    ['a chunk', `${SCOPE}assets/outlook_widget-e5f6a7b8.js`, 'cors', 'kept assets/outlook_widget-e5f6a7b8.js'],
    ['the favicon', `${SCOPE}favicon.ico`, 'no-cors', 'kept favicon.ico'],
    ['a file not in the build', `${SCOPE}assets/old-00000000.js`, 'cors', undefined],
    // Opened as pages too (a share link, the stand-in's report list): never the app's page in their place.
    ...SERVICE_PATHS.map((path) => [`the service at ${path}`, `${SCOPE}${path.slice(1)}x?y=1`, 'navigate', undefined]),
    ['another origin', 'https://api.mapbox.com/geocoding/v5/x.json', 'cors', undefined],
  ])('answers %s from the kept copy, or lets it go to the network', async (_c, url, mode, expected) => {
    const kept = Object.fromEntries(FILES.map((f) => [`${SCOPE}${f}`, new FakeResponse(`kept ${f}`)]));
    const worker = run(FILES, { caches: { 'halvori-shell-v2': kept } });
    expect(await answer(worker, String(url), { mode: String(mode) })).toBe(expected);
  });

  it('lets every request other than GET go to the network', async () => {
    const worker = run(FILES, { caches: { 'halvori-shell-v2': { [`${SCOPE}index.html`]: new FakeResponse('kept') } } });
    expect(await answer(worker, `${SCOPE}index.html`, { method: 'POST' })).toBeUndefined();
  });

  it('fetches a kept file the browser has dropped', async () => {
    const worker = run(FILES, { caches: { 'halvori-shell-v2': {} } });
    expect(await answer(worker, `${SCOPE}favicon.ico`)).toBe(`network ${SCOPE}favicon.ico`);
  });

  it("the development server's worker keeps nothing, answers nothing and takes over at once", async () => {
    const worker = run([]);
    await dispatch(worker, 'install');
    expect(worker.fetched).toEqual([]);
    expect(worker.skipped).toBe(1);
    expect(await answer(worker, SCOPE, { mode: 'navigate' })).toBeUndefined();
  });
});

describe("the build's list of kept files", () => {
  const file = (path: string, text: string) => ({ path, content: new TextEncoder().encode(text) });
  const build = [file('index.html', '<html>'), file('assets/index-a1b2.js', 'app'), file('icons/icon-192.png', 'png')];

  it('keeps every file but the worker, source maps and hidden files, in a fixed order', () => {
    const shell = shellFiles([
      ...build,
      file(SERVICE_WORKER_FILE, 'worker'),
      file('assets/index-a1b2.js.map', '{}'),
      file('.vite/manifest.json', '{}'),
    ]);
    expect(shell.files).toEqual(['assets/index-a1b2.js', 'icons/icon-192.png', 'index.html']);
  });

  it.each([
    ['the same files in another order', [...build].reverse(), true],
    ['a file whose content changed', [build[0], build[1], file('icons/icon-192.png', 'new png')], false],
    ['a file renamed', [build[0], build[1], file('icons/icon-180.png', 'png')], false],
  ])('the version is the same for %s only when nothing changed', (_c, files, same) => {
    const before = shellFiles(build).version;
    const after = shellFiles(files.filter((f) => f !== undefined)).version;
    expect(after === before).toBe(same);
  });

  it('writes the list into the worker, which runs with it', () => {
    const source = withShellFiles(SOURCE, { version: 'abc123', files: ['index.html'] });
    expect(source).toContain('/* halvori-shell */ {"version":"abc123","files":["index.html"]} /* /halvori-shell */');
    expect(() => withShellFiles('self.addEventListener("fetch", () => {});', shellFiles(build))).toThrow(
      /no place for the files/,
    );
  });
});

describe('the services on the app’s own origin', () => {
  const at = Temporal.ZonedDateTime.from('2026-12-19T15:53[Europe/London]');
  const geocodingHttp = new MemoryHttpClient(() => jsonResponse({ features: [] }));
  const geocoding = new MapboxGeocoding(geocodingHttp, { baseUrl: SCOPE, accessToken: 'pk.test' });
  /** One request of every kind the app sends its services, and every other path the stand-in serves. */
  const served = async (): Promise<readonly (readonly ['GET' | 'POST', string])[]> => {
    await geocoding.search('Reykjavík');
    await geocoding.addressesAt(51.5074, -0.1278);
    return [
      ['GET', configAddress(SCOPE)],
      ['GET', forecastAddress(SCOPE, 'sunrise', at, 51.5074, -0.1278, 3, 'Europe/London')],
      ['GET', forecastAddress(SCOPE, 'sunset', at, 51.5074, -0.1278, 2, 'Europe/London')],
      ['GET', outlookAddress(SCOPE, 51.5074, -0.1278, [{ type: 'sunset', date: '2026-12-19T14:00:00.000Z' }])],
      ['GET', trackingAddress(SCOPE, 'screen', 'times')],
      ['GET', trackingAddress(SCOPE, 'goal', 'Shared Forecast')],
      ['POST', `${SCOPE}api/share`],
      ['GET', `${SCOPE}share/abc123`],
      ['POST', `${SCOPE}api/upload`],
      ['GET', `${SCOPE}uploads/abc123.jpg`],
      ['POST', `${SCOPE}api/report`],
      ...geocodingHttp.requests.map(({ url }) => ['GET', url] as const),
      // The Settings tab's Feedback and Privacy rows open the site's own pages.
      ['GET', `${SCOPE}contact`],
      ['GET', `${SCOPE}privacy`],
      // The map page's tiles, which the stand-in draws.
      ['GET', `${SCOPE}tiles/3/4/2.svg`],
      ['GET', `${SCOPE}dev/reports`],
      ['GET', `${SCOPE}dev/heartbeat`],
      ['POST', `${SCOPE}dev/heartbeat`],
    ];
  };

  let server: Server;
  let port: number;
  beforeAll(async () => {
    // The stand-in's own routing: a path it does not answer gets 599 here.
    server = createServer((request, response) => {
      if (!handleStandIn(request, response, { origin: SCOPE.slice(0, -1) })) response.writeHead(599).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** The status the stand-in answers with; the heartbeat's stream is left once it has answered. */
  const status = (method: string, url: string) =>
    new Promise<number>((resolve, reject) => {
      const { pathname, search } = new URL(url);
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: `${pathname}${search}`,
          headers: { 'content-type': 'application/json' },
        },
        (answer) => {
          resolve(answer.statusCode ?? 0);
          answer.destroy();
        },
      );
      sent.on('error', reject);
      sent.end();
    });

  it('the worker leaves every path the stand-in and the service answer to the network, never answering it with the app’s page', async () => {
    const kept = Object.fromEntries(FILES.map((f) => [`${SCOPE}${f}`, new FakeResponse(`kept ${f}`)]));
    const worker = run(FILES, { caches: { 'halvori-shell-v2': kept } });
    const requests = await served();
    for (const [method, url] of requests) {
      expect([url, await status(method, url)]).not.toEqual([url, 599]);
      expect([url, await answer(worker, url, { method, mode: 'navigate' })]).toEqual([url, undefined]);
    }
    expect(new Set(requests.map(([, url]) => SERVICE_PATHS.find((p) => new URL(url).pathname.startsWith(p))))).toEqual(
      new Set(SERVICE_PATHS),
    );
  });

  it.each(['', 'index.html', 'times/today', 'apis/config', 'uploadsx/abc.jpg', 'assets/index-a1b2c3d4.js'])(
    'the stand-in answers nothing outside the services’ paths: /%s',
    async (path) => {
      expect(await status('GET', `${SCOPE}${path}`)).toBe(599);
    },
  );
});
