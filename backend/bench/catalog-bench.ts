// `npm run bench:backend`: the catalog reads the app makes, through supabase-js and
// signed in as the premium demo reader, against freshly seeded local backends: the
// embedded database in a data folder (as `npm run backend` keeps it) and, when
// DATABASE_URL or TEST_DATABASE_URL is set, that PostgreSQL server (in a scratch
// database). The servers run in this process; the clients in a child process, so their
// work does not share the servers' thread. Rounds alternate the two databases so load
// from elsewhere on the machine falls on both alike.
//
// Prints, per query and number of clients: requests per second and p50/p95 latency on
// each database, and the database's part of those requests timed in the server; then
// the bare query (the read statement alone, on one connection already set to the
// reader's role) against the server's trip for it (the caller's settings and the read
// sent together), and PGlite's p50 over PostgreSQL's.
// Then what HTTP adds: each request's p50 end to end over the p50 of its trip in the server.
// Ends with the targets and exits 1 when one is missed: a read's trip within 1.5× the
// bare query on PostgreSQL, PGlite within 2× of PostgreSQL at 20 clients, and a request
// within 1.6× its trip at 1 client and 2.5× at 20.
//
// Settings: BENCH_REQUESTS (per query, clients and database, default 200),
// BENCH_ROUNDS (default 4), BENCH_LONG_PAGES (pages of the generated long episode, default 200).
import { randomBytes } from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { loadConfig } from '../src/config';
import type { SqlStatement } from '../src/db/database';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratch-database';
import { verifyToken } from '../src/jwt';
import { addGeneratedEpisode, demoSignIns } from '../src/seed';
import { startBackend, type RunningBackend } from '../src/start';
import { BenchTargets } from '../../harness/bench-targets';

const REQUESTS = positiveSetting('BENCH_REQUESTS', process.env.BENCH_REQUESTS, 200);
const ROUNDS = positiveSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 4);
const LONG_PAGES = positiveSetting('BENCH_LONG_PAGES', process.env.BENCH_LONG_PAGES, 200);
const CONCURRENCIES = [1, 20];
const WARM_UP = 5;
const BARE_RUNS = 100;
/** The pause before each bare read and each trip, about what the rest of a request takes. */
const PACE_MS = 2;
/** The most a request's p50 may be over its trip in the server, by number of clients. */
const HTTP_OVER_TRIP_TARGETS = new Map([
  [1, 1.6],
  [20, 2.5],
]);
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

function client(url: string, anonKey: string, accessToken?: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
    // Node 20 has no WebSocket of its own; the client wants one even unused.
    realtime: { transport: WebSocket as never },
  });
}

// ---- the client process ----

interface Target {
  url: string;
  anonKey: string;
  accessToken: string;
  ids: Ids;
}

type ToClients = { kind: 'targets'; targets: Target[] } | { kind: 'run'; target: number; query: number; concurrency: number; requests: number };

interface Run {
  latencies: number[];
  errors: number;
  seconds: number;
}

async function clientProcess(): Promise<void> {
  let targets: Target[] = [];
  const send = (message: unknown) => process.send!(message);
  process.on('message', async (message: ToClients) => {
    if (message.kind === 'targets') {
      targets = message.targets;
      send({ kind: 'ready' });
      return;
    }
    const target = targets[message.target];
    const query = QUERIES[message.query][1];
    const clients = Array.from({ length: message.concurrency }, () => client(target.url, target.anonKey, target.accessToken));
    for (let i = 0; i < WARM_UP; i++) await query(clients[0], target.ids);
    const latencies: number[] = [];
    let errors = 0;
    let issued = 0;
    const started = performance.now();
    await Promise.all(
      clients.map(async (c) => {
        while (issued < message.requests) {
          issued++;
          const t0 = performance.now();
          const { error } = await query(c, target.ids);
          latencies.push(performance.now() - t0);
          if (error) errors++;
        }
      }),
    );
    const run: Run = { latencies, errors, seconds: (performance.now() - started) / 1000 };
    send({ kind: 'done', run });
  });
  process.on('disconnect', () => process.exit(0));
}

// ---- the server process ----

interface Bench extends TripWatch {
  label: string;
  backend: RunningBackend;
  /** Set for PostgreSQL: the scratch database the server uses. */
  databaseUrl?: string;
  target: Target;
  close(): Promise<void>;
}

interface TripWatch {
  /** How long each read's trip to the database took, since the last take, and the last trip's statements. */
  takeTrips(): { times: number[]; last: SqlStatement[] | undefined };
  /** A trip as the server makes it, not timed. */
  runTrip(statements: SqlStatement[]): Promise<unknown>;
}

/** Times every read's trip to the database, in the server. */
function watchTrips(backend: RunningBackend): TripWatch {
  let times: number[] = [];
  let last: SqlStatement[] | undefined;
  const db = backend.db;
  const runInOneTrip = db.runInOneTrip.bind(db);
  db.runInOneTrip = async (statements) => {
    last = [...statements];
    const t0 = performance.now();
    try {
      return await runInOneTrip(statements);
    } finally {
      times.push(performance.now() - t0);
    }
  };
  return {
    takeTrips: () => {
      const taken = { times, last };
      times = [];
      return taken;
    },
    runTrip: runInOneTrip,
  };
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

async function startBench(label: string, databaseUrl: string | undefined): Promise<Bench> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-bench-'));
  const config = {
    ...loadConfig({ BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: randomBytes(32).toString('hex'), DATABASE_URL: databaseUrl ?? '' }),
    port: 0,
  };
  const started = performance.now();
  const backend = await startBackend(config);
  const ids = await pickIds(backend);
  const reader = demoSignIns(config).find((account) => account.role === 'premium reader')!;
  const { data, error } = await client(backend.url, backend.anonKey).auth.signInWithPassword({
    email: reader.email,
    password: reader.password,
  });
  if (error || !data.session) throw new Error(`Signing in the premium reader failed: ${error?.message}`);
  console.log(`${label}: up and seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return {
    label,
    backend,
    databaseUrl,
    target: { url: backend.url, anonKey: backend.anonKey, accessToken: data.session.access_token, ids },
    ...watchTrips(backend),
    close: async () => {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The read statement alone, on one connection set once to the reader's role and claims. */
interface ReaderSession {
  query(statement: SqlStatement): Promise<unknown>;
  close(): Promise<void>;
}

async function readerSession(bench: Bench): Promise<ReaderSession> {
  const claims = await verifyToken(bench.target.accessToken, bench.backend.ctx.config.jwtSecret);
  const settings = `select set_config('role', 'authenticated', false), set_config('request.jwt.claims', $1, false),
                           set_config('request.jwt.claim.sub', $2, false)`;
  const params = [JSON.stringify(claims), String(claims.sub ?? '')];
  if (bench.databaseUrl) {
    const connection = new pg.Client({ connectionString: bench.databaseUrl });
    await connection.connect();
    await connection.query(settings, params);
    return { query: (statement) => connection.query(statement.sql, [...(statement.params ?? [])]), close: () => connection.end() };
  }
  // The embedded database has one connection: the session settings last until reset.
  const db = bench.backend.db;
  await db.query(settings, params);
  return {
    query: (statement) => db.query(statement.sql, [...(statement.params ?? [])]),
    close: () => db.exec('reset role; reset request.jwt.claims; reset request.jwt.claim.sub'),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The bare read against the server's trip for it (the caller's settings and the read sent
 * together), the statements taken from a real request. Both are issued at a request's
 * pace, turn about, so a connection gone idle or a cold cache weighs on both alike.
 * Returns both p50s in ms.
 */
async function bareAndTrip(bench: Bench, statements: SqlStatement[]): Promise<{ bare: number; trip: number }> {
  const read = statements[statements.length - 1];
  const session = await readerSession(bench);
  const bare: number[] = [];
  const trip: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + BARE_RUNS; i++) {
      await pause(PACE_MS);
      let t0 = performance.now();
      await session.query(read);
      if (i >= WARM_UP) bare.push(performance.now() - t0);
      await pause(PACE_MS);
      t0 = performance.now();
      await bench.runTrip(statements);
      if (i >= WARM_UP) trip.push(performance.now() - t0);
    }
  } finally {
    await session.close();
  }
  return { bare: median(bare), trip: median(trip) };
}

function askClients(child: ChildProcess, message: ToClients): Promise<{ kind: string; run?: Run }> {
  return new Promise((resolve, reject) => {
    const onMessage = (reply: { kind: string; run?: Run }) => {
      child.off('exit', onExit);
      resolve(reply);
    };
    const onExit = (code: number | null) => {
      child.off('message', onMessage);
      reject(new Error(`The client process ended (${code})`));
    };
    child.once('message', onMessage);
    child.once('exit', onExit);
    child.send(message);
  });
}

interface Cell {
  latencies: number[];
  tripTimes: number[];
  errors: number;
  seconds: number;
}

const median = (values: number[]) => percentile([...values].sort((x, y) => x - y), 50);

async function main(): Promise<void> {
  const serverUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  const benches: Bench[] = [await startBench('PGlite (data folder)', undefined)];
  let scratchUrl: string | undefined;
  const child = fork(process.argv[1], ['clients'], { execArgv: process.execArgv });
  try {
    if (serverUrl) {
      scratchUrl = await createScratchDatabase(serverUrl, 'vorel_bench');
      benches.push(await startBench('PostgreSQL', scratchUrl));
    } else {
      console.log('PostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL to a server to include it)');
    }
    await askClients(child, { kind: 'targets', targets: benches.map((b) => b.target) });

    const perRound = Math.max(1, Math.round(REQUESTS / ROUNDS));
    const cells = new Map<string, Cell>();
    const lastTrip = new Map<string, SqlStatement[]>();
    const key = (b: number, q: number, n: number) => `${b}/${q}/${n}`;
    for (let round = 0; round < ROUNDS; round++) {
      for (let q = 0; q < QUERIES.length; q++) {
        for (const concurrency of CONCURRENCIES) {
          // Alternate which database goes first, round by round.
          const order = benches.map((_, i) => i);
          if (round % 2 === 1) order.reverse();
          for (const b of order) {
            benches[b].takeTrips();
            const { run } = await askClients(child, { kind: 'run', target: b, query: q, concurrency, requests: perRound });
            const cell = cells.get(key(b, q, concurrency)) ?? { latencies: [], tripTimes: [], errors: 0, seconds: 0 };
            cell.latencies.push(...run!.latencies);
            // The warm-up reads are in the trip times too; they are few and only the median is read.
            const trips = benches[b].takeTrips();
            cell.tripTimes.push(...trips.times);
            if (trips.last) lastTrip.set(`${b}/${q}`, trips.last);
            cell.errors += run!.errors;
            cell.seconds += run!.seconds;
            cells.set(key(b, q, concurrency), cell);
          }
        }
      }
    }
    const paced = new Map<string, { bare: number; trip: number }>();
    for (let b = 0; b < benches.length; b++) {
      for (let q = 0; q < QUERIES.length; q++) paced.set(`${b}/${q}`, await bareAndTrip(benches[b], lastTrip.get(`${b}/${q}`)!));
    }

    console.log(`\n${perRound * ROUNDS} requests per row in ${ROUNDS} interleaved rounds, signed in; times in ms, p50 unless named`);
    console.log('p50, p95: each request end to end, through the client and HTTP');
    console.log('in server: the database part of those requests (the settings and the read, sent together), timed in the server');
    console.log(`bare, trip: the read statement alone and the server's trip for it, turn about, each after a ${PACE_MS} ms pause`);
    const benchTargets = new BenchTargets();
    for (const [b, bench] of benches.entries()) {
      console.log(`\n${bench.label}`);
      console.log(
        `${'query'.padEnd(34)} ${'clients'.padStart(7)} ${'req/s'.padStart(8)} ${'p50'.padStart(6)} ${'p95'.padStart(6)} ` +
          `${'errors'.padStart(6)} ${'in server'.padStart(9)} ${'bare'.padStart(6)} ${'trip'.padStart(6)} ` +
          `${'trip÷bare'.padStart(9)} ${'p50÷bare'.padStart(8)}`,
      );
      for (const [q, [name]] of QUERIES.entries()) {
        const { bare, trip } = paced.get(`${b}/${q}`)!;
        for (const concurrency of CONCURRENCIES) {
          const cell = cells.get(key(b, q, concurrency))!;
          const sorted = [...cell.latencies].sort((x, y) => x - y);
          const p50 = percentile(sorted, 50);
          const single = concurrency === 1;
          const column = (value: number, width: number) => (single ? value.toFixed(2) : '').padStart(width);
          console.log(
            `${name.padEnd(34)} ${String(concurrency).padStart(7)} ${(sorted.length / cell.seconds).toFixed(0).padStart(8)} ` +
              `${p50.toFixed(2).padStart(6)} ${percentile(sorted, 95).toFixed(2).padStart(6)} ${String(cell.errors).padStart(6)} ` +
              `${column(median(cell.tripTimes), 9)} ${column(bare, 6)} ${column(trip, 6)} ${column(trip / bare, 9)} ${column(p50 / bare, 8)}`,
          );
          benchTargets.atMost(`${bench.label}, ${name}, ${concurrency} clients: errors`, cell.errors, 0, { digits: 0 });
        }
        if (bench.backend.db.kind === 'postgres') {
          benchTargets.atMost(`PostgreSQL, ${name}: a read's trip ÷ the bare read`, trip / bare, 1.5, { unit: '×', digits: 2 });
        }
      }
    }
    console.log('\nHTTP ÷ trip: p50 end to end ÷ p50 of the trip in the server, the same requests');
    console.log(`${'query'.padEnd(34)} ${benches.flatMap((bench) => CONCURRENCIES.map((n) => `${bench.label.split(' ')[0]} ${n}`.padStart(13))).join(' ')}`);
    for (const [q, [name]] of QUERIES.entries()) {
      const ratios = benches.flatMap((bench, b) =>
        CONCURRENCIES.map((n) => {
          const cell = cells.get(key(b, q, n))!;
          return { bench, n, ratio: median(cell.latencies) / median(cell.tripTimes) };
        }),
      );
      console.log(`${name.padEnd(34)} ${ratios.map(({ ratio }) => ratio.toFixed(2).padStart(13)).join(' ')}`);
      for (const { bench, n, ratio } of ratios) {
        const target = HTTP_OVER_TRIP_TARGETS.get(n);
        if (target !== undefined) {
          benchTargets.atMost(`${bench.label}, ${name}, ${n} client${n === 1 ? '' : 's'}: a request ÷ its trip`, ratio, target, {
            unit: '×',
            digits: 2,
          });
        }
      }
    }
    if (benches.length === 2) {
      console.log('\nPGlite p50 ÷ PostgreSQL p50');
      console.log(`${'query'.padEnd(34)} ${CONCURRENCIES.map((n) => `${n} client${n === 1 ? '' : 's'}`.padStart(10)).join(' ')}`);
      for (const [q, [name]] of QUERIES.entries()) {
        const ratios = CONCURRENCIES.map((n) => median(cells.get(key(0, q, n))!.latencies) / median(cells.get(key(1, q, n))!.latencies));
        console.log(`${name.padEnd(34)} ${ratios.map((ratio) => ratio.toFixed(2).padStart(10)).join(' ')}`);
        const atTwenty = ratios[CONCURRENCIES.indexOf(20)];
        benchTargets.atMost(`${name}: PGlite ÷ PostgreSQL at 20 clients`, atTwenty, 2, { unit: '×', digits: 2 });
      }
    }
    benchTargets.report();
  } finally {
    child.disconnect();
    for (const bench of benches) await bench.close();
    if (serverUrl && scratchUrl) await dropScratchDatabase(serverUrl, scratchUrl);
  }
}

if (process.argv[2] === 'clients') {
  void clientProcess();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
