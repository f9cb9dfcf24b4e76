// Scrolls generated episodes of 40, 200 and 800 pages from top to bottom at a steady
// speed in headless Chromium on the web build, and prints for each: the page images
// mounted at the worst moment, the peak JS heap, the image requests and the long tasks
// (over 50 ms). With the strip virtualised, mounted pages and heap stay flat as the
// episode grows.
//
//   npm run bench:reader [-- --speed 6000 --pages 40,200,800]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startTestBackend } from '../backend/test/harness';
import { addGeneratedEpisode } from '../backend/src/seed';
import { serveStatic } from '../e2e/support/static-server';
import { demoReaders } from '../e2e/support/demo-readers';
import { findChromiumPath } from './find-chromium.mjs';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

/** Logical pixels per second of the steady scroll. */
const speed = Number(option('speed', '6000'));
const pageCounts = option('pages', '40,200,800').split(',').map(Number);
if (!(speed > 0)) throw new Error('--speed must be a positive number of pixels per second');
if (pageCounts.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--pages must be whole numbers, comma-separated');

interface Figures {
  pages: number;
  maxMounted: number;
  peakHeapMb: number;
  /** Left after a forced collection at the bottom of the strip: what the open episode holds. */
  retainedHeapMb: number;
  imageRequests: number;
  longTasks: number;
  longestTaskMs: number;
  seconds: number;
}

/**
 * Scrolls the strip to its end with requestAnimationFrame, counting mounted pages each
 * frame. Kept as page source text: the script runner renames functions it compiles, and
 * that helper does not exist inside the page.
 */
const scrollThroughSource = `(pxPerSecond) => new Promise((resolve, reject) => {
  const strip = document.querySelector('[data-testid="reader-strip"]');
  if (!strip) return reject(new Error('no strip on the page'));
  const started = performance.now();
  let last = started;
  let maxMounted = 0;
  const frame = (now) => {
    strip.scrollTop += (pxPerSecond * (now - last)) / 1000;
    last = now;
    maxMounted = Math.max(maxMounted, document.querySelectorAll('[data-testid^="reader-page-"]').length);
    if (strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 1) resolve({ maxMounted, seconds: (now - started) / 1000 });
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function scrollThrough(page: Page, pixelsPerSecond: number): Promise<{ maxMounted: number; seconds: number }> {
  return page.evaluate(`(${scrollThroughSource})(${pixelsPerSecond})`);
}

const longTaskObserverSource = `globalThis.__benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) globalThis.__benchLongTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'vorel-bench-reader-'));
  console.log('Starting the local backend with the demo accounts…');
  const backend = await startTestBackend({ seedDemo: true });
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await chromium.launch({
    executablePath: findChromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.series (title, genre) values ('Reader Benchmark', '{Action}') returning id::text as id`,
    );
    const seriesId = rows[0].id;
    const episodes: { pages: number; id: string }[] = [];
    for (const pages of pageCounts) {
      console.log(`Generating an episode of ${pages} pages…`);
      episodes.push({ pages, id: await addGeneratedEpisode(backend.ctx, { seriesId, pages, language: 'en' }) });
    }

    console.log('Exporting the web build…');
    const dist = path.join(scratch, 'dist');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKEND_URL: backend.url,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_CDN_BASE_URL: `${backend.url}/cdn`,
        CI: '1',
      },
    });
    server = await serveStatic(dist, 0);
    const webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: webUrl });
    await context.addInitScript(longTaskObserverSource);
    const page = await context.newPage();
    // The premium reader: no banners or gate, so only the strip is measured.
    const reader = demoReaders.premium;
    await page.goto('/login');
    await page.getByTestId('login-email').fill(reader.email);
    await page.getByTestId('login-password').fill(reader.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    const results: Figures[] = [];
    for (const episode of episodes) {
      let imageRequests = 0;
      const countImages = (request: { url(): string }) => {
        if (request.url().includes(`/cdn/generated/series-${seriesId}/`) && !request.url().endsWith('thumb.webp')) imageRequests += 1;
      };
      page.on('request', countImages);
      await page.goto(`/home/series/${seriesId}/reader/${episode.id}`);
      await page.waitForSelector('[data-testid="reader-page-0"]', { timeout: 30_000 });
      await cdp.send('HeapProfiler.collectGarbage');
      await page.evaluate('globalThis.__benchLongTasks = []');

      let peakHeap = await heapUsed();
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peakHeap = Math.max(peakHeap, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();
      const { maxMounted, seconds } = await scrollThrough(page, speed);
      sampling = false;
      await sampler;
      await cdp.send('HeapProfiler.collectGarbage');
      const retainedHeap = await heapUsed();
      const longTasks = (await page.evaluate('globalThis.__benchLongTasks ?? []')) as number[];
      page.off('request', countImages);
      results.push({
        pages: episode.pages,
        maxMounted,
        peakHeapMb: peakHeap / 1024 / 1024,
        retainedHeapMb: retainedHeap / 1024 / 1024,
        imageRequests,
        longTasks: longTasks.length,
        longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
        seconds,
      });
    }

    console.log(`\nReader strip, scrolled top to bottom at ${speed} px/s in a 390 × 844 viewport:\n`);
    console.log('pages  mounted(max)  peak heap  heap after GC  image requests  long tasks >50ms (longest)  scroll time');
    for (const r of results) {
      console.log(
        [
          String(r.pages).padStart(5),
          String(r.maxMounted).padStart(13),
          `${r.peakHeapMb.toFixed(1)} MB`.padStart(10),
          `${r.retainedHeapMb.toFixed(1)} MB`.padStart(14),
          String(r.imageRequests).padStart(15),
          `${r.longTasks} (${r.longestTaskMs.toFixed(0)} ms)`.padStart(27),
          `${r.seconds.toFixed(1)} s`.padStart(12),
        ].join(' '),
      );
    }
  } finally {
    await browser.close();
    if (server) await new Promise((resolve) => server!.close(resolve));
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
