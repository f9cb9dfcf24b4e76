import { readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import type { KvKind as StoredKind } from '../src/core/storage/kv-namespace';
import { storageSchema } from '../src/providers/storage-schema';
import { rest, seriesIdByTitle } from './support/catalog';
import { e2eRun } from './support/run-ports';
import { demoReaders, signIn } from './support/sign-in';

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

  await page.getByRole('radio', { name: 'EN', exact: true }).click();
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


/** Three ways a stored value can be damaged, for each kind of stored value. */
const damage: Record<string, (kind: StoredKind) => string> = {
  'text that is not JSON': () => '{"unclosed": [1, 2',
  'values of the wrong type': (kind) =>
    ({ list: '{"not":"a list"}', textList: '[1, {"a": null}, true]', object: '[1, 2, 3]', int: 'seven', bool: 'perhaps', text: '{"a":1}' })[
      kind
    ],
  'huge values': (kind) =>
    kind === 'list' || kind === 'textList' ? JSON.stringify(Array.from({ length: 5_000 }, (_, i) => `x${i}`.repeat(4))) : 'x'.repeat(50_000),
};

for (const [how, valueFor] of Object.entries(damage)) {
  test(`every stored key of every namespace holding ${how}: the app starts and falls back`, async ({ page }) => {
    test.setTimeout(90_000);
    const problems = watchErrors(page);
    await signIn(page, 'premium');
    const values = Object.entries(storageSchema).flatMap(([namespace, keys]) =>
      Object.entries(keys).map(([key, kind]) => [`${namespace}\\${key}`, valueFor(kind as StoredKind)] as const),
    );
    await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), values);

    await page.reload();
    // Still signed in (the session is the backend client's own); the settings are back
    // to their defaults, so the interface is in Myanmar.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'ခေတ်စား' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('deck-card-0')).toBeVisible({ timeout: 20_000 });
    // The damaged subscription record reads as free until the sync stores the premium one again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('auth\\subscriptionStatus') ?? ''), { timeout: 15_000 })
      .toContain('"isActive":true');
    await expect(page.getByTestId('ad-banner')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('continue-reading')).toHaveCount(0);

    const log = (await diagnosticsText(page)) ?? '';
    expect(log).not.toContain('Uncaught');
    expect(log).not.toContain('Widget error');
    expect(problems).toEqual([]);
  });
}

/** From here on nothing the page asks of the backend (or its CDN) gets an answer. */
async function cutOffBackend(page: Page) {
  const backendUrl = process.env.E2E_BACKEND_URL ?? '';
  await page.route((url) => url.href.startsWith(backendUrl), (route) => route.abort('connectionrefused'));
}

test('with the backend out of reach at start, the sign-in page starts and says it cannot connect', async ({ page }) => {
  const problems = watchErrors(page);
  await cutOffBackend(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill(demoReaders.free.email);
  await page.getByTestId('login-password').fill(demoReaders.free.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('auth-error')).toHaveText('အင်တာနက် ချိတ်ဆက်မှု မရပါ။ စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။');
  expect(problems.filter((problem) => problem.startsWith('pageerror'))).toEqual([]);
});

test('with the backend out of reach at start, a kept premium record still counts and a downloaded episode reads', async ({ page }) => {
  test.setTimeout(120_000);
  const seriesId = await seriesIdByTitle('Ramen After Midnight');
  const [episode] = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${seriesId}&language=eq.my&is_active=eq.true&order=episode_number.asc&limit=1`,
  );
  await signIn(page, 'premium');
  await page.goto(`/home/series/${seriesId}`);
  await page.getByRole('button', { name: /^အပိုင်း 1,/ }).locator('..').getByRole('button', { name: 'ဒေါင်းလုပ်', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ဒေါင်းလုပ်ပြီး', exact: true })).toHaveCount(1, { timeout: 30_000 });

  await cutOffBackend(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  // The catalog keeps retrying behind its loading state; the kept record counts at once.
  await expect(page.getByTestId('deck-loading')).toBeVisible();
  await expect.poll(() => diagnosticsText(page), { timeout: 20_000 }).toContain('subscription refresh failed');
  await expect(page.getByTestId('ad-banner')).toHaveCount(0);

  await page.goto(`/downloads/reader/${episode.id}?seriesId=${seriesId}`);
  const firstImage = page.getByTestId('reader-page-0').locator('img');
  await expect.poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('ad-banner')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the build comes compressed, and a missing file is a 404 rather than the page', async ({ request }) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(page.headers()['content-encoding']).toBe('gzip');
  const bundle = /<script src="([^"]+\.js)"/.exec(await page.text())?.[1];
  expect(bundle).toBeDefined();
  const script = await request.get(bundle!, { headers: { 'accept-encoding': 'gzip' } });
  expect(script.headers()['content-encoding']).toBe('gzip');
  expect(script.headers()['content-type']).toContain('text/javascript');

  const favicon = await request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  for (const missing of ['/no-such-file.js', '/assets/no-such-font.ttf']) {
    expect((await request.get(missing)).status(), missing).toBe(404);
  }
  // A location in the app still opens the page.
  expect((await request.get('/home/series/1')).headers()['content-type']).toContain('text/html');
});

test('files named by their content are cached for good, the page and unhashed files are checked on each use', async ({ request }) => {
  const page = await request.get('/');
  const html = await page.text();
  const bundle = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  expect(bundle).toMatch(/^\/_expo\/static\/.+-[0-9a-f]{16,}\.js$/);
  expect((await request.get(bundle!)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // The export names the files under assets/ (fonts, images) by their content too.
  const assets = readdirSync(path.resolve(__dirname, '..', e2eRun.distDir, 'assets'), { recursive: true, encoding: 'utf8' });
  const asset = assets.find((name) => /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(name));
  expect(asset).toBeDefined();
  const assetResponse = await request.get(`/assets/${asset!.split(path.sep).map(encodeURIComponent).join('/')}`);
  expect(assetResponse.status()).toBe(200);
  expect(assetResponse.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  for (const unhashed of ['/', '/index.html', '/home/series/1', '/favicon.ico']) {
    const response = await request.get(unhashed);
    expect(response.status(), unhashed).toBe(200);
    expect(response.headers()['cache-control'], unhashed).toBe('no-cache');
  }
});

/** The same-origin files the page has fetched so far, by path. */
function fetchedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => decodeURI(url.pathname)),
  );
}

test('the page head asks for the faces the sign-in page draws, and the app takes those files without a second download', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const preloaded = await page.locator('head link[rel="preload"][as="font"]').evaluateAll((links) =>
    links.map((link) => decodeURI(new URL((link as HTMLLinkElement).href).pathname)),
  );
  // The icon font and, per weight of the page (400, 700, 800), Outfit and Noto Sans Myanmar.
  expect(preloaded).toHaveLength(7);
  expect(preloaded.filter((file) => /\/(Ionicons|(Outfit|NotoSansMyanmar)_(400Regular|700Bold|800ExtraBold))\.[0-9a-f]{16,}\.woff2$/.test(file))).toHaveLength(7);
  // Every face the page drew is loaded, from a file fetched once.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const loaded: string[] = [];
        document.fonts.forEach((face) => face.status === 'loaded' && loaded.push(face.family.replace(/["']/g, '')));
        return loaded;
      }),
    )
    .toEqual(expect.arrayContaining(['ionicons', 'Outfit_400Regular', 'NotoSansMyanmar_400Regular', 'Outfit_800ExtraBold', 'NotoSansMyanmar_800ExtraBold']));
  const fetched = await fetchedPaths(page);
  for (const file of preloaded) expect(fetched.filter((path) => path === file), file).toHaveLength(1);
});

test('the page head asks for every script the sign-in page runs, and each comes once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const paths = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => decodeURI(new URL((element as HTMLLinkElement).href || (element as HTMLScriptElement).src).pathname)),
    );
  const preloaded = await paths('head link[rel="preload"][as="script"]');
  const inPage = await paths('script[src]');
  expect(preloaded).toEqual(expect.arrayContaining([expect.stringMatching(/\/_layout-[0-9a-f]{16,}\.js$/), expect.stringMatching(/\/login-[0-9a-f]{16,}\.js$/)]));
  const fetched = (await fetchedPaths(page)).filter((file) => file.endsWith('.js'));
  // None waited for the script before it to ask for it.
  expect(fetched.filter((file) => !preloaded.includes(file) && !inPage.includes(file))).toEqual([]);
  for (const file of preloaded) expect(fetched.filter((path) => path === file), file).toHaveLength(1);
});

test('the sign-in page loads only part of the exported scripts; a page opened later brings its own', async ({ page }) => {
  const exported = readdirSync(path.resolve(__dirname, '..', e2eRun.distDir, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
  const scripts = async () => (await fetchedPaths(page)).filter((file) => file.startsWith('/_expo/static/js/web/'));
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const atSignIn = await scripts();
  expect(atSignIn.length).toBeGreaterThan(0);
  expect(atSignIn.length).toBeLessThan(exported.length / 2);

  await page.getByText('အကောင့်ဖွင့်ရန် →').click();
  await expect(page).toHaveURL(/\/register$/);
  const later = (await scripts()).filter((file) => !atSignIn.includes(file));
  expect(later).toEqual([expect.stringMatching(/\/register-[0-9a-f]{16,}\.js$/)]);
});
