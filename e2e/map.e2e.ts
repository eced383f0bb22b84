import 'temporal-polyfill/global';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventsOfDay } from '../src/time/solar_day';
import { formatJm } from '../src/time/time_format';
import {
  LONDON,
  axeViolations,
  defaultThemeColours,
  eventually,
  layoutProblems,
  openApp,
  setTextSize,
  sharedChromium,
} from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };
// Early afternoon on midsummer's day: both the sun and the moon are up, and the sun's line is drawn solid.
const NOW = '2026-06-21T13:20:00Z';

/** Opens the map from the app bar once the app has drawn the rows, and waits for its six lines and its tiles. */
async function openMap(page: Page): Promise<void> {
  await page.getByTestId('event-row').first().waitFor();
  // The app bar's (the sun path card has one too, once it is drawn).
  await page.locator('header').getByRole('button', { name: 'Map view' }).click();
  await page.getByTestId('map-page').waitFor();
  await page.locator('[data-testid="map"][data-lines="6"]').waitFor();
}

const shot = async (page: Page, name: string): Promise<void> => {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `map-${name}.png`), fullPage: true });
};

describe('the light on a map, in a browser', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme the map opens from the app bar on the stand-in’s tiles with the pin and its lines, and passes axe',
    async (colorScheme) => {
      const { page } = await openApp(chromium(), { ...granted, colorScheme, now: NOW });
      await openMap(page);
      await page.locator('img.leaflet-tile-loaded').first().waitFor();
      expect(await page.getByTestId('map-failed').count()).toBe(0);
      expect(await page.getByTestId('map-attribution').textContent()).toMatch(/GeoNames/);
      expect(await page.getByTestId('map-page').getByTestId('minute-readout').textContent()).toBe(
        '2:20 PM · 58° high · 215° SW · daytime',
      );
      await shot(page, colorScheme);
      expect(await axeViolations(page)).toEqual([]);
      expect(await layoutProblems(page, '[data-testid="map-page"] main > div:last-child')).toEqual([]);
      expect(await defaultThemeColours(page)).toEqual([]);
      // Back is the page stack's: the home shell with its rows, and the night card under them.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('map-page').waitFor({ state: 'detached' });
      await page.getByTestId('night-card').scrollIntoViewIfNeeded();
      expect(await page.getByTestId('night-card').getByTestId('night-words').textContent()).toBe(
        'No full darkness: the sun goes no lower than 15° below the horizon, at 1:02 AM.',
      );
      expect(await axeViolations(page)).toEqual([]);
    },
  );

  it('dragging the pin picks the spot: it is named by reverse geocoding, and the rows are its own', async () => {
    const { page } = await openApp(chromium(), { ...granted, now: NOW });
    await openMap(page);
    // Out to where a drag crosses a region, then the pin 160 px north.
    for (let zoom = 12; zoom >= 7; zoom--) {
      await page.getByRole('button', { name: 'Zoom out' }).click();
      await page.locator(`.leaflet-tile-container img[src*="/tiles/${zoom}/"]`).first().waitFor();
      // Leaflet takes no other zoom while one is still moving.
      await page.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
    }
    const pin = await page.getByTestId('map-pin').boundingBox();
    if (pin === null) throw new Error('no pin on the map');
    const x = pin.x + pin.width / 2;
    const y = pin.y + pin.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - step * 20);
    await page.mouse.up();
    // The coordinates stand until the stand-in's reverse geocoding names the spot.
    await eventually(() => page.getByTestId('map-place').locator('span').count()).toBe(1);
    const [latitude, longitude] = (await page.getByTestId('map-place').locator('span').textContent())!
      .split(', ')
      .map(Number) as [number, number];
    expect(latitude).toBeGreaterThan(LONDON.latitude + 0.5);
    const name = await page.getByTestId('map-place').evaluate((e) => e.firstChild?.textContent);
    expect(name).not.toBe('London');
    await page.getByRole('button', { name: 'Back' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe(name);
    const events = eventsOfDay(Temporal.PlainDate.from('2026-06-21'), latitude, longitude, 'Europe/London');
    const sunrise = formatJm(events.times.get('sunrise')!, 'en-US');
    expect(sunrise).not.toBe('4:44 AM');
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toMatch(
      new RegExp(`^Sunrise${sunrise}`),
    );
  });

  it('works with the keyboard alone at 200 % text: the pin moves by arrow keys, the slider by minutes and tens', async () => {
    const { page } = await openApp(chromium(), { ...granted, now: NOW });
    await setTextSize(page, 200);
    await openMap(page);
    await page.getByTestId('map-pin').focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await eventually(async () =>
      Number((await page.getByTestId('map-place').textContent())?.match(/-?0\.\d+$/)?.[0]),
    ).toBeGreaterThan(LONDON.longitude);
    const slider = page.getByRole('slider', { name: 'Time of day' });
    await slider.focus();
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowRight');
    expect(await page.getByTestId('map-page').getByTestId('minute-readout').textContent()).toMatch(/^2:31 PM · /);
    expect(await slider.getAttribute('aria-valuetext')).toBe(
      await page.getByTestId('map-page').getByTestId('minute-readout').textContent(),
    );
    await shot(page, 'text-200');
    expect(await layoutProblems(page, '[data-testid="map-page"] main > div:last-child')).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('without tiles the pin and the lines still draw on a plain background, and the page says the map could not load', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: NOW });
    await context.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
    await openMap(page);
    await page.getByTestId('map-failed').waitFor();
    expect(await page.getByTestId('map-failed').textContent()).toMatch(/^The map could not load\./);
    expect(await page.getByTestId('map-pin').isVisible()).toBe(true);
    expect(await page.locator('path.hv-map-line').count()).toBe(6);
    await context.unroute('**/tiles/**');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await page.getByTestId('map-failed').waitFor({ state: 'detached' });
  });
});
