import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { seriesIdByTitle } from './support/catalog';
import { e2eRun } from './support/run-ports';
import { signIn } from './support/sign-in';

const root = path.resolve(__dirname, '..');
let folder: string;

/** The operator's command, run against the suite's backend. */
function publishCommand(...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'backend/publish/cli.ts', folder, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      BACKEND_DATA_DIR: path.join(root, e2eRun.dataDir),
      // The suite's backend signs with this secret (e2e/support/e2e-backend.ts).
      BACKEND_JWT_SECRET: 'e2e-secret-that-is-long-enough-for-hs256',
    },
  });
  if (run.status !== 0) throw new Error(`publish ${args.join(' ')} exited ${run.status}:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

test.beforeAll(() => {
  folder = path.join(mkdtempSync(path.join(tmpdir(), 'vorel-e2e-publish-')), 'starlit-ferry');
  cpSync(path.join(root, 'examples', 'starlit-ferry'), folder, { recursive: true });
  expect(publishCommand()).toContain('Published "The Starlit Ferry"');
});

test.afterAll(() => {
  // Hidden again, so the suites after this one meet the demo catalog as seeded.
  if (folder) {
    publishCommand('--unpublish');
    rmSync(path.dirname(folder), { recursive: true, force: true });
  }
});

test('a newly published series opens in the app, in Myanmar first, and its pages load from the CDN', async ({ page }) => {
  const seriesId = await seriesIdByTitle('The Starlit Ferry');
  await signIn(page, 'free');
  await page.goto(`/home/series/${seriesId}`);

  await expect(page.getByTestId('series-title')).toHaveText('ကြယ်ရောင်ကူးတို့');
  await expect(page.getByRole('button', { name: /^ဆားလက်မှတ်,/ })).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: /^A Ticket of Salt,/ })).toBeVisible();

  await page.getByRole('button', { name: /^The Last Crossing,/ }).click();
  await expect(page).toHaveURL(/\/reader\//);
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await firstImage.getAttribute('src')).toContain('/cdn/published/starlit-ferry/1/en/01-');
});
