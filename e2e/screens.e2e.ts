import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, axeViolations, eventually, layoutProblems, openApp, setTextSize, sharedChromium } from './browser';

const chromium = sharedChromium();
const PHOTO = new URL('../assets/images/horizon.png', import.meta.url).pathname;

/** A phone 390 wide, in a language and a colour scheme. */
const devices = [
  ['English', 'en-US', 'light'],
  ['English', 'en-US', 'dark'],
  ['German', 'de-DE', 'light'],
  ['German', 'de-DE', 'dark'],
] as const;

type Seen = Record<string, { axe: string[]; layout: string[] }>;

/**
 * Axe's WCAG AA findings at the usual text size (at 200 % all text counts as large, for which axe
 * asks less contrast) and what text at 200 % cuts off or pushes out, within `scope`.
 */
async function look(page: Page, seen: Seen, screen: string, scope: string): Promise<void> {
  // Once the toolkit's transitions have ended (a spinner's turning never does): both read the screen as it stands.
  await eventually(() =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    ),
  ).toBe(0);
  await setTextSize(page, 100);
  const axe = await axeViolations(page);
  await setTextSize(page, 200);
  seen[screen] = { axe, layout: await layoutProblems(page, scope) };
}

const clean = (seen: Seen) => Object.fromEntries(Object.keys(seen).map((k) => [k, { axe: [], layout: [] }]));

/** The page on top of the page stack. */
const TOP_PAGE = '[data-route]:not([hidden])';

describe('the notification, settings, picker and report screens', () => {
  it.each(devices)(
    'in %s (%s, %s) on a phone: nothing axe finds, and at 200 % text nothing cut off or wider than the screen',
    async (_language, locale, colorScheme) => {
      let releaseUpload: () => void = () => undefined;
      const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
      const forecast = (type: string) => ({
        json: { features: [{ properties: { quality: 'Good', quality_percent: 62, valid_at: 'x', type } }] },
      });
      const { context, page } = await openApp(chromium(), {
        geolocation: LONDON,
        permissions: ['geolocation', 'notifications'],
        locale,
        colorScheme,
        viewport: { width: 390, height: 844 },
        // 14 minutes before London's sunset: the report is offered.
        now: '2026-12-19T15:39:00Z',
        stored: {
          HVNotificationSunset: { t: 'bool', v: true },
          HVPredictionNotificationSunrise: { t: 'bool', v: true },
          HVPredictionNotificationSunset: { t: 'bool', v: true },
        },
        service: {
          '/api/sunrise': forecast('sunrise'),
          '/api/sunset': forecast('sunset'),
          '/api/report': { status: 200 },
          '/api/tracking/screen': { status: 204 },
          '/api/tracking/goal': { status: 204 },
        },
        before: (p) =>
          p.route('**/api/upload', async (route) => {
            await uploadHeld;
            await route.fulfill({ status: 201, contentType: 'application/json', body: '{"url":"https://x/a.jpg"}' });
          }),
      });
      await setTextSize(page, 200);
      await page.getByTestId('event-row').first().waitFor();
      const tabs = page.getByRole('tablist').getByRole('tab');
      const seen: Seen = {};

      await tabs.nth(2).click();
      await page.getByRole('slider').nth(1).waitFor();
      await look(page, seen, 'the Notifications tab, its alerts on', 'main');

      await page.getByTestId('offset-row').click();
      await page.getByRole('radiogroup').waitFor();
      await look(page, seen, 'the offset page', TOP_PAGE);
      await page.getByRole('radiogroup').getByRole('radio').nth(1).check();
      await page.locator(TOP_PAGE).locator('header button').click();

      await tabs.nth(3).click();
      await page.locator('main ul').nth(3).waitFor();
      await look(page, seen, 'the Settings tab', 'main');

      await tabs.nth(0).click();
      await page.getByTestId('date-line').click();
      await page.getByRole('grid').waitFor();
      await look(page, seen, 'the date picker', '[role="dialog"]');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByTestId('report-card').getByRole('button').click();
      await page.getByTestId('forecasted-score').waitFor();
      await look(page, seen, 'the field report', TOP_PAGE);

      await page.getByTestId('photo-add').click();
      const sheet = page.locator('.MuiDrawer-paper');
      await sheet.getByRole('button').nth(1).waitFor();
      await look(page, seen, 'the photo sheet', '.MuiDrawer-paper');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button').nth(1).click()]);
      await chooser.setFiles(PHOTO);
      await page.getByTestId('photo-chosen').waitFor();
      await page.locator(TOP_PAGE).locator('form button').last().click();
      await page.getByRole('dialog').waitFor();
      await look(page, seen, 'the loader', '[role="dialog"]');
      // Back while it is up leaves the report where it is.
      await page.goBack();
      expect(await page.getByTestId('forecasted-score').count()).toBe(1);

      releaseUpload();
      const notice = page.locator('.MuiSnackbar-root');
      await notice.waitFor();
      expect(await page.getByTestId('forecasted-score').count()).toBe(0);
      await look(page, seen, 'the sent notice', '.MuiSnackbar-root');

      expect(seen).toEqual(clean(seen));
      await context.close();
    },
  );
});

describe('onboarding', () => {
  it.each(devices)(
    'in %s (%s, %s) on a phone: nothing axe finds, and at 200 % text every step and the dialog whole',
    async (_language, locale, colorScheme) => {
      const { context, page } = await openApp(chromium(), {
        firstStart: true,
        locale,
        colorScheme,
        viewport: { width: 390, height: 844 },
      });
      await setTextSize(page, 200);
      const onboarding = page.getByTestId('onboarding');
      const button = onboarding.getByRole('button');
      await onboarding.waitFor();
      const seen: Seen = {};
      await look(page, seen, 'the welcome', 'body');
      await button.click();
      await look(page, seen, 'the location step', 'body');
      await button.click();
      await page.getByRole('dialog').waitFor();
      await look(page, seen, 'the background-location dialog', '[role="dialog"]');
      await page.getByRole('dialog').getByRole('button').first().click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await look(page, seen, 'the last step', 'body');
      expect(seen).toEqual(clean(seen));
      await context.close();
    },
  );
});

/** The ring around the focused element and how it stands out from the nearest painted background around it. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return undefined;
    // A switch's or a radio's focus is on its hidden input; the toolkit rings the switch's track and
    // the radio's circle.
    const base = focused.closest('.Mui-focusVisible');
    const ringed =
      focused.matches('input') && base !== null
        ? (base.parentElement?.querySelector('.MuiSwitch-track') ?? base.querySelector('svg') ?? base)
        : focused;
    const style = getComputedStyle(ringed);
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let around = ringed.parentElement;
    while (around !== null && (channels(getComputedStyle(around).backgroundColor)[3] ?? 1) === 0)
      around = around.parentElement;
    const background = around === null ? 'rgb(255, 255, 255)' : getComputedStyle(around).backgroundColor;
    const [a, b] = [luminance(style.outlineColor), luminance(background)];
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
}

describe('keyboard focus', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme, a row, a switch, a radio and a day show a solid ring at least 3:1 against what is around them',
    async (colorScheme) => {
      const { context, page } = await openApp(chromium(), {
        geolocation: LONDON,
        permissions: ['geolocation', 'notifications'],
        colorScheme,
        now: '2026-12-19T10:00:00Z',
      });
      await page.getByTestId('event-row').first().waitFor();
      const tabs = page.getByRole('tablist').getByRole('tab');
      const rings: Record<string, unknown> = {};
      const ringOf = async (name: string, focus: () => Promise<void>) => {
        await focus();
        // The toolkit marks keyboard focus a render after the focus itself.
        await eventually(() => focusRing(page).then((r) => r?.style)).not.toBe('none');
        rings[name] = await focusRing(page);
      };
      const tabTo = (target: () => Promise<boolean>) => async () => {
        for (let i = 0; i < 40 && !(await target()); i++) await page.keyboard.press('Tab');
      };
      await tabs.nth(3).click();
      await page.locator('main li').first().waitFor();
      await ringOf(
        'a Settings row',
        tabTo(() => page.evaluate(() => document.activeElement?.closest('main li') !== null)),
      );
      await tabs.nth(2).click();
      await page.getByRole('switch').first().waitFor();
      await ringOf(
        'a switch',
        tabTo(() => page.evaluate(() => document.activeElement?.getAttribute('role') === 'switch')),
      );
      await page.getByTestId('offset-row').click();
      await page.getByRole('radiogroup').waitFor();
      await ringOf(
        'a radio',
        tabTo(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type === 'radio')),
      );
      await page.locator('[data-route]:not([hidden]) header button').click();
      await tabs.nth(0).click();
      await page.getByTestId('date-line').click();
      await page.getByRole('grid').waitFor();
      await ringOf(
        'a day',
        tabTo(() => page.evaluate(() => document.activeElement?.closest('[role="grid"]') !== null)),
      );
      for (const [name, ring] of Object.entries(rings)) {
        expect(ring, name).toMatchObject({ style: 'solid' });
        const { width, contrast } = ring as { width: number; contrast: number };
        expect(width, name).toBeGreaterThanOrEqual(2);
        expect(contrast, name).toBeGreaterThanOrEqual(3);
      }
      await context.close();
    },
  );
});

describe("the device's region", () => {
  it.each([
    ['en-GB', '21 December 2026', 'Monday'],
    ['en-US', 'December 21, 2026', 'Sunday'],
    ['de-AT', '21. Dezember 2026', 'Montag'],
  ])('on a %s device the picker reads %s and its weeks start on %s', async (locale, date, weekStart) => {
    const { context, page } = await openApp(chromium(), {
      geolocation: LONDON,
      permissions: ['geolocation'],
      locale,
      now: '2026-12-19T10:00:00Z',
    });
    await page.getByTestId('date-line').click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('grid').getByRole('button').nth(20).click();
    expect(await picker.getByTestId('date-picker-value').textContent()).toBe(date);
    expect(await picker.getByRole('columnheader').first().getAttribute('aria-label')).toBe(weekStart);
    await context.close();
  });
});
