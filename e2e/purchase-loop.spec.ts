// Buying premium from end to end, as two phones would: readers pay on the paywall
// and watch their profile, the administrator reviews on the admin screens, each in
// a browser context of its own against the one seeded backend.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { autoDisposeDelayMs } from '../src/providers/query-lifetime-rules';

import { rest, seriesIdByTitle } from './support/catalog';
import { backendAs, newReader, pngOf, restoreSeededPayee, seededPayee } from './support/payments-backend';
import { expectVisibleAfterRetries } from './support/retry-waits';
import { signIn, signInWith } from './support/sign-in';

// Readers keep the interface's first language, Myanmar; the administrator switches to English.
const readerTexts = {
  profileTab: 'ကျွန်ုပ်',
  upgrade: 'Premium သို့ အပ်ဂရိတ်လုပ်ရန်',
  copy: 'ကူးရန်',
  copied: 'ကူးယူပြီးပါပြီ',
  addScreenshot: 'Screenshot ထည့်ရန်',
  screenshotAdded: 'Screenshot ထည့်ပြီးပါပြီ',
  lastDigits: 'Transaction ID ၏ နောက်ဆုံး ဂဏန်း ၇ လုံး',
  submit: 'ငွေပေးချေမှု ပို့ရန်',
  underReview: 'ငွေပေးချေမှုကို စစ်ဆေးနေသည်',
  pendingNotice: 'သင့်ငွေပေးချေမှုကို စစ်ဆေးနေဆဲ ဖြစ်ပါသည်။ အတည်ပြုပြီးပါက Profile တွင် ပြပါမည်။',
  noAdsUntil: (day: string) => `${day} အထိ ကြော်ငြာမရှိ`,
  notAccepted: 'ငွေပေးချေမှု လက်မခံပါ',
  reason: (text: string) => `အကြောင်းရင်း: ${text}`,
  tryAgain: 'ထပ်ကြိုးစားရန်',
  listFailed: 'မအောင်မြင်ပါ။ ထပ်ကြိုးစားပါ။',
};

const adminTexts = {
  adminPayments: 'Admin · Payments',
  pendingFilter: 'Pending',
  approvedFilter: 'Approved',
  approve: 'Approve',
  approveQuestion: 'Give this reader 4 months?',
  approvedDone: 'Approved',
  screenshotUnclear: 'Screenshot unclear',
  reject: 'Reject',
  rejectedDone: 'Rejected',
  kpayDetails: 'KPay details',
  changeQr: 'Change QR',
  save: 'Save',
  saved: 'Saved',
};

const listLocation = '/profile/settings/admin/payments';

/** What a reader buys on the paywall and the digits typed for it, as typed (one Myanmar digit). */
interface Purchase {
  plan: RegExp;
  amount: string;
  typed: [string, string, string];
  digits: string;
}

const threePlusOne: Purchase = {
  plan: /^3 လ, \+1 လ အခမဲ့, 15,000 ကျပ်, တစ်လ 3,750 ကျပ်$/,
  amount: '15,000 ကျပ်',
  typed: ['392', '၇', '105'],
  digits: '3927105',
};

const oneMonth: Purchase = {
  plan: /^1 လ, 5,000 ကျပ်$/,
  amount: '5,000 ကျပ်',
  typed: ['61', '၈', '0442'],
  digits: '6180442',
};

/** The transfer screenshot's size, so the administrator's view can be told to show this very image. */
const screenshotSize = { width: 360, height: 640 };

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: test.info().project.use.viewport ?? undefined,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return { context, page: await context.newPage() };
}

/** A fresh reader of its own, signed in on a phone of its own. */
async function newReaderPhone(browser: Browser) {
  const reader = await newReader();
  const phone = await newPhone(browser);
  await signInWith(phone.page, reader.email, reader.password);
  return { ...reader, ...phone };
}

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: readerTexts.profileTab, exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

/** On the open paywall: plan, copy the number, screenshot, digits, submit; lands on the profile. */
async function pay(page: Page, purchase: Purchase) {
  const plan = page.getByRole('radio', { name: purchase.plan });
  await plan.click();
  await expect(plan).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('amount-card')).toContainText(purchase.amount);

  const phone = (await page.getByTestId('kpay-phone').textContent()) ?? '';
  await page.getByRole('button', { name: readerTexts.copy }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(readerTexts.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone.replace(/\s+/g, ''));

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: readerTexts.addScreenshot }).click();
  await (await chooser).setFiles({
    name: 'kpay-transfer.png',
    mimeType: 'image/png',
    buffer: await pngOf('#2f9e6b', screenshotSize.width, screenshotSize.height),
  });
  await expect(page.getByRole('button', { name: new RegExp(`^${readerTexts.screenshotAdded}`) })).toBeVisible();

  const submit = page.getByRole('button', { name: readerTexts.submit });
  const field = page.getByLabel(readerTexts.lastDigits);
  for (const part of purchase.typed) await field.pressSequentially(part);
  await expect(field).toHaveValue(purchase.digits);
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
}

/** The reader's own latest submission, as the backend holds it. */
async function latestSubmission(reader: Awaited<ReturnType<typeof newReader>>) {
  const { data, error } = await reader.client
    .from('payment_submissions')
    .select('id, status, txn_last7, reject_reason')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  return data as { id: string; status: string; txn_last7: string; reject_reason: string | null };
}

async function pendingCount(): Promise<number> {
  const admin = await backendAs('admin');
  const { data, error } = await admin.rpc('admin_list_payments', { p_status: 'pending' });
  if (error) throw error;
  return (data as unknown[]).length;
}

/** The local calendar day `months` calendar months after `from`, the day kept or cut to the month's last. */
function dayMonthsAhead(from: Date, months: number): string {
  const firstOfMonth = new Date(from.getFullYear(), from.getMonth() + months, 1);
  const lastDay = new Date(firstOfMonth.getFullYear(), firstOfMonth.getMonth() + 1, 0).getDate();
  const day = Math.min(from.getDate(), lastDay);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${firstOfMonth.getFullYear()}-${two(firstOfMonth.getMonth() + 1)}-${two(day)}`;
}

function adminRow(page: Page, email: string) {
  return page.getByTestId('admin-payment-row').filter({ hasText: email });
}

/** From a signed-in home: the profile tab, then its settings. */
async function openSettings(page: Page) {
  await openProfileTab(page);
  await page.getByTestId('profile-settings').click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
}

test('a reader buys premium, the administrator approves it, rejects another and changes the payee', async ({
  browser,
}) => {
  // Two purchases, two reviews, the payee change and the refused list with its retries.
  test.setTimeout(300_000);
  const phones: BrowserContext[] = [];
  try {
    // Fresh readers: an approval makes its reader premium, and later suites rely on
    // the demo free reader staying free.
    const buyer = await newReaderPhone(browser);
    phones.push(buyer.context);
    const seriesId = await seriesIdByTitle('Ramen After Midnight');
    const episodes = await rest<{ id: number }[]>(
      `episodes?select=id&series_id=eq.${seriesId}&language=eq.my&is_active=eq.true&order=episode_number.asc&limit=2`,
    );
    const episodeLocation = (n: number) => `/home/series/${seriesId}/reader/${episodes[n - 1].id}`;

    await test.step('the reader pays for 3 + 1 months and waits for review', async () => {
      const page = buyer.page;
      // Still free: the reader shows its banners.
      await page.goto(episodeLocation(1));
      await expect(page.getByTestId('ad-banner')).toHaveCount(2);
      await page.goto('/home');

      await openProfileTab(page);
      await page.getByTestId('plan-card-free').getByRole('button', { name: readerTexts.upgrade }).click();
      await expect(page).toHaveURL(/\/paywall$/);
      await expect(page.getByTestId('kpay-phone')).toHaveText(seededPayee.kpay_phone);
      await pay(page, threePlusOne);
      // The paywall gave way to the profile below it; no second profile was stacked over it.
      await expect(page.getByTestId('profile-screen')).toHaveCount(1);
      await expect(page.getByTestId('plan-card-underReview')).toContainText(readerTexts.underReview);
      expect(await latestSubmission(buyer)).toMatchObject({ status: 'pending', txn_last7: threePlusOne.digits });

      await page.goto('/paywall');
      await expect(page.getByTestId('pending-notice')).toContainText(readerTexts.pendingNotice);
      await expect(page.getByRole('button', { name: readerTexts.submit })).toHaveCount(0);
    });

    const admin = await newPhone(browser);
    phones.push(admin.context);
    const adminPage = admin.page;

    await test.step('the administrator finds the submission, looks at the screenshot and approves it', async () => {
      await signIn(adminPage, 'admin');
      // Other suites may leave submissions waiting too.
      const waiting = await pendingCount();
      expect(waiting).toBeGreaterThanOrEqual(1);
      await openSettings(adminPage);
      await adminPage.getByRole('radio', { name: 'English', exact: true }).click();
      const card = adminPage.getByRole('button', { name: new RegExp(`^${adminTexts.adminPayments}`) });
      await expect(card.getByTestId('admin-pending-badge')).toHaveText(String(waiting));
      await card.click();
      await expect(adminPage).toHaveURL(new RegExp(`${listLocation}$`));

      const { id } = await latestSubmission(buyer);
      const row = adminRow(adminPage, buyer.email);
      await expect(row).toContainText(`4 months · #${threePlusOne.digits}`);
      await expect(row).toContainText('15,000 MMK');
      await row.click();
      await expect(adminPage).toHaveURL(new RegExp(`${listLocation}/${id}$`));
      const proof = adminPage.getByTestId('proof-image').locator('img').first();
      await expect
        .poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]))
        .toEqual([screenshotSize.width, screenshotSize.height]);

      await adminPage.getByRole('button', { name: adminTexts.approve, exact: true }).click();
      const dialog = adminPage.getByTestId('approve-dialog');
      await expect(dialog).toContainText(adminTexts.approveQuestion);
      await dialog.getByRole('button', { name: adminTexts.approve, exact: true }).click();
      await expect(adminPage.getByTestId('transient-message')).toHaveText(adminTexts.approvedDone);
      await expect(adminPage).toHaveURL(new RegExp(`${listLocation}$`));
      await expect(adminRow(adminPage, buyer.email)).toHaveCount(0);
      await adminPage.getByRole('radio', { name: adminTexts.approvedFilter, exact: true }).click();
      await expect(adminRow(adminPage, buyer.email)).toContainText(`#${threePlusOne.digits}`);
    });

    await test.step('the reader refreshes the profile: premium for four months, and no banners', async () => {
      const page = buyer.page;
      const approvedOn = new Date();
      // The web has no pull gesture; a reload refreshes the profile the same way.
      await page.goto('/profile');
      const card = page.getByTestId('plan-card-active');
      await expect(card.getByTestId('plan-card-title')).toHaveText('Premium');
      await expect(card.getByTestId('plan-card-line')).toHaveText(readerTexts.noAdsUntil(dayMonthsAhead(approvedOn, 4)));

      await page.goto(episodeLocation(2));
      await expect(page.getByTestId('reader-page-0')).toBeVisible();
      await expect(page.getByTestId('ad-banner')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId('ad-banner-empty')).toHaveCount(0);
    });

    const second = await newReaderPhone(browser);
    phones.push(second.context);

    await test.step('another reader pays, the administrator rejects it with a reason chip', async () => {
      const page = second.page;
      await openProfileTab(page);
      await page.getByRole('button', { name: readerTexts.upgrade }).click();
      await expect(page).toHaveURL(/\/paywall$/);
      await pay(page, oneMonth);
      await expect(page.getByTestId('plan-card-underReview')).toContainText(readerTexts.underReview);

      // Back to settings and in again: the list is fetched afresh on every visit.
      await adminPage.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(adminPage).toHaveURL(/\/profile\/settings$/);
      await adminPage.getByRole('button', { name: new RegExp(`^${adminTexts.adminPayments}`) }).click();
      await expect(adminPage.getByRole('radio', { name: adminTexts.pendingFilter, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const row = adminRow(adminPage, second.email);
      await expect(row).toContainText(`1 month · #${oneMonth.digits}`);
      await row.click();
      await adminPage.getByRole('button', { name: adminTexts.screenshotUnclear, exact: true }).click();
      await adminPage.getByRole('button', { name: adminTexts.reject, exact: true }).click();
      await expect(adminPage.getByTestId('transient-message')).toHaveText(adminTexts.rejectedDone);
      await expect(adminPage).toHaveURL(new RegExp(`${listLocation}$`));

      await page.goto('/profile');
      const card = page.getByTestId('plan-card-rejected');
      await expect(card).toContainText(readerTexts.notAccepted);
      // The chip's text in the administrator's language.
      await expect(card.getByTestId('plan-card-line')).toHaveText(readerTexts.reason(adminTexts.screenshotUnclear));
      await expect(card.getByRole('button', { name: readerTexts.tryAgain })).toBeVisible();
    });

    await test.step('the administrator changes the KPay number and QR; the reader pays to the new ones', async () => {
      const page = second.page;
      await page.getByRole('button', { name: readerTexts.tryAgain }).click();
      await expect(page).toHaveURL(/\/paywall$/);
      await expect(page.getByTestId('kpay-phone')).toHaveText(seededPayee.kpay_phone);
      await expect(page.getByTestId('payee-qr').locator('img').first()).toHaveAttribute('src', /\/qr-demo\.png/);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      // The app keeps the payee a moment after the paywall closes (a quick reopen reuses it);
      // this reader comes back later than that.
      await page.waitForTimeout(autoDisposeDelayMs + 500);

      try {
        await adminPage.getByRole('button', { name: adminTexts.kpayDetails }).click();
        await expect(adminPage).toHaveURL(/\/admin\/payment-settings$/);
        const phone = adminPage.getByTestId('kpay-phone');
        await expect(phone).toHaveValue(seededPayee.kpay_phone);
        await phone.fill('09 444 222 888');
        const chooser = adminPage.waitForEvent('filechooser');
        await adminPage.getByRole('button', { name: adminTexts.changeQr }).click();
        await (await chooser).setFiles({ name: 'new-qr.png', mimeType: 'image/png', buffer: await pngOf('#111111', 300, 300) });
        await expect(adminPage.getByTestId('picked-qr')).toBeVisible();
        await adminPage.getByRole('button', { name: adminTexts.save, exact: true }).click();
        await expect(adminPage.getByTestId('transient-message')).toHaveText(adminTexts.saved);

        await page.getByRole('button', { name: readerTexts.tryAgain }).click();
        await expect(page).toHaveURL(/\/paywall$/);
        await expect(page.getByTestId('kpay-phone')).toHaveText('09 444 222 888');
        const qr = page.getByTestId('payee-qr').locator('img').first();
        await expect(qr).toHaveAttribute('src', /\/qr-\d+\.png/);
        await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
        await page.getByRole('button', { name: readerTexts.copy }).click();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09444222888');
      } finally {
        // Later suites pay to the seeded payee.
        await restoreSeededPayee();
      }
    });

    await test.step('a reader who opens the review list by its address gets the failure and no rows', async () => {
      const page = second.page;
      // The refusal is retried like every failed read before the failure shows; the page's clock skips the waits.
      await page.clock.install();
      await page.goto(listLocation);
      await expectVisibleAfterRetries(page, page.getByText(readerTexts.listFailed));
      await expect(page.getByTestId('admin-payment-row')).toHaveCount(0);
    });
  } finally {
    for (const context of phones) await context.close();
  }
});
