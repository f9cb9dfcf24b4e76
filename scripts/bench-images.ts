// What the images of a reading session cost: home scrolled to its end, then one demo
// episode read top to bottom, in headless Chromium at 390 × 844 and pixel ratio 3, in
// three runs: the stored (original) image addresses, fitted ones, and fitted with the
// data saver on. Prints the bytes and requests of the CDN images of each run and the
// ratios to the original.
//
//   npm run bench:images [-- --episode "Moonlit Promise/en/1"]
import { type Browser } from 'playwright-core';

import { runBrowserBench, signInPremiumReader } from '../harness/browser-bench';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const [seriesTitle, language, episodeNumber] = option('episode', 'Moonlit Promise/en/1').split('/');
if (!seriesTitle || !language || !(Number(episodeNumber) > 0)) throw new Error('--episode must be "Series title/language/number"');

interface Figures {
  label: string;
  requests: number;
  bytes: number;
  pageRequests: number;
  pageBytes: number;
}

/** Scrolls the element matched by `selector` to its end in steady steps, then waits for the network to settle. */
const scrollToEndSource = `(selector) => new Promise((resolve, reject) => {
  const el = document.querySelector(selector);
  if (!el) return reject(new Error('nothing matches ' + selector));
  const step = () => {
    el.scrollBy(0, 500);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(undefined);
    else setTimeout(step, 60);
  };
  step();
})`;

async function measure(
  browser: Browser,
  webUrl: string,
  label: string,
  dataSaver: boolean,
  readerLocation: string,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, baseURL: webUrl });
  if (dataSaver) await context.addInitScript(`localStorage.setItem('settings\\\\dataSaverEnabled', 'true')`);
  const page = await context.newPage();
  const figures: Figures = { label, requests: 0, bytes: 0, pageRequests: 0, pageBytes: 0 };
  const counting: Promise<void>[] = [];
  let reading = false;
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/cdn/')) return;
    counting.push(
      request.sizes().then((sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        figures.requests += 1;
        figures.bytes += bytes;
        if (reading && /\/page-\d+\./.test(request.url())) {
          figures.pageRequests += 1;
          figures.pageBytes += bytes;
        }
      }),
    );
  });
  try {
    await signInPremiumReader(page);
    await page.waitForSelector('[data-testid="cover-image"]', { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(`(${scrollToEndSource})('[data-testid="home-list"]')`);
    await page.waitForLoadState('networkidle');

    reading = true;
    await page.goto(readerLocation);
    await page.waitForSelector('[data-testid="reader-page-0"]', { timeout: 30_000 });
    await page.evaluate(`(${scrollToEndSource})('[data-testid="reader-strip"]')`);
    await page.waitForTimeout(500);
    await page.waitForLoadState('networkidle');
    await Promise.all(counting);
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await runBrowserBench('images', async ({ backend, browser, serveWebBuild }) => {
    const { rows } = await backend.db.query<{ series_id: string; id: string }>(
      `select e.series_id::text as series_id, e.id::text as id from public.episodes e join public.series s on s.id = e.series_id
        where s.title = $1 and e.language = $2 and e.episode_number = $3`,
      [seriesTitle, language, Number(episodeNumber)],
    );
    if (rows.length !== 1) throw new Error(`No demo episode ${seriesTitle}/${language}/${episodeNumber}`);
    const readerLocation = `/home/series/${rows[0].series_id}/reader/${rows[0].id}`;

    const webUrls: Record<'none' | 'local', string> = { none: '', local: '' };
    for (const convention of ['none', 'local'] as const) {
      webUrls[convention] = await serveWebBuild({ EXPO_PUBLIC_IMAGE_TRANSFORM: convention }, `image transform: ${convention}`);
    }

    const runs = [
      await measure(browser, webUrls.none, 'original', false, readerLocation),
      await measure(browser, webUrls.local, 'fitted', false, readerLocation),
      await measure(browser, webUrls.local, 'fitted + data saver', true, readerLocation),
    ];
    const [original] = runs;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const ratio = (value: number, base: number) => `${((100 * value) / base).toFixed(1)} %`;
    console.log(
      `\nHome scrolled to its end, then "${seriesTitle}" ${language} episode ${episodeNumber} read top to bottom; 390 × 844 at 3×.\n` +
        'CDN images only (covers, thumbnails, pages); bytes are bodies and headers.\n',
    );
    console.log('run                    requests       bytes  of original   episode pages (bytes)  of original');
    for (const run of runs) {
      console.log(
        [
          run.label.padEnd(20),
          String(run.requests).padStart(10),
          kb(run.bytes).padStart(11),
          ratio(run.bytes, original.bytes).padStart(12),
          `${run.pageRequests} (${kb(run.pageBytes)})`.padStart(22),
          ratio(run.pageBytes, original.pageBytes).padStart(12),
        ].join(' '),
      );
    }
    console.log('\nTargets: fitted ≤ 60 % of the original bytes, data saver ≤ 30 %.');
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
