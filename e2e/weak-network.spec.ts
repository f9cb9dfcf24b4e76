// The app on a connection that comes and goes: the backend cut off, a reply lost
// after the backend did the work, a request held with no answer. Everything is done
// by intercepting the page's requests; the backend behind them is the suite's own.
import { expect, test, type Page } from '@playwright/test';

import { commentsTexts } from '../src/features/comments/comments-texts';
import { rest, seriesIdByTitle } from './support/catalog';
import { scrollToEnd } from './support/reader-strip';
import { readingCatalog, readerLocationOf } from './support/reading';
import { signIn } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  comments: 'မှတ်ချက်များ',
  download: 'ဒေါင်းလုပ်',
  downloaded: 'ဒေါင်းလုပ်ပြီး',
  postFailed: commentsTexts.postFailed.mm,
  close: 'ပိတ်ရန်',
  wardNine: 'ကိုးနံပါတ်ဆောင်မှ တိုးတိုးသံများ',
};

const backendUrl = () => process.env.E2E_BACKEND_URL ?? '';
const sessionKey = 'vorel-comic-auth';

/** Every path the app has been at in this page, full loads and in-app moves alike. */
async function recordPaths(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('__paths') ?? '[]');
    const note = () => {
      seen.push(location.pathname);
      sessionStorage.setItem('__paths', JSON.stringify(seen));
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    note();
  });
}

const pathsSeen = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__paths') ?? '[]') as string[]);

/** Makes the stored session's access token look expired, as after an hour away; its refresh token stays good. */
async function expireStoredSession(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key) ?? 'null') as { expires_at: number; access_token: string } | null;
    if (!session) throw new Error('no stored session');
    session.expires_at = Math.floor(Date.now() / 1000) - 60;
    localStorage.setItem(key, JSON.stringify(session));
    return session.access_token;
  }, sessionKey);
}

const storedAccessToken = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token?: string } | null)?.access_token, sessionKey);

/** Cuts the page off the backend and its CDN; returns what puts it back. */
async function cutBackend(page: Page): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.href.startsWith(backendUrl());
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('internetdisconnected');
  await page.route(matches, refuse);
  return () => page.unroute(matches, refuse);
}

test('offline with an expired token the premium reader stays in, reads a download, and is refreshed when the backend returns', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const seriesId = await seriesIdByTitle('Whispers in Ward Nine');
  await recordPaths(page);
  await signIn(page, 'premium');
  await page.goto(`/browse/series/${seriesId}`);
  const row = page.getByRole('button', { name: /^အပိုင်း 1,/ }).locator('..');
  await row.getByRole('button', { name: texts.download, exact: true }).click();
  await expect(row.getByRole('button', { name: texts.downloaded })).toBeVisible({ timeout: 30_000 });

  await page.goto('/downloads');
  await expect(page.getByTestId('download-row')).toHaveCount(1);
  const expiredToken = await expireStoredSession(page);
  const restore = await cutBackend(page);
  const before = (await pathsSeen(page)).length;
  await page.reload();

  // Still in: the shell and the saved episode, never the sign-in page.
  await expect(page.getByTestId('download-row')).toHaveCount(1);
  await page.waitForTimeout(3000);
  await expect(page).toHaveURL(/\/downloads$/);
  await page.getByTestId('download-row').getByRole('button', { name: new RegExp(`^${texts.wardNine}, `) }).click();
  await expect(page).toHaveURL(/\/downloads\/reader\//);
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Offline nothing is known about what comes after this episode, so nothing is said.
  await scrollToEnd(page);
  await expect(page.getByTestId('reader-end-of-chapter')).toBeVisible();
  await expect(page.getByTestId('reader-end-of-chapter')).toHaveText('');

  // The backend comes back: the kept session is refreshed without a reload.
  await restore();
  await expect.poll(() => storedAccessToken(page), { timeout: 60_000 }).not.toBe(expiredToken);
  await page.goBack();
  await expect(page).toHaveURL(/\/downloads$/);
  expect((await pathsSeen(page)).slice(before)).not.toContain('/login');
});

test('a reload with an expired token keeps its page', async ({ page }) => {
  const seriesId = await seriesIdByTitle('Whispers in Ward Nine');
  await recordPaths(page);
  await signIn(page, 'free');
  await page.goto(`/home/series/${seriesId}`);
  await expect(page.getByTestId('series-title')).toBeVisible();
  const expiredToken = await expireStoredSession(page);
  const before = (await pathsSeen(page)).length;

  await page.reload();
  await expect(page.getByTestId('series-title')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/home/series/${seriesId}$`));
  // The router may restate the page it is on; it never goes anywhere else.
  expect(new Set((await pathsSeen(page)).slice(before))).toEqual(new Set([`/home/series/${seriesId}`]));
  await expect.poll(() => storedAccessToken(page)).not.toBe(expiredToken);
});

test('pages left blank by an outage load by themselves when the backend returns', async ({ page }) => {
  const catalog = await readingCatalog();
  await signIn(page, 'premium');
  const cdn = (url: URL) => url.href.startsWith(`${backendUrl()}/cdn/`) || url.href.includes('/storage/v1/object/');
  const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('internetdisconnected');
  await page.route(cdn, refuse);
  await page.goto(readerLocationOf(catalog, 2));

  // The page in view shows that it is coming, not a blank box.
  await expect(page.getByTestId('reader-page-loading-0')).toBeVisible();
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await page.waitForTimeout(2000);
  expect(await firstImage.count()).toBeLessThanOrEqual(1);

  await page.unroute(cdn, refuse);
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('reader-page-loading-0')).toHaveCount(0);
});

async function commentRows(episodeId: string, content: string) {
  return rest<{ id: string }[]>(`comments?select=id&episode_id=eq.${episodeId}&content=eq.${encodeURIComponent(content)}`);
}

/** Opens the comments of episode n of the reading series from the reader's top controls. */
async function openComments(page: Page, location: string) {
  await page.goto(location);
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  if ((await page.getByTestId('reader-top-pill').count()) === 0) await page.mouse.click(195, 420);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: texts.comments }).click();
  await expect(page.getByTestId('episode-comments')).toBeVisible();
}

const isCommentPost = (url: URL, method: string) => method === 'POST' && url.pathname.endsWith('/rest/v1/comments');

test('a comment whose reply was lost, sent again, is stored once', async ({ page }) => {
  const catalog = await readingCatalog();
  const episodeId = catalog.episodeIds[4];
  const content = `lost reply ${Date.now()}`;
  await signIn(page, 'free');
  await openComments(page, readerLocationOf(catalog, 5));

  // The backend stores the first post; its answer never reaches the page.
  let lost = 0;
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/comments'),
    async (route) => {
      if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
      lost += 1;
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  const input = page.getByTestId('comments-input');
  await input.fill(content);
  await page.getByTestId('comments-send').click();
  await expect(page.getByTestId('comments-post-failed')).toContainText(texts.postFailed);
  await expect(input).toHaveValue(content);
  expect(await commentRows(episodeId, content)).toHaveLength(1);

  await page.getByTestId('comments-send').click();
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('comment-item').filter({ hasText: content })).toHaveCount(1);
  expect(await commentRows(episodeId, content)).toHaveLength(1);
});

test('a comment post that never answers ends with the failure text, the text kept and the button free', async ({ page }) => {
  test.setTimeout(90_000);
  const catalog = await readingCatalog();
  const content = `held post ${Date.now()}`;
  await signIn(page, 'free');
  await openComments(page, readerLocationOf(catalog, 5));
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/comments'),
    (route) => (isCommentPost(new URL(route.request().url()), route.request().method()) ? undefined : route.fallback()),
  );

  const input = page.getByTestId('comments-input');
  await input.fill(content);
  await page.getByTestId('comments-send').click();
  await expect(page.getByTestId('comments-send')).toBeDisabled();
  await expect(page.getByTestId('comments-post-failed')).toContainText(texts.postFailed, { timeout: 40_000 });
  await expect(input).toHaveValue(content);
  await expect(page.getByTestId('comments-send')).toBeEnabled();

  // Closed and opened again, the sheet still holds the text.
  await page.getByRole('button', { name: texts.close }).click();
  await expect(page.getByTestId('episode-comments')).toHaveCount(0);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: texts.comments }).click();
  await expect(page.getByTestId('comments-input')).toHaveValue(content);
});
