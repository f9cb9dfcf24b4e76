import { expect, test, type Page } from '@playwright/test';

import { newReader, pngOf, restoreSeededPayee, seededPayee, submitAs } from './support/payments-backend';
import { expectVisibleAfterRetries } from './support/retry-waits';
import { signIn } from './support/sign-in';

// The interface starts in Myanmar, so the texts below are the Myanmar ones.
const texts = {
  kpayDetails: 'KPay အချက်အလက်',
  approvedFilter: 'အတည်ပြုပြီး',
  approve: 'အတည်ပြုရန်',
  reject: 'ငြင်းပယ်ရန်',
  approvedDone: 'အတည်ပြုပြီးပါပြီ',
  rejectedDone: 'ငြင်းပယ်ပြီးပါပြီ',
  screenshotUnclear: 'Screenshot မရှင်းလင်းပါ',
  transferScreenshot: 'ငွေလွှဲပြီး screenshot',
  kpayNumber: 'KPay နံပါတ်',
  changeQr: 'QR ပြောင်းရန်',
  save: 'သိမ်းရန်',
  saved: 'သိမ်းပြီးပါပြီ',
  failed: 'မအောင်မြင်ပါ။ ထပ်ကြိုးစားပါ။',
};

const listLocation = '/profile/settings/admin/payments';
const settingsLocation = '/profile/settings/admin/payment-settings';

// The payee is shared by every suite: the seeded one comes back afterwards.
test.afterAll(restoreSeededPayee);

function row(page: Page, digits: string) {
  return page.getByTestId('admin-payment-row').filter({ hasText: `#${digits}` });
}

test('the administrator approves one submission, rejects another with a reason and changes the KPay details', async ({ page }) => {
  test.setTimeout(120_000);
  const { client: reader, email } = await newReader();
  const firstId = await submitAs(reader, '1234567');

  await signIn(page, 'admin');
  await page.goto(listLocation);
  const first = row(page, '1234567');
  await expect(first).toContainText(email);
  await expect(first).toContainText('15,000 ကျပ်');
  await first.click();
  await expect(page).toHaveURL(new RegExp(`${listLocation}/${firstId}$`));
  const proof = page.getByTestId('proof-image').locator('img').first();
  await expect(proof).toBeVisible();
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
  // The proof opens its full view, so it is a button, named in the interface language.
  await expect(page.getByRole('button', { name: texts.transferScreenshot, exact: true })).toBeVisible();

  await page.getByRole('button', { name: texts.approve, exact: true }).click();
  const dialog = page.getByTestId('approve-dialog');
  await expect(dialog).toContainText('ဤစာဖတ်သူကို 4 လ ပေးမည်။ သေချာပါသလား။');
  await dialog.getByRole('button', { name: texts.approve, exact: true }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.approvedDone);
  await expect(page).toHaveURL(new RegExp(`${listLocation}$`));
  await expect(row(page, '1234567')).toHaveCount(0);
  await page.getByRole('radio', { name: texts.approvedFilter, exact: true }).click();
  await expect(row(page, '1234567')).toBeVisible();

  // A second submission, rejected with a chip: the reader's latest submission carries its text.
  const secondId = await submitAs(reader, '7654321');
  await page.goto(listLocation);
  await row(page, '7654321').click();
  await expect(page).toHaveURL(new RegExp(`${listLocation}/${secondId}$`));
  const chip = page.getByRole('button', { name: texts.screenshotUnclear });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: texts.reject, exact: true }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.rejectedDone);
  const { data: latest, error } = await reader
    .from('payment_submissions')
    .select('id, status, reject_reason')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  expect(error).toBeNull();
  expect(latest).toEqual({ id: secondId, status: 'rejected', reject_reason: texts.screenshotUnclear });

  // The payee details: a new number and QR, kept after a reload.
  await page.getByRole('button', { name: texts.kpayDetails }).click();
  await expect(page).toHaveURL(new RegExp(`${settingsLocation}$`));
  const phone = page.getByTestId('kpay-phone');
  await expect(phone).toHaveValue(seededPayee.kpay_phone);
  await phone.fill('09 555 000 111');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.changeQr }).click();
  await (await chooser).setFiles({ name: 'new-qr.png', mimeType: 'image/png', buffer: await pngOf('#111111', 300, 300) });
  await expect(page.getByTestId('picked-qr')).toBeVisible();
  await page.getByRole('button', { name: texts.save }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.saved);

  await page.reload();
  await expect(page.getByTestId('kpay-phone')).toHaveValue('09 555 000 111');
  const { data: payee } = await reader.from('payment_settings').select('kpay_phone, qr_path').eq('id', 1).single();
  expect(payee?.kpay_phone).toBe('09 555 000 111');
  expect(payee?.qr_path).toMatch(/^qr-\d+\.png$/);
  await expect(page.getByTestId('stored-qr')).toBeVisible();
});

test('what the administrator types on a Zawgyi keyboard is stored in Unicode: a rejection reason and the KPay name', async ({ page }) => {
  test.setTimeout(120_000);
  const { client: reader } = await newReader();
  const id = await submitAs(reader, '2468024');

  await signIn(page, 'admin');
  await page.goto(listLocation);
  await row(page, '2468024').click();
  await expect(page).toHaveURL(new RegExp(`${listLocation}/${id}$`));
  // Zawgyi for "ငွေလွှဲမှု ရှာမတွေ့ပါ" (can't find this transfer).
  await page.getByTestId('reject-reason').fill('ေငြလႊဲမႈ ရွာမေတြ႕ပါ');
  await page.getByRole('button', { name: texts.reject, exact: true }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.rejectedDone);
  const { data: rejected } = await reader.from('payment_submissions').select('reject_reason').eq('id', id).single();
  expect(rejected?.reject_reason).toBe('ငွေလွှဲမှု ရှာမတွေ့ပါ');

  await page.goto(settingsLocation);
  const name = page.getByTestId('kpay-name');
  await expect(name).toHaveValue(/.+/);
  await name.fill('ေဒၚခင္ခင္ေအး');
  await page.getByRole('button', { name: texts.save }).click();
  await expect(page.getByTestId('transient-message')).toHaveText(texts.saved);
  await expect(name).toHaveValue('ဒေါ်ခင်ခင်အေး');
  const { data: payee } = await reader.from('payment_settings').select('kpay_name').eq('id', 1).single();
  expect(payee?.kpay_name).toBe('ဒေါ်ခင်ခင်အေး');
});

test('a reader who opens the admin list by its address sees the failure text and no submissions', async ({ page }) => {
  // The refusal is retried like every failed read before the failure shows; the page's clock skips the waits.
  await page.clock.install();
  await signIn(page, 'free');
  await page.goto(listLocation);
  await expectVisibleAfterRetries(page, page.getByText(texts.failed));
  await expect(page.getByTestId('admin-payment-row')).toHaveCount(0);
});

test('a reload of the list that fails after a first load shows the failure text instead of the rows', async ({ page }) => {
  // The refusal is retried like every failed read before the failure shows; the page's clock skips the waits.
  const { client: reader } = await newReader();
  await submitAs(reader, '1357913');
  await page.clock.install();
  await signIn(page, 'admin');
  await page.goto(listLocation);
  await expect(row(page, '1357913')).toBeVisible();
  await expect(page.getByText(texts.failed)).toHaveCount(0);

  // The approval goes through; the lists it loads again are refused.
  await page.route('**/rest/v1/rpc/admin_list_payments', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"down for the test"}' }),
  );
  await row(page, '1357913').click();
  await page.getByRole('button', { name: texts.approve, exact: true }).click();
  await page.getByTestId('approve-dialog').getByRole('button', { name: texts.approve, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${listLocation}$`));
  await expectVisibleAfterRetries(page, page.getByText(texts.failed));
  await expect(page.getByTestId('admin-payment-row')).toHaveCount(0);
});
