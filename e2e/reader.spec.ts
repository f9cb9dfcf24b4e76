import { expect, test, type Page } from '@playwright/test';
import { rest, seriesIdByTitle } from './support/catalog';
import { heldPages, scrollToEnd } from './support/reader-strip';
import {
  diagnosticsLog as diagnostics,
  readerLocationOf,
  readingCatalog,
  readThreeChapters as readThreeChaptersOf,
  setTestAds,
  type ReadingCatalog,
} from './support/reading';
import { signIn } from './support/sign-in';

let catalog: ReadingCatalog;

test.beforeAll(async () => {
  catalog = await readingCatalog();
  expect(catalog.episodeIds.length).toBeGreaterThanOrEqual(5);
});

const readerLocation = (n: number) => readerLocationOf(catalog, n);
const readThreeChapters = (page: Page) => readThreeChaptersOf(page, catalog);

/** The controls carry over between episodes, so tap the strip only when they are hidden. */
async function showControls(page: Page) {
  const pill = page.getByTestId('reader-top-pill');
  if ((await pill.count()) === 0) await page.mouse.click(195, 420);
  await expect(pill).toBeVisible();
}

const gate = (page: Page) => page.getByTestId('reader-ad-gate');
const watchAd = (page: Page) => page.getByTestId('reader-watch-ad');

test('a free reader reads to the end: read mark, continue reading, next episode, and the gate after the third', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, 'free');
  await page.goto(readerLocation(1));
  // Banners above and below the strip for a free reader.
  await expect(page.getByTestId('ad-banner')).toHaveCount(2);
  await scrollToEnd(page);

  // The read mark shows on the series page, and home offers to continue.
  await page.goto(`/home/series/${catalog.seriesId}`);
  await expect(page.getByTestId('read-mark')).toHaveCount(1);
  await page.goto('/home');
  await expect(page.getByTestId('continue-reading')).toBeVisible();
  await expect(page.getByTestId('continue-reading').getByRole('button').first()).toBeVisible();

  // A fresh run of the app counts from 0: three chapters, then "next" meets the gate.
  await readThreeChapters(page);
  await setTestAds(page, { videoSeconds: 1 });
  await page.getByTestId('reader-end-next').click();
  await expect(gate(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(3)}$`));

  // A video watched to the end opens the next episode and starts the count again.
  await watchAd(page).click();
  await expect(page.getByTestId('test-rewarded-ad')).toBeVisible();
  await expect(page.getByTestId('test-rewarded-countdown')).toContainText('Reward earned');
  await page.getByTestId('test-rewarded-close').click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(4)}$`));
  await expect(gate(page)).toHaveCount(0);
  await scrollToEnd(page);
  await page.getByTestId('reader-end-next').click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(5)}$`));
  await expect(gate(page)).toHaveCount(0);

  const log = await diagnostics(page);
  expect(log).toMatch(/\[info\] Ad gate outcome\n {4}rewarded/);
  expect(log).toMatch(/\[info\] Ad gate opened\n {4}navigate/);
});

test('a video closed early keeps the gate; with no fill the way opens', async ({ page }) => {
  await signIn(page, 'free');
  await readThreeChapters(page);
  await setTestAds(page, { videoSeconds: 30 });
  await page.getByTestId('reader-end-next').click();
  await watchAd(page).click();
  await expect(page.getByTestId('test-rewarded-ad')).toBeVisible();
  // The next video will find nothing to show.
  await setTestAds(page, { fill: false, videoSeconds: 30 });
  await page.getByTestId('test-rewarded-close').click();

  await expect(gate(page)).toBeVisible();
  await expect(watchAd(page)).toBeEnabled();
  await expect(watchAd(page)).toHaveAccessibleName(/Watch ad|ကြော်ငြာကြည့်ရန်/);
  expect(await diagnostics(page)).toMatch(/\[info\] Ad gate outcome\n {4}dismissed/);

  await watchAd(page).click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(4)}$`));
  await expect(gate(page)).toHaveCount(0);
  expect(await diagnostics(page)).toMatch(/\[info\] Ad gate outcome\n {4}unavailable/);
});

test('a free reader who leaves with the count at 3 meets the gate at once in the next episode opened', async ({
  page,
}) => {
  await signIn(page, 'free');
  await readThreeChapters(page);

  // Back to the series page through the controls, then into another episode from there.
  await showControls(page);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/series/${catalog.seriesId}$`));
  await page.getByTestId('read-button').click();
  await expect(page).toHaveURL(/\/reader\//);
  const openedAt = page.url();

  await expect(gate(page)).toBeVisible();
  expect(await diagnostics(page)).toMatch(/\[info\] Ad gate opened\n {4}stay/);
  await setTestAds(page, { videoSeconds: 1 });
  await watchAd(page).click();
  await expect(page.getByTestId('test-rewarded-countdown')).toContainText('Reward earned');
  await page.getByTestId('test-rewarded-close').click();
  await expect(gate(page)).toHaveCount(0);
  // Stay mode: the reader stays in the episode it opened.
  expect(page.url()).toBe(openedAt);
});

test('the premium reader sees no banner and no gate', async ({ page }) => {
  await signIn(page, 'premium');
  await readThreeChapters(page);
  await expect(page.getByTestId('ad-banner')).toHaveCount(0);
  await expect(page.getByTestId('ad-banner-empty')).toHaveCount(0);
  await page.getByTestId('reader-end-next').click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(4)}$`));
  await expect(gate(page)).toHaveCount(0);
  expect(await diagnostics(page)).not.toContain('Ad gate opened');
});

test('a deep link opens the reader; double tap zooms to 2 and back, a single tap toggles the controls', async ({
  page,
}) => {
  await signIn(page, 'premium');
  await page.goto(readerLocation(2));
  await expect(page.getByTestId('reader-page-0')).toBeVisible();

  const zoom = page.getByTestId('reader-zoom');
  const scaleOf = () =>
    zoom.evaluate((el) => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.round(matrix.a * 100) / 100;
    });
  expect(await scaleOf()).toBe(1);

  await page.mouse.dblclick(120, 300);
  await expect.poll(scaleOf).toBe(2);
  await page.mouse.dblclick(120, 300);
  await expect.poll(scaleOf).toBe(1);

  await expect(page.getByTestId('reader-top-pill')).toHaveCount(0);
  await page.mouse.click(195, 420);
  await expect(page.getByTestId('reader-top-pill')).toBeVisible();
  await expect(page.getByTestId('reader-page-count')).toHaveText(/^1 \/ \d+$/);

  // The comments open over the reader, which stays underneath, and close back to it.
  await page.getByTestId('reader-top-pill').getByRole('button', { name: 'မှတ်ချက်များ' }).click();
  await expect(page).toHaveURL(new RegExp(`/episode-comments/${catalog.episodeIds[1]}\\?title=.+$`));
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(2)}$`));
  await expect(page.getByTestId('reader-top-pill')).toBeVisible();
});

test('a long strip holds page images only about a screen around the view; the other pages keep their place and every page its name', async ({
  page,
}) => {
  // The 40-page first English episode of this series.
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  const [episode] = await rest<{ id: number }[]>(`episodes?select=id&series_id=eq.${seriesId}&language=eq.en&episode_number=eq.1`);
  const pageCount = (await rest<{ id: number }[]>(`pages?select=id&episode_id=eq.${episode.id}`)).length;
  expect(pageCount).toBeGreaterThanOrEqual(30);
  await signIn(page, 'premium');
  await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);

  const strip = page.getByTestId('reader-strip');
  const firstPage = page.getByTestId('reader-page-0');
  const firstImage = firstPage.locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('img', { name: `1 / ${pageCount}`, exact: true })).toBeVisible();
  const firstHeight = (await firstPage.boundingBox())?.height;
  const stripHeight = await strip.evaluate((el) => el.scrollHeight);

  // The held pages follow the scroll within a frame or two.
  const expectHeldNearView = () =>
    expect(async () => {
      const { viewHeight, held } = await heldPages(page);
      expect(held.length).toBeGreaterThan(0);
      for (const { index, top, bottom } of held) {
        expect(bottom, `page ${index + 1}`).toBeGreaterThan(-viewHeight);
        expect(top, `page ${index + 1}`).toBeLessThan(2 * viewHeight);
      }
    }).toPass({ timeout: 5_000 });
  await expectHeldNearView();

  await scrollToEnd(page);
  await expectHeldNearView();
  // The first page stays mounted, as its sized box alone; the strip keeps its length.
  await expect(firstImage).toHaveCount(0);
  expect((await firstPage.boundingBox())?.height).toBe(firstHeight);
  expect(await strip.evaluate((el) => el.scrollHeight)).toBe(stripHeight);
  const lastPage = page.getByRole('img', { name: `${pageCount} / ${pageCount}`, exact: true });
  await expect.poll(() => lastPage.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Back at the top, the first page draws its image again.
  await strip.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectHeldNearView();
});

test('the keyboard reaches the hidden controls: a button drawn only while focused shows them, Back comes next', async ({ page }) => {
  await signIn(page, 'premium');
  await page.goto(readerLocation(2));
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  await expect(page.getByTestId('reader-top-pill')).toHaveCount(0);

  const show = page.getByRole('button', { name: 'ထိန်းချုပ်ခလုတ်များ ပြရန်', exact: true });
  // Out of focus it is read, not drawn.
  expect((await show.boundingBox())!.width).toBeLessThanOrEqual(1);
  await show.focus();
  expect((await show.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reader-top-pill')).toBeVisible();
  await expect(show).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('reader-top-pill').getByRole('button', { name: 'Back', exact: true })).toBeFocused();
});

test("a press just outside a reader button's circle still hits it", async ({ page }) => {
  await signIn(page, 'premium');
  await page.goto(readerLocation(2));
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  await showControls(page);
  const comments = page.getByTestId('reader-top-pill').getByRole('button', { name: 'မှတ်ချက်များ' });
  const circle = (await comments.boundingBox())!;
  expect(Math.round(circle.width)).toBe(38);
  // 4 below the drawn circle, inside the 48 it answers to.
  await page.mouse.click(circle.x + circle.width / 2, circle.y + circle.height + 4);
  await expect(page).toHaveURL(new RegExp(`/episode-comments/${catalog.episodeIds[1]}\\?title=.+$`));
});

test('the premium reader downloads an episode and reads it with the backend out of reach', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'premium');
  await page.goto(`/home/series/${catalog.seriesId}`);
  await page.getByRole('button', { name: 'ဒေါင်းလုပ်', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'ဒေါင်းလုပ်ပြီး', exact: true })).toHaveCount(1, { timeout: 30_000 });

  // From here on nothing reaches the backend or its CDN.
  const backendUrl = process.env.E2E_BACKEND_URL ?? '';
  const blocked: string[] = [];
  await page.route(
    (url) => url.href.startsWith(backendUrl),
    (route) => {
      blocked.push(route.request().url());
      return route.abort();
    },
  );
  await page.getByRole('button', { name: /^အပိုင်း 1,/ }).click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(1)}$`));
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await scrollToEnd(page);
  expect(blocked.filter((url) => url.includes('/cdn/') && url.includes('/ep-1/'))).toEqual([]);
});

/** Notes in the page whether the strip area ever showed its loading or failure text. */
async function watchStripStatus(page: Page) {
  await page.evaluate(() => {
    const w = globalThis as { __stripStatusSeen?: boolean };
    w.__stripStatusSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="reader-strip-status"]')) w.__stripStatusSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

test('a download of the open episode that finishes keeps the reader where it is', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'premium');
  // The download's page fetches wait until the reader has moved down the strip.
  let releaseDownload!: () => void;
  const downloadHeld = new Promise<void>((resolve) => (releaseDownload = resolve));
  await page.route(/\/cdn\/.*\/my\/ep-2\//, async (route) => {
    if (route.request().resourceType() === 'fetch') await downloadHeld;
    await route.continue();
  });

  await page.goto(`/home/series/${catalog.seriesId}`);
  const row = page.getByRole('button', { name: /^အပိုင်း 2,/ }).locator('..');
  await row.getByRole('button', { name: 'ဒေါင်းလုပ်', exact: true }).click();
  await page.getByRole('button', { name: /^အပိုင်း 2,/ }).click();
  await expect(page).toHaveURL(new RegExp(`${readerLocation(2)}$`));
  await expect(page.getByTestId('reader-page-0')).toBeVisible();

  const strip = page.getByTestId('reader-strip');
  await strip.evaluate((el) => el.scrollBy(0, 1500));
  await page.waitForTimeout(300);
  const scrolledTo = await strip.evaluate((el) => el.scrollTop);
  expect(scrolledTo).toBeGreaterThan(1000);
  await watchStripStatus(page);

  releaseDownload();
  // Once the download is in, the pages in view are shown from the phone's files.
  await expect
    .poll(() => strip.locator('img').evaluateAll((images) => images.some((img) => (img as HTMLImageElement).src.startsWith('blob:'))), {
      timeout: 30_000,
    })
    .toBe(true);
  expect(await strip.evaluate((el) => el.scrollTop)).toBe(scrolledTo);
  expect(await page.evaluate(() => (globalThis as { __stripStatusSeen?: boolean }).__stripStatusSeen)).toBe(false);
});

for (const who of ['free', 'premium'] as const) {
  test(`with the controls shown, the ${who} reader presses "Next Episode" at the end of the strip`, async ({ page }) => {
    await signIn(page, who);
    await page.goto(readerLocation(1));
    await expect(page.getByTestId('reader-page-0')).toBeVisible();
    await showControls(page);
    await scrollToEnd(page);

    const next = page.getByTestId('reader-end-next');
    const nextBox = await next.boundingBox();
    const pillBox = await page.getByTestId('reader-bottom-pill').boundingBox();
    expect(nextBox && pillBox && nextBox.y + nextBox.height <= pillBox.y).toBe(true);
    // A click on a covered button would wait for it to be uncovered.
    await next.click({ timeout: 5_000 });
    await expect(page).toHaveURL(new RegExp(`${readerLocation(2)}$`));
  });
}

test('a one-page episode that fits on the screen counts as read without any scrolling', async ({ page }) => {
  test.setTimeout(120_000);
  const [series] = await rest<{ id: number }[]>(`series?select=id&title=eq.${encodeURIComponent('Tea House on Golden Hill')}`);
  const episodes = await rest<{ id: number; episode_number: number }[]>(
    `episodes?select=id,episode_number&series_id=eq.${series.id}&is_active=eq.true&order=episode_number.asc`,
  );
  expect(episodes.map((e) => e.episode_number).slice(0, 3)).toEqual([0, 1, 2]);
  const reader = (index: number) => `/home/series/${series.id}/reader/${episodes[index].id}`;

  await signIn(page, 'free');
  await page.goto(reader(0));
  const strip = page.getByTestId('reader-strip');
  await expect(page.getByTestId('reader-end-next')).toBeVisible();
  expect(await strip.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

  // Inside the app (the chapter count lives for the run): the series page marks it
  // read and offers the episode after it, as continue reading does.
  await showControls(page);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: 'ဝပ်တွန်အချက်အလက် ကြည့်ရန်' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/series/${series.id}$`));
  await expect(page.getByTestId('read-mark')).toHaveCount(1);
  await expect(page.getByTestId('read-button')).toHaveAccessibleName('စဖတ်ရန် · အပိုင်း 1');

  // Two long episodes more make three chapters: the next one asked for meets the gate.
  await page.getByTestId('read-button').click();
  await expect(page).toHaveURL(new RegExp(`${reader(1)}$`));
  await scrollToEnd(page);
  await page.getByTestId('reader-end-next').click();
  await expect(page).toHaveURL(new RegExp(`${reader(2)}$`));
  await scrollToEnd(page);
  await page.getByTestId('reader-end-next').click();
  await expect(gate(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${reader(2)}$`));
});

test('a one-page episode opened behind the advertisement gate counts once the advertisement has been watched', async ({ page }) => {
  test.setTimeout(150_000);
  const [series] = await rest<{ id: number }[]>(`series?select=id&title=eq.${encodeURIComponent('Tea House on Golden Hill')}`);
  const episodes = await rest<{ id: number; episode_number: number }[]>(
    `episodes?select=id,episode_number&series_id=eq.${series.id}&is_active=eq.true&order=episode_number.asc`,
  );
  expect(episodes.map((e) => e.episode_number).slice(0, 4)).toEqual([0, 1, 2, 3]);
  const reader = (index: number) => `/home/series/${series.id}/reader/${episodes[index].id}`;
  const readAndGoOn = async (index: number) => {
    await expect(page).toHaveURL(new RegExp(`${reader(index)}$`));
    await scrollToEnd(page);
    await page.getByTestId('reader-end-next').click();
  };

  // Three long chapters read: the gate is due.
  await signIn(page, 'free');
  await page.goto(reader(1));
  await readAndGoOn(1);
  await readAndGoOn(2);
  await expect(page).toHaveURL(new RegExp(`${reader(3)}$`));
  await scrollToEnd(page);

  // The one-page prologue, opened from the series page, is covered by the gate at once.
  await showControls(page);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: 'ဝပ်တွန်အချက်အလက် ကြည့်ရန်' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/series/${series.id}$`));
  await page.getByRole('button', { name: /, အပိုင်း 0$/ }).click();
  await expect(page).toHaveURL(new RegExp(`${reader(0)}$`));
  await expect(gate(page)).toBeVisible();
  await setTestAds(page, { videoSeconds: 1 });
  await watchAd(page).click();
  await expect(page.getByTestId('test-rewarded-countdown')).toContainText('Reward earned');
  await page.getByTestId('test-rewarded-close').click();
  await expect(gate(page)).toHaveCount(0);

  // Seen now, the prologue is the first chapter of the new count: two more make three.
  await page.getByTestId('reader-end-next').click();
  await readAndGoOn(1);
  await expect(page).toHaveURL(new RegExp(`${reader(2)}$`));
  await scrollToEnd(page);
  await page.getByTestId('reader-end-next').click();
  await expect(gate(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${reader(2)}$`));
});
