// `npm run bench:browse`: the browse tab's search over a generated catalog of 2,000
// series with English and Myanmar titles.
//
// 1. The filter function alone, as run on every keystroke: 1-, 3- and 8-letter
//    searches under each sort order; median and p95 per case.
// 2. In headless Chromium on the web build (skip with --pure-only): the time from a
//    keystroke in the search box to the results grid being drawn, with the whole
//    generated catalog loaded into the tab. Target: p95 within two frame steps of the
//    next-frame floor (the p95 of keys that leave the results as they were).
// 3. The backend's search (skip with --pure-only): a catalog of 10,000 generated
//    series stored in the local backend, far more than the newest series the tab
//    holds: each search request (time, bytes of a results page) and, in Chromium,
//    keystroke to results drawn. Targets: from the request to the results drawn
//    p95 within 150 ms, a results page within 30 KB.
// A missed target is named at the end and exits 1.
//
//   npm run bench:browse [-- --series 2000 --backend-series 10000 --runs 400 --pure-only]
import { performance } from 'node:perf_hooks';

import { mapSeriesRow } from '@/data/mappers/supabase-mappers';
import { _applyFilters } from '@/features/browse/apply-filters';
import { initialBrowseFilters, sortOptions } from '@/providers/browse-rules';

import { createRandom } from '../backend/src/seed/prng';
import { BenchTargets } from '../harness/bench-targets';
import { runBackendHalf } from './bench-browse-backend';
import { runBrowserHalf, withBenchWeb } from './bench-browse-web';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const seriesCount = Number(option('series', '2000'));
const backendSeriesCount = Number(option('backend-series', '10000'));
const runs = Number(option('runs', '400'));
const pureOnly = process.argv.includes('--pure-only');
if (!Number.isInteger(seriesCount) || seriesCount < 1) throw new Error('--series must be a whole number above 0');
if (!Number.isInteger(backendSeriesCount) || backendSeriesCount < 21) throw new Error('--backend-series must be a whole number above 20');
if (!Number.isInteger(runs) || runs < 10) throw new Error('--runs must be a whole number of at least 10');

const englishWords = ['moon', 'dragon', 'river', 'shadow', 'garden', 'blade', 'star', 'night', 'crown', 'ember', 'storm', 'silver', 'ghost', 'spring', 'tiger', 'glass'];
const myanmarWords = ['လရောင်', 'နဂါး', 'မြစ်', 'အရိပ်', 'ဥယျာဉ်', 'ဓား', 'ကြယ်', 'ညဉ့်', 'သရဖူ', 'မီးပွား', 'မုန်တိုင်း', 'ငွေ', 'သရဲ', 'နွေဦး', 'ကျား', 'ဖန်'];
const genres = ['Romance', 'Action', 'Fantasy', 'Comedy', 'Drama', 'Horror', 'Sci-fi', 'Slice of Life', 'Thriller', 'Adventure'];
const statuses = ['ongoing', 'completed', 'hiatus'];

/** Backend series rows as the catalog request returns them, with both translations. */
export function generatedSeriesRows(count: number): Record<string, unknown>[] {
  const random = createRandom(20_000);
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const picks = [random.int(0, 15), random.int(0, 15), random.int(0, 15)];
    const title = `${picks.map((p) => englishWords[p]).join(' ')} ${i}`;
    const created = new Date(Date.UTC(2024, 0, 1) + random.int(0, 700) * 86_400_000).toISOString();
    rows.push({
      id: 100_000 + i,
      title: title[0].toUpperCase() + title.slice(1),
      description: `The story of ${title}.`,
      cover_url: '',
      genre: [random.pick(genres), random.pick(genres)],
      status: random.pick(statuses),
      is_trending: random.chance(0.1),
      is_featured: false,
      rating: random.int(30, 50) / 10,
      view_count: random.int(0, 5_000_000),
      follow_count: random.int(0, 200_000),
      created_at: created,
      updated_at: created,
      episodes: [{ count: random.int(1, 120) }],
      series_translations: [
        { language: 'en', title, description: null },
        { language: 'my', title: `${picks.map((p) => myanmarWords[p]).join(' ')} ${i}`, description: null },
      ],
    });
  }
  return rows;
}

/** Prefixes of one title word, as a reader types them. */
export const searches: readonly string[] = ['s', 'sha', 'shadow b'];
/** Typed letter by letter against the backend: English and Myanmar words. */
const backendSearches: readonly string[] = ['shadow b', 'နဂါး', 'ember 9'];

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function summary(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

function pureHalf(): void {
  const catalog = generatedSeriesRows(seriesCount).map((row) => mapSeriesRow(row));
  console.log(`\nFilter function over ${catalog.length} series, ${runs} runs per case (ms):\n`);
  console.log('search       sort        results   median      p95');
  for (const search of searches) {
    for (const sort of sortOptions) {
      const filters = { ...initialBrowseFilters, sort };
      let results = 0;
      for (let i = 0; i < 20; i++) results = _applyFilters(catalog, search, filters).length; // warm-up
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        _applyFilters(catalog, search, filters);
        samples.push(performance.now() - started);
      }
      const { median, p95 } = summary(samples);
      console.log(
        [
          `"${search}"`.padEnd(12),
          sort.padEnd(10),
          String(results).padStart(8),
          median.toFixed(3).padStart(9),
          p95.toFixed(3).padStart(9),
        ].join(' '),
      );
    }
  }
}

async function main(): Promise<void> {
  pureHalf();
  if (pureOnly) return;
  const targets = new BenchTargets();
  await withBenchWeb(async (web) => {
    await runBrowserHalf(web, generatedSeriesRows(seriesCount), searches, { summary, targets });
    await runBackendHalf(web, generatedSeriesRows(backendSeriesCount), backendSearches, { runs: 20, rounds: 3, summary, targets });
  });
  targets.report();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
