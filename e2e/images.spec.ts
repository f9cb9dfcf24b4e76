// What images cost: pages and covers are requested fitted to the screen, the data saver
// asks for less, and a downloaded episode reads from its files with the backend cut off.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Browser, type Page, type Response } from '@playwright/test';

// Widths the app snaps device pixels to: the shared image policy's rule.
import { snapImageWidth as snap } from '../common/image-policy';
import { rest, seriesIdByTitle } from './support/catalog';
import { signIn } from './support/sign-in';
import { suiteBackendSettings } from './support/suite-backend';

/** The stored settings as the app keeps them on the web (the key-value store's namespace "settings"). */
const dataSaverKey = 'settings\\dataSaverEnabled';

const screenshotDir = path.resolve(__dirname, '../artifacts/screenshots');

async function episodeIds(seriesTitle: string, language: string): Promise<{ seriesId: string; episodeIds: string[] }> {
  const seriesId = await seriesIdByTitle(seriesTitle);
  const episodes = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.${language}&is_active=eq.true&order=episode_number.asc`,
  );
  return { seriesId, episodeIds: episodes.map((e) => String(e.id)) };
}

/** Scrolls the strip down in steady steps until its end, as a finger would. */
async function scrollToEnd(page: Page) {
  const strip = page.getByTestId('reader-strip');
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  for (let step = 0; step < 300; step++) {
    const atEnd = await strip.evaluate((el) => {
      el.scrollBy(0, 600);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(40);
    if (atEnd) return;
  }
  throw new Error('the strip never reached its end');
}

interface PageFetch {
  url: URL;
  bytes: number;
}

/** Reads one episode top to bottom on a 3× phone and returns its page requests with their sizes. */
async function readEpisode(browser: Browser, dataSaver: boolean, location: string, pagesPath: string): Promise<PageFetch[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  if (dataSaver) await context.addInitScript((key) => localStorage.setItem(key, 'true'), dataSaverKey);
  const page = await context.newPage();
  const fetches: Promise<PageFetch>[] = [];
  page.on('response', (response: Response) => {
    if (response.url().includes(pagesPath) && response.request().resourceType() === 'image') {
      fetches.push(response.body().then((body) => ({ url: new URL(response.url()), bytes: body.length })));
    }
  });
  try {
    await signIn(page, 'premium');
    await page.goto(location);
    await scrollToEnd(page);
    await page.waitForLoadState('networkidle');
    return await Promise.all(fetches);
  } finally {
    await context.close();
  }
}

test('with the data saver on, an episode\'s pages are asked for at the saver\'s quality and width and cost less', async ({
  browser,
}) => {
  const { seriesId, episodeIds: ids } = await episodeIds('Ramen After Midnight', 'my');
  const location = `/home/series/${seriesId}/reader/${ids[0]}`;
  const pagesPath = '/cdn/series/ramen-after-midnight/my/ep-1/page-';
  const rows = await rest<{ image_url: string; width: number | null }[]>(`pages?select=image_url,width&episode_id=eq.${ids[0]}`);
  const storedWidth = new Map(rows.map((row) => [new URL(row.image_url).pathname, row.width ?? 0]));
  const pageCount = rows.length;

  const fitted = await readEpisode(browser, false, location, pagesPath);
  const saver = await readEpisode(browser, true, location, pagesPath);

  for (const [fetched, quality] of [
    [fitted, '75'],
    [saver, '25'],
  ] as const) {
    expect(new Set(fetched.map((f) => f.url.pathname)).size).toBe(pageCount);
    for (const { url } of fetched) {
      expect(url.searchParams.get('quality'), url.href).toBe(quality);
      expect(url.searchParams.get('format'), url.href).toBe('webp');
    }
  }
  // 390 points at 3× (1170, snapped to 1280) is wider than the originals (720 and 800): fitted asks
  // for no width unless the row gives none, the saver for 640.
  for (const { url } of fitted) {
    expect(url.searchParams.get('width'), url.href).toBe(storedWidth.get(url.pathname) ? null : '1280');
  }
  for (const { url } of saver) expect(url.searchParams.get('width'), url.href).toBe('640');

  const total = (fetched: PageFetch[]) => fetched.reduce((sum, f) => sum + f.bytes, 0);
  expect(total(saver)).toBeGreaterThan(0);
  expect(total(saver)).toBeLessThan(total(fitted) * 0.7);
});

test('covers on home are requested at the width they are drawn at', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => {
    if (/\/cdn\/series\/[^/]+\/cover\.jpg/.test(request.url())) requested.push(request.url());
  });
  try {
    await signIn(page, 'free');
    await expect(page.getByTestId('cover-image').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const drawn = await page.getByTestId('cover-image').evaluateAll((elements) =>
      elements.map((element) => {
        const img = element.tagName === 'IMG' ? element : element.querySelector('img');
        // The layout width, which a rotation does not change.
        return { src: (img as HTMLImageElement | null)?.src ?? '', width: parseFloat(getComputedStyle(element).width) };
      }),
    );
    const covers = drawn.filter((cover) => cover.src.includes('/cover.jpg'));
    expect(covers.length).toBeGreaterThanOrEqual(5);
    for (const cover of covers) {
      const url = new URL(cover.src);
      const wanted = snap(Math.ceil(cover.width * 2));
      // The covers are 600 wide: a wider request gets the original's width, so none is asked for.
      expect(url.searchParams.get('width'), `${cover.src} drawn ${cover.width} wide`).toBe(wanted >= 600 ? null : String(wanted));
      expect(url.searchParams.get('format')).toBe('webp');
    }
    expect(requested.length).toBeGreaterThan(0);
    for (const url of requested) expect(new URL(url).searchParams.get('quality'), url).toBe('75');
  } finally {
    await context.close();
  }
});

test('with the data saver on, a download still asks for the reading quality, and the episode reads offline from its files', async ({
  page,
  context,
}) => {
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), dataSaverKey);
  // Myanmar episodes 1–5, all free.
  const { seriesId } = await episodeIds('Paper Lanterns', 'my');
  const backendUrl = suiteBackendSettings().backendUrl;
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/cdn/series/paper-lanterns/my/ep-2/page-')) downloads.push(request.url());
  });
  await signIn(page, 'premium');
  await page.goto(`/browse/series/${seriesId}`);
  const row = page.getByRole('button', { name: /^အပိုင်း 2,/ }).locator('..');
  await row.getByRole('button', { name: 'ဒေါင်းလုပ်', exact: true }).click();
  await expect(row.getByRole('button', { name: 'ဒေါင်းလုပ်ပြီး' })).toBeVisible({ timeout: 30_000 });
  // Downloads are fitted to the screen at the reading quality whatever the saver says, in the page's own format.
  expect(downloads.length).toBeGreaterThan(0);
  for (const url of downloads) {
    expect(new URL(url).searchParams.get('quality'), url).toBe('75');
    expect(new URL(url).searchParams.get('format'), url).toBeNull();
  }

  const cut: string[] = [];
  await context.route(`${backendUrl}/**`, (route) => {
    cut.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: /^အပိုင်း 2,/ }).click();
  await expect(page).toHaveURL(/\/reader\//);
  // The saver leaves the files' addresses alone.
  const firstPage = page.getByTestId('reader-page-0').locator('img');
  await expect(firstPage).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => firstPage.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await scrollToEnd(page);
  expect(cut.filter((url) => url.includes('/cdn/'))).toEqual([]);
});

/** Waits until every CDN image on screen has loaded and has pixels (those below the fold may load lazily). */
async function expectImagesLoaded(page: Page) {
  const onScreen = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return img.src.includes('/cdn/') && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
    );
  await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await onScreen()).filter((img) => !img.loaded).map((img) => img.src)).toEqual([]);
}

test('screenshots of the demo art: home, a series page, and reader pages in English and Myanmar', async ({ browser }) => {
  mkdirSync(screenshotDir, { recursive: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const shoot = async (name: string) => {
    await expectImagesLoaded(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  };
  try {
    await signIn(page, 'premium');
    await expect(page.getByTestId('cover-image').first()).toBeVisible();
    await shoot('demo-art-home');

    const moonlit = await episodeIds('Moonlit Promise', 'en');
    await page.goto(`/home/series/${moonlit.seriesId}`);
    await expect(page.getByTestId('series-title')).toBeVisible();
    await shoot('demo-art-series');

    await page.goto(`/home/series/${moonlit.seriesId}/reader/${moonlit.episodeIds[0]}`);
    await expect(page.getByTestId('reader-page-0')).toBeVisible();
    await shoot('demo-art-reader-en');

    const ember = await episodeIds('Blade of the Ember King', 'my');
    await page.goto(`/home/series/${ember.seriesId}/reader/${ember.episodeIds[0]}`);
    await expect(page.getByTestId('reader-page-0')).toBeVisible();
    await page.getByTestId('reader-strip').evaluate((el) => el.scrollBy(0, 700));
    await shoot('demo-art-reader-my');
  } finally {
    await context.close();
  }
});
