import { expect, test, type Page } from '@playwright/test';

import { sendToBackgroundAndBack } from './support/diagnostics-page';
import { backendAs, newReader, pngOf, submitAs } from './support/payments-backend';
import { signInWith } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  title: 'ကြော်ငြာမပါဘဲ ဖတ်ပါ',
  copy: 'ကူးရန်',
  copied: 'ကူးယူပြီးပါပြီ',
  addScreenshot: 'Screenshot ထည့်ရန်',
  screenshotAdded: 'Screenshot ထည့်ပြီးပါပြီ',
  lastDigits: 'Transaction ID ၏ နောက်ဆုံး ဂဏန်း ၇ လုံး',
  submit: 'ငွေပေးချေမှု ပို့ရန်',
  underReview: 'သင့်ငွေပေးချေမှုကို စစ်ဆေးနေဆဲ ဖြစ်ပါသည်။ အတည်ပြုပြီးပါက Profile တွင် ပြပါမည်။',
  approved: 'သင့်ငွေပေးချေမှုကို အတည်ပြုပြီးပါပြီ။ Premium ခဏအတွင်း ဖွင့်ပေးပါမည်။',
};

/** Chooses a screenshot and types the seven digits, leaving the form ready to send. */
async function fillForm(page: Page, digits: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.addScreenshot }).click();
  await (await chooser).setFiles({ name: 'kpay-transfer.png', mimeType: 'image/png', buffer: await pngOf('#2f9e6b', 360, 640) });
  await page.getByLabel(texts.lastDigits).pressSequentially(digits);
  await expect(page.getByRole('button', { name: texts.submit })).toBeEnabled();
}

test('the free reader buys the 3 + 1 plan by KPay and then sees the payment under review', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A reader of this test's own: the demo free reader stays free for the suites after this one.
  const { email, password } = await newReader();
  await signInWith(page, email, password);
  await page.goto('/paywall');
  await expect(page.getByRole('heading', { name: texts.title })).toBeVisible();

  // The seed lists four plans; without a tap the longest deal (listed last) is chosen.
  const plan3 = page.getByRole('radio', { name: /^3 လ, \+1 လ အခမဲ့, 15,000 ကျပ်, တစ်လ 3,750 ကျပ်$/ });
  const plan12 = page.getByRole('radio', { name: /^12 လ, / });
  await expect(plan12).toHaveAttribute('aria-checked', 'true');
  await plan3.click();
  await expect(plan3).toHaveAttribute('aria-checked', 'true');
  await expect(plan12).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('amount-card')).toContainText('15,000 ကျပ်');

  // The payee is stored as "09 777 123 456"; the clipboard gets the digits alone.
  await expect(page.getByTestId('kpay-phone')).toHaveText('09 777 123 456');
  await page.getByRole('button', { name: texts.copy }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09777123456');

  const submit = page.getByRole('button', { name: texts.submit });
  await expect(submit).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.addScreenshot }).click();
  await (await chooser).setFiles({ name: 'kpay-transfer.png', mimeType: 'image/png', buffer: await pngOf('#2f9e6b', 360, 640) });
  await expect(page.getByRole('button', { name: new RegExp(`^${texts.screenshotAdded}`) })).toBeVisible();
  await expect(page.getByTestId('proof-thumbnail')).toBeVisible();

  // Six digits are not enough; the seventh, typed on a Myanmar keyboard, completes them.
  const digits = page.getByLabel(texts.lastDigits);
  await digits.pressSequentially('482910');
  await expect(submit).toBeDisabled();
  await digits.pressSequentially('၃');
  await expect(digits).toHaveValue('4829103');
  await expect(submit).toBeEnabled();

  await submit.click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(page.getByTestId('plan-card-underReview')).toBeVisible();

  // A second payment cannot be started while this one waits for review.
  await page.goto('/paywall');
  await expect(page.getByTestId('pending-notice')).toContainText(texts.underReview);
  await expect(page.getByRole('button', { name: texts.submit })).toHaveCount(0);
});

test('a return to the foreground while the payment is sent swaps in the pending notice, and the reader still lands on the profile', async ({
  page,
}) => {
  const { email, password } = await newReader();
  await signInWith(page, email, password);
  await page.goto('/paywall');
  await fillForm(page, '5551234');

  // The backend has the row, but its answer waits until a sync has shown the row as pending.
  await page.route('**/rest/v1/rpc/submit_payment', async (route) => {
    const answer = await route.fetch();
    await sendToBackgroundAndBack(page);
    await expect(page.getByTestId('pending-notice')).toBeVisible();
    await route.fulfill({ response: answer });
  });
  await page.getByRole('button', { name: texts.submit }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(page.getByTestId('plan-card-underReview')).toBeVisible();
});

test('approved since the last sync: the paywall shows the approval instead of the form until the record comes', async ({ page }) => {
  const { client: reader, email, password } = await newReader();
  await signInWith(page, email, password);
  await page.goto('/profile');
  await expect(page.getByTestId('plan-card-free')).toBeVisible();
  // The profile's own refresh (the record, then the latest submission) has ended before the payment is made.
  await page.waitForLoadState('networkidle');

  // Paid and approved elsewhere, after this phone's last sync.
  const id = await submitAs(reader, '8642086');
  const admin = await backendAs('admin');
  const { error } = await admin.rpc('approve_payment', { p_id: id });
  expect(error).toBeNull();

  // The record the paywall asks for when it opens is held back for a moment.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname.endsWith('/rest/v1/subscriptions'), async (route) => {
    await held;
    await route.fallback();
  });
  await page.getByTestId('plan-card-action').click();
  await expect(page.getByTestId('approved-notice')).toContainText(texts.approved);
  await expect(page.getByRole('button', { name: texts.submit })).toHaveCount(0);

  release();
  // With the record here the reader is premium, and may renew.
  await expect(page.getByTestId('approved-notice')).toHaveCount(0);
  await expect(page.getByRole('button', { name: texts.submit })).toBeVisible();
  await page.goto('/profile');
  await expect(page.getByTestId('plan-card-active')).toBeVisible();
});
