// Starts a fresh local backend (its own database) as a child process for one
// Jest suite. Backend code is Node-only, so the suite talks to it over loopback
// through the real client, exactly as the app does.
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { repoRoot, spawnAndWait } from '../../harness/backend-process';

const serveScript = path.join('harness', 'serve-test-backend.ts');
const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const startTimeoutMs = 180_000;

/** Settings of the backend this suite needs (names as in the backend's config). */
export interface BackendOverrides {
  seedDemo?: boolean;
  emailConfirm?: boolean;
  signInRateLimit?: number;
  rateLimitWindowSeconds?: number;
  accessTokenSeconds?: number;
}

export interface LocalBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  readonly jwtSecret: string;
  readonly dataDir: string;
  /** A client as the app makes one: anonymous key, PKCE, session in memory only. */
  client(options?: ClientOptions): SupabaseClient;
  /** A client signed in with a password. */
  signedInClient(email: string, password: string): Promise<SupabaseClient>;
  /** A new confirmed account (sign-up needs email confirmation off) and its signed-in client. */
  newReader(prefix?: string, options?: ClientOptions): Promise<{ client: SupabaseClient; userId: string; email: string; password: string }>;
  /** Runs SQL as the database owner, for fixtures the app itself may not write. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  stop(): Promise<void>;
}

/** The demo accounts the seed creates, for suites that sign in as them. */
export { demoReaders } from '../../harness/demo-readers';

interface ReadyLine {
  ready: true;
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  dataDir: string;
}

interface ReplyLine {
  reply: number;
  rows?: unknown[];
  error?: string;
}

export interface ClientOptions {
  /** Sends through this fetch, e.g. one that records requests. */
  fetch?: typeof fetch;
}

export function makeClient(url: string, anonKey: string, options: ClientOptions = {}): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: options.fetch ? { fetch: options.fetch } : undefined,
  });
}

/** The real fetch, keeping the address of every request sent through it. */
export function recordingFetch(): { fetch: typeof fetch; sent: string[] } {
  const sent: string[] = [];
  const recorder: typeof fetch = (input, init) => {
    sent.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch(input, init);
  };
  return { fetch: recorder, sent };
}

let readerCount = 0;

/**
 * Which database the backend runs on: the test run's (a PostgreSQL server when
 * TEST_DATABASE_URL is set, else the embedded one), or a named one.
 */
export type TestDatabase = 'default' | 'embedded' | 'postgres';

/** The databases a suite that must hold on both runs against: always the embedded one, and a server when one is set. */
export function testDatabases(): ('embedded' | 'postgres')[] {
  return process.env.TEST_DATABASE_URL ? ['embedded', 'postgres'] : ['embedded'];
}

export async function startLocalBackend(overrides: BackendOverrides = {}, database: TestDatabase = 'default'): Promise<LocalBackend> {
  const pending = new Map<number, { resolve(rows: unknown[]): void; reject(error: Error): void }>();
  let nextId = 1;
  const spawned = await spawnAndWait<ReadyLine>({
    what: 'Test backend',
    command: tsxBin,
    args: [serveScript, JSON.stringify(overrides)],
    env: { ...process.env, NODE_ENV: 'test', ...(database === 'embedded' ? { TEST_DATABASE_URL: '' } : {}) },
    stdin: true,
    timeoutMs: startTimeoutMs,
    onLine(line) {
      let message: Partial<ReadyLine & ReplyLine>;
      try {
        message = JSON.parse(line) as Partial<ReadyLine & ReplyLine>;
      } catch {
        return undefined; // the backend's own log lines
      }
      if (message.ready) return message as ReadyLine;
      if (typeof message.reply === 'number') {
        const waiter = pending.get(message.reply);
        pending.delete(message.reply);
        if (message.error !== undefined) waiter?.reject(new Error(`Fixture SQL failed: ${message.error}`));
        else waiter?.resolve(message.rows ?? []);
      }
      return undefined;
    },
  });
  const { ready, child } = spawned;

  const backend: LocalBackend = {
    ...ready,
    client: (options) => makeClient(ready.url, ready.anonKey, options),
    async signedInClient(email, password) {
      const client = makeClient(ready.url, ready.anonKey);
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return client;
    },
    async newReader(prefix = 'reader', options = {}) {
      readerCount += 1;
      const email = `${prefix}-${process.pid}-${readerCount}@example.test`;
      const password = 'a-long-test-password';
      const client = makeClient(ready.url, ready.anonKey, options);
      const { data, error } = await client.auth.signUp({ email, password });
      if (error) throw error;
      if (!data.session || !data.user) throw new Error('Sign-up gave no session: is email confirmation on?');
      return { client, userId: data.user.id, email, password };
    },
    sql<Row>(text: string, params: unknown[] = []) {
      const id = nextId++;
      return new Promise<Row[]>((resolve, reject) => {
        pending.set(id, { resolve: (rows) => resolve(rows as Row[]), reject });
        child.stdin?.write(`${JSON.stringify({ id, sql: text, params })}\n`);
      });
    },
    stop: spawned.stop,
  };
  return backend;
}

/**
 * Gives the suite one fresh backend: started before its tests, stopped after.
 * Read it inside tests through the returned getter.
 */
export function backendForSuite(overrides: BackendOverrides = {}, database: TestDatabase = 'default'): () => LocalBackend {
  if (database === 'postgres' && !process.env.TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend(overrides, database);
  }, startTimeoutMs + 10_000);
  afterAll(async () => {
    await backend?.stop();
  }, 30_000);
  return () => {
    if (!backend) throw new Error('The local backend is not running');
    return backend;
  };
}
