import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startServer } from '../dev/serve';
import { LONDON, appStarted, eventually, goOffline, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();

const granted = { geolocation: LONDON, permissions: ['geolocation'] };

/** The worker has kept this build and serves the page. */
const keptAndServing = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const kept = (await caches.keys()).filter((name) => name.startsWith('halvori-shell-'));
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null && kept.length;
  });

async function pickPlace(page: Page, text: string, option: string): Promise<void> {
  await page.getByRole('button', { name: 'Change' }).click();
  const pick = page.getByRole('dialog').getByRole('button', { name: 'Pick a place' });
  const field = page.getByRole('searchbox', { name: 'Search around' });
  await Promise.race([pick.waitFor(), field.waitFor()]);
  if (await pick.isVisible()) await pick.click();
  await field.fill(text);
  await page.getByRole('button', { name: option, exact: true }).click();
}

describe('without network', () => {
  it('a second visit opens offline: the rows, the forecasts say so, the places kept on the device are found', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await eventually(() => keptAndServing(page)).toBe(1);

    await goOffline(context);
    await page.reload();
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise8:03 AM129° SE');
    // Named from the places kept on the device, as the place search cannot be asked.
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await eventually(() => page.getByTestId('forecast-sunset').getByTestId('quality-text').textContent()).toBe(
      "You're offline",
    );
    await page.getByTestId('forecast-sunset').getByRole('button', { name: 'Try again' }).waitFor();

    await page.getByRole('tab', { name: 'Outlook' }).click();
    await page.getByText("You're offline. This loads as soon as you're back online.").waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.getByRole('tab', { name: 'Times' }).click();

    await pickPlace(page, 'madrid', 'Madrid, Spain');
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Madrid');
    // The time; the sun's direction under it comes a frame later.
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toMatch(/^Sunrise7:34 AM\d+° [NESW]+$/);

    await pickPlace(page, 'Reykjavik', 'Reykjavík, Iceland');
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Reykjavík');
    await eventually(() => page.getByTestId('event-row').filter({ hasText: 'Sunrise' }).first().textContent()).toMatch(
      /^Sunrise11:21 AM\d+° [NESW]+$/,
    );

    // Back to the device's stored position.
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Current location' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await context.close();
  });

  it('is installable: Chromium reads the manifest and finds nothing missing, and the favicon is served', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => keptAndServing(page)).toBe(1);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Halvori', display: 'standalone' });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A journey's browser context is a private one, where nothing installs; the app lacks nothing.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const favicon = await page.request.get(new URL('/favicon.ico', page.url()).toString());
    expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    await context.close();
  });

  it('after a deploy, the open app offers "Reload for the new version", and the reload runs the new build alone', async () => {
    // A deploy of its own: a copy of the journeys' build that this journey can replace.
    const dir = mkdtempSync(join(tmpdir(), 'halvori-deploy-'));
    cpSync(new URL('../.e2e-build/web/', import.meta.url).pathname, dir, { recursive: true });
    const { server, url } = await startServer({ port: 0, staticDir: dir });
    try {
      const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z', url });
      await eventually(() => keptAndServing(page)).toBe(1);
      const shellCaches = () =>
        page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('halvori-shell-')));
      const [before] = await shellCaches();

      // The next build: another page, so another version of the worker's list.
      const index = join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          '<title>Halvori</title>',
          '<title>Halvori</title><meta name="build" content="next" />',
        ),
      );
      const worker = join(dir, 'notification_sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(/"version":"[0-9a-f]+"/, '"version":"0000000000000next"'),
      );

      await page.reload();
      await appStarted(page);
      // Until the user agrees, the page runs on the build it started with.
      await page.getByText('A new version of Halvori is ready.').waitFor();
      expect(await page.locator('meta[name="build"]').count()).toBe(0);
      await page.getByRole('button', { name: 'Reload for the new version' }).click();
      await eventually(() => page.locator('meta[name="build"]').count()).toBe(1);
      await page.getByTestId('event-row').first().waitFor();
      await eventually(shellCaches).toEqual(['halvori-shell-0000000000000next']);
      expect(before).not.toBe('halvori-shell-0000000000000next');
      expect(await page.getByText('A new version of Halvori is ready.').count()).toBe(0);
      await context.close();
    } finally {
      await new Promise<void>((resolve) => {
        (server as Server).close(() => resolve());
        (server as Server).closeAllConnections();
      });
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
