// `npm run bench:hostile`: how long /health and a catalog read by another client
// take while hostile requests run, on the embedded database and, when
// DATABASE_URL is set, on that PostgreSQL server (in a scratch database). The
// backend runs as its own process, as `npm run backend` starts it, with the demo
// catalog. Prints milliseconds; asserts nothing.
//
// The hostile requests: the nested embed that once froze the server (series →
// episodes → series … ten levels, anonymous key), the widest read still allowed
// (every episode with all its pages, twenty at once), and 200 parallel wrong
// sign-ins with different addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratch-database';
import { startBackendProcess, type AppSettings } from '../../harness/backend-process';

const SERIES_SELECT = '*,episodes(count),series_translations(*)';
const SAMPLES = 5;

interface Hostile {
  name: string;
  start(settings: AppSettings): Promise<number[]>;
}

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
];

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

const fmt = (ms: number) => `${Math.round(ms)}`.padStart(6);

async function measure(label: string, settings: AppSettings): Promise<void> {
  const health = () => timed(`${settings.backendUrl}/health`, {});
  const catalog = () => timed(`${settings.backendUrl}/rest/v1/series?select=${SERIES_SELECT}&limit=20`, { apikey: settings.anonKey });
  console.log(`\n${label}`);
  console.log(`  quiet: health ${fmt(await health())} ms, catalog ${fmt(await catalog())} ms`);
  for (const hostile of hostiles) {
    const started = performance.now();
    let done = false;
    const load = hostile.start(settings).finally(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const healthMs: number[] = [];
    const catalogMs: number[] = [];
    for (let i = 0; i < SAMPLES && !done; i++) {
      const [h, c] = await Promise.all([health(), catalog()]);
      healthMs.push(h);
      catalogMs.push(c);
    }
    const statuses = await load;
    const tally = [...new Set(statuses)].map((s) => `${statuses.filter((x) => x === s).length}×${s}`).join(' ');
    const worst = (xs: number[]) => (xs.length > 0 ? fmt(Math.max(...xs)) : '     -');
    console.log(
      `  ${hostile.name.padEnd(46)} health max ${worst(healthMs)} ms, catalog max ${worst(catalogMs)} ms ` +
        `(${healthMs.length} samples); hostile load ${fmt(performance.now() - started)} ms: ${tally}`,
    );
  }
}

async function run(label: string, databaseUrl?: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-hostile-bench-'));
  const env = { BACKEND_SEED_DEMO: 'true', BACKEND_JWT_SECRET: '', DATABASE_URL: databaseUrl ?? '' };
  const backend = await startBackendProcess({ port: 0, dataDir, env });
  try {
    await measure(label, backend.ready);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await run('embedded database (PGlite)');
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const scratch = await createScratchDatabase(serverUrl, 'vorel_hostile_bench');
    try {
      await run('PostgreSQL', scratch);
    } finally {
      await dropScratchDatabase(serverUrl, scratch);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
