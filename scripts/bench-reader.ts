// Scrolls the reader strip of the web build with real input in headless Chromium,
// and a plain page of the same images (<img loading="lazy">) the same way in the same
// run, each in a fresh browser context (cold cache). Two inputs: mouse-wheel steps, and
// the browser's own smooth scroll gesture (CDP Input.synthesizeScrollGesture). For each
// it prints frame times (p50/p95/max), frames with a page in view that is not drawn,
// image requests, pages fetched before they came into view, the peak decoded bytes of the
// mounted images (width × height × 4 of every loaded page image in the document: what a
// phone's list holds as bitmaps) beside the peak decoded bytes of the pages in view, the
// reader's figures over the plain page's as ratios, and whether the next episode's first
// page was fetched by the end. Targets (it exits 1 when one is missed): no more blank
// frames than the plain page, a p95 frame at most one frame step (16.7 ms) longer than
// the plain page's, mounted images' decoded bytes at most 2.5 times the plain page's
// visible ones, and the next episode's first page fetched before "Next Episode" is there
// to press.
//
//   npm run bench:reader [-- --speed 3000 --pages 200 --dpr 3]
import http from 'node:http';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { addGeneratedEpisode } from '../backend/src/seed';
import { BenchTargets, frameStepMs } from '../harness/bench-targets';
import { runBrowserBench, signInPremiumReader } from '../harness/browser-bench';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

/** Logical pixels per second of both inputs. */
const speed = Number(option('speed', '3000'));
const pageCount = Number(option('pages', '200'));
/** A phone's pixel ratio: the page images are asked for, and decoded, at it. */
const pixelRatio = Number(option('dpr', '3'));
if (!(speed > 0)) throw new Error('--speed must be a positive number of pixels per second');
if (!Number.isInteger(pageCount) || pageCount < 2) throw new Error('--pages must be a whole number above 1');
if (!(pixelRatio > 0)) throw new Error('--dpr must be a positive number');

/** Decoded images the strip may hold, over what is in view at most: about one screen each way. */
const decodedOverVisible = 2.5;
const mebibyte = 1024 * 1024;

const viewport = { width: 390, height: 844 };
/** One wheel notch, sent as often as the speed asks. */
const wheelStep = 100;

type Input = 'wheel' | 'gesture';
const inputs: readonly Input[] = ['wheel', 'gesture'];

interface EpisodeImages {
  id: string;
  urls: string[];
  /** Top and height of each page in the strip, at the viewport's width. */
  offsets: number[];
  heights: number[];
}

interface Figures {
  frames: number;
  p50: number;
  p95: number;
  max: number;
  blankFrames: number;
  imageRequests: number;
  fetchedAhead: number;
  maxMounted: number;
  /** Peak decoded bytes of all loaded page images in the document. */
  peakMountedBytes: number;
  /** Peak decoded bytes of the loaded page images in view. */
  peakVisibleBytes: number;
  seconds: number;
  nextEpisodeFetched?: boolean;
}

/**
 * Runs in the page each frame until stopped: frame times, whether every page whose place
 * (from the known geometry) overlaps the strip's visible part has a loaded image, how
 * many pages are mounted, and the decoded bytes (4 a pixel) of the loaded page images,
 * all of them and those in view. Kept as page source text: the script runner renames
 * functions it compiles.
 */
const recorderSource = `(geometry) => {
  const { offsets, heights } = geometry;
  const state = { frames: [], blankFrames: 0, firstInView: {}, maxMounted: 0, peakMountedBytes: 0, peakVisibleBytes: 0,
    stopped: false, started: performance.now() };
  globalThis.__benchRecorder = state;
  const decodedBytes = (img) => (img && img.complete && img.naturalWidth > 0 ? img.naturalWidth * img.naturalHeight * 4 : 0);
  let last = performance.now();
  const tick = (now) => {
    if (state.stopped) return;
    state.frames.push(now - last);
    last = now;
    const strip = document.querySelector('[data-testid="reader-strip"]');
    if (strip) {
      const top = strip.scrollTop;
      const bottom = top + strip.clientHeight;
      let blank = false;
      let visibleBytes = 0;
      for (let i = 0; i < offsets.length; i++) {
        if (offsets[i] + heights[i] <= top + 1 || offsets[i] >= bottom - 1) continue;
        if (!(i in state.firstInView)) state.firstInView[i] = now;
        const img = document.querySelector('[data-testid="reader-page-' + i + '"] img');
        if (!img || !img.complete || img.naturalWidth === 0) blank = true;
        visibleBytes += decodedBytes(img);
      }
      if (blank) state.blankFrames += 1;
      const mounted = [...document.querySelectorAll('[data-testid^="reader-page-"]')].filter((el) =>
        /^reader-page-[0-9]+$/.test(el.dataset.testid));
      let mountedBytes = 0;
      for (const box of mounted) for (const img of box.querySelectorAll('img')) mountedBytes += decodedBytes(img);
      state.maxMounted = Math.max(state.maxMounted, mounted.length);
      state.peakMountedBytes = Math.max(state.peakMountedBytes, mountedBytes);
      state.peakVisibleBytes = Math.max(state.peakVisibleBytes, visibleBytes);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** Stops the recorder and pairs its figures with the resource timings of the page images. */
const collectSource = `(urls) => {
  const state = globalThis.__benchRecorder;
  state.stopped = true;
  const requested = {};
  // A page is asked for at the drawn size (a query on its address); any size counts.
  for (const entry of performance.getEntriesByType('resource')) {
    const address = entry.name.split('?')[0];
    if (!(address in requested)) requested[address] = entry.startTime;
  }
  const requests = urls.map((url) => requested[url]);
  return { frames: state.frames, blankFrames: state.blankFrames, firstInView: state.firstInView, maxMounted: state.maxMounted,
    peakMountedBytes: state.peakMountedBytes, peakVisibleBytes: state.peakVisibleBytes, seconds: (performance.now() - state.started) / 1000, requests, allUrls: Object.keys(requested) };
}`;

const atBottomSource = `(() => {
  const strip = document.querySelector('[data-testid="reader-strip"]');
  return !!strip && strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 2;
})()`;

function plainPage(images: EpisodeImages): string {
  const items = images.urls
    .map(
      (url, i) =>
        `<div data-testid="reader-page-${i}" style="height:${images.heights[i]}px;position:relative">` +
        `<img loading="lazy" src="${url}" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover"></div>`,
    )
    .join('');
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body{margin:0;height:100%}</style></head>' +
    `<body><div data-testid="reader-strip" style="height:100%;overflow-y:auto">${items}<div style="height:114px"></div></div></body></html>`
  );
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function scroll(page: Page, input: Input, distance: number): Promise<void> {
  const x = viewport.width / 2;
  const y = viewport.height / 2;
  await page.mouse.move(x, y);
  if (input === 'gesture') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -distance,
      speed,
      gestureSourceType: 'mouse',
      repeatCount: 0,
    });
    await cdp.detach();
  } else {
    const interval = (1000 * wheelStep) / speed;
    const started = Date.now();
    for (let sent = 0; sent * wheelStep < distance; sent += 1) {
      await page.mouse.wheel(0, wheelStep);
      const wait = started + (sent + 1) * interval - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  // Let a trailing animation reach the end, bounded.
  for (let i = 0; i < 40 && !(await page.evaluate(atBottomSource)); i++) await page.waitForTimeout(50);
  await page.waitForTimeout(300);
}

async function measure(
  page: Page,
  images: EpisodeImages,
  input: Input,
  nextFirstPage: string | undefined,
): Promise<Figures> {
  await page.evaluate(`(${recorderSource})(${JSON.stringify({ offsets: images.offsets, heights: images.heights })})`);
  const total = images.offsets[images.offsets.length - 1] + images.heights[images.heights.length - 1];
  await scroll(page, input, total + 200);
  const raw = (await page.evaluate(`(${collectSource})(${JSON.stringify(images.urls)})`)) as {
    frames: number[];
    blankFrames: number;
    firstInView: Record<string, number>;
    maxMounted: number;
    peakMountedBytes: number;
    peakVisibleBytes: number;
    seconds: number;
    requests: (number | undefined)[];
    allUrls: string[];
  };
  const sorted = raw.frames.slice(1).sort((a, b) => a - b);
  let fetchedAhead = 0;
  raw.requests.forEach((start, i) => {
    const inView = raw.firstInView[i];
    if (start !== undefined && (inView === undefined || start < inView)) fetchedAhead += 1;
  });
  return {
    frames: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? 0,
    blankFrames: raw.blankFrames,
    imageRequests: raw.requests.filter((start) => start !== undefined).length,
    fetchedAhead,
    maxMounted: raw.maxMounted,
    peakMountedBytes: raw.peakMountedBytes,
    peakVisibleBytes: raw.peakVisibleBytes,
    seconds: raw.seconds,
    nextEpisodeFetched: nextFirstPage === undefined ? undefined : raw.allUrls.includes(nextFirstPage),
  };
}

async function freshContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: pixelRatio, storageState });
  await context.addInitScript('performance.setResourceTimingBufferSize(5000)');
  return { context, page: await context.newPage() };
}

function row(label: string, f: Figures): string {
  return [
    label.padEnd(22),
    String(f.frames).padStart(7),
    `${f.p50.toFixed(1)}`.padStart(7),
    `${f.p95.toFixed(1)}`.padStart(7),
    `${f.max.toFixed(0)}`.padStart(6),
    String(f.blankFrames).padStart(7),
    String(f.imageRequests).padStart(9),
    String(f.fetchedAhead).padStart(7),
    String(f.maxMounted).padStart(8),
    (f.peakMountedBytes / mebibyte).toFixed(1).padStart(8),
    (f.peakVisibleBytes / mebibyte).toFixed(1).padStart(8),
    `${f.seconds.toFixed(1)} s`.padStart(8),
  ].join(' ');
}

function ratio(a: number, b: number): string {
  if (b === 0) return a === 0 ? '1.00' : '∞';
  return (a / b).toFixed(2);
}

async function main(): Promise<void> {
  await runBrowserBench('reader', async ({ backend, browser, serveWebBuild, listen }) => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.series (title, genre) values ('Reader Benchmark', '{Action}') returning id::text as id`,
    );
    const seriesId = rows[0].id;
    // One episode per input (so no saved progress carries over), and a short one after
    // them, so each has a next episode whose first page should be fetched by the end.
    const episodes: EpisodeImages[] = [];
    for (const pages of [...inputs.map(() => pageCount), 5]) {
      const id = await addGeneratedEpisode(backend.ctx, { seriesId, pages, language: 'en' });
      const { rows: pageRows } = await backend.db.query<{ image_url: string; width: number; height: number }>(
        'select image_url, width, height from public.pages where episode_id = $1 order by page_number',
        [id],
      );
      const heights = pageRows.map((p) => (p.width > 0 && p.height > 0 ? (viewport.width * p.height) / p.width : viewport.width));
      const offsets = heights.map((_, i) => heights.slice(0, i).reduce((sum, h) => sum + h, 0));
      episodes.push({ id, urls: pageRows.map((p) => p.image_url), offsets, heights });
    }

    const webUrl = await serveWebBuild();
    let plainHtml = '';
    const plainServer = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(plainHtml);
    });
    const plainUrl = `${await listen(plainServer)}/`;

    // The premium reader: no banners or gate, so only the strip is measured.
    const login = await freshContext(browser);
    await signInPremiumReader(login.page, webUrl);
    const signedIn = await login.context.storageState();
    await login.context.close();

    const results: { input: Input; reader: Figures; plain: Figures }[] = [];
    for (const [i, input] of inputs.entries()) {
      const images = episodes[i];
      const next = episodes[i + 1];

      const r = await freshContext(browser, signedIn);
      await r.page.goto(`${webUrl}/home/series/${seriesId}/reader/${images.id}`);
      await r.page.waitForSelector('[data-testid="reader-page-0"] img', { timeout: 30_000 });
      await r.page.waitForTimeout(500);
      const readerFigures = await measure(r.page, images, input, next.urls[0]);
      await r.context.close();

      const p = await freshContext(browser);
      plainHtml = plainPage(images);
      await p.page.goto(plainUrl);
      await p.page.waitForSelector('[data-testid="reader-page-0"] img');
      await p.page.waitForFunction('document.querySelector(\'[data-testid="reader-page-0"] img\').complete');
      await p.page.waitForTimeout(500);
      const plainFigures = await measure(p.page, images, input, undefined);
      await p.context.close();

      results.push({ input, reader: readerFigures, plain: plainFigures });
    }

    console.log(
      `\n${pageCount} pages, ${speed} px/s, ${viewport.width} × ${viewport.height} at pixel ratio ${pixelRatio}, cold cache each run` +
        ' (decoded: peak MiB of loaded page images, mounted and in view):\n',
    );
    console.log(
      'run                     frames  p50 ms  p95 ms max ms  blank  requests  ahead  mounted decoded  in view    time',
    );
    for (const r of results) {
      console.log(row(`${r.input} · reader`, r.reader));
      console.log(row(`${r.input} · plain page`, r.plain));
    }
    console.log(
      '\nreader ÷ plain page:  p50   p95   max   blank frames  requests  ahead  decoded ÷ in view  next episode page 1 fetched',
    );
    for (const { input, reader: a, plain: b } of results) {
      console.log(
        [
          input.padEnd(20),
          ratio(a.p50, b.p50).padStart(5),
          ratio(a.p95, b.p95).padStart(5),
          ratio(a.max, b.max).padStart(5),
          `${a.blankFrames} vs ${b.blankFrames}`.padStart(14),
          ratio(a.imageRequests, b.imageRequests).padStart(9),
          ratio(a.fetchedAhead, b.fetchedAhead).padStart(6),
          ratio(a.peakMountedBytes, b.peakVisibleBytes).padStart(18),
          (a.nextEpisodeFetched ? 'yes' : 'no').padStart(8),
        ].join(' '),
      );
    }
    const targets = new BenchTargets();
    for (const { input, reader: a, plain: b } of results) {
      targets.atMost(`${input}: frames with a blank page (the plain page's count)`, a.blankFrames, b.blankFrames, { digits: 0 });
      // One frame step of slack: equal pages land a frame apart from run to run.
      targets.atMost(`${input}: p95 frame (the plain page's + one frame step)`, a.p95, b.p95 + frameStepMs, { unit: ' ms' });
      targets.atMost(
        `${input}: peak decoded bytes of mounted images (${decodedOverVisible} × the plain page's in view)`,
        a.peakMountedBytes / mebibyte,
        (decodedOverVisible * b.peakVisibleBytes) / mebibyte,
        { unit: ' MiB' },
      );
      targets.holds(`${input}: next episode's first page fetched by the end of the strip`, a.nextEpisodeFetched === true, 'not fetched');
    }
    targets.report();
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
