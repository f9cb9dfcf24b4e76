// Brings the local backend up: database, platform schemas and migrations, demo
// catalog, HTTP server. Used by the command line and by every test suite.
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';

import type { AppContext } from './app-context';
import type { BackendConfig } from './config';
import { openDatabase, type Database } from './db/database';
import { prepareDatabase } from './db/prepare';
import { projectKeys } from './jwt';
import { seedDemo } from './seed';
import { createApp } from './server';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  ctx: AppContext;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Keep the database in memory instead of the data folder (tests). */
  inMemory?: boolean;
}

export async function startBackend(config: BackendConfig, options: StartOptions = {}): Promise<RunningBackend> {
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: options.inMemory ? undefined : `${config.dataDir}/pglite`,
  });
  await prepareDatabase(db);
  const { anonKey, serviceKey } = await projectKeys(config.jwtSecret);

  // Port 0 asks the system for a free one; the URL is known only once listening.
  let app: Hono | undefined;
  const server: ServerType = await new Promise((resolve) => {
    const s = serve(
      {
        // The connection info (caller's address for rate limits) travels in the second argument.
        fetch: (req, env) => (app ? app.fetch(req, env) : new Response('starting', { status: 503 })),
        hostname: config.host,
        port: config.port,
      },
      () => resolve(s),
    );
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const publicUrl = `http://${config.host}:${port}`;
  const ctx: AppContext = { config, db, anonKey, serviceKey, publicUrl };
  app = createApp(ctx);

  if (config.seedDemo) await seedDemo(ctx);

  return {
    url: publicUrl,
    anonKey,
    serviceKey,
    db,
    ctx,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
