import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { rest, seriesIdByTitle } from './support/catalog';
import { signIn } from './support/sign-in';

const screenshotDir = path.resolve(__dirname, '../artifacts/screenshots');

// The demo catalog's trending series, the deck's first source.
const trendingTitles = [
  'Moonlit Promise',
  'Blade of the Ember King',
  'Ramen After Midnight',
  'Skyward Academy',
  'The Unfinished Draft',
  'River of a Thousand Pagodas',
];
// Nothing trending or featured is Horror, so that deck falls back to the catalog's Horror series.
const horrorTitles = ['Whispers in Ward Nine', 'Haunted Hostel 404'];

function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Signs the free demo reader in with the interface in English. */
async function signInInEnglish(page: Page) {
  await page.goto('/login');
  await page.getByRole('radio', { name: 'EN', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await signIn(page, 'free');
}

const deckCard = (page: Page, index: number) => page.getByTestId(`deck-card-${index}`);
const infoTitle = (page: Page) => page.getByTestId('deck-info-title');

/** The accessible names of the deck's cards, in deck order. */
async function deckNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="deck-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** A horizontal mouse drag across the middle of an element. */
async function dragAcross(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the deck is not laid out');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // About one pointer event a frame, as a hand moves.
  const steps = 16;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x + (dx * step) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test.describe('home, signed in as the free demo reader', () => {
  test.beforeEach(async ({ page }) => {
    await signInInEnglish(page);
    await expect(deckCard(page, 0)).toBeVisible({ timeout: 20_000 });
  });

  test('the deck shows the demo catalog, swipes, and a tap on the front card opens the series', async ({ page }) => {
    const problems = watchErrors(page);
    const names = await deckNames(page);
    expect(names.length).toBeGreaterThan(2);
    for (const name of names) expect(trendingTitles).toContain(name);
    await expect(infoTitle(page)).toHaveText(names[0]);
    await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
    await expect(page.getByText('0-day streak')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Picked for you' })).toBeVisible();
    // A free reader gets the banner slot.
    await expect(page.getByTestId('ad-banner')).toBeVisible();

    await dragAcross(page, page.getByTestId('cover-deck'), -140);
    await expect(infoTitle(page)).toHaveText(names[1]);
    await dragAcross(page, page.getByTestId('cover-deck'), -140);
    await expect(infoTitle(page)).toHaveText(names[2]);
    // A drag the other way brings the previous card back.
    await dragAcross(page, page.getByTestId('cover-deck'), 140);
    await expect(infoTitle(page)).toHaveText(names[1]);

    await deckCard(page, 1).click();
    await expect(page).toHaveURL(/\/home\/series\/[^/]+$/);
    await expect(page.getByTestId('series-title')).toHaveText(names[1]);
    expect(problems).toEqual([]);
  });

  test('a genre tab changes the deck, and "All" brings the trending deck back', async ({ page }) => {
    const trending = await deckNames(page);
    await page.getByRole('tab', { name: 'Horror', exact: true }).click();
    await expect(deckCard(page, 2)).toHaveCount(0);
    await expect(deckCard(page, 1)).toBeVisible();
    const horror = await deckNames(page);
    expect([...horror].sort()).toEqual([...horrorTitles].sort());
    await expect(infoTitle(page)).toHaveText(horror[0]);

    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await expect(infoTitle(page)).toHaveText(trending[0]);
    expect(await deckNames(page)).toEqual(trending);
  });

  test('the home page stays as it was left while another tab is shown', async ({ page }) => {
    await page.getByRole('tab', { name: 'Horror', exact: true }).click();
    await expect(deckCard(page, 2)).toHaveCount(0);
    const horror = await deckNames(page);
    await dragAcross(page, page.getByTestId('cover-deck'), -140);
    await expect(infoTitle(page)).toHaveText(horror[1]);

    await page.getByRole('tab', { name: 'Browse', exact: true }).click();
    await expect(page).toHaveURL(/\/browse$/);
    await expect(page.getByRole('heading', { name: 'Trending' })).toBeHidden();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Same genre, same front card: the page was kept, not built again.
    await expect(infoTitle(page)).toHaveText(horror[1]);
    expect(await deckNames(page)).toEqual(horror);
  });

  test('the tab bar shows on the tab roots only, with the current tab selected', async ({ page }) => {
    const homeTab = page.getByRole('tab', { name: 'Home', exact: true });
    await expect(homeTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Browse', exact: true })).toHaveAttribute('aria-selected', 'false');

    await deckCard(page, 0).click();
    await expect(page).toHaveURL(/\/home\/series\/[^/]+$/);
    await expect(page.getByTestId('series-title')).toBeVisible();
    await expect(homeTab).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  });

  test('a reload keeps the session and the home tab', async ({ page }) => {
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(deckCard(page, 0)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'Trending' })).toBeVisible();
  });
});

test('a premium reader gets no banner slot on home', async ({ page }) => {
  await signIn(page, 'premium');
  await expect(deckCard(page, 0)).toBeVisible({ timeout: 20_000 });
  // The subscription arrives with the sign-in sync; until then the reader counts as free.
  await expect(page.getByTestId('ad-banner')).toHaveCount(0, { timeout: 15_000 });
  // The interface starts in Myanmar.
  await expect(page.getByRole('heading', { name: 'သင့်အတွက်' })).toBeVisible();
});

test('screenshots of home in both languages and both themes', async ({ browser }) => {
  test.setTimeout(180_000);
  mkdirSync(screenshotDir, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const language of ['mm', 'en'] as const) await screenshotHome(browser, colorScheme, language);
  }
});

async function screenshotHome(browser: Browser, colorScheme: 'light' | 'dark', language: 'en' | 'mm') {
  const context = await browser.newContext({
    colorScheme,
    viewport: { width: 390, height: 844 },
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  try {
    if (language === 'en') await signInInEnglish(page);
    else await signIn(page, 'free');
    await expect(page.getByRole('heading', { name: language === 'en' ? 'Trending' : 'ခေတ်စား' })).toBeVisible();
    await expect(deckCard(page, 0)).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    // Cover images fade in; give them a moment so the picture is the settled one.
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(screenshotDir, `home-${language}-${colorScheme}.png`), fullPage: true });
  } finally {
    await context.close();
  }
}

test('continue reading opens the reader with its series page below it', async ({ page }) => {
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  const [episode] = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.en&is_active=eq.true&order=episode_number.asc&limit=1`,
  );
  await signInInEnglish(page);
  // Reading a few pages leaves a continue-reading entry behind.
  await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);
  await expect(page.getByTestId('ad-banner')).toHaveCount(2);
  await page.mouse.move(195, 420);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(100);
  }

  await page.goto('/home');
  await page.getByTestId('continue-reading').getByRole('button').first().click();
  await expect(page).toHaveURL(new RegExp(`/home/series/${seriesId}/reader/${episode.id}$`));
  // The web build loads a page's code as it opens: the controls are looked for once the reader is up.
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  const topPill = page.getByTestId('reader-top-pill');
  if ((await topPill.count()) === 0) await page.mouse.click(195, 420);
  await topPill.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(new RegExp(`/home/series/${seriesId}$`));
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(page).toHaveURL(/\/home$/);
});

/** Every continue-reading card's progress bar lies inside the strip, none clipped away. */
async function expectContinueCardsFit(page: Page) {
  const strip = page.getByTestId('continue-reading');
  await expect(strip).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Measured again until the page holds still: what loads above the strip moves it between two measurements.
  await expect(async () => {
    const stripBox = await strip.boundingBox();
    const bars = strip.getByTestId('progress-fill').locator('..');
    expect(await bars.count()).toBeGreaterThan(0);
    for (const bar of await bars.all()) {
      const box = await bar.boundingBox();
      expect(box && stripBox && box.height > 0 && box.y + box.height <= stripBox.y + stripBox.height).toBe(true);
    }
  }).toPass({ timeout: 10_000 });
}

test('continue-reading cards fit their strip in Myanmar and in English; the banner takes the full width', async ({ page }) => {
  const seriesId = await seriesIdByTitle('Moonlit Promise');
  const [episode] = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.my&is_active=eq.true&order=episode_number.asc&limit=1`,
  );
  await signIn(page, 'free');
  await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  await page.getByTestId('reader-strip').evaluate((el) => el.scrollBy(0, 2500));
  await page.waitForTimeout(300);

  await page.goto('/home');
  // The Myanmar title line is taller than the English one.
  await expect(page.getByTestId('continue-reading').getByRole('button', { name: 'လရောင်ကတိ' })).toBeVisible();
  await expectContinueCardsFit(page);
  const list = await page.getByTestId('home-list').boundingBox();
  const banner = await page.getByTestId('ad-banner').boundingBox();
  expect(banner && list && [banner.x, banner.width]).toEqual(list && [list.x, list.width]);

  await page.evaluate(() => localStorage.setItem('settings\\language', 'en'));
  await page.reload();
  await expect(page.getByTestId('continue-reading').getByRole('button', { name: 'Moonlit Promise' })).toBeVisible();
  await expectContinueCardsFit(page);
});
