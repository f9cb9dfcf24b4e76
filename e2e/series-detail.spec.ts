import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriesIdByTitle } from './support/catalog';
import { signIn } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  read: (n: string) => `စဖတ်ရန် · အပိုင်း ${n}`,
  addToLibrary: 'စာကြည့်တိုက်သို့ထည့်ရန်',
  inLibrary: 'စာကြည့်တိုက်ထဲမှာရှိသည်',
  community: 'အသိုင်းအဝိုင်း',
  author: 'စာရေးသူ',
  locked: 'သော့ခတ်ထားသည်',
  download: 'ဒေါင်းလုပ်',
  downloaded: 'ဒေါင်းလုပ်ပြီး',
};

/** An episode row: the open area is labelled by the episode title; its parent holds the trailing control. */
function episodeRow(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${title},`) }).locator('..');
}

async function expectLike(like: Locator, liked: boolean, count: number) {
  await expect(like).toHaveText(new RegExp(`${count}$`));
  await expect(like).toHaveAttribute('aria-pressed', String(liked));
}

test('a free reader opens a series by its address, switches language, keeps it in the library and likes a comment', async ({
  page,
}) => {
  // Two content languages (Myanmar 1–6, English 1–13 with 12.5), locked from 11, a pinned author comment.
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  await signIn(page, 'free');
  await page.goto(`/home/series/${seriesId}`);

  await expect(page.getByTestId('series-title')).toHaveText('လရောင်ကတိ');
  await expect(page.getByRole('button', { name: texts.read('1') })).toBeEnabled();
  // The interface is Myanmar, so the Myanmar episodes come first.
  await expect(page.getByRole('button', { name: /^အပိုင်း 6,/ })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'မြန်မာ' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('test-banner-ad')).toBeVisible();

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: /^Special: Moonlight Extra,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^အပိုင်း 6,/ })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await expect(episodeRow(page, 'Special: Moonlight Extra').getByLabel(texts.locked)).toBeVisible();
  // A free reader is offered no download on any row.
  await expect(page.getByRole('button', { name: texts.download, exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: texts.addToLibrary }).click();
  await expect(page.getByRole('button', { name: texts.inLibrary })).toBeVisible();
  // The choice is kept on the phone: it is still there after a reload.
  await page.reload();
  await expect(page.getByRole('button', { name: texts.inLibrary })).toBeVisible();
  await page.getByRole('button', { name: texts.inLibrary }).click();
  await expect(page.getByRole('button', { name: texts.addToLibrary })).toBeVisible();

  await page.getByRole('tab', { name: texts.community }).click();
  const comments = page.getByTestId('comment-item');
  await expect(comments.first()).toContainText('Thank you for reading Moonlit Promise!');
  await expect(comments.first()).toContainText(texts.author);
  await expect(comments.first().getByTestId('comment-pin')).toBeVisible();
  expect(await comments.count()).toBeGreaterThan(1);

  // The seed has the free reader liking the pinned comment (4 likes): a toggle takes
  // the like back, another restores it, each shown once the list comes back.
  const like = comments.first().getByTestId('like-pill');
  await expectLike(like, true, 4);
  await like.click();
  await expectLike(like, false, 3);
  await like.click();
  await expectLike(like, true, 4);
});

test('the premium reader gets download controls on unlocked episodes and a download completes', async ({ page }) => {
  // Myanmar episodes 1–4 free, 4 locked.
  const seriesId = await seriesIdByTitle('Whispers in Ward Nine');
  await signIn(page, 'premium');
  await page.goto(`/browse/series/${seriesId}`);

  await expect(page.getByTestId('series-title')).toHaveText('ကိုးနံပါတ်ဆောင်မှ တိုးတိုးသံများ');
  await expect(episodeRow(page, 'အပိုင်း 4').getByLabel(texts.locked)).toBeVisible();
  await expect(episodeRow(page, 'အပိုင်း 4').getByRole('button', { name: texts.download, exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: texts.download, exact: true })).toHaveCount(3);
  await expect(page.getByTestId('test-banner-ad')).toHaveCount(0);

  const first = episodeRow(page, 'အပိုင်း 1');
  await first.getByRole('button', { name: texts.download, exact: true }).click();
  await expect(first.getByRole('button', { name: texts.downloaded })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: texts.download, exact: true })).toHaveCount(2);
  // Kept on the phone: after a reload it is still downloaded.
  await page.reload();
  await expect(episodeRow(page, 'အပိုင်း 1').getByRole('button', { name: texts.downloaded })).toBeVisible();
});
