import { expect, test, type Page } from '@playwright/test';

// Console errors and uncaught page errors must not happen while the app starts and runs.
function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

function diagnosticsText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as { __vorelDiagnostics?: () => string }).__vorelDiagnostics?.());
}

test('a new reader starts in Myanmar, can switch to English, and the choice survives a reload', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto('/');

  // The splash hands a signed-out reader to the sign-in page.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('ပြန်လာတာ ကြိုဆိုပါတယ်၊')).toBeVisible();
  await expect(page.getByText('ဝင်ရောက်ရန်', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.getByText('Welcome back,')).toBeVisible();
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await expect(page.getByText('ပြန်လာတာ ကြိုဆိုပါတယ်၊')).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Welcome back,')).toBeVisible();

  const log = await diagnosticsText(page);
  expect(log).toContain('[info] App starting');
  expect(log).not.toContain('Uncaught async error');
  expect(log).not.toContain('Widget error');
  expect(problems).toEqual([]);
});

test('an unknown location sends a signed-out reader to the sign-in page', async ({ page }) => {
  await page.goto('/no/such/place');
  await expect(page).toHaveURL(/\/login$/);
});

test('an error nothing handles is logged and the app keeps running', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);

  await page.evaluate(() => {
    void Promise.reject(new Error('probe rejection'));
    setTimeout(() => {
      throw new Error('probe throw');
    });
  });

  await expect.poll(() => diagnosticsText(page)).toContain('Uncaught async error\n    Error: probe rejection');
  await expect.poll(() => diagnosticsText(page)).toContain('Uncaught async error\n    Error: probe throw');
  await expect(page.getByText('ဝင်ရောက်ရန်', { exact: true })).toBeVisible();
});
