// The diagnostics screen and the moments remote reporting reacts to, as the browser sees them.
import { expect, type Page } from '@playwright/test';

export const diagnosticsLocation = '/profile/settings/diagnostics';

/** Each check row as [name, summary, detail], once every check has run. */
export async function checkRows(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('diagnostics-check');
  await expect(rows).toHaveCount(6, { timeout: 30_000 });
  const result: string[][] = [];
  for (const row of await rows.all()) {
    const parts = [row.getByTestId('check-name'), row.getByTestId('check-summary'), row.getByTestId('check-detail')];
    const texts: string[] = [];
    for (const part of parts) if ((await part.count()) > 0) texts.push((await part.innerText()).trim());
    result.push(texts);
  }
  return result;
}

/** Throws from a timer, where nothing catches it: the page's own uncaught-error path. */
export async function throwUncaught(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

/** The tab goes to the background (as when the phone's home button is pressed) and comes back. */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
}
