import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../src/ui/app_theme';
import { LONDON, axeViolations, defaultThemeColours, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };
const sunriseRow = (page: Page) => page.getByTestId('event-row').nth(2);

describe('the selected local day in a browser', () => {
  it("across the autumn clock change: the arrow moves one calendar day, the picker shows the picked day's times", async () => {
    // 00:30 BST on Sunday 25 October 2026, the night the clocks go back.
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-10-24T23:30:00Z' });
    const dateLine = page.getByTestId('date-line');
    await eventually(() => sunriseRow(page).textContent()).toBe('Sunrise6:42 AM109° ESE');
    expect(await dateLine.textContent()).toBe('October 25, 2026');
    await page.getByRole('button', { name: 'Next day' }).click();
    await eventually(() => dateLine.textContent()).toBe('October 26, 2026');
    expect(await sunriseRow(page).textContent()).toBe('Sunrise6:44 AM109° ESE');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await eventually(() => dateLine.textContent()).toBe('October 25, 2026');
    // Back on today the arrow says it is unavailable, and a tap on it changes nothing.
    expect(await page.getByRole('button', { name: 'Previous day' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Previous day' }).click({ force: true });
    expect(await dateLine.textContent()).toBe('October 25, 2026');
    await dateLine.click();
    await page
      .getByRole('dialog', { name: 'Choose a date' })
      .getByRole('button', { name: 'Monday, October 26, 2026' })
      .click();
    await page.getByRole('button', { name: 'OK' }).click();
    await eventually(() => dateLine.textContent()).toBe('October 26, 2026');
    expect(await sunriseRow(page).textContent()).toBe('Sunrise6:44 AM109° ESE');
    await context.close();
  });

  it('across the spring clock change no day is skipped', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-03-28T23:30:00Z' });
    const dateLine = page.getByTestId('date-line');
    await eventually(() => dateLine.textContent()).toBe('March 28, 2026');
    await page.getByRole('button', { name: 'Next day' }).click();
    await eventually(() => dateLine.textContent()).toBe('March 29, 2026');
    await page.getByRole('button', { name: 'Next day' }).click();
    await eventually(() => dateLine.textContent()).toBe('March 30, 2026');
    await context.close();
  });

  it("opened just after midnight in Paris shows that day's events", async () => {
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    const { context, page } = await openApp(chromium(), {
      geolocation: paris,
      permissions: ['geolocation'],
      timezoneId: 'Europe/Paris',
      locale: 'fr-FR',
      now: '2026-12-19T23:34:00Z',
    });
    await eventually(() => sunriseRow(page).textContent()).toBe('Lever du soleil08:41126° SE');
    expect(await page.getByTestId('date-line').textContent()).toBe('20 décembre 2026');
    await context.close();
  });
});

describe('the outlook from a hostile or short answer', () => {
  it('in Tokyo labels each row with its local weekday and shows missing entries as "no forecast"', async () => {
    const tokyo = { latitude: 35.68, longitude: 139.69 };
    const outlook = {
      outlook: [
        { type: 'sunrise', date: '2026-12-18T21:00:00Z', index: 0, quality_percentage: 40, quality: 'Fair' },
        { type: 'sunset', date: '-271821-04-20T00:00:00Z', index: 1, quality_percentage: 80, quality: 'Great' },
        { type: 'sunrise', date: '2026-12-19T21:00:00Z', index: 2, quality_percentage: 62, quality: 'Good' },
      ],
    };
    const { context, page } = await openApp(chromium(), {
      geolocation: tokyo,
      permissions: ['geolocation'],
      timezoneId: 'Asia/Tokyo',
      now: '2026-12-18T20:00:00Z',
      service: { '/api/outlook': { json: outlook }, '/api/tracking/screen': { status: 204 } },
    });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Outlook' }).click();
    const table = page.getByRole('table', { name: 'Outlook' });
    // 05:00 on Saturday 19 December in Tokyo.
    await eventually(() => table.getByRole('rowheader').allTextContents()).toEqual([
      'Today',
      'Tomorrow',
      '21 Mon',
      '22 Tue',
      '23 Wed',
    ]);
    expect(
      await table.getByRole('columnheader').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label'))),
    ).toEqual(['Day', 'Sunrise', 'Sunset']);
    expect(await page.getByTestId('outlook-forecast').count()).toBe(2);
    expect(await page.getByTestId('outlook-missing').count()).toBe(8);
    expect(await page.getByTestId('app-bar-title').textContent()).not.toBe('');
    await page.getByRole('tab', { name: 'Times' }).click();
    await eventually(() => page.getByTestId('event-row').count()).toBe(7);
    await context.close();
  });

  it('"An error occured." has a retry that asks again', async () => {
    let calls = 0;
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T10:00:00Z',
      service: {
        '/api/outlook': () => (++calls === 1 ? { status: 503 } : { json: { outlook: [] } }),
        '/api/tracking/screen': { status: 204 },
      },
    });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Outlook' }).click();
    await page.getByText('An error occured.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await eventually(() => page.getByTestId('outlook-missing').count()).toBe(10);
    expect(calls).toBe(2);
    await context.close();
  });
});

/** `#RGB`, `#RRGGBB` or an rgba() text as the browser computes it. */
function rgb(colour: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const hex = short === null ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour) : short.map((h) => h + h);
  if (hex === null) return colour.replace(/\s*,\s*/g, ', ');
  return `rgb(${hex
    .slice(1)
    .map((h) => parseInt(h, 16))
    .join(', ')})`;
}

describe('looks and access', () => {
  it.each(['light', 'dark'] as const)(
    "every screen is drawn in the app's %s theme, never in the toolkit's default one",
    async (colorScheme) => {
      const { context, page } = await openApp(chromium(), { ...granted, colorScheme, now: '2026-12-19T06:00:00Z' });
      const theme = colorScheme === 'light' ? lightTheme() : darkTheme();
      // The page baseline is static on the first screen: the theme's body text and background.
      expect(
        await page.evaluate(() =>
          ['color', 'background-color', 'font-family', 'font-size', 'line-height'].map((p) =>
            getComputedStyle(document.body).getPropertyValue(p),
          ),
        ),
      ).toEqual([
        rgb(theme.palette.text.primary),
        rgb(theme.palette.background.default),
        String(theme.typography.body1.fontFamily).replace(/"/g, ''),
        '16px',
        '24px',
      ]);
      const screens: [string, () => Promise<unknown>][] = [
        [
          'the Times tab and its forecasts',
          () => page.getByTestId('forecast-sunrise').getByTestId('quality-label').waitFor(),
        ],
        [
          'the date picker',
          () =>
            page
              .getByTestId('date-line')
              .click()
              .then(() => page.getByRole('dialog').waitFor()),
        ],
        [
          'the place search',
          async () => {
            await page.keyboard.press('Escape');
            await page.getByRole('dialog').waitFor({ state: 'hidden' });
            await page.getByRole('button', { name: 'Change' }).click();
            await page.getByRole('searchbox', { name: 'Search around' }).waitFor();
          },
        ],
        [
          'the Outlook',
          async () => {
            await page.getByRole('button', { name: 'Back' }).click();
            await page.getByRole('tab', { name: 'Outlook' }).click();
            await page.getByRole('table').waitFor();
          },
        ],
        [
          'the Notifications tab',
          () =>
            page
              .getByRole('tab', { name: 'Notifications' })
              .click()
              .then(() => page.getByRole('switch', { name: 'Sunset reminder' }).waitFor()),
        ],
        [
          'the offset page',
          () =>
            page
              .getByText('Remind me')
              .click()
              .then(() => page.getByRole('radio', { name: '15 minutes before' }).waitFor()),
        ],
        [
          'the Settings tab',
          async () => {
            await page.getByRole('button', { name: 'Back' }).click();
            await page.getByRole('tab', { name: 'Settings' }).click();
            await page.getByText('Rate', { exact: false }).first().waitFor();
          },
        ],
      ];
      const seen: Record<string, string[]> = {};
      for (const [name, reach] of screens) {
        await reach();
        seen[name] = await defaultThemeColours(page);
      }
      expect(seen).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    "the Times tab with both forecasts passes axe's WCAG AA checks in the %s theme",
    async (colorScheme) => {
      const service = {
        '/api/sunrise': {
          json: { features: [{ properties: { quality: 'Poor', quality_percent: 3, valid_at: 'x', type: 'sunrise' } }] },
        },
        '/api/sunset': {
          json: {
            features: [{ properties: { quality: 'Great', quality_percent: 97, valid_at: 'x', type: 'sunset' } }],
          },
        },
      };
      const { context, page } = await openApp(chromium(), {
        ...granted,
        colorScheme,
        now: '2026-12-19T06:00:00Z',
        service,
      });
      await eventually(() => page.getByTestId('forecast-sunrise').getByTestId('quality-label').textContent()).toBe(
        '3.0%',
      );
      await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
      // Once the bars' fills have moved to their lengths: axe reads the colours as they stand.
      await eventually(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      ).toBe(0);
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('tab', { name: 'Outlook' }).click();
      await page.getByRole('table').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    "the clock line, the place search with its saved places, and the undo of a removal pass axe's checks in the %s theme",
    async (colorScheme) => {
      const { context, page } = await openApp(chromium(), { ...granted, colorScheme, now: '2026-12-19T10:00:00Z' });
      await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
      await page.getByRole('button', { name: 'Change' }).click();
      await page.getByRole('searchbox', { name: 'Search around' }).fill('Tokyo');
      await page.getByRole('button', { name: 'Save place' }).click();
      await page.getByRole('button', { name: 'Remove saved place' }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Tokyo, Japan' }).click();
      await page.getByTestId('clock-line').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Change' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Pick a place' }).click();
      await page.getByRole('button', { name: 'Remove Tokyo, Japan from saved places' }).click();
      // Once the notice has faded in: a colour half-way through its transition is no colour anyone reads.
      const notice = page.locator('.MuiSnackbarContent-root');
      await eventually(() => notice.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByTestId('saved-places').getByRole('button', { name: 'Tokyo, Japan', exact: true }).waitFor();
      await context.close();
    },
  );

  it('the dark app bar is exactly the brand colour; buttons read as translated; the selected tab is marked', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      colorScheme: 'dark',
      locale: 'de-DE',
      now: '2026-12-19T10:00:00Z',
    });
    await page.getByTestId('event-row').first().waitFor();
    const bar = page.locator('header');
    expect(
      await bar.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).backgroundImage]),
    ).toEqual(['rgb(255, 34, 91)', 'none']);
    expect(
      await page
        .getByRole('button', { name: 'Ändern' })
        .evaluate((e) => [e.textContent, getComputedStyle(e).textTransform]),
    ).toEqual(['Ändern', 'none']);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain('Zeiten');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await context.close();
  });
});
