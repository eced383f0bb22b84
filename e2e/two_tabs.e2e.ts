import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { LONDON, appStarted, eventually, openApp, sharedChromium } from './browser';

const chromium = sharedChromium();

/** Opens the place search and stars the first result for `text`; the field is left empty again. */
async function savePlace(page: Page, text: string, result: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Search around' });
  if (!(await field.isVisible())) await page.getByRole('button', { name: 'Change' }).click();
  await field.fill(text);
  const row = page.getByTestId('search-results').getByRole('listitem').filter({ hasText: result });
  await row.getByRole('button', { name: 'Save place' }).click();
  await row.getByRole('button', { name: 'Remove saved place' }).waitFor();
  await page.getByRole('button', { name: 'Clear search' }).click();
}

/** The saved places listed, by name (the list's heading is an item of it too). */
const savedNames = (page: Page) =>
  page
    .getByTestId('saved-places')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button') })
    .allTextContents();

describe('two tabs of one browser', () => {
  it('a place saved in each tab is kept in both, and each tab shows the other’s without a reload', async () => {
    const { context, page: first } = await openApp(chromium(), {
      geolocation: LONDON,
      permissions: ['geolocation'],
      now: '2026-12-19T10:00:00Z',
    });
    const second = await context.newPage();
    await second.goto(first.url());
    await appStarted(second);

    await savePlace(first, 'Madrid', 'Madrid, Spain');
    await savePlace(second, 'Paris', 'Paris, France');
    // The second tab read the list as stored, with the first tab's place on it.
    await eventually(() => savedNames(second)).toEqual(['Paris, France', 'Madrid, Spain']);
    // The first tab hears of the second's change and shows it, still open on the same page.
    await eventually(() => savedNames(first)).toEqual(['Paris, France', 'Madrid, Spain']);

    await second.getByRole('button', { name: 'Remove Madrid, Spain from saved places' }).click();
    await eventually(() => savedNames(first)).toEqual(['Paris, France']);
    // A fresh start reads what both tabs left.
    await first.reload();
    await appStarted(first);
    await first.getByRole('button', { name: 'Change' }).click();
    await eventually(() => savedNames(first)).toEqual(['Paris, France']);
    await context.close();
  });
});
