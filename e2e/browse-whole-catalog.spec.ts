// A catalog larger than the newest series the app holds: Browse still lists and
// finds every series, the oldest too.
import { expect, test, type Page } from '@playwright/test';

import { projectKeys } from '../backend/src/jwt';
import { rest } from './support/catalog';
import { e2eJwtSecret } from './support/e2e-backend';
import { signIn } from './support/sign-in';

const texts = {
  browseTab: 'ရှာဖွေ',
  search: 'ဝပ်တွန်အမည်ဖြင့် ရှာဖွေပါ',
  results: (n: number) => `${n} ရလဒ်`,
};

// Older and less followed than every demo series, so they come last in Browse's first order.
const extraCount = 30;
const firstExtraId = 880_001;
const oldest = { id: firstExtraId, english: 'The Oldest Lantern', myanmar: 'အဟောင်းဆုံး မီးအိမ်' };

/** Writes the catalog as an operator would, with the service key. */
async function asOperator(method: 'POST' | 'DELETE', query: string, body?: unknown): Promise<void> {
  const { serviceKey } = await projectKeys(e2eJwtSecret);
  const response = await fetch(`${process.env.E2E_BACKEND_URL}/rest/v1/${query}`, {
    method,
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${query}: ${response.status} ${await response.text()}`);
}

const extraIds = Array.from({ length: extraCount }, (_unused, n) => firstExtraId + n);

test.beforeAll(async () => {
  await asOperator(
    'POST',
    'series',
    extraIds.map((id, n) => ({
      id,
      title: id === oldest.id ? oldest.english : `Archive Volume ${n}`,
      genre: ['Drama'],
      follow_count: 0,
      created_at: new Date(Date.UTC(2019, 0, 1 + n)).toISOString(),
    })),
  );
  await asOperator('POST', 'series_translations', [{ series_id: oldest.id, language: 'my', title: oldest.myanmar }]);
  await asOperator(
    'POST',
    'episodes',
    extraIds.map((id) => ({ series_id: id, episode_number: 1, title: 'Episode 1', language: 'en', is_active: true })),
  );
});

// The suites after this one expect the demo catalog alone.
test.afterAll(async () => {
  await asOperator('DELETE', `series?id=in.(${extraIds.join(',')})`);
});

async function openBrowse(page: Page) {
  await signIn(page, 'free');
  await page.getByRole('tab', { name: texts.browseTab, exact: true }).click();
  await expect(page).toHaveURL(/\/browse$/);
}

test('scrolling Browse to its end reaches the oldest series, past the newest the app holds', async ({ page }) => {
  const { total } = await rest<{ total: number }>('rpc/browse_series');
  // More than the newest series the app holds, which leaves the oldest out.
  expect(total).toBeGreaterThan(20);
  await openBrowse(page);
  await expect(page.getByTestId('results-count')).toHaveText(texts.results(total));

  const tile = page.getByRole('button', { name: oldest.myanmar, exact: true });
  const list = page.getByTestId('browse-list');
  for (let step = 0; step < 100 && !(await tile.isVisible()); step++) {
    await list.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(100);
  }
  await expect(tile).toBeVisible();
});

test('a search by title finds the oldest series and opens it', async ({ page }) => {
  await openBrowse(page);
  await page.getByRole('textbox', { name: texts.search }).fill('oldest LANTERN');
  await expect(page.getByTestId('results-count')).toHaveText(texts.results(1));
  await page.getByRole('button', { name: oldest.myanmar, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/browse/series/${oldest.id}$`));

  await page.goBack();
  await page.getByRole('textbox', { name: texts.search }).fill('အဟောင်းဆုံး');
  await expect(page.getByTestId('results-count')).toHaveText(texts.results(1));
  await expect(page.getByRole('button', { name: oldest.myanmar, exact: true })).toBeVisible();
});
