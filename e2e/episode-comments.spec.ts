import { expect, test, type Page } from '@playwright/test';

import { rest, seriesIdByTitle } from './support/catalog';
import { expectVisibleAfterRetries } from './support/retry-waits';
import { signIn } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  comments: 'မှတ်ချက်များ',
  close: 'ပိတ်ရန်',
  send: 'ပို့မည်',
  loadFailed: 'မှတ်ချက်များ ရယူခြင်း မအောင်မြင်ပါ။',
};

interface Thread {
  seriesId: string;
  /** Myanmar episodes 1 (one seeded comment) and 2 (none), the content language the app picks first. */
  episodeIds: [string, string];
}

let thread: Thread;

test.beforeAll(async () => {
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  const episodes = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.my&episode_number=in.(1,2)&order=episode_number.asc`,
  );
  expect(episodes).toHaveLength(2);
  thread = { seriesId, episodeIds: [String(episodes[0].id), String(episodes[1].id)] };
});

const readerLocation = (episodeId: string) => `/home/series/${thread.seriesId}/reader/${episodeId}`;

async function backendComments(episodeId: string) {
  return rest<{ id: string; content: string; like_count: number }[]>(
    `comments?select=id,content,like_count&episode_id=eq.${episodeId}&order=created_at.desc`,
  );
}

/** Opens the episode in the reader and its comments from the top controls. */
async function openSheet(page: Page, episodeId: string) {
  if (!page.url().endsWith(readerLocation(episodeId))) await page.goto(readerLocation(episodeId));
  // The controls come and go with a tap on the strip.
  const pill = page.getByTestId('reader-top-pill');
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  if ((await pill.count()) === 0) await page.mouse.click(195, 420);
  await page.getByTestId('reader-top-pill').getByRole('button', { name: texts.comments }).click();
  await expect(page).toHaveURL(new RegExp(`/episode-comments/${episodeId}\\?title=.+$`));
  await expect(page.getByTestId('episode-comments')).toBeVisible();
}

async function expectBackInReader(page: Page, episodeId: string) {
  await expect(page).toHaveURL(new RegExp(`${readerLocation(episodeId)}$`));
  await expect(page.getByTestId('episode-comments')).toHaveCount(0);
  await expect(page.getByTestId('reader-screen')).toBeVisible();
}

const heading = (page: Page) => page.getByTestId('comments-heading');
const cards = (page: Page) => page.getByTestId('comment-item');
const unpinnedCards = (page: Page) => cards(page).filter({ hasNot: page.getByTestId('comment-pin') });

test('a reader posts and likes from the reader; another reader sees the comment; the sheet closes three ways', async ({
  page,
  browser,
}) => {
  const [episodeId] = thread.episodeIds;
  const before = (await backendComments(episodeId)).length;
  await signIn(page, 'free');
  await openSheet(page, episodeId);

  // The reader stays underneath the see-through page.
  await expect(page.getByTestId('reader-screen')).toBeVisible();
  await expect(heading(page)).toHaveText(`${texts.comments} · ${before}`);
  await expect(cards(page)).toHaveCount(before);

  // The keyboard's send action posts the trimmed text; the fresh list brings it back.
  const input = page.getByTestId('comments-input');
  await input.fill('  hello  ');
  await input.press('Enter');
  await expect(heading(page)).toHaveText(`${texts.comments} · ${before + 1}`);
  const mine = unpinnedCards(page).first();
  await expect(mine).toContainText('hello');
  await expect(input).toHaveValue('');
  const [newest] = await backendComments(episodeId);
  expect(newest.content).toBe('hello');

  // Three quick taps: three toggles go out, none held back.
  const toggles: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (request.method() === 'GET' && url.includes('/rest/v1/comment_likes') && url.includes(`comment_id=eq.${newest.id}`)) {
      toggles.push(url);
    }
  });
  const pill = mine.getByTestId('like-pill');
  const box = await pill.boundingBox();
  if (!box) throw new Error('the like pill has no box');
  for (let tap = 0; tap < 3; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => toggles.length).toBe(3);

  // Whatever order the toggles landed in, the card ends as the backend holds it. Only
  // this reader can have liked a comment this new, so its count says whether they did.
  const settled = async () => {
    const [row] = (await backendComments(episodeId)).filter((c) => c.id === newest.id);
    await expect(pill).toHaveText(new RegExp(`${row.like_count}$`), { timeout: 1000 });
    await expect(pill).toHaveAttribute('aria-pressed', String(row.like_count === 1), { timeout: 1000 });
  };
  await expect(settled).toPass({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await settled();

  // A second reader, on another browser, sees the comment.
  const otherContext = await browser.newContext();
  try {
    const other = await otherContext.newPage();
    await signIn(other, 'premium');
    await openSheet(other, episodeId);
    await expect(unpinnedCards(other).first()).toContainText('hello');
  } finally {
    await otherContext.close();
  }

  // Closed by the dimmed part above the sheet...
  await page.mouse.click(195, 40);
  await expectBackInReader(page, episodeId);
  // ...by "Close"...
  await openSheet(page, episodeId);
  await page.getByRole('button', { name: texts.close }).click();
  await expectBackInReader(page, episodeId);
  // ...and by dragging the sheet down by its handle.
  await openSheet(page, episodeId);
  const dragArea = page.getByTestId('sheet-drag-area');
  // Hovering waits for the sheet to finish rising.
  await dragArea.hover({ position: { x: 100, y: 10 } });
  const handle = await dragArea.boundingBox();
  if (!handle) throw new Error('the sheet has no handle');
  await page.mouse.down();
  await page.mouse.move(handle.x + 100, handle.y + 300, { steps: 12 });
  await page.mouse.up();
  await expectBackInReader(page, episodeId);
});

test('a thread that fails to load still takes a post, which loads the list', async ({ page }) => {
  // The app retries a failed list before it shows the failure; the page's clock skips the
  // waits. A refused request rather than a dropped one: the backend client retries a
  // dropped read three more times on each of those attempts.
  const episodeId = thread.episodeIds[1];
  await page.clock.install();
  await signIn(page, 'premium');
  await page.goto(readerLocation(episodeId));

  const listRequest = (url: URL) => url.pathname.endsWith('/rest/v1/comments') && url.searchParams.has('episode_id');
  await page.route(listRequest, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down for the test"}' })
      : route.fallback(),
  );
  await openSheet(page, episodeId);
  await expectVisibleAfterRetries(page, page.getByText(texts.loadFailed));
  await expect(heading(page)).toHaveText(`${texts.comments} · 0`);

  await page.unroute(listRequest);
  const before = (await backendComments(episodeId)).length;
  await page.getByTestId('comments-input').fill('posted while the list was down');
  await page.getByRole('button', { name: texts.send }).click();
  await expect(heading(page)).toHaveText(`${texts.comments} · ${before + 1}`);
  await expect(page.getByText(texts.loadFailed)).toHaveCount(0);
  await expect(unpinnedCards(page).first()).toContainText('posted while the list was down');
});

test('a one-word Unicode comment with stacked consonants is stored and drawn as typed', async ({ page }) => {
  // The Zawgyi detector alone takes this word for Zawgyi; converting it would garble it.
  const word = 'မေတ္တာထား၍';
  const episodeId = thread.episodeIds[1];
  await signIn(page, 'free');
  await openSheet(page, episodeId);
  await page.getByTestId('comments-input').fill(word);
  await page.getByRole('button', { name: texts.send }).click();
  await expect(unpinnedCards(page).first()).toContainText(word);
  const [newest] = await backendComments(episodeId);
  expect(newest.content).toBe(word);
});

test('a reload of the thread that fails after a first load shows the failure line over the comments kept', async ({ page }) => {
  // The app retries the failed list before it shows the failure; the page's clock skips the waits.
  const episodeId = thread.episodeIds[0];
  await page.clock.install();
  await signIn(page, 'premium');
  await openSheet(page, episodeId);
  const shown = (await backendComments(episodeId)).length;
  await expect(heading(page)).toHaveText(`${texts.comments} · ${shown}`);
  await expect(page.getByText(texts.loadFailed)).toHaveCount(0);

  // A post goes through, but the list it asks for again is refused.
  const listRequest = (url: URL) => url.pathname.endsWith('/rest/v1/comments') && url.searchParams.has('episode_id');
  await page.route(listRequest, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down for the test"}' })
      : route.fallback(),
  );
  await page.getByTestId('comments-input').fill('posted while the list went down');
  await page.getByRole('button', { name: texts.send }).click();
  await expectVisibleAfterRetries(page, page.getByText(texts.loadFailed));
  // What was loaded before stays, under the failure line; the post itself went through.
  await expect(heading(page)).toHaveText(`${texts.comments} · ${shown}`);
  await expect(cards(page)).toHaveCount(shown);
  await expect(page.getByTestId('comments-input')).toHaveValue('');
  expect((await backendComments(episodeId))[0].content).toBe('posted while the list went down');
});
