// A failed read is shown only after the app's retry rule gives up (src/core/retry/retry-rule.ts):
// ten more tries, about 38 s of waits between them. A test about what comes after that
// moves the page's clock past each wait instead of sitting it out; every try still goes
// out and fails as before, only sooner. The page must have been loaded after
// `page.clock.install()`, so its timers run on that clock.
import { expect, type Locator, type Page } from '@playwright/test';

import { retryDelay, retryLimit } from '../../src/core/retry/retry-rule';

const longestWaitMs = retryDelay(retryLimit - 1);

/** Waits until `shown` is visible, jumping the page's clock over one retry wait at a time. */
export async function expectVisibleAfterRetries(page: Page, shown: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(longestWaitMs);
    await expect(shown).toBeVisible({ timeout: 250 });
  }).toPass({ intervals: [0], timeout: 30_000 });
}
