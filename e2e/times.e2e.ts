import { describe, expect, it } from 'vitest';
import { LONDON, eventually, openApp, sharedChromium, shownText } from './browser';

const chromium = sharedChromium();

const granted = { geolocation: LONDON, permissions: ['geolocation'] };

describe('Times tab in a browser', () => {
  it('with the permission granted shows the seven rows in the device zone and names the place', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    expect(await page.getByTestId('date-line').textContent()).toBe('December 19, 2026');
    // The sun's directions fill in a frame after the times.
    await eventually(() => page.getByTestId('event-row').allTextContents()).toEqual([
      'Blue Hour, morning7:23 AM - 7:38 AM',
      'Golden Hour, morning7:38 AM - 9:05 AM124° SE',
      'Sunrise8:03 AM129° SE',
      'Daytime9:05 AM',
      'Golden Hour, evening2:52 PM - 4:18 PM219° SW',
      'Sunset3:53 PM232° SW',
      'Blue Hour, evening4:18 PM - 4:34 PM',
    ]);
    await context.close();
  });

  it('a browser without Temporal loads the polyfill and shows the same rows', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      now: '2026-12-19T10:00:00Z',
      before: (p) => p.addInitScript(() => Reflect.deleteProperty(globalThis, 'Temporal')),
    });
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise8:03 AM129° SE');
    expect(await page.evaluate(() => typeof (globalThis as { Temporal?: unknown }).Temporal)).toBe('object');
    await context.close();
  });

  it("in Kathmandu's zone (+05:45) shows London's times on the device clock", async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      timezoneId: 'Asia/Kathmandu',
      now: '2026-12-19T10:00:00Z',
    });
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise1:48 PM129° SE');
    await context.close();
  });

  it('with the permission denied shows the no-location screen; Notifications and Settings still open', async () => {
    const { context, page } = await openApp(chromium(), { now: '2026-12-19T10:00:00Z' });
    await page.getByText('Halvori needs your location to calculate sunrise and sunset times.').waitFor();
    expect(await page.getByTestId('app-bar-title').textContent()).toBe('Error');
    await page.getByRole('button', { name: 'Enable location' }).waitFor();
    await page.getByRole('tab', { name: 'Outlook' }).click();
    await page.getByText('Halvori needs your location to calculate sunrise and sunset times.').waitFor();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Notifications');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Settings');
    await context.close();
  });

  it('granting the permission while the no-location screen shows switches the tabs back', async () => {
    const { context, page } = await openApp(chromium(), { geolocation: LONDON, now: '2026-12-19T10:00:00Z' });
    await page.getByRole('button', { name: 'Enable location' }).waitFor();
    await context.grantPermissions(['geolocation']);
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    expect(await page.getByTestId('event-row').count()).toBe(7);
    await context.close();
  });

  it('searching a place and picking it moves the times and the app bar; then the location button offers two choices', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await page.getByRole('button', { name: 'Change' }).click();
    const field = page.getByRole('searchbox', { name: 'Search around' });
    await field.fill('Madrid');
    await page.getByRole('button', { name: 'Madrid, Spain' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Madrid');
    await eventually(() => page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise7:34 AM121° ESE');
    await page.getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Current location' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await context.close();
  });

  it("picking Tokyo from London names London's clock; one tap reads Tokyo's sunrise on Tokyo's clock", async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('searchbox', { name: 'Search around' }).fill('Tokyo');
    await page.getByRole('button', { name: 'Tokyo, Japan' }).click();
    const clock = page.getByTestId('clock-line');
    await eventually(() => clock.textContent()).toBe('London time (GMT+0)Show Tokyo time');
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Tokyo');
    // Tokyo's sunrise falls on the evening before, on London's clock, and says so.
    await eventually(() => shownText(page.getByTestId('event-row').nth(2))).toBe('Sunrise9:47 PM, Dec 18119° ESE');
    await clock.getByRole('button', { name: 'Show Tokyo time' }).click();
    await eventually(() => shownText(page.getByTestId('event-row').nth(2))).toBe('Sunrise6:47 AM119° ESE');
    expect(await clock.textContent()).toBe('Tokyo time (GMT+9)Show London time');
    expect(await page.getByTestId('date-line').textContent()).toBe('December 19, 2026');
    await context.close();
  });

  it("Tokyo from London in the evening: a dated time, and the Outlook's first cell opens a day with its forecast", async () => {
    const { context, page } = await openApp(chromium(), { ...granted, locale: 'en-GB', now: '2026-12-19T20:30:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('searchbox', { name: 'Search around' }).fill('Tokyo');
    await page.getByRole('button', { name: 'Tokyo, Japan' }).click();
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('Tokyo');
    expect(await page.getByTestId('date-line').textContent()).toBe('19 December 2026');
    await eventually(() => shownText(page.getByTestId('event-row').nth(2))).toBe('Sunrise21:47, 18 Dec119° ESE');
    await page.getByRole('tab', { name: 'Outlook' }).click();
    // Tokyo's Sunday sunrise is this (Saturday) evening in London: it is Sunday's, as the Times tab files it.
    await eventually(() => page.getByTestId('outlook-day').first().textContent()).toBe('Tomorrow');
    const cell = page.getByTestId('outlook-forecast').first();
    expect(await shownText(cell)).toMatch(/^(Poor|Fair|Good|Great)[\d.]+%21:47, 19 Dec$/);
    const outlookPercent = Number(/([\d.]+)%/.exec(await shownText(cell))?.[1]);
    await cell.getByRole('button').click();
    await eventually(() => page.getByTestId('date-line').textContent()).toBe('20 December 2026');
    const sunrise = page.getByTestId('forecast-sunrise');
    await eventually(() => sunrise.getByTestId('quality-label').textContent()).toMatch(/%$/);
    expect(Number((await sunrise.getByTestId('quality-label').textContent())?.replace('%', ''))).toBe(outlookPercent);
    expect(await shownText(sunrise.getByTestId('event-time'))).toBe('21:47, 19 Dec');
    await context.close();
  });

  it("the browser's back button closes the date picker, then the place search, and stays in the app", async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('app-bar-title').textContent()).toBe('London');
    await page.getByTestId('date-line').click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    await picker.waitFor();
    await page.goBack();
    await picker.waitFor({ state: 'hidden' });
    // Closed by its own button, the picker leaves no step behind.
    await page.getByTestId('date-line').click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('searchbox', { name: 'Search around' }).waitFor();
    await page.goBack();
    await page.getByRole('searchbox', { name: 'Search around' }).waitFor({ state: 'hidden' });
    expect(await page.getByTestId('app-bar-title').textContent()).toBe('London');
    await context.close();
  });

  it('a German browser gets German labels and dates', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, locale: 'de-DE', now: '2026-12-19T10:00:00Z' });
    await eventually(() => page.getByTestId('event-row').nth(0).textContent()).toBe(
      'Blaue Stunde, morgens07:23 - 07:38',
    );
    expect(await page.getByTestId('date-line').textContent()).toBe('19. Dezember 2026');
    // The rows are drawn beneath the splash while the configuration is out; the tabs count once shown.
    await eventually(() => page.getByRole('tab', { name: 'Zeiten' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Ändern' }).count()).toBe(1);
    await context.close();
  });

  it('a dark device gets the dark theme', async () => {
    const { context, page } = await openApp(chromium(), {
      ...granted,
      colorScheme: 'dark',
      now: '2026-12-19T10:00:00Z',
    });
    const row = page.getByTestId('event-row').first();
    await row.waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await row.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(28, 28, 30)');
    await page.emulateMedia({ colorScheme: 'light' });
    await eventually(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(245, 245, 245)',
    );
    await context.close();
  });

  it('date navigation: back is refused on today, forward and the picker work', async () => {
    const { context, page } = await openApp(chromium(), { ...granted, now: '2026-12-19T10:00:00Z' });
    const dateLine = page.getByTestId('date-line');
    await dateLine.waitFor();
    // The arrow says it is unavailable on today, and a tap on it changes nothing.
    expect(await page.getByRole('button', { name: 'Previous day' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Previous day' }).click({ force: true });
    expect(await dateLine.textContent()).toBe('December 19, 2026');
    await page.getByRole('button', { name: 'Next day' }).click();
    await eventually(() => dateLine.textContent()).toBe('December 20, 2026');
    await dateLine.click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('button', { name: 'Tuesday, January 5, 2027' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await eventually(() => dateLine.textContent()).toBe('January 5, 2027');
    expect(await page.getByTestId('event-row').nth(2).textContent()).toBe('Sunrise8:06 AM127° SE');
    await dateLine.click();
    await picker.getByRole('button', { name: 'Previous month' }).click();
    expect(await picker.getByRole('button', { name: 'Friday, December 18, 2026' }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    expect(await dateLine.textContent()).toBe('January 5, 2027');
    await context.close();
  });
});
