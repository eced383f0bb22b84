import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../dev/serve';
import { chromiumPath } from '../e2e/browser';
import { bootstrapInterval, median, type Aim } from './aims';
import { breakdown, startTrace } from './trace';
import { FIRST_FRAME_MIRROR_PREFIX, MIRROR_COMPLETE_KEY, mirrorMark } from '../src/platform/mirrored_store';
import { FIRST_FRAME_KEYS } from '../src/first_screen/first_frame_keys';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** `BENCH_CASE=Android` runs only the start-up cases whose names hold that text. */
const CASE_FILTER = process.env.BENCH_CASE;
const chosen = <C extends { readonly name: string }>(cases: readonly C[]): readonly C[] =>
  CASE_FILTER === undefined ? cases : cases.filter((c) => c.name.includes(CASE_FILTER));
/** The initial script when the aim was set, not to grow. */
const INITIAL_JS_AIM_KB = 93;

/**
 * Records, in the page, when the first event row was painted: its Element Timing render time where
 * the browser has Element Timing, else two frames after the row is in the document. And when the
 * app's own first row was painted, which is later where the page drew a first frame before the app
 * had started (the app has taken over then). And, where a load asks for them: the moment a tap on
 * "Next day", made as soon as a date line is in the document (on the page's own frame, if it drew
 * one), has changed the app's own rows (the app is usable), and the earlier moment it changed the
 * rows on screen (the frame answers its date arrows itself); when onboarding was painted; and every
 * layout shift.
 */
const PAINT_PROBE = `
  const afterPaint = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  let tookOver;
  window.__appRowPainted = new Promise((resolve) => { tookOver = resolve; });
  window.__shifts = [];
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('layout-shift')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push({ at: entry.startTime, value: entry.value });
    }).observe({ type: 'layout-shift', buffered: true });
  }
  window.__onboardingPainted = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid="onboarding"]') !== null;
    const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); afterPaint(resolve); } });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  });
  let frameAnswered;
  window.__frameAnswered = new Promise((resolve) => { frameAnswered = resolve; });
  window.__usable = new Promise((resolve) => {
    if (!window.__tapNextDay) return;
    let before;
    let answered = false;
    const changed = (scope) => {
      const line = document.querySelector(scope + '[data-testid="date-line"]');
      return line !== null && line.textContent !== before && document.querySelector(scope + '[data-testid="event-row"]') !== null;
    };
    const dateLine = () => document.querySelector('[data-testid="date-line"]');
    const observer = new MutationObserver(() => {
      const line = dateLine();
      if (line === null) return;
      if (before === undefined) {
        before = line.textContent;
        const next = line.parentElement?.querySelectorAll('button.hv-round')[1];
        next?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        return;
      }
      // Whichever drew the rows answered (the page's frame answers its own date arrows) ...
      if (!answered && changed('')) {
        answered = true;
        afterPaint(frameAnswered);
      }
      // ... and the app is usable once its own rows show the tap.
      if (changed('#root ')) {
        observer.disconnect();
        afterPaint(resolve);
      }
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
  });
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

/** What a load measures: the first row painted, the moment a tap has changed the rows, onboarding painted. */
type Moment = 'rows' | 'usable' | 'onboarding' | 'shift';

interface Case {
  readonly name: string;
  /** The device clock at the start of each load. */
  readonly now: string;
  readonly configDelayMs?: number;
  /** The configuration switches the forecasts off ("disablePaidPredictions"). */
  readonly forecastsOff?: boolean;
  readonly positionDelayMs?: number;
  /** A returning user: the last device position is stored. */
  readonly storedPosition?: boolean;
  /** A first visit: nothing is stored, onboarding greets the user. */
  readonly firstVisit?: boolean;
  /** Every request to the web service answers 404 (a morning on a train). */
  readonly serviceFailing?: boolean;
  /** The build: the web app, or the one on the Capacitor adapters (the plugins' browser side stands in for the bridge). */
  readonly target?: 'web' | 'capacitor';
  readonly moment?: Moment;
  /** Android: the first frame's mirror as the app's last run left it (the default), or none yet (a fresh install). */
  readonly mirrored?: boolean;
  /** A phone on a slow mobile network (1.6 Mbit/s down, 150 ms round trips), for app and baseline alike. */
  readonly slowNetwork?: boolean;
  /** What the case is measured against in the same round: the bare React + MUI card, or a static page of the same rows. */
  readonly baseline?: 'floor' | 'static';
  /** The aim for the ratio (or, for layout shift, the score); none for a figure to watch. */
  readonly aim?: number;
}

const CASES: readonly Case[] = [
  { name: 'morning start (both forecast cells)', now: '2026-12-19T06:00:00Z', aim: 1.0 },
  { name: 'evening start (no forecast area)', now: '2026-12-19T18:00:00Z', aim: 1.0 },
  {
    name: 'returning user at 09:00, the service answering 404',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    aim: 1.0,
  },
  {
    name: 'returning user, the rows drawn, against a static page of the same rows',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    baseline: 'static',
    aim: 1.5,
  },
  {
    name: "returning user, the app usable (a tap on the first frame has changed the app's own rows)",
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    moment: 'usable',
    aim: 1.0,
  },
  {
    name: 'returning user on the Android build (Capacitor adapters)',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    target: 'capacitor',
    aim: 0.8,
  },
  {
    name: 'returning user on the Android build, no mirror yet (the first start after installing)',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    target: 'capacitor',
    mirrored: false,
  },
  {
    name: 'a stored position, the fix after 800 ms',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    positionDelayMs: 800,
    aim: 0.8,
  },
  {
    name: 'first visit, onboarding on screen',
    now: '2026-12-19T09:00:00Z',
    firstVisit: true,
    moment: 'onboarding',
    aim: 1.3,
  },
  {
    name: 'returning user on a slow mobile network',
    now: '2026-12-19T09:00:00Z',
    storedPosition: true,
    serviceFailing: true,
    slowNetwork: true,
  },
  {
    name: 'morning start, configuration after 300 ms, position after 500 ms',
    now: '2026-12-19T06:00:00Z',
    configDelayMs: 300,
    positionDelayMs: 500,
  },
];

/** Layout shift over a returning start, from navigation to two seconds after the app has taken over. */
const SHIFT_CASES: readonly Case[] = [
  { name: 'a returning morning start', now: '2026-12-19T06:00:00Z', storedPosition: true, moment: 'shift', aim: 0 },
  { name: 'a returning evening start', now: '2026-12-19T18:00:00Z', storedPosition: true, moment: 'shift', aim: 0 },
  {
    name: 'a returning morning start whose configuration switches the forecasts off after 300 ms',
    now: '2026-12-19T06:00:00Z',
    storedPosition: true,
    configDelayMs: 300,
    forecastsOff: true,
    moment: 'shift',
    aim: 0,
  },
];

async function buildAll(): Promise<void> {
  process.env.NODE_ENV = 'production';
  const app = (outDir: string) =>
    build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  await app(join(OUT, 'app'));
  process.env.VITE_PLATFORM = 'capacitor';
  try {
    await app(join(OUT, 'capacitor'));
  } finally {
    delete process.env.VITE_PLATFORM;
  }
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'floor'),
    build: { outDir: join(OUT, 'floor'), emptyOutDir: true },
  });
}

/**
 * The static page of a case's rows: the app's own screen for that moment, once it has started,
 * written out with its stylesheet and without a script, so the browser has only to parse and paint it.
 */
async function writeStaticPage(appUrl: string, c: Case): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      geolocation: { latitude: 51.5074, longitude: -0.1278 },
      permissions: ['geolocation'],
      timezoneId: 'Europe/London',
      locale: 'en-GB',
    });
    const page = await context.newPage();
    await page.addInitScript(deviceClock(c.now));
    await page.addInitScript(seed, { stored: c.storedPosition === true, prefix: '' });
    if (c.serviceFailing === true) await page.route('**/api/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(appUrl);
    await page.waitForSelector('#root [data-testid="event-row"]');
    await page.waitForTimeout(500);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll(
        'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"], #splash, style',
      ))
        node.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
    writeFileSync(join(OUT, 'app', STATIC_PAGE), html);
    await context.close();
  } finally {
    await browser.close();
  }
}

/**
 * The stored preferences of a returning user, as each build keeps them; on Android also the mirror
 * of the first frame's keys that the app's last run left beside the plugin's store.
 */
const seed = ({
  stored,
  prefix,
  first,
  mirror,
}: {
  stored: boolean;
  prefix: string;
  first?: boolean;
  mirror?: { prefix: string; markKey: string; mark: string };
}) => {
  if (first === true) return;
  const entries: [string, string][] = [['onboarded', '{"t":"bool","v":true}']];
  if (stored) entries.push(['latitude', '{"t":"double","v":51.5074}'], ['longitude', '{"t":"double","v":-0.1278}']);
  for (const [key, value] of entries) localStorage.setItem(`${prefix}${key}`, value);
  if (mirror === undefined) return;
  for (const [key, value] of entries) localStorage.setItem(`${mirror.prefix}${key}`, value);
  localStorage.setItem(`${mirror.prefix}${mirror.markKey}`, mirror.mark);
};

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
  /** The case's moment: the first row painted (by whichever drew it), the rows changed by a tap, onboarding painted. */
  readonly ms: number;
  readonly how: string;
  /** For the usable moment: when the tap had changed the rows on screen, the page's own frame's included. */
  readonly answeredMs?: number;
  /** The app's own first row painted: the app has taken over (undefined where it did not within 10 s). */
  readonly appRowMs?: number;
  /** The layout shift score from navigation to two seconds after the takeover. */
  readonly shift?: number;
  readonly trace?: string[];
}

const STATIC_PAGE = 'static-rows.html';

const within = <T>(promise: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);

async function coldLoad(url: string, c: Case, baseline: boolean, traced = false): Promise<Load> {
  const profile = mkdtempSync(join(tmpdir(), 'halvori-bench-'));
  let context: BrowserContext | undefined;
  const moment: Moment = baseline ? 'rows' : (c.moment ?? 'rows');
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
    if (c.slowNetwork === true) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: 1.6e6 / 8,
        uploadThroughput: 750e3 / 8,
      });
    }
    // Timers and frames run as they do on a device.
    await page.addInitScript(deviceClock(c.now));
    if (moment === 'usable') await page.addInitScript('window.__tapNextDay = true;');
    await page.addInitScript(PAINT_PROBE);
    if (c.positionDelayMs !== undefined) await page.addInitScript(slowPosition(c.positionDelayMs));
    if (c.configDelayMs !== undefined || c.forecastsOff === true) {
      const delay = c.configDelayMs ?? 0;
      await page.route('**/api/config*', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        if (c.forecastsOff === true)
          await route.fulfill({ contentType: 'application/json', body: '{"disablePaidPredictions":true}' });
        else await route.continue();
      });
    }
    if (c.serviceFailing === true) {
      await page.route('**/api/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    }
    await page.addInitScript(seed, {
      stored: c.storedPosition === true,
      prefix: c.target === 'capacitor' ? 'CapacitorStorage.' : '',
      mirror:
        c.target === 'capacitor' && c.mirrored !== false
          ? { prefix: FIRST_FRAME_MIRROR_PREFIX, markKey: MIRROR_COMPLETE_KEY, mark: mirrorMark(FIRST_FRAME_KEYS) }
          : undefined,
      first: c.firstVisit,
    });
    const stopTrace = traced ? await startTrace(cdp) : undefined;
    await page.goto(url);
    type Probe = Record<string, Promise<unknown>> & { __shifts: { at: number; value: number }[] };
    const painted =
      moment === 'usable'
        ? { ms: (await page.evaluate(() => (window as unknown as Probe).__usable)) as number, how: 'a frame after' }
        : moment === 'onboarding'
          ? {
              ms: (await page.evaluate(() => (window as unknown as Probe).__onboardingPainted)) as number,
              how: 'a frame after',
            }
          : ((await page.evaluate(() => (window as unknown as Probe).__firstRowPainted)) as {
              ms: number;
              how: string;
            });
    const appRowMs =
      moment === 'onboarding'
        ? undefined
        : await page.evaluate(() =>
            Promise.race([
              (window as unknown as { __appRowPainted: Promise<number> }).__appRowPainted,
              new Promise<undefined>((resolve) => setTimeout(resolve, 10_000)),
            ]),
          );
    const answeredMs =
      moment === 'usable'
        ? ((await page.evaluate(() => (window as unknown as Probe).__frameAnswered)) as number)
        : undefined;
    let shift: number | undefined;
    if (moment === 'shift') {
      const until = (appRowMs ?? painted.ms) + 2000;
      await within(
        page.waitForFunction((t) => performance.now() >= t, until, { polling: 100 }),
        15_000,
      );
      shift = await page.evaluate(
        (t) => (window as unknown as Probe).__shifts.filter((e) => e.at <= t).reduce((sum, e) => sum + e.value, 0),
        until,
      );
    }
    if (stopTrace === undefined) return { ...painted, appRowMs, answeredMs, shift };
    const events = await stopTrace();
    return { ...painted, appRowMs, answeredMs, shift, trace: breakdown(events, painted.ms) };
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const interval = (values: number[]): string => {
  const { low, high } = bootstrapInterval(values);
  return `[95 % ${low.toFixed(2)}–${high.toFixed(2)}]`;
};

export async function startupBenchmark(): Promise<Aim[]> {
  await buildAll();
  const app = await startServer({ port: 0, staticDir: join(OUT, 'app') });
  const capacitor = await startServer({ port: 0, staticDir: join(OUT, 'capacitor') });
  const floor = await startServer({ port: 0, staticDir: join(OUT, 'floor') });
  const aims: Aim[] = [];
  const appUrl = (c: Case) => (c.target === 'capacitor' ? capacitor.url : app.url);
  try {
    const staticCase = chosen(CASES).find((c) => c.baseline === 'static');
    if (staticCase !== undefined) await writeStaticPage(app.url, staticCase);
    console.log(
      `start-up (CPU 4x slower, ${RUNS} cold loads each, alternated ABBA with the baseline; ratio: median of the rounds' app/baseline, with a 95 % bootstrap interval)`,
    );
    for (const c of chosen(CASES)) {
      const appRuns: number[] = [];
      const baseRuns: number[] = [];
      const tookOver: number[] = [];
      const answered: number[] = [];
      const baseUrl = c.baseline === 'static' ? `${app.url}${STATIC_PAGE}` : floor.url;
      let how = '';
      for (let i = 0; i < RUNS; i++) {
        // ABBA: drift in the machine's load touches both alike.
        const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
        for (const which of order) {
          const result = await coldLoad(which === 'app' ? appUrl(c) : baseUrl, c, which === 'base');
          (which === 'app' ? appRuns : baseRuns).push(result.ms);
          if (which === 'app' && result.appRowMs !== undefined) tookOver.push(result.appRowMs);
          if (which === 'app' && result.answeredMs !== undefined) answered.push(result.answeredMs);
          if (which === 'app') how = result.how;
        }
      }
      // Each round's app load against the baseline load beside it, so drift in the machine's speed
      // over the run cancels out of every ratio; the median of the rounds is the figure.
      const ratios = appRuns.map((ms, i) => ms / (baseRuns[i] ?? NaN));
      const ratio = median(ratios);
      const against = c.baseline === 'static' ? 'static page of the same rows' : 'floor (bare React + MUI, one card)';
      console.log(`  ${c.name}`);
      console.log(
        `    app ${median(appRuns).toFixed(0)} ms, ${against} ${median(baseRuns).toFixed(0)} ms, ratio ${ratio.toFixed(2)} ${interval(ratios)}${c.aim === undefined ? '' : `, aim ≤ ${c.aim}`}  [${how}]`,
      );
      if (answered.length > 0) {
        const ofFrame = answered.map((ms, i) => ms / (baseRuns[i] ?? NaN));
        console.log(
          `    the tap answered on screen (by the page's own frame, which answers its date arrows) ${median(answered).toFixed(0)} ms, ratio ${median(ofFrame).toFixed(2)} ${interval(ofFrame)}`,
        );
      }
      if (tookOver.length > 0)
        console.log(
          `    the app's own rows painted (it has taken over) ${median(tookOver).toFixed(0)} ms${tookOver.length < appRuns.length ? ` (${appRuns.length - tookOver.length} loads without)` : ''}`,
        );
      if (c.aim !== undefined)
        aims.push({
          name: `start-up ratio, ${c.name}, at most ${c.aim}`,
          met: ratio <= c.aim,
          figure: `${ratio.toFixed(2)} ${interval(ratios)}`,
        });
    }
    for (const c of chosen(SHIFT_CASES)) {
      const scores: number[] = [];
      for (let i = 0; i < RUNS; i++) scores.push((await coldLoad(appUrl(c), c, false)).shift ?? NaN);
      const score = median(scores);
      console.log(
        `  layout shift, ${c.name}, navigation to 2 s after the takeover: ${score.toFixed(3)} ${interval(scores)} (largest ${Math.max(...scores).toFixed(3)}), aim ${c.aim}`,
      );
      aims.push({
        name: `layout shift, ${c.name}, at most ${c.aim}`,
        // Scores are sums of fractions of the viewport: below a thousandth, nothing a person sees moved.
        met: Math.max(...scores) < (c.aim ?? 0) + 0.001,
        figure: `median ${score.toFixed(3)}, largest ${Math.max(...scores).toFixed(3)}`,
      });
    }
    // Where the time goes: one traced load of each aimed case measured on its first row.
    for (const c of chosen(CASES).filter(
      (k) => k.aim !== undefined && (k.moment ?? 'rows') === 'rows' && k.baseline !== 'static',
    )) {
      const traced = await coldLoad(appUrl(c), c, false, true);
      console.log(`  where the time goes, ${c.name} (one traced load at 4x):`);
      for (const line of traced.trace ?? []) console.log(`  ${line}`);
    }
  } finally {
    app.server.close();
    capacitor.server.close();
    floor.server.close();
  }
  const appSize = sizes(join(OUT, 'app'));
  const capacitorSize = sizes(join(OUT, 'capacitor'));
  const floorSize = sizes(join(OUT, 'floor'));
  console.log(`  initial JS  app, the entry the first frame is drawn by: ${printSize(appSize.entry)}`);
  console.log(`              app, with the app module preloaded beside it: ${printSize(appSize.all)}`);
  console.log(`              the Android build, likewise: ${printSize(capacitorSize.all)}`);
  console.log(`              floor: ${printSize(floorSize.all)}`);
  aims.push({
    name: `initial JS (the entry and its preloads) at most ${INITIAL_JS_AIM_KB} kB gzip`,
    met: appSize.all.gzip <= INITIAL_JS_AIM_KB,
    figure: `${appSize.all.gzip.toFixed(1)} kB (the entry ${appSize.entry.gzip.toFixed(1)} kB)`,
  });
  return aims;
}
