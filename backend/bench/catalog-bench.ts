// `npm run bench:backend`: the catalog reads the app makes, through supabase-js,
// against a freshly seeded local backend on the embedded database and, when
// DATABASE_URL is set, on that PostgreSQL server (in a scratch database).
// Prints requests per second and p50/p95 latency; asserts nothing.
//
// Settings: BENCH_REQUESTS (per query and concurrency, default 200),
// BENCH_LONG_PAGES (pages of the generated long episode, default 200).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig } from '../src/config';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratch-database';
import { addGeneratedEpisode } from '../src/seed';
import { startBackend, type RunningBackend } from '../src/start';

const REQUESTS = positiveSetting('BENCH_REQUESTS', process.env.BENCH_REQUESTS, 200);
const LONG_PAGES = positiveSetting('BENCH_LONG_PAGES', process.env.BENCH_LONG_PAGES, 200);
const CONCURRENCIES = [1, 20];
const WARM_UP = 5;
const SERIES_SELECT = '*, episodes(count), series_translations(*)';

function positiveSetting(name: string, raw: string | undefined, fallback: number): number {
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0: ${raw}`);
  return value;
}

interface Ids {
  seriesId: number;
  episodeId: number;
  longEpisodeId: number;
}

type Query = (client: SupabaseClient, ids: Ids) => PromiseLike<{ error: unknown }>;

// The reads of the content repository, exactly as the app sends them.
const QUERIES: [string, Query][] = [
  [
    'series (first 20, exact count)',
    (c) =>
      c
        .from('series')
        .select(SERIES_SELECT, { count: 'exact' })
        .eq('episodes.is_active', true)
        .order('created_at', { ascending: false })
        .range(0, 19),
  ],
  ['featured series', (c) => c.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('is_featured', true)],
  ['trending series', (c) => c.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('is_trending', true)],
  [
    'series by id',
    (c, ids) => c.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('id', ids.seriesId).single(),
  ],
  ['series languages', (c, ids) => c.from('episodes').select('language').eq('series_id', ids.seriesId).eq('is_active', true)],
  [
    'episodes (one language)',
    (c, ids) =>
      c.from('episodes').select('*').eq('series_id', ids.seriesId).eq('is_active', true).eq('language', 'en').order('episode_number'),
  ],
  [
    'episodes (all languages)',
    (c, ids) => c.from('episodes').select('*').eq('series_id', ids.seriesId).eq('is_active', true).order('episode_number'),
  ],
  ['pages (seeded episode)', (c, ids) => c.from('pages').select('*').eq('episode_id', ids.episodeId).order('page_number')],
  [
    `pages (${LONG_PAGES}-page episode)`,
    (c, ids) => c.from('pages').select('*').eq('episode_id', ids.longEpisodeId).order('page_number'),
  ],
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Result {
  requestsPerSecond: number;
  p50: number;
  p95: number;
  errors: number;
}

async function measure(clients: SupabaseClient[], ids: Ids, query: Query): Promise<Result> {
  for (let i = 0; i < WARM_UP; i++) await query(clients[0], ids);
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      while (issued < REQUESTS) {
        issued++;
        const t0 = performance.now();
        const { error } = await query(client, ids);
        latencies.push(performance.now() - t0);
        if (error) errors++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requestsPerSecond: latencies.length / seconds, p50: percentile(latencies, 50), p95: percentile(latencies, 95), errors };
}

async function pickIds(backend: RunningBackend): Promise<Ids> {
  // The series with the most active episodes, and its first English episode.
  const { rows } = await backend.db.query<{ series_id: string; episode_id: string }>(
    `select e.series_id::text, min(e.id)::text as episode_id
       from public.episodes e where e.is_active and e.language = 'en'
      group by e.series_id order by count(*) desc, e.series_id limit 1`,
  );
  if (rows.length === 0) throw new Error('The demo catalog has no active English episodes');
  const seriesId = rows[0].series_id;
  const longEpisodeId = await addGeneratedEpisode(backend.ctx, { seriesId, pages: LONG_PAGES, language: 'en' });
  return { seriesId: Number(seriesId), episodeId: Number(rows[0].episode_id), longEpisodeId: Number(longEpisodeId) };
}

async function benchOne(label: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-bench-'));
  const config = {
    ...loadConfig({ BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: randomBytes(32).toString('hex'), DATABASE_URL: databaseUrl ?? '' }),
    port: 0,
  };
  const started = performance.now();
  const backend = await startBackend(config, { inMemory: !databaseUrl });
  try {
    const ids = await pickIds(backend);
    console.log(`\n${label}: backend up and seeded in ${((performance.now() - started) / 1000).toFixed(1)} s; ${REQUESTS} requests per row`);
    console.log(`${'query'.padEnd(34)} ${'clients'.padStart(7)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'errors'.padStart(6)}`);
    for (const [name, query] of QUERIES) {
      for (const concurrency of CONCURRENCIES) {
        const clients = Array.from({ length: concurrency }, () =>
          createClient(backend.url, backend.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            // Node 20 has no WebSocket of its own; the client wants one even unused.
            realtime: { transport: WebSocket as never },
          }),
        );
        const r = await measure(clients, ids, query);
        console.log(
          `${name.padEnd(34)} ${String(concurrency).padStart(7)} ${r.requestsPerSecond.toFixed(1).padStart(9)} ` +
            `${r.p50.toFixed(1).padStart(8)} ${r.p95.toFixed(1).padStart(8)} ${String(r.errors).padStart(6)}`,
        );
      }
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await benchOne('PGlite (embedded)', undefined);
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const scratchUrl = await createScratchDatabase(serverUrl, 'vorel_bench');
    try {
      await benchOne('PostgreSQL', scratchUrl);
    } finally {
      await dropScratchDatabase(serverUrl, scratchUrl);
    }
  } else {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL to a server to include it)');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
