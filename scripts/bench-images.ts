// What the images of a reading session cost: home scrolled to its end, then one demo
// episode read top to bottom, in headless Chromium at 390 × 844 and pixel ratio 3, in
// three runs: the stored (original) image addresses, fitted ones, and fitted with the
// data saver on. One session per source format of the demo pages (PNG, JPEG, WebP),
// each with the first episode stored in it. Prints the bytes and requests of the CDN
// images of each run and the ratios to the original. Targets, for every source format:
// fitted ≤ 60 % of the original session's bytes, data saver ≤ 30 % (a miss is named at
// the end and exits 1).
//
//   npm run bench:images
import { type Browser } from 'playwright-core';

import { BenchTargets } from '../harness/bench-targets';
import { runBrowserBench, signInPremiumReader, type BrowserBench } from '../harness/browser-bench';

const sessionTargets = { fitted: 0.6, saver: 0.3 };

interface Figures {
  label: string;
  requests: number;
  bytes: number;
  pageRequests: number;
  pageBytes: number;
}

/**
 * Scrolls the element matched by `selector` to its end in steady steps, and on while
 * sections that load late make it longer, so every run sees the same images.
 */
const scrollToEndSource = `(selector) => new Promise((resolve, reject) => {
  const el = document.querySelector(selector);
  if (!el) return reject(new Error('nothing matches ' + selector));
  let endSince = 0;
  const step = () => {
    el.scrollBy(0, 500);
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (!atEnd) endSince = 0;
    else if (endSince === 0) endSince = performance.now();
    if (atEnd && performance.now() - endSince > 1000) resolve(undefined);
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

interface DemoEpisode {
  format: string;
  title: string;
  location: string;
}

/** The first demo episode (by series title, language and number) whose pages are stored in each format. */
async function episodeOfEachFormat(backend: BrowserBench['backend']): Promise<DemoEpisode[]> {
  const { rows } = await backend.db.query<{ series_id: string; id: string; title: string; language: string; episode_number: number; image_url: string }>(
    `select e.series_id::text as series_id, e.id::text as id, s.title, e.language, e.episode_number::float8 as episode_number, p.image_url
       from public.episodes e join public.series s on s.id = e.series_id join public.pages p on p.episode_id = e.id and p.page_number = 1
      where e.is_active order by s.title, e.language, e.episode_number`,
  );
  const episodes = new Map<string, DemoEpisode>();
  for (const row of rows) {
    const format = /\.(png|jpe?g|webp)$/i.exec(row.image_url)?.[1].toLowerCase().replace('jpg', 'jpeg');
    if (!format || episodes.has(format)) continue;
    episodes.set(format, {
      format,
      title: `"${row.title}" ${row.language} episode ${row.episode_number}`,
      location: `/home/series/${row.series_id}/reader/${row.id}`,
    });
  }
  return ['png', 'jpeg', 'webp'].map((format) => {
    const episode = episodes.get(format);
    if (!episode) throw new Error(`No demo episode has its pages stored as ${format}`);
    return episode;
  });
}

async function main(): Promise<void> {
  await runBrowserBench('images', async ({ backend, browser, serveWebBuild }) => {
    const episodes = await episodeOfEachFormat(backend);
    const webUrls: Record<'none' | 'local', string> = { none: '', local: '' };
    for (const convention of ['none', 'local'] as const) {
      webUrls[convention] = await serveWebBuild({ EXPO_PUBLIC_IMAGE_TRANSFORM: convention }, `image transform: ${convention}`);
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const ratio = (value: number, base: number) => `${((100 * value) / base).toFixed(1)} %`;
    const targets = new BenchTargets();
    console.log('\nHome scrolled to its end, then one episode read top to bottom; 390 × 844 at 3×.');
    console.log('CDN images only (covers, thumbnails, pages); bytes are bodies and headers.');
    for (const episode of episodes) {
      const original = await measure(browser, webUrls.none, 'original', false, episode.location);
      const fitted = await measure(browser, webUrls.local, 'fitted', false, episode.location);
      const saver = await measure(browser, webUrls.local, 'fitted + data saver', true, episode.location);
      console.log(`\nPages stored as ${episode.format}: ${episode.title}\n`);
      console.log('run                    requests       bytes  of original   episode pages (bytes)  of original');
      for (const run of [original, fitted, saver]) {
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
      const percent = { unit: ' %' };
      targets.atMost(`${episode.format} pages: fitted session, of the original`, (100 * fitted.bytes) / original.bytes, 100 * sessionTargets.fitted, percent);
      targets.atMost(`${episode.format} pages: data saver session, of the original`, (100 * saver.bytes) / original.bytes, 100 * sessionTargets.saver, percent);
    }
    targets.report();
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
