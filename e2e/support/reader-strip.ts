// Drives the reader's page strip as a finger would.
import { expect, type Page } from '@playwright/test';

/** Scrolls the strip down in steady steps until its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  const strip = page.getByTestId('reader-strip');
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  for (let step = 0; step < 200; step++) {
    const atEnd = await strip.evaluate((el) => {
      el.scrollBy(0, 700);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(30);
    if (atEnd) return;
  }
  throw new Error('the strip never reached its end');
}
