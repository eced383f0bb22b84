import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../dev/serve';
import { chromiumPath } from '../e2e/browser';
import { bootstrapInterval, median, type Aim } from './aims';

// Opening the map page (a tap on the app bar's map to its lines drawn on the map) beside opening the
// Outlook tab (a tap on its tab to its first day drawn), each on a fresh page at 4x CPU, alternated
// ABBA in one run: the map's library, the moon's theory and the lines against a screen that waits
// for the web service.

const ROOT = new URL('..', import.meta.url).pathname;
const APP = join(ROOT, 'dist-bench', 'app');
const RUNS = Math.min(10, Number(process.env.BENCH_RUNS ?? 10));
/** The map may take at most twice as long to open as the Outlook. */
const RATIO_AIM = 2.0;

interface Opening {
  readonly name: string;
  /** What is tapped. */
  readonly tap: string;
  /** What is on screen once it has opened. */
  readonly done: string;
}

const MAP: Opening = {
  name: 'the map page',
  tap: 'header button[aria-label="Map view"]',
  done: '[data-testid="map"][data-lines]:not([data-lines="0"])',
};
const OUTLOOK: Opening = {
  name: 'the Outlook tab',
  tap: 'button#tab-1',
  done: '[data-testid="outlook-day"]',
};

/** Milliseconds from the tap to the frame after the opened screen is in the document. */
async function open(browser: Browser, url: string, opening: Opening): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
    locale: 'en-GB',
  });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2026-06-21T13:20:00Z') });
    await page.addInitScript(() => localStorage.setItem('onboarded', '{"t":"bool","v":true}'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // The app has started and drawn what comes after the rows (the toolkit's theme is loaded then).
    await page.getByTestId('moon-card').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // A text, not a function: the bundler's helpers it would carry do not exist in the page.
    return await page.evaluate<number>(`
      new Promise((resolve, reject) => {
        const target = document.querySelector(${JSON.stringify(opening.tap)});
        if (target === null) return reject(new Error('nothing to tap'));
        const start = performance.now();
        const finish = () => {
          if (document.querySelector(${JSON.stringify(opening.done)}) === null) return false;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          return true;
        };
        const observer = new MutationObserver(() => { if (finish()) observer.disconnect(); });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        target.click();
      })
    `);
  } finally {
    await context.close();
  }
}

/** The map's own chunks (the page, the map library and its styles), as the page loads them when it opens. */
function mapChunkGzipKb(): number {
  const assets = join(APP, 'assets');
  return (
    readdirSync(assets)
      .filter((f) => /^(map_page|planning_map)-.*\.(js|css)$/.test(f))
      .reduce((total, f) => total + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0) / 1000
  );
}

export async function mapBenchmark(): Promise<Aim[]> {
  if (!existsSync(join(APP, 'index.html'))) {
    process.env.NODE_ENV = 'production';
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: APP, emptyOutDir: true },
    });
  }
  const app = await startServer({ port: 0, staticDir: APP });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const map: number[] = [];
  const outlook: number[] = [];
  try {
    for (let round = 0; round < RUNS; round++) {
      // ABBA: neither opening always runs first on a warm machine.
      const order = round % 2 === 0 ? [MAP, OUTLOOK] : [OUTLOOK, MAP];
      for (const opening of order) (opening === MAP ? map : outlook).push(await open(browser, app.url, opening));
    }
  } finally {
    await browser.close();
    app.server.close();
  }
  const ratios = map.map((ms, i) => ms / (outlook[i] ?? NaN));
  const ratio = median(ratios);
  const { low, high } = bootstrapInterval(ratios);
  console.log(`\nopening the map beside opening the Outlook (CPU 4x slower, ${RUNS} fresh pages of each, ABBA)`);
  console.log(`  map page, tap to lines drawn: median ${median(map).toFixed(0)} ms`);
  console.log(`  Outlook tab, tap to first day drawn: median ${median(outlook).toFixed(0)} ms`);
  console.log(`  ratio map / Outlook: ${ratio.toFixed(2)} (95 % interval ${low.toFixed(2)}–${high.toFixed(2)})`);
  console.log(`  the map's own chunks, loaded when it opens: ${mapChunkGzipKb().toFixed(1)} kB gzip`);
  return [
    {
      name: `the map opens within ${RATIO_AIM}x the Outlook's time`,
      met: ratio <= RATIO_AIM,
      figure: `${ratio.toFixed(2)}x (${median(map).toFixed(0)} ms against ${median(outlook).toFixed(0)} ms)`,
    },
  ];
}
