import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, axeViolations, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };

interface Stop {
  readonly name: string;
  /** The focus ring: "none", or its width and its contrast with what it is drawn on. */
  readonly ring: string;
}

/**
 * The element with the keyboard focus and its ring: an outline of at least 2 px whose colour has
 * 3:1 against what is behind it (around the control for a ring outside it, the control's own
 * colour for one inside it).
 */
function focusStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const n = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const behind = (from: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let e = from; e !== null; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
      return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1] as Rgba);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const e = document.activeElement as HTMLElement;
    const style = getComputedStyle(e);
    const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40) || e.tagName;
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) return { name, ring: 'none' };
    // What the ring is drawn on: the control itself for a ring inside it, else the nearest box around the ring.
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    let around: Element | null = reach <= 0 ? e : e.parentElement;
    const r = e.getBoundingClientRect();
    const holds = (a: Element) => {
      const b = a.getBoundingClientRect();
      return (
        b.left <= r.left - reach && b.top <= r.top - reach && b.right >= r.right + reach && b.bottom >= r.bottom + reach
      );
    };
    while (reach > 0 && around !== null && around.parentElement !== null && !holds(around))
      around = around.parentElement;
    const ground = behind(around);
    const ring = over(parse(style.outlineColor), ground);
    const [light, dark] = [luminance(ring), luminance(ground)].sort((a, b) => b - a);
    const contrast = (light! + 0.05) / (dark! + 0.05);
    return {
      name,
      ring: `${parseFloat(style.outlineWidth)}px ${contrast >= 3 ? 'at least 3:1' : `${contrast.toFixed(2)}:1`}`,
    };
  });
}

/** Tabs through the page, one stop per press, until `last` has had the focus. */
async function tabUntil(page: Page, last: string, most = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    stops.push(stop);
    if (stop.name === last) break;
  }
  return stops;
}

describe('from the keyboard', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme every control of the first screen, the forecast cell and the Outlook shows a ring of 3:1',
    async (colorScheme) => {
      const { context, page } = await openApp(chromium(), {
        ...granted,
        colorScheme,
        locale: 'en-US',
        now: '2026-12-19T06:00:00Z',
      });
      for (const cell of ['forecast-sunrise', 'forecast-sunset'])
        await eventually(() => page.getByTestId(cell).getByTestId('quality-label').textContent()).toMatch(/%$/);
      await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
      const times = await tabUntil(page, 'Times');
      const ring = (stops: Stop[], name: string) => stops.find((s) => s.name === name)?.ring;
      expect(
        Object.fromEntries(
          [
            'Save place',
            'Change',
            'Previous day',
            'December 19, 2026',
            'Next day',
            'Share sunrise forecast',
            'Share sunset forecast',
            'Sunrise forecast',
            'Sunset forecast',
            'Times',
          ].map((name) => [name, ring(times, name)]),
        ),
      ).toEqual({
        'Save place': '2px at least 3:1',
        Change: '2px at least 3:1',
        'Previous day': '2px at least 3:1',
        'December 19, 2026': '2px at least 3:1',
        'Next day': '2px at least 3:1',
        'Share sunrise forecast': '2px at least 3:1',
        'Share sunset forecast': '2px at least 3:1',
        'Sunrise forecast': '2px at least 3:1',
        'Sunset forecast': '2px at least 3:1',
        Times: '2px at least 3:1',
      });
      // Only the selected tab is a tab stop: the next Tab leaves the tab bar.
      expect(times.filter((s) => ['Outlook', 'Notifications', 'Settings'].includes(s.name))).toEqual([]);

      // The arrows move along the tabs with their rings; Enter opens the one in focus.
      await page.keyboard.press('ArrowRight');
      expect(await focusStop(page)).toEqual({ name: 'Outlook', ring: '2px at least 3:1' });
      await page.keyboard.press('End');
      expect((await focusStop(page)).name).toBe('Settings');
      await page.keyboard.press('ArrowRight');
      expect((await focusStop(page)).name).toBe('Times');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      expect((await focusStop(page)).name).toBe('Outlook');
      expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Times');
      await page.keyboard.press('Enter');
      await page.getByRole('table').waitFor();
      expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Outlook');

      const cells = page.getByRole('table').getByRole('button');
      await cells.first().waitFor();
      const count = await cells.count();
      expect(count).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Change' }).focus();
      const outlook: Stop[] = [];
      for (let i = 0; i < count; i++) {
        await page.keyboard.press('Tab');
        outlook.push(await focusStop(page));
      }
      expect(outlook.map((s) => s.ring)).toEqual(outlook.map(() => '2px at least 3:1'));
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
