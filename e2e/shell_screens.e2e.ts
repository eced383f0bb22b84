import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, axeViolations, eventually, layoutProblems, openApp, setTextSize, sharedChromium } from './browser';
import { screenshots } from './screenshots';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] };
const PHONE = { width: 390, height: 844 };

type TextSize = 'the usual text size' | '200 % text by the browser setting' | '200 % text by the root size';

/** 200 % text: the browser's font size setting (as a person sets it), or the page's root size. */
async function enlargeText(page: Page, how: TextSize): Promise<void> {
  if (how === 'the usual text size') return;
  if (how === '200 % text by the browser setting') {
    await setTextSize(page, 200);
  } else {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
  }
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
}

const WORDS = {
  'en-US': {
    change: 'Change',
    save: 'Save place',
    pick: 'Pick a place',
    compass: 'Compass view',
    back: 'Back',
    retry: 'Try again',
    share: 'Share sunrise forecast',
  },
  'de-DE': {
    change: 'Ändern',
    save: 'Ort speichern',
    pick: 'Ort wählen',
    compass: 'Kompassansicht',
    back: 'Zurück',
    retry: 'Erneut versuchen',
    share: 'Vorhersage Sonnenaufgang teilen',
  },
} as const;

describe('390 px wide, every screen of the home shell shows all of its words and passes axe', () => {
  it.each([
    ['en-US', 'light', '200 % text by the browser setting'],
    ['en-US', 'dark', '200 % text by the root size'],
    ['de-DE', 'dark', '200 % text by the browser setting'],
    ['de-DE', 'light', '200 % text by the root size'],
    ['en-US', 'dark', 'the usual text size'],
    ['de-DE', 'light', 'the usual text size'],
  ] as const)('in %s, the %s theme, at %s', async (locale, colorScheme, how) => {
    const words = WORDS[locale];
    // 08:10 in London on 19 December: both forecasts, and the invitation to report the sunrise.
    const { context, page } = await openApp(chromium(), {
      ...granted,
      locale,
      colorScheme,
      viewport: PHONE,
      now: '2026-12-19T08:10:00Z',
      // No offline copy: the place search's failure is looked at, which the copy's bundled places would answer.
      serviceWorkers: 'block',
    });
    await enlargeText(page, how);
    const seen: Record<string, string[]> = {};
    const look = async (screen: string) => {
      // Once every motion has settled: a fill half-way or a dialog fading in is not what anyone reads.
      await eventually(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      ).toBe(0);
      const problems = await layoutProblems(page);
      const violations = await axeViolations(page);
      seen[screen] = [...problems, ...violations];
      await screenshots(page, `${locale}-${colorScheme}-${how}-${screen}`.replace(/\W+/g, '-'));
    };

    await eventually(() => page.getByTestId('forecast-sunrise').getByTestId('quality-label').textContent()).toMatch(
      /%$/,
    );
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await page.getByTestId('report-card').waitFor();
    await page.getByTestId('moon-card').waitFor();
    await look('the Times tab');

    // The pager is as tall as its cards: nothing of the card is under its edge.
    const [pager, card] = await Promise.all([
      page.getByTestId('forecast-pager').boundingBox(),
      page.getByTestId('forecast-sunrise').boundingBox(),
    ]);
    expect(card!.y + card!.height).toBeLessThanOrEqual(pager!.y + pager!.height + 1);

    // Sharing ends in a notice (the link copied, here, where the browser has no share sheet).
    await page.getByTestId('forecast-sunrise').getByRole('button', { name: words.share }).click();
    await page.locator('.MuiSnackbarContent-root').waitFor();
    await look('the notice after sharing');

    await page.getByRole('button', { name: words.compass }).click();
    await page.getByTestId('compass-page').waitFor();
    await look('the compass page');
    await page.getByRole('button', { name: words.back }).click();
    await page.getByTestId('compass-page').waitFor({ state: 'detached' });

    await page.getByRole('tab').nth(1).click();
    await page.getByRole('table').waitFor();
    await look('the Outlook');
    // A cell is as wide, relative to its height, as the screen is high relative to 500; at large
    // text sizes a row may only grow past that height.
    const cell = (await page.getByTestId('outlook-forecast').first().boundingBox())!;
    const least = cell.width / (PHONE.height / 500);
    if (how === 'the usual text size') expect(cell.height).toBeCloseTo(least, 0);
    else expect(cell.height).toBeGreaterThanOrEqual(least - 0.5);

    await page.getByRole('button', { name: words.change }).click();
    const field = page.getByRole('searchbox');
    await field.fill('Madrid');
    await page.getByTestId('search-results').waitFor();
    await look('the place search with results');
    // Madrid saved, Tokyo picked: the field's two lists when it is empty.
    await page.getByTestId('search-results').getByRole('button', { name: words.save }).first().click();
    await field.fill('Tokyo');
    await page.getByRole('button', { name: 'Tokyo, Japan' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Tokyo');

    await page.getByRole('button', { name: words.change }).click();
    await page.getByRole('dialog').waitFor();
    await look('the location dialog');
    await page.getByRole('dialog').getByRole('button', { name: words.pick }).click();
    await page.getByTestId('recent-places').waitFor();
    await look('the place search with saved and recent places');
    await field.fill('Qqqqxz');
    await page.getByRole('status').filter({ hasText: 'Qqqqxz' }).waitFor();
    await look('the place search finding nothing');
    // Neither the network's place search nor the places kept on the device can answer.
    await page.route('**/geocoding/**', (route) => route.abort('internetdisconnected'));
    await page.route('**/assets/cities15000*', (route) => route.abort('internetdisconnected'));
    await field.fill('Paris');
    await page.getByRole('button', { name: words.retry }).waitFor();
    await look('the place search failing');

    expect(seen).toEqual({
      'the Times tab': [],
      'the notice after sharing': [],
      'the compass page': [],
      'the Outlook': [],
      'the place search with results': [],
      'the location dialog': [],
      'the place search with saved and recent places': [],
      'the place search finding nothing': [],
      'the place search failing': [],
    });
    await context.close();
  });

  it.each(['200 % text by the browser setting', '200 % text by the root size'] as const)(
    'at %s, the rows, the cells and the tab bar do not overlap, and no time breaks across lines',
    async (how) => {
      const { context, page } = await openApp(chromium(), {
        ...granted,
        locale: 'de-DE',
        viewport: PHONE,
        now: '2026-12-19T06:00:00Z',
      });
      await enlargeText(page, how);
      await page.getByTestId('event-row').first().waitFor();
      await page.getByTestId('forecast-sunrise').waitFor();
      const problems = await page.evaluate(() => {
        const overlap = (a: DOMRect, b: DOMRect) =>
          a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
        const found: string[] = [];
        const siblings = (selector: string, childSelector: string) => {
          for (const parent of document.querySelectorAll(selector)) {
            const children = [...parent.querySelectorAll(childSelector)]
              .map((c) => c.getBoundingClientRect())
              .filter((r) => r.width > 0);
            children.forEach((a, i) =>
              children.slice(i + 1).forEach((b) => overlap(a, b) && found.push(`${selector} ${childSelector}`)),
            );
            const box = parent.getBoundingClientRect();
            for (const c of children)
              if (c.bottom > box.bottom + 1 || c.right > box.right + 1) found.push(`${selector} overflows`);
          }
        };
        siblings('[data-testid="event-row"] > div', ':scope > p');
        siblings('[data-testid="forecast-sunrise"]', ':scope > *');
        siblings('[role="tablist"]', '[role="tab"]');
        // The labels themselves, not only their tabs: each inside its own tab.
        siblings('[role="tab"]', '.hv-tab-label');
        for (const time of document.querySelectorAll('[data-testid="event-row"] span:not(.hv-visually-hidden)')) {
          const lines = time.getClientRects().length;
          if (lines > 1) found.push(`time on ${lines} lines: ${time.textContent}`);
        }
        return found;
      });
      expect(problems).toEqual([]);
      expect(await layoutProblems(page)).toEqual([]);
      await context.close();
    },
  );

  it.each([
    [
      'in Tromsø on the winter solstice, its one golden window',
      { latitude: 69.6496, longitude: 18.956 },
      1,
      'Goldene Stunde, morgens10:30 - 12:56',
    ],
    [
      'in Longyearbyen the day after, its notes naming the day',
      { latitude: 78.22, longitude: 15.65 },
      0,
      'Blaue Stunde, morgensKeine blaue Stunde am 22. Dezember 2026',
    ],
  ])('in German at 200 % text, %s, fit the rows', async (_name, place, row, expected) => {
    const { context, page } = await openApp(chromium(), {
      geolocation: place,
      permissions: ['geolocation'],
      timezoneId: 'Europe/Oslo',
      locale: 'de-DE',
      viewport: PHONE,
      now: '2026-12-21T09:00:00Z',
    });
    await enlargeText(page, '200 % text by the browser setting');
    await page.getByTestId('event-row').first().waitFor();
    if (row === 0) await page.getByRole('button', { name: 'Nächster Tag' }).click();
    await eventually(() => page.getByTestId('event-row').nth(row).textContent()).toMatch(new RegExp(`^${expected}`));
    await page.getByTestId('moon-card').waitFor();
    expect(await layoutProblems(page)).toEqual([]);
    await screenshots(page, `de-DE-polar-${row}`);
    await context.close();
  });
});
