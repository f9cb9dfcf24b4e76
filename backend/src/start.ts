// Brings the local backend up: database, platform schemas and migrations, demo
// catalog, HTTP server. Used by the command line and by every test suite.
import { createServer, type RequestListener, type Server } from 'node:http';
import path from 'node:path';

import type { AppContext } from './app-context';
import type { BackendConfig } from './config';
import {
  checkEmbeddedDatabase,
  checkSecret,
  DataFolderError,
  embeddedDatabaseFolder,
  ensureDataFolder,
  lockDownDataFolder,
  watchDataFolder,
} from './data-folder';
import { isDbError, openDatabase, type Database } from './db/database';
import { prepareDatabase } from './db/prepare';
import { projectKeys } from './jwt';
import { applyDiagnosticReportLimits } from './rest/write-limits';
import { isDemoSeeded, mayReceiveDemoSeed, seedDemo } from './seed';
import { createRequestListener } from './server';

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

/** SQLSTATEs of a database whose files are damaged: data_corrupted, index_corrupted, undefined_file. */
const damagedFileCodes = new Set(['XX001', 'XX002', '58P01']);

/** The database's complaint as a data folder error, naming the file when the complaint does. */
function damaged(folder: string, message: string): DataFolderError {
  const named = /(?:relation|file) "([^"]+)"/.exec(message)?.[1];
  const file = named && !path.isAbsolute(named) ? path.join(folder, named) : folder;
  return new DataFolderError(file, `could not be read (${message})`);
}

/** Opens and prepares the embedded database in the data folder, or names what is damaged in it. */
async function openEmbeddedDatabase(dataDir: string): Promise<Database> {
  const folder = embeddedDatabaseFolder(dataDir);
  const state = checkEmbeddedDatabase(dataDir);
  let db: Database;
  try {
    db = await openDatabase({ dataDir: folder });
  } catch (error) {
    if (state === 'empty') throw error;
    throw damaged(folder, error instanceof Error ? error.message : String(error));
  }
  try {
    await prepareDatabase(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    const cause = isDbError(error) ? error : error instanceof Error && isDbError(error.cause) ? error.cause : undefined;
    if (cause?.code && damagedFileCodes.has(cause.code)) throw damaged(folder, cause.message);
    throw error;
  }
  return db;
}

export async function startBackend(config: BackendConfig, options: StartOptions = {}): Promise<RunningBackend> {
  checkSecret(config.jwtSecret, 'the settings');
  // Everything the backend writes (database files, uploads, mail) is for its owner only.
  try {
    process.umask(0o077);
  } catch {
    // A worker thread cannot set it; the folder's own mode still closes it to others.
  }
  ensureDataFolder(config.dataDir);
  let db: Database;
  if (config.databaseUrl || options.inMemory) {
    db = await openDatabase({ databaseUrl: config.databaseUrl });
    await prepareDatabase(db);
  } else {
    db = await openEmbeddedDatabase(config.dataDir);
  }
  await applyDiagnosticReportLimits(db, config);
  const { anonKey, serviceKey } = await projectKeys(config.jwtSecret);

  // Port 0 asks the system for a free one; the URL is known only once listening.
  let listener: RequestListener | undefined;
  const server: Server = createServer((req, res) => {
    if (listener) return listener(req, res);
    res.writeHead(503, { 'content-type': 'text/plain' }).end('starting');
  });
  await new Promise<void>((resolve) => server.listen(config.port, config.host, resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const publicUrl = `http://${config.host}:${port}`;
  const ctx: AppContext = { config, db, anonKey, serviceKey, publicUrl };
  listener = createRequestListener(ctx);

  if (config.seedDemo) {
    // The demo goes only into an empty database: never on top of someone's accounts.
    if ((await isDemoSeeded(db)) || (await mayReceiveDemoSeed(db))) await seedDemo(ctx);
    else console.warn('Not adding the demo catalog: the database already holds accounts or series of its own.');
  }
  lockDownDataFolder(config.dataDir);
  const stopWatching = watchDataFolder(config.dataDir);

  return {
    url: publicUrl,
    anonKey,
    serviceKey,
    db,
    ctx,
    close: async () => {
      stopWatching();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      lockDownDataFolder(config.dataDir);
    },
  };
}
