import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  LONDON,
  axeViolations,
  defaultThemeColours,
  emulateOrientationPermission,
  eventually,
  openApp,
  sharedChromium,
} from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };

/** Top and bottom of an element on the page, in CSS pixels. */
const box = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top + window.scrollY, bottom: r.bottom + window.scrollY, height: r.height };
  });

const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe('where the light comes from, in a browser', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme the sun path and the moon come under the rows, the compass opens from the chart, and both pass axe',
    async (colorScheme) => {
      const { context, page } = await openApp(chromium(), {
        ...granted,
        colorScheme,
        now: '2026-06-21T09:00:00Z',
        before: emulateOrientationPermission('denied'),
      });
      await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise4:44 AM49° NE');
      const chart = page.getByRole('img', { name: /^Sun path, highest 62° at 1:03 PM/ });
      await chart.waitFor();
      await page.getByTestId('moon-card').waitFor();
      const lastRow = await page
        .getByTestId('event-row')
        .last()
        .evaluate((e) => e.getBoundingClientRect().bottom + window.scrollY);
      const sunPath = await box(page, 'sun-path');
      const moon = await box(page, 'moon-card');
      expect(sunPath.top).toBeGreaterThanOrEqual(lastRow);
      expect(moon.top).toBeGreaterThanOrEqual(sunPath.bottom);
      expect(await page.getByTestId('moon-card').getByRole('heading').textContent()).toBe('Moon');
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
      expect(await axeViolations(page)).toEqual([]);
      expect(await defaultThemeColours(page)).toEqual([]);

      await chart.click();
      await page.getByTestId('compass-page').waitFor();
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Sun directions');
      // A browser that asks before it hands out the orientation asks only on the user's tap; refused,
      // the rose stays north-up.
      await page.getByRole('button', { name: 'Turn with my phone' }).click();
      await eventually(() => page.getByTestId('compass-status').textContent()).toBe(
        'Compass access was not allowed, so north stays at the top.',
      );
      expect(await page.getByTestId('compass-rays').getByRole('listitem').allTextContents()).toEqual([
        'Sunrise4:44 AM · 49° NE',
        'Sunset9:22 PM · 311° NW',
        'Sun now10:00 AM · 111° ESE',
      ]);
      expect(await axeViolations(page)).toEqual([]);
      expect(await defaultThemeColours(page)).toEqual([]);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('compass-page').waitFor({ state: 'detached' });
      await chart.waitFor();
      await context.close();
    },
  );

  it.each([
    ['a browser that asks first, allowed', 'granted'],
    ['a browser that asks nothing', 'none'],
  ] as const)(
    'in %s, a desktop without a compass stays north-up; a reporting compass turns the rose',
    async (_browser, answer) => {
      const { context, page } = await openApp(chromium(), {
        geolocation: LONDON,
        permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
        now: '2026-06-21T09:00:00Z',
        before: emulateOrientationPermission(answer),
      });
      await page.getByRole('button', { name: 'Compass view' }).click();
      await page.getByTestId('compass-page').waitFor();
      const ask = page.getByRole('button', { name: 'Turn with my phone' });
      // Only where the browser asks is there anything to tap.
      if (answer === 'granted') await ask.click();
      else expect(await ask.count()).toBe(0);
      await eventually(() => page.getByTestId('compass-status').textContent()).toBe(
        'No compass on this device, so north stays at the top.',
      );
      await page.evaluate(() =>
        window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 270, absolute: true })),
      );
      await eventually(() => page.getByTestId('compass-status').textContent()).toBe('The rose turns with your phone.');
      expect(await page.getByTestId('compass-dial').getAttribute('transform')).toBe('rotate(-90)');
      await context.close();
    },
  );

  it('at a 200 % font size in German the chart grows with the text, and nothing on it or the compass page runs off the side', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      locale: 'de-DE',
      viewport: { width: 390, height: 844 },
      now: '2026-06-21T09:00:00Z',
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sonnenaufgang04:4449° NO');
    await page.getByTestId('moon-card').waitFor();
    // 8rem at a 32 px root.
    expect((await box(page, 'sun-path-chart')).height).toBe(256);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    const clipped = await page.evaluate(() => {
      const found: string[] = [];
      for (const card of document.querySelectorAll('[data-testid="sun-path"], [data-testid="moon-card"]')) {
        const edge = card.getBoundingClientRect();
        for (const child of card.querySelectorAll('li, p, h2, button')) {
          const r = child.getBoundingClientRect();
          if (r.width > 0 && (r.right > edge.right + 1 || r.left < edge.left - 1)) found.push(child.textContent ?? '');
        }
      }
      return found;
    });
    expect(clipped).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Kompassansicht' }).click();
    await page.getByTestId('compass-page').waitFor();
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
