import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { rest, seriesIdByTitle } from './support/catalog';
import { demoReaders } from '../harness/demo-readers';
import { backendAs, newReader, submitAs } from './support/payments-backend';
import { scrollToEnd } from './support/reader-strip';
import { signIn, signInWith } from './support/sign-in';

const screenshotDir = path.resolve(__dirname, '../artifacts/screenshots');

// The interface starts in Myanmar.
const texts = {
  freePlan: { mm: 'အခမဲ့ အစီအစဉ်', en: 'Free Plan' },
  episodesRead: { mm: 'ဖတ်ပြီးအပိုင်း', en: 'Episodes Read' },
  settings: { mm: 'ဆက်တင်များ', en: 'Settings' },
  language: { mm: 'ဘာသာစကား', en: 'Language' },
  profileTab: { mm: 'ကျွန်ုပ်', en: 'Profile' },
  homeTab: { mm: 'ပင်မ', en: 'Home' },
  light: { mm: 'အလင်း', en: 'Light' },
  dark: { mm: 'အမှောင်', en: 'Dark' },
  noAdsUntil: /^\d{4}-\d{2}-\d{2} အထိ ကြော်ငြာမရှိ$/,
  underReview: 'ငွေပေးချေမှုကို စစ်ဆေးနေသည်',
  adsStay: 'အတည်ပြုပြီးမှ ကြော်ငြာများ ပျောက်ပါမည်။',
  notAccepted: 'ငွေပေးချေမှု လက်မခံပါ',
  tryAgain: 'ထပ်ကြိုးစားရန်',
  adminCard: 'Admin · ငွေပေးချေမှုများ',
};

type Language = 'mm' | 'en';

async function openProfile(page: Page) {
  await page.goto('/profile');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

async function openSettings(page: Page) {
  await openProfile(page);
  await page.getByTestId('profile-settings').click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
}

/** The colour of one page pixel at the left edge, beside the cards, as the screen shows it. */
async function backgroundPixel(page: Page): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: 2, y: 600, width: 1, height: 1 } });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

const lightBackground: [number, number, number] = [0xf3, 0xee, 0xff];
const darkBackground: [number, number, number] = [0x0d, 0x0b, 0x12];

test('the free demo reader: free plan; one episode read to its end counts 1 read and a 1-day streak', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, 'free');
  // The card is free before the latest submission loads too; wait for the backend's answer.
  const latest = page.waitForResponse((response) => response.url().includes('/rest/v1/payment_submissions'));
  await openProfile(page);
  expect(await (await latest).json()).toEqual([]);
  await expect(page.getByTestId('plan-card-free')).toContainText(texts.freePlan.mm);
  await expect(page.getByTestId('stat-episodes-read')).toContainText(texts.episodesRead.mm);
  await expect(page.getByTestId('stat-episodes-read-value')).toHaveText('0');
  await expect(page.getByTestId('stat-day-streak-value')).toHaveText('0');
  await expect(page.getByTestId('achievements-count')).toHaveText('0 / 4');

  const seriesId = await seriesIdByTitle('Ramen After Midnight');
  const [episode] = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.my&is_active=eq.true&order=episode_number.asc&limit=1`,
  );
  await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);
  await scrollToEnd(page);

  await openProfile(page);
  await expect(page.getByTestId('stat-episodes-read-value')).toHaveText('1');
  await expect(page.getByTestId('stat-day-streak-value')).toHaveText('1');
  await expect(page.getByTestId('medal-otaku')).toContainText('1 / 500');
});

test('English re-labels settings, the tab bar and the profile at once and stays after a reload', async ({ page }) => {
  await signIn(page, 'free');
  await openSettings(page);
  await expect(page.getByRole('heading')).toHaveText(texts.settings.mm);
  await expect(page.getByText(texts.language.mm)).toBeVisible();

  await page.getByRole('radio', { name: 'English', exact: true }).click();
  await expect(page.getByRole('heading')).toHaveText(texts.settings.en);
  await expect(page.getByText(texts.language.en)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English', exact: true })).toHaveAttribute('aria-checked', 'true');
  // The options keep their own names.
  await expect(page.getByRole('radio', { name: 'မြန်မာ', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('tab', { name: texts.profileTab.en, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: texts.homeTab.en, exact: true })).toBeVisible();
  await expect(page.getByTestId('stat-episodes-read')).toContainText(texts.episodesRead.en);
  await expect(page.getByTestId('plan-card-free')).toContainText(texts.freePlan.en);

  await page.reload();
  await expect(page.getByTestId('stat-episodes-read')).toContainText(texts.episodesRead.en);
  await expect(page.getByRole('tab', { name: texts.profileTab.en, exact: true })).toBeVisible();
});

test('Dark re-colours the page and survives a reload', async ({ page }) => {
  await signIn(page, 'free');
  await openSettings(page);
  // The browser asks for a light scheme, so "System" is light.
  await expect.poll(() => backgroundPixel(page)).toEqual(lightBackground);

  await page.getByRole('radio', { name: texts.dark.mm, exact: true }).click();
  await expect.poll(() => backgroundPixel(page)).toEqual(darkBackground);
  await expect(page.getByRole('radio', { name: texts.dark.mm, exact: true })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect(page.getByRole('heading')).toHaveText(texts.settings.mm);
  await expect.poll(() => backgroundPixel(page)).toEqual(darkBackground);
});

test('the premium reader sees Premium with the expiry line', async ({ page }) => {
  await signIn(page, 'premium');
  await openProfile(page);
  const card = page.getByTestId('plan-card-active');
  await expect(card.getByTestId('plan-card-title')).toHaveText('Premium');
  await expect(card.getByTestId('plan-card-line')).toHaveText(texts.noAdsUntil);
  await expect(card.getByRole('button')).toHaveCount(0);
});

test('the administrator sees the admin card, which leads to the review list; account and version', async ({ page }) => {
  await signIn(page, 'admin');
  await openSettings(page);
  await expect(page.getByTestId('settings-account')).toHaveText(demoReaders.admin.email);
  await expect(page.getByTestId('settings-version')).toHaveText('1.0.0');
  await page.getByRole('button', { name: new RegExp(`^${texts.adminCard}`) }).click();
  await expect(page).toHaveURL(/\/profile\/settings\/admin\/payments$/);
});

test('a reader has no admin card; Log Out lands on /login and a reload stays there', async ({ page }) => {
  await signIn(page, 'free');
  await openSettings(page);
  await expect(page.getByTestId('settings-diagnostics')).toBeVisible();
  await expect(page.getByTestId('settings-admin-payments')).toHaveCount(0);

  await page.getByTestId('settings-log-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('a payment under review, then rejected by the administrator, shows on the plan card', async ({ page }) => {
  // A reader of its own, so no other test meets this submission.
  const { client: payer, email, password } = await newReader();
  const submissionId = await submitAs(payer, '7654321');

  await signInWith(page, email, password);
  await openProfile(page);
  const review = page.getByTestId('plan-card-underReview');
  await expect(review).toContainText(texts.underReview);
  await expect(review.getByTestId('plan-card-line').first()).toHaveText(/ · 15,000 ကျပ်$/);
  await expect(review.getByTestId('plan-card-line').last()).toHaveText(texts.adsStay);

  const admin = await backendAs('admin');
  const rejected = await admin.rpc('reject_payment', { p_id: submissionId, p_reason: 'Blurry screenshot' });
  if (rejected.error) throw rejected.error;

  // Opening the profile again fetches the latest submission.
  await openProfile(page);
  const card = page.getByTestId('plan-card-rejected');
  await expect(card).toContainText(texts.notAccepted);
  await expect(card.getByTestId('plan-card-line')).toHaveText('အကြောင်းရင်း: Blurry screenshot');
  await card.getByRole('button', { name: texts.tryAgain }).click();
  await expect(page).toHaveURL(/\/paywall$/);
});

test('screenshots of profile and settings in both languages and both themes', async ({ page }) => {
  test.setTimeout(120_000);
  mkdirSync(screenshotDir, { recursive: true });
  await signIn(page, 'premium');
  await openSettings(page);

  for (const language of ['mm', 'en'] as Language[]) {
    await page.getByRole('radio', { name: language === 'mm' ? 'မြန်မာ' : 'English', exact: true }).click();
    await expect(page.getByRole('heading')).toHaveText(texts.settings[language]);
    for (const theme of ['light', 'dark'] as const) {
      await page.getByRole('radio', { name: texts[theme][language], exact: true }).click();
      await expect.poll(() => backgroundPixel(page)).toEqual(theme === 'light' ? lightBackground : darkBackground);
      await page.screenshot({ path: path.join(screenshotDir, `settings-${language}-${theme}.png`), fullPage: true });

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('plan-card-active')).toBeVisible();
      await expect(page.getByTestId('stat-episodes-read')).toContainText(texts.episodesRead[language]);
      await page.screenshot({ path: path.join(screenshotDir, `profile-${language}-${theme}.png`), fullPage: true });
      await page.getByTestId('profile-settings').click();
      await expect(page).toHaveURL(/\/profile\/settings$/);
    }
  }
});
