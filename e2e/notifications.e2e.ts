import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LONDON, appStarted, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();
const allowed = { geolocation: LONDON, permissions: ['geolocation', 'notifications'] };

/** Titles of the notifications the service worker is showing. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.getNotifications())?.map((n) => n.title) ?? [];
  });

const kept = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('halvori.pendingNotifications') ?? '[]') as { id: number; title: string }[]).map(
      (e) => e.title,
    ),
  );

describe('reminders in a browser', () => {
  it('a sunset reminder turned on is kept across a reload and shown at its moment', async () => {
    // 14:00 GMT; sunset at 3:53 PM, so "1 hour before" fires at 2:53 PM.
    const { context, page } = await openApp(chromium(), { ...allowed, now: '2026-12-19T14:00:00Z' });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByText('In a browser, reminders and alerts appear while Halvori is open.').waitFor();
    await page.getByRole('switch', { name: 'Sunset reminder' }).check();
    await eventually(() => kept(page)).toHaveLength(7);
    expect((await kept(page))[0]).toBe('Sunset in an hour, at 3:53 PM');
    // The reloaded app renews the week at start: a renewal made after the jump would find the
    // reminder's moment passed and not keep it, so the clock jumps once the renewal has kept it again
    // and this page owns the schedule.
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.reload();
    await appStarted(page);
    await eventually(() => printed).toContain('Schedule Notification Sunset in an hour, at 3:53 PM');
    await eventually(() =>
      page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name)),
    ).toContain('halvori-notification-schedule');
    await eventually(() => kept(page)).toHaveLength(7);
    await page.clock.fastForward('55:00');
    await eventually(() => shown(page)).toEqual(['Sunset in an hour, at 3:53 PM']);
    await eventually(() => kept(page)).toHaveLength(6);
    await context.close();
  });

  it('the offset page stores its choice and starts a run, and the tab says it at once', async () => {
    const { context, page } = await openApp(chromium(), { ...allowed, now: '2026-12-19T10:00:00Z' });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('switch', { name: 'Sunset reminder' }).check();
    await page.getByText('Remind me').click();
    await page.getByRole('radio', { name: '15 minutes before' }).click();
    await eventually(() => page.evaluate(() => localStorage.getItem('HVNotificationMinutesBefore'))).toBe(
      '{"t":"int","v":15}',
    );
    await eventually(() => kept(page).then((t) => t[0])).toBe('Sunset in 15 minutes, at 3:53 PM');
    await page.getByRole('button', { name: 'Back' }).click();
    // The tab says the offset now stored, not the one it was opened with.
    await eventually(() => page.getByTestId('offset-row').textContent()).toBe('Remind me15 minutes before');
    await context.close();
  });

  it('asks for the right to notify when the first reminder is turned on, and says so when it is refused', async () => {
    const { context, page } = await openApp(chromium(), {
      geolocation: LONDON,
      permissions: ['geolocation'],
      now: '2026-12-19T10:00:00Z',
    });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    // Headless Chromium answers the prompt with a refusal.
    await page.getByRole('switch', { name: 'Sunrise reminder' }).check();
    await page.getByText('Notifications are turned off for Halvori', { exact: false }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('HVNotificationSunrise'))).toBe('{"t":"bool","v":true}');
    await context.close();
  });

  it('a heartbeat sent through the stand-in renews the week at the stored position', async () => {
    const stored = {
      latitude: { t: 'double', v: LONDON.latitude },
      longitude: { t: 'double', v: LONDON.longitude },
      HVNotificationSunset: { t: 'bool', v: true },
    };
    // No location permission: no position fix starts a run, only the heartbeat does.
    const { context, page } = await openApp(chromium(), {
      permissions: ['notifications'],
      stored,
      now: '2026-12-19T10:00:00Z',
    });
    await page.getByRole('button', { name: 'Enable location' }).waitFor();
    expect(await kept(page)).toEqual([]);
    await eventually(async () => {
      // As curl sends it: no Origin, a JSON type (a page elsewhere cannot send one without asking).
      const answer = await fetch(new URL('dev/heartbeat', inject('appUrl')), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    }).toBeGreaterThan(0);
    await eventually(() => kept(page)).toHaveLength(7);
    await context.close();
  });
});
