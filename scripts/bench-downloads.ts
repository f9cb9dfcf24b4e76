// Downloads one 40-page episode from the local CDN through DownloadService (Node's file
// port) and, in the same run, through a plain sequential fetch-and-write loop over the
// same addresses; prints the median times and their ratio. Target: the service within
// 1.10× the loop (a miss is named and exits 1).
//
//   npm run bench:downloads [-- --rounds 7 --pages 40]
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { BenchTargets } from '../harness/bench-targets';
import { startTestBackend } from '../harness/test-backend';
import { addGeneratedEpisode } from '../backend/src/seed';
import type { PageImage } from '../src/data/models/page';
import { ContentRepository } from '../src/data/repositories/content-repository';
import { DownloadService, pageFileName } from '../src/services/downloads/download-service';
import { nodeFilePort } from '../src/services/files/node-file-port';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number of at least 1`);
  return value;
}

/** What the service may cost over the plain loop that does the same work. */
const serviceOverLoopLimit = 1.1;

const rounds = option('rounds', 7);
const pageCount = option('pages', 40);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function plainLoop(pages: readonly PageImage[], dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const page of pages) {
    const response = await fetch(page.imageUrl);
    if (!response.ok) throw new Error(`GET ${page.imageUrl}: ${response.status}`);
    await writeFile(path.join(dir, pageFileName(page)), new Uint8Array(await response.arrayBuffer()));
  }
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ seedDemo: false });
  const scratch = mkdtempSync(path.join(tmpdir(), 'vorel-bench-downloads-'));
  try {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.series (title, genre) values ('Download Benchmark', '{Action}') returning id::text as id`,
    );
    const episodeId = await addGeneratedEpisode(backend.ctx, { seriesId: rows[0].id, pages: pageCount, language: 'en' });
    const pages = await new ContentRepository(backend.client()).getPages(episodeId);
    const service = new DownloadService(nodeFilePort(path.join(scratch, 'service')));
    let run = 0;

    const viaService = async () => {
      const id = `${episodeId}-${run++}`;
      await service.downloadPages(pages, id, () => undefined);
      return service.directorySize(id);
    };
    const viaLoop = () => plainLoop(pages, path.join(scratch, 'plain', String(run++)));

    // One untimed pass each warms the connection pool and the CDN's file cache.
    const bytes = await viaService();
    await viaLoop();

    const serviceTimes: number[] = [];
    const loopTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternating order, so neither side always runs on a warmer machine.
      if (round % 2 === 0) {
        serviceTimes.push(await timed(viaService));
        loopTimes.push(await timed(viaLoop));
      } else {
        loopTimes.push(await timed(viaLoop));
        serviceTimes.push(await timed(viaService));
      }
    }

    const serviceMs = median(serviceTimes);
    const loopMs = median(loopTimes);
    console.log(`Episode of ${pages.length} pages, ${(bytes / 1024).toFixed(0)} KiB, ${rounds} rounds (median)`);
    console.log(`DownloadService:   ${serviceMs.toFixed(1)} ms`);
    console.log(`plain fetch+write: ${loopMs.toFixed(1)} ms`);
    console.log(`ratio service/plain: ${(serviceMs / loopMs).toFixed(3)}`);
    const targets = new BenchTargets();
    targets.atMost('DownloadService ÷ plain loop, median', serviceMs / loopMs, serviceOverLoopLimit, { unit: '×', digits: 3 });
    targets.report();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
