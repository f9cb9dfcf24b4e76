import { expect, test, type Page } from '@playwright/test';

// Console errors and uncaught page errors must not happen while the app runs.
function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

test('the start page speaks Myanmar first, switches to English and keeps the choice', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto('/');

  const tagline = page.getByTestId('start-tagline');
  await expect(tagline).toHaveText('အင်္ဂလိပ်နှင့် မြန်မာဘာသာဖြင့် ဒေါင်လိုက်ကာတွန်းများ');
  await expect(page.getByText('ဘာသာစကား')).toBeVisible();

  await page.getByRole('radio', { name: 'English' }).click();
  await expect(tagline).toHaveText('Vertical comics in English and Myanmar');
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  await expect(page.getByText('ဘာသာစကား')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('start-tagline')).toHaveText('Vertical comics in English and Myanmar');

  // The diagnostics log holds the start-up entry and nothing uncaught.
  const log = await page.evaluate(() => (globalThis as { __vorelDiagnostics?: () => string }).__vorelDiagnostics?.());
  expect(log).toContain('[info] App starting');
  expect(log).not.toContain('Uncaught async error');
  expect(log).not.toContain('Widget error');
  expect(problems).toEqual([]);
});
