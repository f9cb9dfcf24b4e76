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

export interface HeldPage {
  index: number;
  /** The page's top and bottom edges, measured from the top of the strip's view. */
  top: number;
  bottom: number;
}

/** The mounted pages that hold an image element, and the height of the strip's view. */
export async function heldPages(page: Page): Promise<{ viewHeight: number; held: HeldPage[] }> {
  return page.getByTestId('reader-strip').evaluate((strip) => {
    const view = strip.getBoundingClientRect();
    const held = Array.from(strip.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'))
      .filter((box) => /^reader-page-[0-9]+$/.test(box.dataset.testid ?? '') && box.querySelector('img') !== null)
      .map((box) => {
        const rect = box.getBoundingClientRect();
        return { index: Number(box.dataset.testid?.slice('reader-page-'.length)), top: rect.top - view.top, bottom: rect.bottom - view.top };
      });
    return { viewHeight: view.height, held };
  });
}
