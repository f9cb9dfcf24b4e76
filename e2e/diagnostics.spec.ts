import { expect, test } from '@playwright/test';

import { checkRows, diagnosticsLocation, sendToBackgroundAndBack, throwUncaught } from './support/diagnostics-page';
import { diagnosticsLog, readerLocationOf, readingCatalog, readThreeChapters, setTestAds } from './support/reading';
import { suiteBackendSettings } from './support/suite-backend';
import { demoReaders, signIn } from './support/sign-in';

test('the diagnostics screen tells this build\'s settings, runs its checks in order and copies the log', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const settings = suiteBackendSettings();
  await signIn(page, 'free');
  await page.goto('/profile/settings');
  await page.getByTestId('settings-diagnostics').click();
  await expect(page).toHaveURL(new RegExp(`${diagnosticsLocation}$`));
  await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
  expect(await checkRows(page)).toEqual([
    ['Supabase · series', expect.stringMatching(/^\d+ row\(s\), page 1 returned \d+$/), expect.any(String)],
    ['Supabase · home rails', expect.stringMatching(/^trending \d+, featured \d+$/)],
    ['MMKV storage', 'read/write OK'],
    ['Auth', `signed in as ${demoReaders.free.email}`, 'subscription: free (active: false)'],
    ['Start.io ads', 'no App ID: development test network', 'serving to this user: true'],
    ['Remote diagnostics', 'off', 'Enabled by building with REMOTE_DIAGNOSTICS=true (EXPO_PUBLIC_REMOTE_DIAGNOSTICS=true).'],
  ]);
  for (const text of [settings.backendUrl, settings.cdnBaseUrl, 'test ads (development test network)', 'every 3 ch']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(settings.anonKey)).toHaveCount(0);
  // The seeded catalog gives the probe a cover to draw.
  await expect(page.getByTestId('diagnostics-image-probe')).toBeVisible();
  await expect(page.getByText('A flat grey block means the image failed to load.')).toBeVisible();

  // An error while the screen is open arrives on top of the captured entries.
  await throwUncaught(page, 'a failure while diagnostics is open');
  const newest = page.getByTestId('diagnostics-captured').getByTestId('diagnostics-entry').first();
  await expect(newest).toContainText('Uncaught async error');
  await expect(newest).toContainText('Error: a failure while diagnostics is open');

  await page.getByRole('button', { name: 'Copy log' }).click();
  await expect(page.getByText('Log copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The ad warm-up may log more after the copy; newest first, so the copy is the log's tail then.
  expect((await diagnosticsLog(page)).endsWith(copied)).toBe(true);
  expect(copied).toMatch(/^\d\d:\d\d:\d\d \[error\] Uncaught async error\n {4}Error: a failure while diagnostics is open/m);
  await expect(page.getByText('Log copied to clipboard')).toHaveCount(0, { timeout: 6_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
});

test('with remote diagnostics off, nothing goes to the reports table in a whole journey', async ({ page }) => {
  test.setTimeout(120_000);
  const reportRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/diagnostic_reports')) reportRequests.push(request.url());
  });
  const catalog = await readingCatalog();

  await signIn(page, 'free');
  await throwUncaught(page, 'a failure nobody reports');
  await readThreeChapters(page, catalog);
  await setTestAds(page, { fill: false });
  await page.getByTestId('reader-end-next').click();
  await expect(page.getByTestId('reader-ad-gate')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${readerLocationOf(catalog, 3)}$`));
  await sendToBackgroundAndBack(page);

  await page.goto(diagnosticsLocation);
  expect((await checkRows(page))[5].slice(0, 2)).toEqual(['Remote diagnostics', 'off']);
  await throwUncaught(page, 'another failure nobody reports');
  await expect(page.getByTestId('diagnostics-entry').first()).toContainText('Uncaught async error');
  await sendToBackgroundAndBack(page);
  await page.waitForTimeout(1_000);

  expect(reportRequests).toEqual([]);
});
