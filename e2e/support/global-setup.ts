// Brings up what the browser suite drives: a seeded local backend, the exported
// web build made with that backend's settings, and a static server for it.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { startE2eBackend } from './e2e-backend';
import { e2eRun } from './run-ports';
import { serveStatic } from '../../harness/static-server';
import { exportWebBuild } from '../../harness/web-build';

export default async function globalSetup() {
  const root = path.resolve(__dirname, '../..');
  const backend = await startE2eBackend({ port: e2eRun.backendPort, dataDir: path.join(root, e2eRun.dataDir) });
  process.env.E2E_BACKEND_URL = backend.settings.backendUrl;
  process.env.E2E_ANON_KEY = backend.settings.anonKey;

  const distDir = path.join(root, e2eRun.distDir);
  try {
    exportWebBuild(root, distDir, backend.settings);
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const server = await serveStatic(distDir, e2eRun.webPort);

  return async () => {
    await new Promise((resolve) => server.close(resolve));
    await backend.stop();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(path.join(root, e2eRun.dataDir), { recursive: true, force: true });
    rmSync(path.join(root, `${e2eRun.dataDir}-confirm`), { recursive: true, force: true });
  };
}
