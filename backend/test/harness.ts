// Starts a fresh local backend on a free loopback port for one test suite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadConfig, type BackendConfig } from '../src/config';
import { startBackend, type RunningBackend } from '../src/start';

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
    ...overrides,
  };
  // A PostgreSQL server is shared between suites, so each suite gets its own database.
  if (config.databaseUrl) config.databaseUrl = await freshPostgresDatabase(config.databaseUrl);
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function freshPostgresDatabase(serverUrl: string): Promise<string> {
  const { default: pg } = await import('pg');
  const name = `vorel_test_${process.pid}_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
