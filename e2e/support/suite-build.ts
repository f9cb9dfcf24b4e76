// The web build the browser suite drives. It is exported once, for a backend address
// no backend has; each worker's web server hands it out with its own backend's address
// in that place, which is what an export made for that backend would hold.
import type { Server } from 'node:http';
import path from 'node:path';

import { projectKeys } from '../../backend/src/jwt';
import type { AppSettings } from '../../harness/backend-process';
import { serveStatic } from '../../harness/static-server';
import { exportWebBuild } from '../../harness/web-build';
import { e2eJwtSecret } from './e2e-backend';

const root = path.resolve(__dirname, '../..');

/** Never resolves (.invalid), so a build served without its backend's address fails at once. */
const exportedBackendUrl = 'http://suite-backend.invalid';

/** The settings the build is exported with: every suite backend signs with the same secret, so the key fits them all. */
export async function exportedSettings(): Promise<AppSettings> {
  const { anonKey } = await projectKeys(e2eJwtSecret);
  return { backendUrl: exportedBackendUrl, anonKey, cdnBaseUrl: `${exportedBackendUrl}/cdn` };
}

/** Exports the build into `distDir`; `env` adds build settings of its own. */
export async function exportSuiteBuild(distDir: string, env: Record<string, string> = {}): Promise<void> {
  await exportWebBuild(root, distDir, await exportedSettings(), env);
}

/** Serves the build in `distDir` on `port` as made for the backend at `backendUrl`. */
export function serveSuiteBuild(distDir: string, port: number, backendUrl: string): Promise<Server> {
  return serveStatic(distDir, port, { rewrite: { from: exportedBackendUrl, to: backendUrl } });
}
