import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** With SCREENSHOT_DIR set, the screen as the eye sees it, a screenful at a time, for a person to look at. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  const step = (page.viewportSize()?.height ?? 800) - 120;
  for (let top = 0, i = 0; top < height && i < 6; top += step, i++) {
    await page.evaluate((y) => window.scrollTo(0, y), top);
    await page.screenshot({ path: join(dir, `${name}-${i}.png`), animations: 'disabled' });
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}
