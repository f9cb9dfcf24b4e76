// The browser half of `npm run bench:browse`: the web build in headless Chromium with
// the generated catalog served as the tab's series list, timing each keystroke of a
// search from the key press to the frame after the results are drawn.
import type { Browser, Page } from 'playwright-core';

import { mapSeriesRow, seriesTitle } from '@/data/mappers/supabase-mappers';
import { _applyFilters } from '@/features/browse/apply-filters';
import { initialBrowseFilters } from '@/providers/browse-rules';

import { frameStepMs, type BenchTargets } from '../harness/bench-targets';
import { runBrowserBench, signInPremiumReader } from '../harness/browser-bench';
import type { TestBackend } from '../harness/test-backend';

/** Frame steps a keystroke that changes the results may take past the next-frame floor. */
const keystrokeFramesOverFloor = 2;

/** Rounds of typing every search, each from an empty box. */
const rounds = 5;

// Kept as page source text: the script runner renames the functions it compiles, and
// its helpers do not exist inside the page.
const keyTimerSource = `globalThis.__benchKeyAt = 0;
document.addEventListener('keydown', () => { globalThis.__benchKeyAt = performance.now(); }, true);`;

/**
 * Resolves, once the count line reads `countText` and a tile titled `firstTitle` is in
 * the grid (or the grid is empty), with the milliseconds from the last key press to
 * the frame after that.
 */
const waitForResultsSource = `(countText, firstTitle) => new Promise((resolve, reject) => {
  const drawn = () => {
    const count = document.querySelector('[data-testid="results-count"]');
    if (!count || count.textContent !== countText) return false;
    if (firstTitle === null) return true;
    return !!document.querySelector('[data-testid="browse-list"] [aria-label="' + CSS.escape(firstTitle) + '"]');
  };
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - globalThis.__benchKeyAt), 0));
  if (drawn()) return done();
  const timer = setTimeout(() => { observer.disconnect(); reject(new Error('results not drawn: ' + countText)); }, 10000);
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    clearTimeout(timer);
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

function expectedDrawing(rows: Record<string, unknown>[], search: string) {
  const catalog = rows.map((row) => mapSeriesRow(row));
  const results = _applyFilters(catalog, search, initialBrowseFilters);
  // The interface starts in Myanmar: the count reads "{n} ရလဒ်" and tiles show Myanmar titles.
  return { countText: `${results.length} ရလဒ်`, firstTitle: results[0] ? seriesTitle(results[0], 'mm') : null };
}

async function waitForResults(page: Page, drawing: { countText: string; firstTitle: string | null }): Promise<number> {
  return page.evaluate(`(${waitForResultsSource})(${JSON.stringify(drawing.countText)}, ${JSON.stringify(drawing.firstTitle)})`);
}

export interface BenchWeb {
  backend: TestBackend;
  browser: Browser;
  webUrl: string;
}

/** The local backend with the demo accounts, the web build made for it, and Chromium, for `run`. */
export async function withBenchWeb(run: (web: BenchWeb) => Promise<void>): Promise<void> {
  console.log('');
  await runBrowserBench('browse', async ({ backend, browser, serveWebBuild }) => {
    await run({ backend, browser, webUrl: await serveWebBuild() });
  });
}

/** Opens Browse as the premium reader in a fresh phone-sized context that times key presses. */
export async function openBrowseTab(web: BenchWeb, initScript = keyTimerSource): Promise<Page> {
  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: web.webUrl });
  await context.addInitScript(initScript);
  return context.newPage();
}

export async function goToBrowse(page: Page, countText: string): Promise<void> {
  await signInPremiumReader(page);
  await page.getByRole('tablist').getByRole('tab', { name: 'ရှာဖွေ', exact: true }).click();
  await page.waitForFunction((text) => document.querySelector('[data-testid="results-count"]')?.textContent === text, countText, {
    timeout: 60_000,
  });
}

export function printRow(label: string, samples: number[], summary: (samples: number[]) => { median: number; p95: number }, note = ''): void {
  const { median, p95 } = summary(samples);
  console.log([label.padStart(13), String(samples.length).padStart(8), median.toFixed(1).padStart(8), p95.toFixed(1).padStart(8)].join(' ') + note);
}

/** The whole generated catalog served as the tab's list of newest series: the phone filters it. */
export async function runBrowserHalf(
  web: BenchWeb,
  rows: Record<string, unknown>[],
  searches: readonly string[],
  { summary, targets }: { summary: (samples: number[]) => { median: number; p95: number }; targets: BenchTargets },
): Promise<void> {
  const { backend } = web;
  const page = await openBrowseTab(web);
  try {
    // The catalog list the tab loads is answered with the generated series; everything
    // else (sign-in, trending, featured) is the real backend's.
    const body = JSON.stringify(rows);
    await page.route(
      (url) => url.href.startsWith(backend.url) && url.pathname.endsWith('/rest/v1/series') && url.searchParams.get('order') === 'created_at.desc',
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          body,
          headers: { ...response.headers(), 'content-range': `0-${rows.length - 1}/${rows.length}`, 'content-type': 'application/json' },
        });
      },
    );

    const all = expectedDrawing(rows, '');
    await goToBrowse(page, all.countText);

    const box = page.getByTestId('browse-search');
    const byLength = new Map<number, number[]>();
    const unchanged: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const search of searches) {
        await box.fill('');
        await waitForResults(page, all);
        let previous = all;
        for (let i = 1; i <= search.length; i++) {
          const drawing = expectedDrawing(rows, search.slice(0, i));
          await page.keyboard.type(search[i - 1]);
          const ms = await waitForResults(page, drawing);
          // A key that leaves the results as they were ("sh" to "sha") cannot be told
          // apart on the page from the frame after it: kept apart, as a lower bound.
          if (drawing.countText === previous.countText && drawing.firstTitle === previous.firstTitle) unchanged.push(ms);
          else byLength.set(i, [...(byLength.get(i) ?? []), ms]);
          previous = drawing;
        }
      }
    }

    console.log(`\nKeystroke to results drawn, web build in headless Chromium, ${rows.length} series on the phone (ms):\n`);
    console.log('letters typed  samples   median      p95   (keystrokes that changed the results)');
    const everything: number[] = [];
    for (const [letters, samples] of [...byLength.entries()].sort((a, b) => a[0] - b[0])) {
      everything.push(...samples);
      printRow(String(letters), samples, summary);
    }
    printRow('all', everything, summary);
    if (unchanged.length > 0) printRow('unchanged', unchanged, summary, '   (results as before: time to the next frame)');
    // The floor is what a key costs when nothing changes; no floor measured is a miss.
    const floor = unchanged.length > 0 ? summary(unchanged).p95 : NaN;
    targets.atMost(
      'phone search: keystroke to results drawn, p95 (the next-frame floor + two frame steps)',
      summary(everything).p95,
      floor + keystrokeFramesOverFloor * frameStepMs,
      { unit: ' ms' },
    );
  } finally {
    await page.context().close();
  }
}
