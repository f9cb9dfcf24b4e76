// A local backend for the browser suite: fresh data folder, demo catalog, its own port.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

import { startBackendProcess, type AppSettings } from '../../harness/backend-process';

export type { AppSettings } from '../../harness/backend-process';

export interface E2eBackend {
  settings: AppSettings;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** The suite backend's token secret: a test that writes the catalog signs its service key with it. */
export const e2eJwtSecret = 'e2e-secret-that-is-long-enough-for-hs256';

export async function startE2eBackend(options: { port: number; dataDir: string; env?: Record<string, string> }): Promise<E2eBackend> {
  rmSync(options.dataDir, { recursive: true, force: true });
  const backend = await startBackendProcess({
    port: options.port,
    dataDir: options.dataDir,
    env: {
      BACKEND_JWT_SECRET: e2eJwtSecret,
      // Every test signs in from this one address, most as the same few demo readers:
      // a slow run would otherwise meet the sign-in limits the suite does not test.
      BACKEND_SIGNIN_RATE_LIMIT: '100000',
      BACKEND_CLIENT_SIGNIN_RATE_LIMIT: '100000',
      BACKEND_CLIENT_SIGNUP_RATE_LIMIT: '100000',
      BACKEND_CLIENT_TOKEN_RATE_LIMIT: '100000',
      BACKEND_PASSWORD_HASHES_WAITING_PER_CLIENT: '32',
      BACKEND_CLIENT_WRITE_RATE_LIMIT: '100000',
      ...options.env,
    },
  });
  return { settings: backend.ready, process: backend.child, stop: backend.stop };
}
