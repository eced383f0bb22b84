import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

/** Chromium from CHROMIUM_PATH or PATH; nothing is downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path !== '') return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

export const LONDON = { latitude: 51.5074, longitude: -0.1278 };

export interface AppOptions extends BrowserContextOptions {
  /** The device clock at start (time runs on from there). */
  readonly now?: string;
  /** Preference entries written before the app starts, as the app stores them. */
  readonly stored?: Readonly<Record<string, { t: string; v: unknown }>>;
}

/** A fresh device: its own context with position, zone, language and clock; the app opened. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { now, stored, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    ...contextOptions,
  });
  const page = await context.newPage();
  if (now !== undefined) await page.clock.install({ time: new Date(now) });
  if (stored !== undefined) {
    await page.addInitScript((entries) => {
      if (window.sessionStorage.getItem('seeded') !== null) return;
      window.sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
    }, stored);
  }
  await page.goto(inject('appUrl'));
  return { context, page };
}

/** Waits up to 10 s for the value to match, as a person would wait for the screen. */
export function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10000, interval: 100 });
}
