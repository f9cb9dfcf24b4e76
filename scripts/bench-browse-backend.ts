// The backend half of `npm run bench:browse`: a catalog far larger than the newest
// series the app holds, stored in the local backend, so Browse asks the backend's
// search. Measured: each search request through the app's repository (time and
// bytes of a results page), and in headless Chromium the time from a keystroke to
// the results drawn, and from the search request (after the typing pause) to them.
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { seriesTitle } from '@/data/mappers/supabase-mappers';
import type { BrowseFilters } from '@/data/models/browse-filters';
import { ContentRepository, type CatalogSearch, type SearchPage } from '@/data/repositories/content-repository';
import { searchTextOf } from '@/features/browse/apply-filters';
import { searchPauseMs } from '@/features/browse/browse-results';
import { initialBrowseFilters, sortOptions } from '@/providers/browse-rules';

import type { BenchTargets } from '../harness/bench-targets';

import { goToBrowse, openBrowseTab, printRow, type BenchWeb } from './bench-browse-web';

type Summary = (samples: number[]) => { median: number; p95: number };

export const backendTargets = { p95Ms: 150, pageBytes: 30 * 1024 };

/** Stores the generated rows as the catalog: series, both translations, and their active episodes. */
async function storeCatalog(web: BenchWeb, rows: Record<string, unknown>[]): Promise<void> {
  const { db } = web.backend;
  const started = performance.now();
  const json = JSON.stringify(rows);
  await db.query(
    `insert into public.series (id, title, description, cover_url, genre, status, is_trending, rating, view_count, follow_count, created_at, updated_at)
     select id, title, description, cover_url, genre, status, is_trending, rating, view_count, follow_count, created_at, updated_at
     from jsonb_to_recordset($1::jsonb) as x(id bigint, title text, description text, cover_url text, genre text[], status text,
       is_trending boolean, rating double precision, view_count bigint, follow_count bigint, created_at timestamptz, updated_at timestamptz)`,
    [json],
  );
  await db.query(
    `insert into public.series_translations (series_id, language, title)
     select (r->>'id')::bigint, t->>'language', t->>'title'
     from jsonb_array_elements($1::jsonb) r, jsonb_array_elements(r->'series_translations') t`,
    [json],
  );
  await db.query(
    `insert into public.episodes (series_id, episode_number, title, language, is_active)
     select (r->>'id')::bigint, n, 'Episode ' || n, 'en', true
     from jsonb_array_elements($1::jsonb) r, generate_series(1, (r->'episodes'->0->>'count')::int) n`,
    [json],
  );
  await db.exec('analyze');
  console.log(`Stored ${rows.length} generated series with their episodes in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

/** The repository over a client that counts the bytes of every answer. */
function measuredRepository(web: BenchWeb): { repository: ContentRepository; lastBytes: () => number } {
  let bytes = 0;
  const counting: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    bytes = Buffer.byteLength(await response.clone().text());
    return response;
  };
  const client = createClient(web.backend.url, web.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: counting },
  });
  return { repository: new ContentRepository(client), lastBytes: () => bytes };
}

const search = (typed: string, filters: BrowseFilters = initialBrowseFilters): CatalogSearch => ({
  ...filters,
  searchText: searchTextOf(typed),
});

/** Every prefix of each typed search, as the reader's keys make them. */
function prefixes(searches: readonly string[]): string[] {
  return searches.flatMap((typed) => Array.from({ length: typed.length }, (_unused, i) => typed.slice(0, i + 1)));
}

async function requestHalf(web: BenchWeb, searches: readonly string[], runs: number, summary: Summary) {
  const { repository, lastBytes } = measuredRepository(web);
  const groups: [string, CatalogSearch[]][] = [
    ['typed prefixes', prefixes(searches).map((typed) => search(typed))],
    ['each sort', sortOptions.map((sort) => search('', { sort }))],
    ['genre+length', [search('', { sort: 'popular', genre: 'horror ', length: 'long' }), search('a', { sort: 'newest', status: 'hiatus' })]],
    ['next pages', [search('')]],
  ];
  console.log(`\nSearch requests through the app's repository, ${runs} rounds (ms; bytes of the answer):\n`);
  console.log('case              samples   median      p95   bytes max');
  let worstBytes = 0;
  const all: number[] = [];
  for (const [label, cases] of groups) {
    const samples: number[] = [];
    let bytes = 0;
    for (let round = 0; round < runs; round++) {
      for (const item of cases) {
        const offset = label === 'next pages' ? 20 * (1 + (round % 10)) : 0;
        const started = performance.now();
        await repository.searchSeries(item, offset);
        samples.push(performance.now() - started);
        bytes = Math.max(bytes, lastBytes());
      }
    }
    worstBytes = Math.max(worstBytes, bytes);
    all.push(...samples);
    const { median, p95 } = summary(samples);
    console.log([label.padEnd(16), String(samples.length).padStart(8), median.toFixed(1).padStart(8), p95.toFixed(1).padStart(8), String(bytes).padStart(11)].join(' '));
  }
  await repository.getGenreSummaries();
  console.log(`genre tiles' summaries: ${lastBytes()} bytes`);
  return { p95: summary(all).p95, worstBytes, repository };
}

// Kept as page source text: the script runner renames the functions it compiles.
const timersSource = `globalThis.__benchKeyAt = 0;
globalThis.__benchAskedAt = 0;
globalThis.__benchAnsweredAt = 0;
// Typed letters outside the keyboard layout (Myanmar) arrive as text input without a keydown.
for (const type of ['keydown', 'beforeinput']) {
  document.addEventListener(type, () => { globalThis.__benchKeyAt = performance.now(); }, true);
}
const pageFetch = globalThis.fetch;
globalThis.fetch = function (input, init) {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!url.includes('/rpc/browse_series')) return pageFetch.call(this, input, init);
  globalThis.__benchAskedAt = performance.now();
  return pageFetch.call(this, input, init).then((response) => {
    globalThis.__benchAnsweredAt = performance.now();
    return response;
  });
};`;

/**
 * Resolves once a search asked after the last key press has been answered and the count
 * line and first tile show it, with the milliseconds from the key and from the request
 * to the frame after that.
 */
const waitForAnswerSource = `(countText, firstTitle) => new Promise((resolve, reject) => {
  const drawn = () => {
    if (globalThis.__benchAnsweredAt <= globalThis.__benchKeyAt || globalThis.__benchAskedAt <= globalThis.__benchKeyAt) return false;
    const count = document.querySelector('[data-testid="results-count"]');
    if (!count || count.textContent !== countText) return false;
    if (firstTitle === null) return true;
    return !!document.querySelector('[data-testid="browse-list"] [aria-label="' + CSS.escape(firstTitle) + '"]');
  };
  const done = () => requestAnimationFrame(() => setTimeout(() => {
    const now = performance.now();
    resolve([now - globalThis.__benchKeyAt, now - globalThis.__benchAskedAt]);
  }, 0));
  const timer = setTimeout(() => { clearInterval(poll); reject(new Error('results not drawn: ' + countText)); }, 10000);
  const poll = setInterval(() => {
    if (!drawn()) return;
    clearInterval(poll);
    clearTimeout(timer);
    done();
  }, 2);
})`;

function drawingOf(page: SearchPage) {
  return { countText: `${page.totalCount} ရလဒ်`, firstTitle: page.series[0] ? seriesTitle(page.series[0], 'mm') : null };
}

async function browserHalf(web: BenchWeb, repository: ContentRepository, searches: readonly string[], rounds: number, summary: Summary) {
  const page: Page = await openBrowseTab(web, timersSource);
  try {
    const expected = new Map<string, ReturnType<typeof drawingOf>>();
    for (const typed of ['', ...prefixes(searches)]) expected.set(typed, drawingOf(await repository.searchSeries(search(typed), 0)));
    await goToBrowse(page, expected.get('')!.countText);
    const box = page.getByTestId('browse-search');
    const sinceKey: number[] = [];
    const sinceRequest: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const typed of searches) {
        await box.fill('');
        await page.waitForFunction((text) => document.querySelector('[data-testid="results-count"]')?.textContent === text, expected.get('')!.countText);
        for (let i = 1; i <= typed.length; i++) {
          const drawing = expected.get(typed.slice(0, i))!;
          await page.keyboard.type(typed[i - 1]);
          // A key that leaves the search as it was (a blank after a word) asks nothing.
          if (searchTextOf(typed.slice(0, i)) === searchTextOf(typed.slice(0, i - 1))) {
            await page.waitForTimeout(searchPauseMs + 50);
            continue;
          }
          const [key, request] = (await page.evaluate(
            `(${waitForAnswerSource})(${JSON.stringify(drawing.countText)}, ${JSON.stringify(drawing.firstTitle)})`,
          )) as [number, number];
          sinceKey.push(key);
          sinceRequest.push(request);
        }
      }
    }
    console.log(`\nKeystroke to results drawn, web build in headless Chromium, the backend's search (ms):\n`);
    console.log('from           samples   median      p95');
    printRow('the key', sinceKey, summary, `   (with the ${searchPauseMs} ms pause after typing)`);
    printRow('the request', sinceRequest, summary, '   (after the pause: the backend and the drawing)');
    return summary(sinceRequest).p95;
  } finally {
    await page.context().close();
  }
}

/** Runs the backend half and records its targets. */
export async function runBackendHalf(
  web: BenchWeb,
  rows: Record<string, unknown>[],
  searches: readonly string[],
  options: { runs: number; rounds: number; summary: Summary; targets: BenchTargets },
): Promise<void> {
  console.log(`\nThe backend's search over ${rows.length} generated series (the app holds the newest 20):`);
  await storeCatalog(web, rows);
  const requests = await requestHalf(web, searches, options.runs, options.summary);
  const drawnP95 = await browserHalf(web, requests.repository, searches, options.rounds, options.summary);
  options.targets.atMost('backend search: request to results drawn, p95', drawnP95, backendTargets.p95Ms, { unit: ' ms' });
  options.targets.atMost('backend search: largest results page', requests.worstBytes, backendTargets.pageBytes, { unit: ' bytes', digits: 0 });
}
