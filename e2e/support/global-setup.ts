// Brings up what the browser suite drives: one export of the web build and, for each
// test worker, a seeded local backend of its own and a web server handing out the build
// made for that backend. Workers never share a backend, so no test meets another's data.
import type { FullConfig } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { startE2eBackend, type E2eBackend } from './e2e-backend';
import { e2eRun, workerSlot, type WorkerSlot } from './run-ports';
import { exportedSettings, exportSuiteBuild, serveSuiteBuild } from './suite-build';

const root = path.resolve(__dirname, '../..');

async function startBackendFor(slot: WorkerSlot, expectedAnonKey: string): Promise<E2eBackend> {
  const backend = await startE2eBackend({ port: slot.backendPort, dataDir: path.join(root, slot.dataDir) });
  const { settings } = backend;
  // The build is served as made for this backend; it only works if these are what the export holds.
  if (settings.backendUrl !== slot.backendUrl || settings.cdnBaseUrl !== `${slot.backendUrl}/cdn` || settings.anonKey !== expectedAnonKey) {
    await backend.stop();
    throw new Error(`the backend of worker ${slot.index} gave settings the build was not made for: ${JSON.stringify(settings)}`);
  }
  return backend;
}

export default async function globalSetup(config: FullConfig) {
  const slots = Array.from({ length: config.workers }, (_unused, index) => workerSlot(index));
  const distDir = path.join(root, e2eRun.distDir);
  const { anonKey } = await exportedSettings();
  process.env.E2E_ANON_KEY = anonKey;

  const backends: E2eBackend[] = [];
  const servers: Server[] = [];
  const stopAll = async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    await Promise.all(backends.map((backend) => backend.stop()));
    rmSync(distDir, { recursive: true, force: true });
    for (const slot of slots) {
      rmSync(path.join(root, slot.dataDir), { recursive: true, force: true });
      rmSync(path.join(root, `${slot.dataDir}-confirm`), { recursive: true, force: true });
    }
  };

  // The backends seed their catalogs while the build is exported.
  const starting = slots.map((slot) => startBackendFor(slot, anonKey));
  const [exported, ...started] = await Promise.allSettled([exportSuiteBuild(distDir), ...starting]);
  for (const outcome of started) if (outcome.status === 'fulfilled') backends.push(outcome.value);
  const failure = [exported, ...started].find((outcome) => outcome.status === 'rejected');
  try {
    if (failure) throw failure.reason;
    for (const slot of slots) servers.push(await serveSuiteBuild(distDir, slot.webPort, slot.backendUrl));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
