import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../dev/serve';
import { chromiumPath } from '../e2e/browser';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT = join(ROOT, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

/** Records, in the page, when the first event row has been painted (a mutation, then a frame). */
const PAINT_PROBE = `
  window.__firstRowPainted = new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-testid="event-row"]')) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
  });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function buildBoth(): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({ configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: join(OUT, 'app'), emptyOutDir: true } });
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    root: join(ROOT, 'bench', 'floor'),
    build: { outDir: join(OUT, 'floor'), emptyOutDir: true },
  });
}

/** Gzip size of the scripts the page loads before anything runs (entry and module preloads). */
function initialJsGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
}

async function coldLoad(url: string): Promise<{ ms: number; heap: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'halvori-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    viewport: { width: 412, height: 823 },
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    permissions: ['geolocation'],
    timezoneId: 'Europe/London',
    locale: 'en-GB',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(PAINT_PROBE);
    // A later start, not the first: the first goes through onboarding.
    await page.addInitScript(() => localStorage.setItem('onboarded', '{"t":"bool","v":true}'));
    await page.goto(url);
    const ms = await page.evaluate(() => (window as unknown as { __firstRowPainted: Promise<number> }).__firstRowPainted);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, heap: usedSize };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function startupBenchmark(): Promise<void> {
  await buildBoth();
  const app = await startServer({ port: 0, staticDir: join(OUT, 'app') });
  const floor = await startServer({ port: 0, staticDir: join(OUT, 'floor') });
  const appRuns: number[] = [];
  const floorRuns: number[] = [];
  let appHeap = 0;
  let floorHeap = 0;
  try {
    // Alternate run by run so drift in the machine's load touches both alike.
    for (let i = 0; i < RUNS; i++) {
      const a = await coldLoad(app.url);
      appRuns.push(a.ms);
      appHeap = a.heap;
      const f = await coldLoad(floor.url);
      floorRuns.push(f.ms);
      floorHeap = f.heap;
    }
  } finally {
    app.server.close();
    floor.server.close();
  }
  const appMedian = median(appRuns);
  const floorMedian = median(floorRuns);
  console.log(`start-up to first event row painted (CPU 4x slower, ${RUNS} cold loads each)`);
  console.log(`  app median   ${appMedian.toFixed(0)} ms`);
  console.log(`  floor median ${floorMedian.toFixed(0)} ms  (bare React + MUI, one card)`);
  console.log(`  ratio        ${(appMedian / floorMedian).toFixed(2)}  (aim: at most 1.6)`);
  console.log(`  initial JS   ${(initialJsGzip(join(OUT, 'app')) / 1024).toFixed(1)} kB gzip (floor ${(initialJsGzip(join(OUT, 'floor')) / 1024).toFixed(1)} kB; aim: at most 150 kB)`);
  console.log(`  JS heap after load ${(appHeap / 1048576).toFixed(1)} MB (floor ${(floorHeap / 1048576).toFixed(1)} MB)`);
}
