import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LONDON, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();
const granted = { geolocation: LONDON, permissions: ['geolocation'] };
const PHOTO = new URL('../assets/images/horizon.png', import.meta.url).pathname;

describe('a field report in a browser', () => {
  it('sends the picked photo as one multipart part and the report as a form, which the stand-in lists', async () => {
    // 14 minutes before London's sunset at 3:53 PM.
    const { context, page, sent } = await openApp(chromium(), { ...granted, now: '2026-12-19T15:39:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    // The cell asks at three decimals, the report screen at two: one place, one forecast.
    const cellLabel = page.getByTestId('forecast-sunset').getByTestId('quality-label');
    await eventually(() => cellLabel.textContent()).toMatch(/^\d+\.\d+%$/);
    const cellPercentage = await cellLabel.textContent();
    await page.getByTestId('report-card').getByText('Send a report').click();
    await page.getByRole('heading', { name: 'Watching the sky?', level: 1 }).waitFor();
    await page.getByTestId('forecasted-score').waitFor();
    expect(await page.getByTestId('forecasted-score').textContent()).toBe(cellPercentage);
    await page.getByRole('button', { name: 'Add a photo' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Gallery').click()]);
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles(PHOTO);
    await page.getByTestId('photo-chosen').waitFor();
    await page.getByRole('checkbox', { name: 'Share my photo' }).check();
    await page.getByRole('textbox', { name: 'Username' }).fill('sky_watcher');
    // The keyboard comes up over the lower half (the app's WebView is resized above it, as a
    // narrowed window): the field being typed in and the button that sends stay in view.
    const size = page.viewportSize() ?? { width: 412, height: 915 };
    await page.setViewportSize({ width: size.width, height: 300 });
    const inView = async (name: string, role: 'textbox' | 'button'): Promise<boolean> => {
      const box = await page.getByRole(role, { name }).boundingBox();
      // Within a pixel: the page scrolls by whole pixels, the boxes sit at fractions.
      return box !== null && box.y >= -1 && box.y + box.height <= 301;
    };
    await eventually(async () => [await inView('Username', 'textbox'), await inView('Submit', 'button')]).toEqual([
      true,
      true,
    ]);
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Submit' }).click();
    // Only a report the service took closes the page (the loader merely hides it from the role queries).
    await page.locator('h1', { hasText: 'Watching the sky?' }).waitFor({ state: 'detached' });

    // The one part, as the browser framed it (interception does not carry a file's bytes)...
    const upload = sent.find((r) => r.url.pathname === '/api/upload');
    const boundary = /boundary=(.+)$/.exec(upload?.headers['content-type'] ?? '')?.[1] ?? '';
    expect(upload?.bodyBytes?.toString('latin1')).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="horizon.png"\r\nContent-Type: image/png\r\n\r\n\r\n--${boundary}--\r\n`,
    );

    const report = sent.find((r) => r.url.pathname === '/api/report');
    const fields = [...new URLSearchParams(report?.body ?? '')];
    const forecast = sent.find(
      (r) => r.url.pathname === '/api/sunset' && r.url.searchParams.get('coords') === '-0.13,51.51',
    );
    expect(forecast).toBeDefined();
    expect(fields.map(([k]) => k)).toEqual([
      'allowShare',
      'instagramUsername',
      'forecastedScore',
      'actualScore',
      'latitude',
      'longitude',
      'locationName',
      'type',
      'validAt',
      'photo',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      allowShare: '1',
      instagramUsername: 'sky_watcher',
      actualScore: '50.0',
      latitude: '51.5074',
      longitude: '-0.1278',
      locationName: 'London',
      type: 'sunset',
      validAt: '2026-12-19T15:00:00.000Z',
    });
    expect(Object.fromEntries(fields).forecastedScore).toMatch(/^\d+\.\d+$/);

    // ...and the stand-in, which refuses anything but exactly one "file" part, kept the photo's very bytes.
    const photoUrl = Object.fromEntries(fields).photo ?? '';
    const served = await context.request.get(photoUrl);
    expect(served.headers()['content-type']).toBe('image/png');
    expect(Buffer.from(await served.body()).equals(readFileSync(PHOTO))).toBe(true);

    await page.goto(new URL('/dev/reports', page.url()).toString());
    const article = page.locator('article').filter({ hasText: 'sky_watcher' });
    await article.getByRole('heading', { name: 'sunset at London' }).waitFor();
    await eventually(() =>
      article.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await context.close();
  });

  it('a failed upload keeps the form and its photo, and says so', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T15:39:00Z',
      service: { '/api/upload': { status: 500 } },
    });
    await page.getByTestId('report-card').getByText('Send a report').click();
    await page.getByTestId('forecasted-score').waitFor();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Camera').click()]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles(PHOTO);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Your report was not sent', { exact: false }).waitFor();
    expect(await page.getByTestId('photo-chosen').count()).toBe(1);
    await context.close();
  });
});
