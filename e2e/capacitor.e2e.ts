// The app on its Capacitor adapters, with the plugins on their browser implementations
// (preferences, local notifications, share, app, camera, network): the adapters' code end to end.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, eventually, openApp, sharedChromium } from './browser';
import { FIRST_FRAME_KEYS } from '../src/first_screen/first_frame_keys';
import { MIRROR_COMPLETE_KEY, mirrorMark } from '../src/platform/mirrored_store';

const chromium = sharedChromium();
const target = 'capacitor';
const PHOTO = new URL('../assets/images/horizon.png', import.meta.url).pathname;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Records the page notifications the local-notifications plugin shows, and still shows them. */
const recordNotifications = (page: Page) =>
  page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    };
  });

describe('the app on its Capacitor adapters in a browser', () => {
  it("registers no service worker: on the phone the app's files come from the installed app", async () => {
    const { context, page } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation', 'notifications'],
      now: '2026-12-19T10:00:00Z',
    });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    // Past the page's load and the time a registration would take.
    await page.waitForLoadState('load');
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('switch', { name: 'Sunset' }).first().check();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await context.close();
  });

  it("keeps the user's settings in the preferences plugin, typed, across a reload", async () => {
    const { context, page } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation', 'notifications'],
      now: '2026-12-19T10:00:00Z',
    });
    // Onboarding was seeded under the plugin's own keys, so the home screen opens.
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    expect(await stored(page, 'latitude')).toBe('{"t":"double","v":51.5074}');
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('switch', { name: 'Sunset reminder' }).check();
    await eventually(() => stored(page, 'HVNotificationSunset')).toBe('{"t":"bool","v":true}');
    expect(await page.evaluate(() => localStorage.getItem('HVNotificationSunset'))).toBeNull();
    await page.reload();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await eventually(() => page.getByRole('switch', { name: 'Sunset reminder' }).isChecked()).toBe(true);
    await context.close();
  });

  it("mirrors the keys the page's frame reads, so the next start draws its rows before the plugin has loaded", async () => {
    const { context, page } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation'],
      now: '2026-12-19T10:00:00Z',
    });
    const mirrored = (key: string) => page.evaluate((k) => localStorage.getItem(`firstFrame.${k}`), key);
    await eventually(() => mirrored(MIRROR_COMPLETE_KEY)).toBe(mirrorMark(FIRST_FRAME_KEYS));
    expect(await mirrored('latitude')).toBe(await stored(page, 'latitude'));
    expect(await mirrored('onboarded')).toBe(await stored(page, 'onboarded'));
    // The next start, with the preferences plugin's module held back: only the mirror can answer.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/preferences-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector('#first-frame [data-testid="event-row"]');
    expect(await page.locator('#first-frame').getByTestId('app-bar-title').textContent()).toBe('London');
    release();
    await eventually(() => page.locator('#root').getByTestId('app-bar-title').textContent()).toBe('London');
    await context.close();
  });

  it('schedules the week through the local-notifications plugin and shows a reminder at its moment', async () => {
    // 14:00 GMT; sunset at 3:53 PM, so "1 hour before" fires at 2:53 PM.
    const { context, page } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation', 'notifications'],
      now: '2026-12-19T14:00:00Z',
      before: recordNotifications,
    });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    // The plugin's browser side fires only while the page is open; a browser has no exact-alarm question.
    await page.getByText('In a browser, reminders and alerts appear while Halvori is open.').waitFor();
    await page.getByRole('switch', { name: 'Sunset reminder' }).check();
    await page.getByText('Reminders are set until', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: 'Allow exact reminders' }).count()).toBe(0);
    await page.clock.fastForward('55:00');
    await eventually(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
    ).toEqual(['Sunset in an hour, at 3:53 PM']);
    await context.close();
  });

  it('hands the share text to the share plugin', async () => {
    const { context, page } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation'],
      now: '2026-12-19T10:00:00Z',
      service: { '/api/share': { json: { shareIdentifier: 'k9Xq2' } } },
      before: (p) =>
        p.addInitScript(() => {
          const shared: ShareData[] = [];
          (window as unknown as { shared: ShareData[] }).shared = shared;
          navigator.share = (data?: ShareData) => (shared.push(data ?? {}), Promise.resolve());
        }),
    });
    const sunset = page.getByTestId('forecast-sunset');
    await eventually(() => sunset.getByTestId('quality-label').textContent()).toMatch(/%$/);
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await sunset.getByRole('button', { name: 'Share sunset forecast' }).click();
    const origin = new URL(page.url()).origin;
    await eventually(() =>
      page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.text)),
    ).toEqual([expect.stringMatching(new RegExp(`^Sunset forecast for London at 3:53 PM: .+ ${origin}/share/k9Xq2$`))]);
    await context.close();
  });

  it('finds the position again when the app resumes after the permission was granted elsewhere', async () => {
    const { context, page } = await openApp(chromium(), { target, permissions: [], now: '2026-12-19T10:00:00Z' });
    await page.getByRole('button', { name: 'Enable location' }).waitFor();
    await context.setGeolocation(LONDON);
    await context.grantPermissions(['geolocation']);
    // Away to the system settings and back: the app plugin reports the pause and the resume.
    for (const hidden of [true, false]) {
      await page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    }
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await context.close();
  });

  it('takes the field report photo from the camera plugin and sends it', async () => {
    const { context, page, sent } = await openApp(chromium(), {
      target,
      geolocation: LONDON,
      permissions: ['geolocation'],
      now: '2026-12-19T15:39:00Z',
    });
    await page.getByTestId('report-card').getByText('Send a report').click();
    await page.getByTestId('forecasted-score').waitFor();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Gallery').click()]);
    await chooser.setFiles(PHOTO);
    await page.getByTestId('photo-chosen').waitFor();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.locator('h1', { hasText: 'Watching the sky?' }).waitFor({ state: 'detached' });
    const upload = sent.find((r) => r.url.pathname === '/api/upload');
    // The plugin hands over an object URL: the part is named after its last segment.
    expect(upload?.bodyBytes?.toString('latin1')).toMatch(
      /^--.+\r\nContent-Disposition: form-data; name="file"; filename="[0-9a-f-]{36}"\r\nContent-Type: image\/png\r\n/,
    );
    const photoUrl =
      new URLSearchParams(sent.find((r) => r.url.pathname === '/api/report')?.body ?? '').get('photo') ?? '';
    const served = await context.request.get(photoUrl);
    expect(Buffer.from(await served.body()).equals(readFileSync(PHOTO))).toBe(true);
    await context.close();
  });
});
