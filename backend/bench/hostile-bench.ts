// `npm run bench:hostile`: how long /health and a catalog read by another client
// take while hostile requests run, on the embedded database and, when
// DATABASE_URL is set, on that PostgreSQL server (in a scratch database). The
// backend runs as its own process, as `npm run backend` starts it, with the demo
// catalog. Prints milliseconds. Target: under each hostile load, the p95 of /health
// and of the catalog read within 3× the quiet p95 of each (a miss is named at the
// end and exits 1).
//
// The hostile requests: the nested embed that once froze the server (series →
// episodes → series … ten levels, anonymous key), the widest read still allowed
// (every episode with all its pages, twenty at once), 200 parallel wrong
// sign-ins with different addresses, a flood of diagnostic reports with the
// anonymous key, and a spread of CDN copies (many widths, qualities and formats of
// a few images). Each runs for a bounded time; each line also prints the bytes
// the data folder (and, on PostgreSQL, the database) grew by meanwhile. The hostile
// requests are sent from a child process, as from another machine: sent from this one,
// their client work (hundreds of fetches at once) would hold up the samples here
// before the backend ever saw them.
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratch-database';
import { startBackendProcess, type AppSettings } from '../../harness/backend-process';
import { BenchTargets } from '../../harness/bench-targets';

const SERIES_SELECT = '*,episodes(count),series_translations(*)';
const SAMPLES = 5;
/** Quiet samples, after one warm-up pair: the baseline the loaded figures are held to. */
const QUIET_SAMPLES = 20;
/** How many times the quiet p95 a read may take under a hostile load. */
const LOADED_LIMIT = 3;
/** How long each flood keeps sending. */
const FLOOD_MS = 8_000;

interface Hostile {
  name: string;
  start(settings: AppSettings): Promise<number[]>;
  /** A flood that runs for seconds: sampled the whole time, not just the first few reads. */
  timed?: boolean;
}

/** Runs `send` from `clients` loops until `ms` have passed or `count` were sent; the statuses of every answer. */
async function flood(clients: number, ms: number, send: (i: number) => Promise<number>, count = Infinity): Promise<number[]> {
  const until = performance.now() + ms;
  const statuses: number[] = [];
  let n = 0;
  await times(clients, async () => {
    while (performance.now() < until && n < count) statuses.push(await send(n++).catch(() => 0));
  });
  return statuses;
}

/** A report as large as the table's limits let each field be. */
function bulkyReport(i: number) {
  return {
    session_id: `flood-${i}`,
    reported_at: new Date().toISOString(),
    app_version: '1.0.0',
    platform: 'web',
    location: '/'.padEnd(300, 'x'),
    kind: 'error',
    message: 'm'.padEnd(500, 'x'),
    detail: 'd'.padEnd(4000, 'x'),
  };
}

/** Image addresses of the demo catalog's pages, read once for the CDN spread. */
async function pageImages(settings: AppSettings): Promise<string[]> {
  const response = await fetch(`${settings.backendUrl}/rest/v1/pages?select=image_url&limit=200`, { headers: { apikey: settings.anonKey } });
  const rows = (await response.json()) as { image_url: string }[];
  return [...new Set(rows.map((row) => row.image_url))];
}

const spreadWidths = [100, 160, 200, 320, 333, 480, 500, 640, 700, 800];
const spreadQualities = [10, 35, 50, 75, 90];
const spreadFormats = ['webp', 'jpeg', 'png'];
const spreadVariants = spreadWidths.flatMap((w) => spreadQualities.flatMap((q) => spreadFormats.map((f) => `width=${w}&quality=${q}&format=${f}`)));
/** The spread stops here even when not every variant was asked for. */
const SPREAD_MAX_MS = 40_000;

const nestedEmbed = `${'episodes(*,series(*,'.repeat(5)}id${'))'.repeat(5)}`;

function times<T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => make(i)));
}

const hostiles: Hostile[] = [
  {
    name: 'embed nested ten levels (refused)',
    start: ({ backendUrl, anonKey }) =>
      times(5, () =>
        fetch(`${backendUrl}/rest/v1/series?select=*,${nestedEmbed}`, { headers: { apikey: anonKey } }).then(async (r) => {
          await r.arrayBuffer();
          return r.status;
        }),
      ),
  },
  {
    name: 'every episode with all its pages, 20 at once',
    start: ({ backendUrl, anonKey }) =>
      times(20, () =>
        fetch(`${backendUrl}/rest/v1/episodes?select=*,pages(*)`, { headers: { apikey: anonKey } }).then(async (r) => {
          await r.arrayBuffer();
          return r.status;
        }),
      ),
  },
  {
    name: '200 parallel wrong sign-ins',
    start: ({ backendUrl, anonKey }) =>
      times(200, (i) =>
        fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `flood-${i}@example.com`, password: 'wrong-password' }),
        }).then(async (r) => {
          await r.arrayBuffer();
          return r.status;
        }),
      ),
  },
  ...[2000, 50].map(
    (rowsPerRequest): Hostile => ({
      name: `diagnostic reports, ${rowsPerRequest} a request, 2 clients, ${FLOOD_MS / 1000} s`,
      timed: true,
      start: (settings) => {
        const body = JSON.stringify(Array.from({ length: rowsPerRequest }, (_, i) => bulkyReport(i)));
        return flood(2, FLOOD_MS, () =>
          fetch(`${settings.backendUrl}/rest/v1/diagnostic_reports`, {
            method: 'POST',
            headers: { apikey: settings.anonKey, 'content-type': 'application/json', prefer: 'return=minimal' },
            body,
          }).then(async (r) => {
            await r.arrayBuffer();
            return r.status;
          }),
        );
      },
    }),
  ),
  {
    name: `CDN spread: 8 images × ${spreadVariants.length} variants, 4 clients`,
    timed: true,
    start: async (settings) => {
      // Every variant of a few images, once each: what the copies of one image can cost.
      const images = (await pageImages(settings)).slice(0, 8);
      const variants = spreadVariants;
      return flood(4, SPREAD_MAX_MS, (i) => {
        const image = images[i % images.length];
        const variant = variants[Math.floor(i / images.length) % variants.length];
        return fetch(`${image}?${variant}`).then(async (r) => {
          await r.arrayBuffer();
          return r.status;
        });
      }, images.length * variants.length);
    },
  },
];

/** Bytes of every file under `dir`. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += folderBytes(full);
    else if (entry.isFile()) total += statSync(full).size;
  }
  return total;
}

/** What a hostile run can grow: the data folder, and the PostgreSQL database when there is one. */
function storedBytes(dataDir: string, databaseUrl?: string): Promise<number> {
  const onDisk = folderBytes(dataDir);
  if (!databaseUrl) return Promise.resolve(onDisk);
  const client = new pg.Client({ connectionString: databaseUrl });
  return client
    .connect()
    .then(() => client.query<{ n: string }>('select pg_database_size(current_database())::text as n'))
    .then((result) => onDisk + Number(result.rows[0].n))
    .finally(() => client.end());
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** A GET on a connection of its own, so the load's connections never hold it up on this side. */
function timed(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    request.on('error', reject);
  });
}

const fmt = (ms: number) => ms.toFixed(1).padStart(6);

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.ceil(0.95 * sorted.length) - 1];
}

// ---- the hostile process: runs one load when told, and says when it has begun ----

type ToHostile = { kind: 'start'; hostile: number; settings: AppSettings } | { kind: 'stop' };
type FromHostile = { kind: 'started' } | { kind: 'done'; statuses: number[] };

function hostileProcess(): void {
  let sampling = true;
  process.on('message', (message: ToHostile) => {
    if (message.kind === 'stop') {
      sampling = false;
      return;
    }
    const hostile = hostiles[message.hostile];
    sampling = true;
    void (async () => {
      const statuses: number[] = [];
      // A burst is sent again until its samples are taken, so every sample is taken under
      // load however quickly one burst ends; a timed flood is sampled for as long as it runs.
      let first = true;
      do {
        const burst = hostile.start(message.settings);
        if (first) process.send!({ kind: 'started' } satisfies FromHostile);
        first = false;
        statuses.push(...(await burst));
      } while (!hostile.timed && sampling);
      process.send!({ kind: 'done', statuses } satisfies FromHostile);
    })();
  });
  process.on('disconnect', () => process.exit(0));
}

function nextMessage(child: ChildProcess): Promise<FromHostile> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`The hostile process ended (${code})`));
    child.once('exit', onExit);
    child.once('message', (message: FromHostile) => {
      child.off('exit', onExit);
      resolve(message);
    });
  });
}

async function measure(label: string, settings: AppSettings, stored: () => Promise<number>, targets: BenchTargets): Promise<void> {
  const health = () => timed(`${settings.backendUrl}/health`, {});
  const catalog = () => timed(`${settings.backendUrl}/rest/v1/series?select=${SERIES_SELECT}&limit=20`, { apikey: settings.anonKey });
  console.log(`\n${label}`);
  // Sampled in pairs as under load, so both figures are taken the same way.
  await Promise.all([health(), catalog()]);
  const quietHealth: number[] = [];
  const quietCatalog: number[] = [];
  for (let i = 0; i < QUIET_SAMPLES; i++) {
    const [h, c] = await Promise.all([health(), catalog()]);
    quietHealth.push(h);
    quietCatalog.push(c);
  }
  const quiet = { health: p95(quietHealth), catalog: p95(quietCatalog) };
  console.log(`  quiet (p95 of ${QUIET_SAMPLES}): health ${fmt(quiet.health)} ms, catalog ${fmt(quiet.catalog)} ms`);
  const child = fork(process.argv[1], ['hostile'], { execArgv: process.execArgv });
  try {
    for (const [index, hostile] of hostiles.entries()) await measureUnder(index, hostile);
  } finally {
    child.disconnect();
  }

  async function measureUnder(index: number, hostile: Hostile): Promise<void> {
    const bytesBefore = await stored();
    const started = performance.now();
    let done = false;
    const begun = nextMessage(child);
    child.send({ kind: 'start', hostile: index, settings } satisfies ToHostile);
    await begun;
    const load = nextMessage(child).then((message) => {
      done = true;
      return message.kind === 'done' ? message.statuses : [];
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const healthMs: number[] = [];
    const catalogMs: number[] = [];
    for (let i = 0; hostile.timed ? !done : i < SAMPLES; i++) {
      const [h, c] = await Promise.all([health(), catalog()]);
      healthMs.push(h);
      catalogMs.push(c);
    }
    child.send({ kind: 'stop' } satisfies ToHostile);
    const statuses = await load;
    const loadMs = performance.now() - started;
    const grown = (await stored()) - bytesBefore;
    const tally = [...new Set(statuses)].map((s) => `${statuses.filter((x) => x === s).length}×${s}`).join(' ');
    const worst = (xs: number[]) => (xs.length > 0 ? fmt(Math.max(...xs)) : '     -');
    console.log(
      `  ${hostile.name.padEnd(52)} health p95 ${fmt(p95(healthMs))} max ${worst(healthMs)} ms, ` +
        `catalog p95 ${fmt(p95(catalogMs))} max ${worst(catalogMs)} ms ` +
        `(${healthMs.length} samples); hostile load ${fmt(loadMs)} ms: ${tally}; stored ${mib(grown)} more`,
    );
    const limit = { unit: ' ms' };
    targets.atMost(`${label}, ${hostile.name}: /health p95 (${LOADED_LIMIT}× quiet)`, p95(healthMs), LOADED_LIMIT * quiet.health, limit);
    targets.atMost(`${label}, ${hostile.name}: catalog p95 (${LOADED_LIMIT}× quiet)`, p95(catalogMs), LOADED_LIMIT * quiet.catalog, limit);
  }
}

async function run(label: string, targets: BenchTargets, databaseUrl?: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-hostile-bench-'));
  const env = { BACKEND_SEED_DEMO: 'true', BACKEND_JWT_SECRET: '', DATABASE_URL: databaseUrl ?? '' };
  const backend = await startBackendProcess({ port: 0, dataDir, env });
  try {
    await measure(label, backend.ready, () => storedBytes(dataDir, databaseUrl), targets);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const targets = new BenchTargets();
  await run('embedded database (PGlite)', targets);
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const scratch = await createScratchDatabase(serverUrl, 'vorel_hostile_bench');
    try {
      await run('PostgreSQL', targets, scratch);
    } finally {
      await dropScratchDatabase(serverUrl, scratch);
    }
  }
  targets.report();
}

if (process.argv[2] === 'hostile') {
  hostileProcess();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
