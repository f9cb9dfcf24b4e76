// A fresh test backend as a child process, for the app's Jest suites.
// They cannot load backend code themselves.
//
//   tsx harness/serve-test-backend.ts '{"seedDemo":false,"emailConfirm":true}'
//
// Prints one JSON line {ready, url, anonKey, serviceKey, jwtSecret, dataDir} on
// stdout. Each later stdin line {id, sql, params} runs SQL as the database owner
// (fixtures only; the real server has no such door) and is answered by one line
// {reply: id, rows} or {reply: id, error}. Stops on SIGTERM or when stdin closes.
import { createInterface } from 'node:readline';

import type { BackendConfig } from '../backend/src/config';

import { startTestBackend } from './test-backend';

interface FixtureRequest {
  id: number;
  sql: string;
  params?: unknown[];
}

function parseOverrides(text: string | undefined): Partial<BackendConfig> {
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Overrides must be a JSON object');
  }
  return value as Partial<BackendConfig>;
}

function send(message: object): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

async function main(): Promise<void> {
  const overrides = parseOverrides(process.argv[2] ?? process.env.TEST_BACKEND_OVERRIDES);
  const backend = await startTestBackend(overrides);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend
      .stop()
      .catch((error: unknown) => {
        process.stderr.write(`stop failed: ${String(error)}\n`);
      })
      .finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (!line.trim()) return;
    let request: FixtureRequest;
    try {
      request = JSON.parse(line) as FixtureRequest;
    } catch {
      send({ reply: null, error: 'Not a JSON line' });
      return;
    }
    backend.db
      .query(request.sql, request.params ?? [])
      .then((result) => send({ reply: request.id, rows: result.rows }))
      .catch((error: unknown) => send({ reply: request.id, error: error instanceof Error ? error.message : String(error) }));
  });
  lines.on('close', stop);

  send({
    ready: true,
    url: backend.url,
    anonKey: backend.anonKey,
    serviceKey: backend.serviceKey,
    jwtSecret: backend.ctx.config.jwtSecret,
    dataDir: backend.dataDir,
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`test backend failed to start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
