import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LONDON, eventually, openApp, sharedChromium, takePolicyRefusals, type SentRequest } from './browser';

const chromium = sharedChromium();

const granted = { geolocation: LONDON, permissions: ['geolocation'] };
const NOW = '2026-12-19T10:00:00Z';
const outlookFixture = JSON.parse(
  readFileSync(new URL('../fixtures/outlook.json', import.meta.url), 'utf8'),
) as unknown;
const forecast = (percent: number, quality: string) => ({
  json: {
    type: 'FeatureCollection',
    features: [{ properties: { quality, quality_percent: percent, valid_at: '2026-12-19T15:00:00Z', type: 'sunset' } }],
  },
});
const paths = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`);

describe('start-up', () => {
  it('a first start goes splash, onboarding, splash, home; "Skip" asks nothing', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, firstStart: true, now: NOW });
    await page.getByRole('heading', { name: 'Welcome to Halvori' }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { name: 'Your location' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    const dialog = page.getByRole('dialog', { name: 'Background Location Access' });
    await dialog.getByText('Your location remains on your device and is never stored elsewhere.').waitFor();
    await dialog.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('heading', { name: 'All done!' }).waitFor();
    await page.getByRole('button', { name: "Let's go" }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    expect(await page.evaluate(() => localStorage.getItem('onboarded'))).toBe('{"t":"bool","v":true}');
    await page.reload();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    expect(await page.getByTestId('onboarding').count()).toBe(0);
    await context.close();
  });

  it('an offline start reaches home with the default configuration', async () => {
    const offline = { '/api/config': 'offline', '/api/sunrise': 'offline', '/api/sunset': 'offline' } as const;
    const { context, page } = await openApp(chromium(), { ...granted, now: NOW, service: offline });
    await eventually(() => page.getByTestId('event-row').count()).toBe(7);
    expect(await page.getByTestId('maintenance-notice').count()).toBe(0);
    await eventually(() => page.getByTestId('forecast-sunset').count()).toBe(1);
    await context.close();
  });

  it('"paidMaintenance" shows the notice; "disablePaidPredictions" hides the forecasts', async () => {
    const config = {
      json: {
        paidMaintenance: true,
        paidMaintenanceMessage: 'Forecasts are being upgraded',
        disablePaidPredictions: true,
      },
    };
    const { context, page, sent } = await openApp(chromium(), {
      ...granted,
      now: NOW,
      service: { '/api/config': config },
    });
    await page.getByTestId('maintenance-notice').getByText('Forecasts are being upgraded').waitFor();
    await eventually(() => page.getByTestId('event-row').count()).toBe(7);
    expect(await page.getByTestId('forecast-pager').count()).toBe(0);
    expect(paths(sent).filter((p) => p.includes('/api/sun'))).toEqual([]);
    expect(paths(sent)).toContain('GET /api/config?platform=android');
    await context.close();
  });
});

describe('the configuration before any forecast', () => {
  it('answering after 8 s with "disablePaidPredictions", no forecast is shown or asked for at any moment', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const config = async () => {
      await held;
      return { json: { disablePaidPredictions: true } };
    };
    const { context, page, sent } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T06:00:00Z',
      service: { '/api/config': config },
    });
    const forecasts = () => paths(sent).filter((p) => p.includes('/api/sun'));
    await eventually(() => page.locator('#root [data-testid="event-row"]').count()).toBe(7);
    const firstRowTop = () =>
      page
        .getByTestId('event-row')
        .first()
        .evaluate((row) => row.getBoundingClientRect().top);
    const keptRoom = await firstRowTop();
    // Nine seconds pass on the app's clock: no wait of its own lets the forecasts in.
    await page.clock.fastForward(9000);
    await page.waitForTimeout(200);
    expect(await page.getByTestId('forecast-pager').count()).toBe(0);
    expect(await firstRowTop()).toBe(keptRoom);
    expect(forecasts()).toEqual([]);
    release();
    // The answer came: nothing is asked for, and the room already seen stays for its day, so the
    // rows do not jump under the reader's eyes; the next day shown has none.
    await page.clock.fastForward(2000);
    await page.waitForTimeout(200);
    expect(await firstRowTop()).toBe(keptRoom);
    await page.getByRole('button', { name: 'Next day' }).click();
    await eventually(firstRowTop).toBeLessThan(keptRoom);
    await page.clock.fastForward(2000);
    expect(await page.getByTestId('forecast-pager').count()).toBe(0);
    expect(forecasts()).toEqual([]);
    await context.close();
  });
});

describe('forecasts', () => {
  it("both cells show the service's values after the exact requests", async () => {
    const service = { '/api/sunrise': forecast(18, 'Poor'), '/api/sunset': forecast(62, 'Good') };
    const { context, page, sent } = await openApp(chromium(), { ...granted, now: '2026-12-19T06:00:00Z', service });
    const sunset = page.getByTestId('forecast-sunset');
    await eventually(() => sunset.getByTestId('quality-label').textContent()).toBe('62.0%');
    expect(await sunset.getByTestId('quality-text').textContent()).toBe('Good');
    expect(await page.getByTestId('forecast-sunrise').getByTestId('quality-label').textContent()).toBe('18.0%');
    const forecasts = paths(sent).filter((p) => p.includes('/api/sun'));
    expect(forecasts).toEqual([
      'GET /api/sunrise?coords=-0.128,51.507&after=2026-12-19T07:00:00.000Z',
      'GET /api/sunset?coords=-0.128,51.507&after=2026-12-19T14:00:00.000Z',
    ]);
    await page.getByRole('button', { name: 'Sunset forecast', exact: true }).click();
    await eventually(() => page.getByTestId('forecast-pager').evaluate((e) => e.scrollLeft)).toBeGreaterThan(300);
    await context.close();
  });

  it('an "error" answer shows "prediction.error"', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: NOW,
      service: { '/api/sunset': { json: { error: 'No forecast' } } },
    });
    await eventually(() => page.getByTestId('forecast-sunset').getByTestId('quality-text').textContent()).toBe(
      'Forecast unavailable',
    );
    await context.close();
  });

  it('sharing produces the share text with the link, and tracks the goal', async () => {
    const service = {
      '/api/sunset': forecast(62, 'Good'),
      '/api/share': { json: { shareIdentifier: 'k9Xq2' } },
      '/api/tracking/goal': { status: 204 },
    };
    const { context, page, sent } = await openApp(chromium(), {
      ...granted,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      now: NOW,
      service,
    });
    const sunset = page.getByTestId('forecast-sunset');
    await eventually(() => sunset.getByTestId('quality-label').textContent()).toBe('62.0%');
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await sunset.getByRole('button', { name: 'Share sunset forecast' }).click();
    await page.getByText('Link copied to the clipboard').waitFor();
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Sunset forecast for London at 3:53 PM: Good (62.0%) ${origin}/share/k9Xq2`,
    );
    const share = sent.find((r) => r.url.pathname === '/api/share');
    expect(share?.body).toBe(
      'latitude=51.51&longitude=-0.13&event=sunset&date=2026-12-19T09%3A00%3A00.000Z&location=London',
    );
    await eventually(() => paths(sent)).toContain('GET /api/tracking/goal?goal=Shared%20Forecast&plan=pro');
    await context.close();
  });

  it('the stand-in serves a share page for the link it made', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      now: NOW,
    });
    const sunset = page.getByTestId('forecast-sunset');
    await eventually(() => sunset.getByTestId('quality-label').textContent()).toMatch(/%$/);
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    const shown = `${await sunset.getByTestId('quality-text').textContent()}: ${await sunset.getByTestId('quality-label').textContent()}`;
    await sunset.getByRole('button', { name: 'Share sunset forecast' }).click();
    await page.getByText('Link copied to the clipboard').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const link = text.split(' ').at(-1) ?? '';
    await page.goto(link);
    await page.getByRole('heading', { name: 'Sunset forecast for London' }).waitFor();
    // The forecast that was shared, not the one for the hour after the selected time.
    await page.getByText(shown, { exact: true }).waitFor();
    await context.close();
  });
});

describe('outlook', () => {
  it("shows the grid with a passed event's history icon and the hourglass for a missing percentage", async () => {
    const service = { '/api/outlook': { json: outlookFixture }, '/api/tracking/screen': { status: 204 } };
    const { context, page, sent } = await openApp(chromium(), { ...granted, now: NOW, service });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Outlook' }).click();
    await eventually(() => page.getByTestId('outlook-forecast').count()).toBe(8);
    expect(await page.getByTestId('outlook-passed').locator('[data-icon="clock-rotate-left"]').count()).toBe(1);
    expect(await page.getByTestId('outlook-pending').locator('[data-icon="hourglass"]').count()).toBe(1);
    // Each row by its entry's day: today, then the fixture's Monday to Thursday.
    expect(await page.getByTestId('outlook-day').allTextContents()).toEqual([
      'Today',
      '22 Mon',
      '23 Tue',
      '24 Wed',
      '25 Thu',
    ]);
    const cells = await page.getByTestId('outlook-forecast').allInnerTexts();
    // A word outside the four is shown as received; the time is that day's sunset on the device clock.
    expect(cells.map((c) => c.replace(/\n+/g, ' '))).toContain('Excellent 55% 9:23 PM');
    await eventually(() =>
      page
        .getByTestId('outlook-forecast')
        .first()
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).not.toBe('rgb(158, 158, 158)');
    const outlook = sent.find((r) => r.url.pathname === '/api/outlook');
    expect(outlook?.url.search.startsWith('?coords=-0.128%2C51.507&types%5B%5D=sunrise&types%5B%5D=sunset')).toBe(true);
    expect(outlook?.url.searchParams.getAll('dates[]')).toHaveLength(10);
    expect(paths(sent)).toContain('GET /api/tracking/screen?screen=outlook&plan=pro');
    await context.close();
  });

  it('a failed outlook answer says so', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: NOW,
      service: { '/api/outlook': { status: 503 } },
    });
    await page.getByTestId('event-row').first().waitFor();
    await page.getByRole('tab', { name: 'Outlook' }).click();
    await page.getByText('An error occured.').waitFor();
    await context.close();
  });
});

describe('content security policy', () => {
  it('the built page states it, the server sends the same, and the app runs under it with nothing refused', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: NOW });
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const header = (await context.request.get(page.url())).headers()['content-security-policy'];
    expect(meta).toBe(header);
    const directives = Object.fromEntries(
      (meta ?? '').split('; ').map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({ 'connect-src': "'self' blob:", 'object-src': "'none'" });
    // Its own files, and the one inline script the page's head carries, by that script's hash.
    const inline = await page
      .locator('head script:not([src])')
      .evaluateAll((scripts) => scripts.map((s) => s.textContent));
    expect(inline).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64')}'`;
    expect(directives['script-src']).toBe(`'self' ${hash}`);
    // It ran: the locale tables it started are what the entry waits for.
    expect(await page.evaluate(() => 'hvLocaleTables' in window)).toBe(true);

    await eventually(() => page.getByTestId('event-row').count()).toBe(7);
    await eventually(() => page.getByTestId('forecast-sunset').getByTestId('quality-label').textContent()).toMatch(
      /%$/,
    );
    for (const tab of ['Outlook', 'Notifications', 'Settings', 'Times']) {
      await page.getByRole('tab', { name: tab }).click();
      await eventually(() => page.getByRole('tab', { name: tab, selected: true }).count()).toBe(1);
    }
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('searchbox', { name: 'Search around' }).fill('Madrid');
    await page.getByRole('button', { name: 'Madrid, Spain' }).waitFor();
    expect(takePolicyRefusals()).toEqual([]);

    // What it is for: a script written into the page does not run, and the refusal is seen.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__written = true';
      document.head.append(script);
      return (window as unknown as { __written?: boolean }).__written === true;
    });
    expect(ran).toBe(false);
    const refused: string[] = [];
    await eventually(() => {
      refused.push(...takePolicyRefusals());
      return refused.some((r) => r.startsWith('script-src-elem refused inline'));
    }).toBe(true);
    await context.close();
  });
});
