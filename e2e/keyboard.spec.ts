// The web build by keyboard alone: signing in, the tab bar, the browse filter sheet
// and the comment sheet, with no click anywhere.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { rest, seriesIdByTitle } from './support/catalog';
import { clearAccountProgress, demoReaders } from './support/sign-in';

// In English, so the names below are the English ones.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('settings\\language', 'en'));
});

/** Presses Tab (or Shift+Tab) until the control has the focus; fails when it never does. */
async function tabTo(page: Page, control: Locator, { backwards = false, most = 80 } = {}) {
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${String(control)} never took the focus in ${most} presses`);
}

/** Whether the focus is on an element inside this one. */
function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement) && element !== document.activeElement);
}

/** Tab and Shift+Tab a whole round and more: the focus never leaves the sheet. */
async function expectTabKeptIn(page: Page, sheet: Locator) {
  const stops = await sheet.evaluate(
    (element) => Array.from(element.querySelectorAll<HTMLElement>('[tabindex="0"], input, button')).length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < stops + 2; press++) {
      await page.keyboard.press(key);
      expect(await focusInside(sheet), `after ${press + 1} × ${key}`).toBe(true);
    }
  }
}

async function signInByKeyboard(page: Page) {
  await clearAccountProgress('free');
  const { email, password } = demoReaders.free;
  await page.goto('/login');
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(email);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(password);
  await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

test('sign in, move along the tab bar, and filter the catalog in the sheet', async ({ page }) => {
  await signInByKeyboard(page);

  // Into the tab bar once; the arrows move along it and Enter or Space opens a tab.
  const bar = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Browse', exact: true }) });
  const tab = (name: string) => bar.getByRole('tab', { name, exact: true });
  await tabTo(page, tab('Home'));
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(tab('Browse')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/browse$/);
  await expect(tab('Browse')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, tab('Browse'));
  await page.keyboard.press('End');
  await expect(tab('Profile')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tab('Home')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Profile')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/profile$/);
  await tabTo(page, tab('Profile'));
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Browse')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/browse$/);

  const opener = page.getByRole('button', { name: 'Filter', exact: true });
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  const sort = (name: string) => sheet.getByRole('radiogroup', { name: 'Sort' }).getByRole('radio', { name, exact: true });
  const dot = page.getByTestId('filter-dot');
  const count = page.getByTestId('results-count');
  await expect(count).toHaveText(/^\d+ results$/);
  const all = await count.textContent();

  // Opened, the sheet has the focus and keeps it; Escape throws the draft away.
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expect(sort('Popular')).toBeFocused();
  await expectTabKeptIn(page, sheet);
  await tabTo(page, sort('Popular'));
  await page.keyboard.press('ArrowRight');
  await expect(sort('Trending')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(sort('Trending')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(dot).toHaveCount(0);

  // A status chosen and applied from the keyboard narrows the list; the focus is back on the opener.
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  const complete = sheet.getByRole('button', { name: 'Complete', exact: true });
  await tabTo(page, complete);
  await page.keyboard.press('Enter');
  await expect(complete).toHaveAttribute('aria-pressed', 'true');
  // Shift+Tab from the first control goes round to the last, "Apply Filters".
  await tabTo(page, sort('Popular'), { backwards: true });
  await page.keyboard.press('Shift+Tab');
  await expect(sheet.getByRole('button', { name: 'Apply Filters' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(dot).toBeVisible();
  await expect(count).not.toHaveText(all!);
});

test('the comment sheet from the reader: focus in, a comment typed and posted, Escape back to the opener', async ({ page }) => {
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  const [episode] = await rest<{ id: number }[]>(
    // An English episode: the reader finds its place among the episodes of the interface's language.
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.en&episode_number=eq.2`,
  );
  const comments = () => rest<{ content: string }[]>(`comments?select=content&episode_id=eq.${episode.id}&order=created_at.desc`);
  await signInByKeyboard(page);
  await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);
  await expect(page.getByTestId('reader-page-0')).toBeVisible();

  const opener = page.getByTestId('reader-top-pill').getByRole('button', { name: 'Comments' });
  const sheet = page.getByRole('dialog', { name: 'Comments' });
  const before = (await comments()).length;
  // Enter on the strip brings up the controls, as a tap does.
  await tabTo(page, page.getByTestId('reader-strip'));
  if ((await opener.count()) === 0) await page.keyboard.press('Enter');
  await expect(opener).toBeVisible();
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/episode-comments\//);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(page.getByTestId('comments-heading')).toHaveText(`Comments · ${before}`);
  await expectTabKeptIn(page, sheet);

  const text = `typed by keyboard ${Date.now()}`;
  await tabTo(page, sheet.getByTestId('comments-input'));
  await page.keyboard.type(text);
  await tabTo(page, sheet.getByRole('button', { name: 'Send' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('comments-heading')).toHaveText(`Comments · ${before + 1}`);
  await expect(sheet.getByTestId('comment-item').filter({ hasText: text })).toHaveCount(1);
  expect((await comments())[0].content).toBe(text);

  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`/reader/${episode.id}$`));
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});
