import { expect, test, type Page } from '@playwright/test';

import { formatBytes } from '../src/features/downloads/format-bytes';
import { rest, seriesIdByTitle } from './support/catalog';
import { signIn } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  browseTab: 'ရှာဖွေ',
  downloadsTab: 'ဒေါင်းလုပ်',
  search: 'ဝပ်တွန်အမည်ဖြင့် ရှာဖွေပါ',
  results: (n: number) => `${n} ရလဒ်`,
  download: 'ဒေါင်းလုပ်',
  downloaded: 'ဒေါင်းလုပ်ပြီး',
  used: (n: number) => `အပိုင်း 10 ခုအနက် ${n} ခု`,
  size: (bytes: number) => `ဖုန်းထဲတွင် ${formatBytes(bytes)} သုံးထားသည်`,
  delete: 'ဖျက်ရန်',
  empty: 'ဒေါင်းလုပ်ထားသော အပိုင်းမရှိသေးပါ',
};

/** A tab of the floating navigation (by its role: an episode's download control has the same name as the downloads tab). */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function searchAndOpen(page: Page, query: string, tileTitle: string, seriesId: string) {
  await page.getByRole('textbox', { name: texts.search }).fill(query);
  await expect(page.getByTestId('results-count')).toHaveText(texts.results(1));
  await page.getByRole('button', { name: tileTitle, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/browse/series/${seriesId}$`));
  await expect(page.getByTestId('series-title')).toHaveText(tileTitle);
}

test('a title search in either language finds the series and opens it inside the browse tab', async ({ page }) => {
  const ember = await seriesIdByTitle('Blade of the Ember King');
  const cartographer = await seriesIdByTitle('The Last Star Cartographer');
  await signIn(page, 'free');
  await tab(page, texts.browseTab).click();
  await expect(page).toHaveURL(/\/browse$/);
  await expect(page.getByTestId('results-count')).not.toHaveText(texts.results(0));

  // English, in other capitals than the title's; the tile shows the Myanmar title.
  await searchAndOpen(page, '  ember KING', 'မီးရှူးဘုရင်၏ဓား', ember);
  await page.goBack();
  await expect(page).toHaveURL(/\/browse$/);
  await searchAndOpen(page, 'ကြယ်မြေပုံ', 'နောက်ဆုံးကြယ်မြေပုံဆရာ', cartographer);

  await page.goBack();
  await page.getByRole('textbox', { name: texts.search }).fill('no such webtoon');
  await expect(page.getByTestId('results-count')).toHaveText(texts.results(0));
  await expect(page.getByText('ရှာဖွေမှု မတွေ့ပါ။')).toBeVisible();
});

test('the filter sheet applies its pills only through "Apply Filters"', async ({ page }) => {
  await signIn(page, 'free');
  await tab(page, texts.browseTab).click();
  const count = page.getByTestId('results-count');
  await expect(count).not.toHaveText(texts.results(0));
  const all = await count.textContent();
  const sheet = page.getByTestId('filter-sheet');
  const openSheet = async () => {
    await page.getByRole('button', { name: 'စစ်ထုတ်မည်', exact: true }).click();
    await expect(sheet).toBeVisible();
  };

  // Tapping outside throws the draft away.
  await openSheet();
  await sheet.getByRole('button', { name: 'ပြီးဆုံးသော' }).click();
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter-dot')).toHaveCount(0);
  await expect(count).toHaveText(all!);

  // So does dragging the sheet down.
  await openSheet();
  await sheet.getByRole('button', { name: 'ပြီးဆုံးသော' }).click();
  const dragArea = sheet.getByTestId('sheet-drag-area');
  // Hovering waits for the sheet to finish rising.
  await dragArea.hover({ position: { x: 100, y: 8 } });
  const handle = await dragArea.boundingBox();
  await page.mouse.down();
  await page.mouse.move(handle!.x + 100, handle!.y + 400, { steps: 12 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter-dot')).toHaveCount(0);

  // "Trending" alone is a change: the dot shows and the list keeps every series.
  await openSheet();
  await sheet.getByRole('radio', { name: 'ခေတ်စား', exact: true }).click();
  await sheet.getByRole('button', { name: 'စစ်ထုတ်မည်', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter-dot')).toBeVisible();
  await expect(count).toHaveText(all!);
});

/** Bytes of each saved episode's folder in the browser's private file system. */
async function savedFolderSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const sizes: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const downloads = await documents.getDirectoryHandle('downloads');
    for await (const [episodeId, folder] of (downloads as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (folder.kind !== 'directory') continue;
      let total = 0;
      for await (const [, file] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (file.kind === 'file') total += (await (file as FileSystemFileHandle).getFile()).size;
      }
      sizes[episodeId] = total;
    }
    return sizes;
  });
}

test('the premium reader saves two episodes, reads one offline from Downloads and deletes both', async ({ page }) => {
  test.setTimeout(120_000);
  // Myanmar episodes 1–4, 4 locked.
  const seriesId = await seriesIdByTitle('Whispers in Ward Nine');
  const episodes = await rest<{ id: number; episode_number: number }[]>(
    `episodes?select=id,episode_number&series_id=eq.${seriesId}&language=eq.my&order=episode_number`,
  );
  const episodeId = (n: number) => String(episodes.find((e) => e.episode_number === n)!.id);
  const seriesTitle = 'ကိုးနံပါတ်ဆောင်မှ တိုးတိုးသံများ';

  await signIn(page, 'premium');
  await tab(page, texts.downloadsTab).click();
  await expect(page.getByTestId('downloads-empty')).toContainText(texts.empty);
  await expect(page.getByTestId('downloads-count')).toHaveText(texts.used(0));
  await expect(page.getByTestId('downloads-size')).toHaveText(texts.size(0));

  await page.goto(`/browse/series/${seriesId}`);
  for (const n of [1, 2]) {
    const row = page.getByRole('button', { name: new RegExp(`^အပိုင်း ${n},`) }).locator('..');
    await row.getByRole('button', { name: texts.download, exact: true }).click();
    await expect(row.getByRole('button', { name: texts.downloaded })).toBeVisible({ timeout: 30_000 });
  }

  const sizes = await savedFolderSizes(page);
  const [first, second] = [sizes[episodeId(1)], sizes[episodeId(2)]];
  expect(first).toBeGreaterThan(0);
  expect(second).toBeGreaterThan(0);

  // The series page has no tab bar; the saved list is read back from the phone's storage.
  await page.goto('/downloads');
  await expect(page.getByTestId('downloads-count')).toHaveText(texts.used(2));
  await expect(page.getByTestId('downloads-size')).toHaveText(texts.size(first + second));
  const rows = page.getByTestId('download-row');
  await expect(rows).toHaveCount(2);
  // Newest first.
  await expect(rows.nth(0)).toContainText(`အပိုင်း 2 · ${formatBytes(second)}`);
  await expect(rows.nth(1)).toContainText(`${seriesTitle}`);

  // From here on nothing reaches the backend or its CDN.
  const backendUrl = process.env.E2E_BACKEND_URL ?? '';
  await page.route(
    (url) => url.href.startsWith(backendUrl),
    (route) => route.abort(),
  );
  const reachBackend = () =>
    page.evaluate((url) => fetch(url).then(() => 'reached', () => 'refused'), `${backendUrl}/rest/v1/`);
  expect(await reachBackend()).toBe('refused');
  await rows.filter({ hasText: 'အပိုင်း 1 ·' }).getByRole('button', { name: new RegExp(`^${seriesTitle}, `) }).click();
  await expect(page).toHaveURL(new RegExp(`/downloads/reader/${episodeId(1)}\\?seriesId=${seriesId}$`));
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/downloads$/);
  await rows.filter({ hasText: 'အပိုင်း 1 ·' }).getByRole('button', { name: texts.delete }).click();
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId('downloads-count')).toHaveText(texts.used(1));
  await expect(page.getByTestId('downloads-size')).toHaveText(texts.size(second));
  expect(Object.keys(await savedFolderSizes(page))).not.toContain(episodeId(1));

  await rows.getByRole('button', { name: texts.delete }).click();
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('downloads-empty')).toContainText(texts.empty);
  await expect(page.getByTestId('downloads-count')).toHaveText(texts.used(0));
  await expect(page.getByTestId('downloads-size')).toHaveText(texts.size(0));
});
