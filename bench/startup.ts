import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../dev/serve';
import { chromiumPath } from '../e2e/browser';
import { bootstrapInterval, median, type Aim } from './aims';
import { breakdown, startTrace } from './trace';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** The rows no later than a bare React + MUI page paints one card. */
const RATIO_AIM = 1.0;
/** The initial script when the aim was set, not to grow. */
const INITIAL_JS_AIM_KB = 93;

/**
 * Records, in the page, when the first event row was painted: its Element Timing render time where
 * the browser has Element Timing, else two frames after the row is in the document. And when the
 * app's own first row was painted, which is later where the page drew a first frame before the app
 * had started (the app has taken over then).
 */
const PAINT_PROBE = `
  let tookOver;
  window.__appRowPainted = new Promise((resolve) => { tookOver = resolve; });
  window.__firstRowPainted = new Promise((resolve) => {
    let done = false;
    const settle = (ms, how) => { if (!done) { done = true; resolve({ ms, how }); } };
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier !== 'first-row') continue;
          const ms = entry.renderTime || entry.loadTime;
          settle(ms, 'element timing');
          if (entry.element !== null && entry.element.closest('#first-frame') === null) tookOver(ms);
        }
      }).observe({ type: 'element', buffered: true });
      return;
    }
    const check = () => {
      if (!document.querySelector('[data-testid="event-row"]')) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => settle(performance.now(), 'double frame')));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
  });
`;

/**
 * The device's clock set to `iso` and running on from there, so every load shows the same screen.
 * Only `Date` moves: Playwright's fixed clock also stands in for the page's performance timeline,
 * which leaves the app's own marks out of the trace.
 */
const deviceClock = (iso: string) => `
  (() => {
    const RealDate = Date;
    const offset = new RealDate(${JSON.stringify(iso)}).getTime() - RealDate.now();
    class DeviceDate extends RealDate {
      constructor(...args) { super(...(args.length === 0 ? [RealDate.now() + offset] : args)); }
      static now() { return RealDate.now() + offset; }
    }
    globalThis.Date = DeviceDate;
  })();
`;

/** A position that arrives `delayMs` after it is asked for, as a phone's first fix does. */
const slowPosition = (delayMs: number) => `
  (() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) => setTimeout(() => original(ok, fail, options), ${delayMs});
  })();
`;

interface Case {
  readonly name: string;
  /** The device clock at the start of each load. */
  readonly now: string;
  readonly configDelayMs?: number;
  readonly positionDelayMs?: number;
  /** A returning user: the last device position is stored. */
  readonly storedPosition?: boolean;
  /** Every request to the web service answers 404 (a morning on a train). */
  readonly serviceFailing?: boolean;
  /** Whether an aim holds the case (the slow network's is a figure to watch, not an aim). */
  readonly aimed: boolean;
}

const CASES: readonly Case[] = [
  { name: 'morning start (both forecast cells)', now: '2026-12-19T06:00:00Z', aimed: true },
  { name: 'evening start (no forecast area)', now: '2026-12-19T18:00:00Z', aimed: true },
  {
    name: 'returning user at 09:00, the service answering 404',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    aimed: true,
  },
  {
    name: 'morning start, configuration after 300 ms, position after 500 ms',
    now: '2026-12-19T06:00:00Z',
    configDelayMs: 300,
    positionDelayMs: 500,
    aimed: false,
  },
];

async function buildBoth(): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: join(OUT, 'app'), emptyOutDir: true },
  });
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'floor'),
    build: { outDir: join(OUT, 'floor'), emptyOutDir: true },
  });
}

/**
 * The scripts a page loads at its start: the entry, which draws the first frame, and the module
 * preloads fetched beside it (the app, which takes the frame over once it is painted).
 */
function initialScripts(dir: string): { entry: Buffer[]; preloaded: Buffer[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const read = (pattern: RegExp): Buffer[] =>
    [...html.matchAll(pattern)].map((m) => readFileSync(join(dir, m[1] ?? '')));
  return {
    entry: read(/<script[^>]*\ssrc="\/?(assets\/[^"]+\.js)"/g),
    preloaded: read(/<link[^>]*\shref="\/?(assets\/[^"]+\.js)"/g),
  };
}

interface Size {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** Sizes in SI kilobytes (1000 bytes), as Vite prints them. */
function sizeOf(scripts: Buffer[]): Size {
  const sum = (f: (b: Buffer) => number) => scripts.reduce((total, b) => total + f(b), 0) / 1000;
  return {
    raw: sum((b) => b.length),
    gzip: sum((b) => gzipSync(b, { level: 9 }).length),
    brotli: sum((b) => brotliCompressSync(b).length),
  };
}

function sizes(dir: string): { entry: Size; all: Size } {
  const { entry, preloaded } = initialScripts(dir);
  return { entry: sizeOf(entry), all: sizeOf([...entry, ...preloaded]) };
}

const printSize = (s: Size): string =>
  `${s.raw.toFixed(1)} kB, ${s.gzip.toFixed(1)} kB gzip, ${s.brotli.toFixed(1)} kB brotli`;

interface Load {
  /** The first row painted, by whichever drew it. */
  readonly ms: number;
  readonly how: string;
  /** The app's own first row painted: the app has taken over (undefined where it did not within 10 s). */
  readonly appRowMs?: number;
  readonly trace?: string[];
}

async function coldLoad(url: string, c: Case, traced = false): Promise<Load> {
  const profile = mkdtempSync(join(tmpdir(), 'halvori-bench-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
      viewport: { width: 412, height: 823 },
      geolocation: { latitude: 51.5074, longitude: -0.1278 },
      permissions: ['geolocation'],
      timezoneId: 'Europe/London',
      locale: 'en-GB',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Timers and frames run as they do on a device.
    await page.addInitScript(deviceClock(c.now));
    await page.addInitScript(PAINT_PROBE);
    if (c.positionDelayMs !== undefined) await page.addInitScript(slowPosition(c.positionDelayMs));
    if (c.configDelayMs !== undefined) {
      const delay = c.configDelayMs;
      await page.route('**/api/config*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await route.continue();
      });
    }
    if (c.serviceFailing === true) {
      await page.route('**/api/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    }
    // A later start, not the first: the first goes through onboarding.
    await page.addInitScript((stored) => {
      localStorage.setItem('onboarded', '{"t":"bool","v":true}');
      if (!stored) return;
      localStorage.setItem('latitude', '{"t":"double","v":51.5074}');
      localStorage.setItem('longitude', '{"t":"double","v":-0.1278}');
    }, c.storedPosition === true);
    const stopTrace = traced ? await startTrace(cdp) : undefined;
    await page.goto(url);
    const painted = await page.evaluate(
      () => (window as unknown as { __firstRowPainted: Promise<{ ms: number; how: string }> }).__firstRowPainted,
    );
    const appRowMs = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __appRowPainted: Promise<number> }).__appRowPainted,
        new Promise<undefined>((resolve) => setTimeout(resolve, 10_000)),
      ]),
    );
    if (stopTrace === undefined) return { ...painted, appRowMs };
    const events = await stopTrace();
    return { ...painted, appRowMs, trace: breakdown(events, painted.ms) };
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function startupBenchmark(): Promise<Aim[]> {
  await buildBoth();
  const app = await startServer({ port: 0, staticDir: join(OUT, 'app') });
  const floor = await startServer({ port: 0, staticDir: join(OUT, 'floor') });
  const aims: Aim[] = [];
  try {
    console.log(
      `start-up to the first event row painted (CPU 4x slower, ${RUNS} cold loads each, alternated ABBA with the floor; ratio: median of the rounds' app/floor)`,
    );
    for (const c of CASES) {
      const appRuns: number[] = [];
      const floorRuns: number[] = [];
      const tookOver: number[] = [];
      let how = '';
      for (let i = 0; i < RUNS; i++) {
        // ABBA: drift in the machine's load touches both alike.
        const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const which of order) {
          const result = await coldLoad(which === 'app' ? app.url : floor.url, c);
          (which === 'app' ? appRuns : floorRuns).push(result.ms);
          if (which === 'app' && result.appRowMs !== undefined) tookOver.push(result.appRowMs);
          how = result.how;
        }
      }
      // Each round's app load against the floor load beside it, so drift in the machine's speed
      // over the run cancels out of every ratio; the median of the rounds is the figure.
      const ratios = appRuns.map((ms, i) => ms / (floorRuns[i] ?? NaN));
      const ratio = median(ratios);
      const interval = bootstrapInterval(ratios);
      console.log(`  ${c.name}`);
      console.log(
        `    app ${median(appRuns).toFixed(0)} ms, floor ${median(floorRuns).toFixed(0)} ms (bare React + MUI, one card), ratio ${ratio.toFixed(2)} [95 % ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}] (of the medians ${(median(appRuns) / median(floorRuns)).toFixed(2)})  [${how}]`,
      );
      console.log(
        `    the app's own rows painted (it has taken over) ${median(tookOver).toFixed(0)} ms${tookOver.length < appRuns.length ? ` (${appRuns.length - tookOver.length} loads without)` : ''}`,
      );
      if (c.aimed)
        aims.push({
          name: `start-up ratio, ${c.name}, at most ${RATIO_AIM}`,
          met: ratio <= RATIO_AIM,
          figure: ratio.toFixed(2),
        });
    }
    // Where the time goes: one traced load of each aimed case.
    for (const c of CASES.filter((k) => k.aimed)) {
      const traced = await coldLoad(app.url, c, true);
      console.log(`  where the time goes, ${c.name} (one traced load at 4x):`);
      for (const line of traced.trace ?? []) console.log(`  ${line}`);
    }
  } finally {
    app.server.close();
    floor.server.close();
  }
  const appSize = sizes(join(OUT, 'app'));
  const floorSize = sizes(join(OUT, 'floor'));
  console.log(`  initial JS  app, the entry the first frame is drawn by: ${printSize(appSize.entry)}`);
  console.log(`              app, with the app module preloaded beside it: ${printSize(appSize.all)}`);
  console.log(`              floor: ${printSize(floorSize.all)}`);
  aims.push({
    name: `initial JS (the entry and its preloads) at most ${INITIAL_JS_AIM_KB} kB gzip`,
    met: appSize.all.gzip <= INITIAL_JS_AIM_KB,
    figure: `${appSize.all.gzip.toFixed(1)} kB (the entry ${appSize.entry.gzip.toFixed(1)} kB)`,
  });
  return aims;
}
