// A reader's progress follows the account: what is read and bookmarked in one
// browser shows up in a fresh one (another phone) after signing in there.
import { expect, test, type Page } from '@playwright/test';

import { rest } from './support/catalog';
import { newReader } from './support/payments-backend';
import { signInWith } from './support/sign-in';

async function inEnglish(page: Page) {
  await page.goto('/profile/settings');
  await page.getByRole('radio', { name: 'English', exact: true }).click();
}

test('read and bookmark in one browser, then find it all in a fresh one', async ({ browser }) => {
  const { client, email, password } = await newReader();
  const [series] = await rest<{ id: number }[]>(`series?select=id&title=eq.${encodeURIComponent('Moonlit Promise')}`);
  const [episode] = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${series.id}&language=eq.en&is_active=eq.true&order=episode_number.asc&limit=1`,
  );

  const firstPhone = await browser.newContext();
  try {
    const page = await firstPhone.newPage();
    await signInWith(page, email, password);
    await inEnglish(page);
    await page.goto(`/home/series/${series.id}`);
    await page.getByTestId('library-button').click();
    await expect(page.getByRole('button', { name: 'In Library' })).toBeVisible();
    await page.goto(`/home/series/${series.id}/reader/${episode.id}`);
    await expect(page.getByTestId('ad-banner')).toHaveCount(2);
    await page.mouse.move(195, 420);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(100);
    }
    await page.goto('/home');
    await expect(page.getByTestId('streak-card-text')).toHaveText('1-day streak');
    // Sent in the background, a moment after the change: the account has it before this phone is put away.
    await expect
      .poll(async () => {
        const { data } = await client.rpc('reader_state');
        const state = data as { library: unknown[]; progress: unknown[]; days: unknown[] } | null;
        return state ? [state.library.length, state.progress.length, state.days.length] : [];
      }, { timeout: 15_000 })
      .toEqual([1, 1, 1]);
  } finally {
    await firstPhone.close();
  }

  const secondPhone = await browser.newContext();
  try {
    const page = await secondPhone.newPage();
    await signInWith(page, email, password);
    await inEnglish(page);
    await page.goto('/home');
    await expect(page.getByTestId('continue-reading').getByRole('button', { name: 'Moonlit Promise' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByTestId('streak-card-text')).toHaveText('1-day streak');
    await page.goto('/profile');
    await expect(page.getByTestId('stat-library')).toContainText('1');
  } finally {
    await secondPhone.close();
  }
});
