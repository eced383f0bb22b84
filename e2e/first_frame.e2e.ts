import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LONDON, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };

/**
 * Watches the page's own first frame: where its rows stood when it was drawn, and where the app's
 * rows stand in the frame that takes its place.
 */
const WATCH = () => {
  const boxes = (scope: Element | null) =>
    Array.from(scope?.querySelectorAll('[data-testid="event-row"]') ?? [], (row) => {
      const box = row.getBoundingClientRect();
      return [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height), row.textContent];
    });
  const seen: { drawn?: unknown[]; taken?: unknown[]; drawnBeforeApp?: boolean } = {};
  (window as unknown as { firstFrame: typeof seen }).firstFrame = seen;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || node.id !== 'first-frame') continue;
        seen.drawn = boxes(node);
        seen.drawnBeforeApp = performance.getEntriesByName('hv:platform').length === 0;
      }
      for (const node of record.removedNodes) {
        if (!(node instanceof Element) || node.id !== 'first-frame') continue;
        seen.taken = boxes(document.getElementById('root'));
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrame: Record<string, unknown> }).firstFrame);

describe("the page's own first frame", () => {
  it("draws a returning user's rows before the app has started, and the app takes their place without a jump", async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T06:00:00Z',
      before: (p) => p.addInitScript(WATCH),
    });
    const seen = (await watched(page)) as { drawn?: unknown[]; taken?: unknown[]; drawnBeforeApp?: boolean };
    expect(seen.drawnBeforeApp).toBe(true);
    expect(seen.drawn).toHaveLength(7);
    expect(seen.taken).toEqual(seen.drawn);
    await context.close();
  });

  it.each([
    ['a first start, which onboarding greets', { firstStart: true }],
    ['a device where location is refused', { geolocation: LONDON, permissions: [] }],
  ])('draws nothing on %s: the app draws its first screen', async (_case, options) => {
    const { context, page } = await openApp(chromium(), {
      ...options,
      now: '2026-12-19T06:00:00Z',
      before: (p) => p.addInitScript(WATCH),
    });
    expect(await watched(page)).toEqual({});
    await context.close();
  });

  it.each([
    [
      'a tab',
      (frame: Locator) => frame.getByRole('tab', { name: 'Outlook' }),
      (page: Page) => page.getByRole('tab', { name: 'Outlook', selected: true }),
    ],
    [
      'the next day',
      (frame: Locator) => frame.getByRole('button', { name: 'Next day' }),
      (page: Page) => page.getByText('December 20, 2026'),
    ],
  ])(
    'a tap on %s while the page shows its own frame takes effect once the app has taken over',
    async (_case, tap, effect) => {
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const { context, page } = await openApp(chromium(), {
        ...granted,
        now: '2026-12-19T06:00:00Z',
        before: async (p) => {
          await p.route('**/assets/main-*.js', async (route) => {
            await held;
            await route.continue();
          });
          // The journey's page is handed over once the frame is up, not once the app has started.
          void p.waitForSelector('#first-frame [data-testid="event-row"]').then(async () => {
            await tap(p.locator('#first-frame')).click();
            release();
          });
        },
      });
      await eventually(() => effect(page).count()).toBe(1);
      await context.close();
    },
  );

  it('answers its own date arrows before the app has started, and the app opens on the day it shows', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let shownByFrame: Promise<string | null> = Promise.resolve(null);
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T06:00:00Z',
      before: async (p) => {
        await p.route('**/assets/main-*.js', async (route) => {
          await held;
          await route.continue();
        });
        // While the app's script is held back, only the frame can answer.
        shownByFrame = p.waitForSelector('#first-frame [data-testid="event-row"]').then(async () => {
          const frame = p.locator('#first-frame');
          await frame.getByRole('button', { name: 'Next day' }).click();
          await frame.getByRole('button', { name: 'Next day' }).click();
          const text = await frame.getByTestId('date-line').textContent();
          release();
          return text;
        });
      },
    });
    expect(await shownByFrame).toBe('December 21, 2026');
    expect(await page.getByTestId('date-line').textContent()).toBe('December 21, 2026');
    await context.close();
  });

  // Every layout shift from navigation on, with the moment the app took the page's frame over.
  const SHIFTS = () => {
    const seen: { shifts: { at: number; value: number; sources: string[] }[]; takenAt?: number } = { shifts: [] };
    (window as unknown as { layout: typeof seen }).layout = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[])
        seen.shifts.push({
          at: entry.startTime,
          value: entry.value,
          sources: (entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node))),
        });
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      if (seen.takenAt === undefined && document.querySelector('#root [data-testid="event-row"]') !== null)
        seen.takenAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  };

  it.each([
    ['a morning, both forecasts to come', '2026-12-19T06:00:00Z', {}],
    ['an evening, no forecast area', '2026-12-19T18:00:00Z', {}],
    [
      'a morning whose configuration switches the forecasts off',
      '2026-12-19T06:00:00Z',
      { disablePaidPredictions: true },
    ],
  ])('nothing on screen moves from navigation to two seconds after the takeover: %s', async (_case, now, config) => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now,
      stored: { latitude: { t: 'double', v: LONDON.latitude }, longitude: { t: 'double', v: LONDON.longitude } },
      service: { '/api/config': { json: config } },
      before: (p) => p.addInitScript(SHIFTS),
    });
    const layout = () =>
      page.evaluate(() => (window as unknown as { layout: { shifts: unknown[]; takenAt?: number } }).layout);
    const { takenAt } = await layout();
    expect(takenAt).toBeDefined();
    await page.clock.runFor(2000);
    await page.waitForTimeout(300);
    expect((await layout()).shifts).toEqual([]);
    await context.close();
  });

  it('prints an error of its own drawing and hands it to the crash reporter once the app runs, which starts as ever', async () => {
    const console: string[] = [];
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T06:00:00Z',
      before: async (p) => {
        p.on('console', (message) => console.push(message.text()));
        // The frame's one step into the document fails, once.
        await p.addInitScript(() => {
          const before = Element.prototype.before;
          Element.prototype.before = function () {
            Element.prototype.before = before;
            throw new Error('the frame could not be put in place');
          };
        });
      },
    });
    await eventually(() => page.locator('#root [data-testid="event-row"]').count()).toBe(7);
    const said = (start: string) => console.filter((line) => line.startsWith(start));
    expect(said('the first frame could not be drawn:')).toHaveLength(1);
    await eventually(() => said('non-fatal: Error: the frame could not be put in place')).toHaveLength(1);
    expect(said('runZonedGuarded: Caught error in my root zone.')).toHaveLength(1);
    await context.close();
  });

  it("says so when the app's module cannot be loaded, and a reload starts the app", async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T06:00:00Z',
      locale: 'de-DE',
      before: (p) => p.route('**/assets/main-*.js', (route) => route.abort('internetdisconnected')),
    });
    const alert = page.getByRole('alert');
    await expect(alert.textContent()).resolves.toBe(
      'Halvori konnte nicht starten. Prüfe deine Verbindung und lade die App neu.Neu laden',
    );
    expect(await page.locator('#first-frame').count()).toBe(0);
    await page.unroute('**/assets/main-*.js');
    await alert.getByRole('button', { name: 'Neu laden' }).click();
    await eventually(() => page.locator('#root [data-testid="event-row"]').count()).toBe(7);
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
