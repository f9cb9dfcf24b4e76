// Starts a fresh local backend in this process on a free loopback port, for one suite or benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig, type BackendConfig } from '../backend/src/config';
import { createScratchDatabase, dropScratchDatabase } from '../backend/src/db/scratch-database';
import { startBackend, type RunningBackend } from '../backend/src/start';

export interface TestBackend extends RunningBackend {
  dataDir: string;
  /** A new client as the app makes it (anonymous key, no stored session). */
  client(options?: { accessToken?: string }): SupabaseClient;
  stop(): Promise<void>;
}

export async function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-backend-'));
  const config: BackendConfig = {
    ...loadConfig({ BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: 'test-secret-at-least-32-characters-long', DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' }),
    port: 0,
    // Suites sign many readers in and up from one address; the suites of these limits set their own.
    clientSignInRateLimit: 100_000,
    clientSignUpRateLimit: 100_000,
    clientTokenRateLimit: 100_000,
    passwordHashesWaitingPerClient: 32,
    clientWriteRateLimit: 100_000,
    ...overrides,
  };
  // A PostgreSQL server is shared between suites, so each suite gets its own database.
  const serverUrl = config.databaseUrl;
  if (serverUrl) config.databaseUrl = await createScratchDatabase(serverUrl, 'vorel_test');
  const running = await startBackend(config, { inMemory: !config.databaseUrl });
  return {
    ...running,
    dataDir,
    client: (options = {}) =>
      createClient(running.url, running.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        // Node 20 has no WebSocket of its own; the client insists on one even unused.
        realtime: { transport: WebSocket as never },
        global: options.accessToken ? { headers: { Authorization: `Bearer ${options.accessToken}` } } : undefined,
      }),
    stop: async () => {
      await running.close();
      if (serverUrl && config.databaseUrl) await dropScratchDatabase(serverUrl, config.databaseUrl);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
