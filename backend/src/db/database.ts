// One small interface over the embedded PGlite (on a worker thread) and a
// PostgreSQL server, so the rest of the backend never knows which one it talks to.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { runInOneTrip as runInOneTripOnPglite } from './pglite-one-trip.cjs';
import type { QueryResult, SqlStatement } from './statement';
import { runInOneTrip as runInOneTripOnPostgres } from './postgres-one-trip';

export type { QueryResult, SqlStatement } from './statement';

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs several statements without parameters (migrations, bootstrap SQL). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction; an error rolls it back and is re-thrown. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Sends the statements together, in one round trip, as one implicit transaction: a local
   * setting one makes holds for the next, and the first error ends them all, keeping nothing.
   * Answers each statement's result in order.
   */
  runInOneTrip(statements: readonly SqlStatement[]): Promise<QueryResult[]>;
  close(): Promise<void>;
}

/** Postgres error fields the HTTP layers read (SQLSTATE code and texts). */
export interface DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isDbError(error: unknown): error is DbError {
  return error instanceof Error && typeof (error as DbError).code === 'string';
}

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(private readonly _db: PGlite) {}

  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    const result = await this._db.query<Row>(sql, params);
    return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this._db.exec(sql);
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this._db.transaction(async (tx) =>
      work({
        query: async <Row>(sql: string, params: unknown[] = []) => {
          const result = await tx.query<Row>(sql, params);
          return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
        },
        exec: async (sql: string) => {
          await tx.exec(sql);
        },
      }),
    );
  }

  runInOneTrip(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return runInOneTripOnPglite(this._db, statements);
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

interface WorkerReply {
  id: number;
  rows?: unknown[];
  affectedRows?: number;
  results?: QueryResult[];
  error?: { name?: string; message: string; code?: string; detail?: string; hint?: string };
}

function errorFromWorker(fields: NonNullable<WorkerReply['error']>): Error {
  const error = Object.assign(new Error(fields.message), fields.code ? { code: fields.code, detail: fields.detail, hint: fields.hint } : {});
  if (fields.name) error.name = fields.name;
  return error;
}

/**
 * PGlite on a worker thread (`pglite-worker.cjs`). It has one connection, so
 * statements and transactions take turns here, as PGlite's own lock does.
 */
export class WorkerPgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(reply: WorkerReply): void; reject(error: Error): void }>();
  private turn: Promise<unknown> = Promise.resolve();

  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: WorkerReply) => {
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (!waiter) return;
      if (reply.error) waiter.reject(errorFromWorker(reply.error));
      else waiter.resolve(reply);
    });
    const fail = (error: Error) => {
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The embedded database's thread stopped (${code})`)));
  }

  static async open(dataDir: string | undefined): Promise<WorkerPgliteDatabase> {
    const worker = new Worker(path.join(__dirname, 'pglite-worker.cjs'), { workerData: { dataDir } });
    const db = new WorkerPgliteDatabase(worker);
    try {
      await new Promise<WorkerReply>((resolve, reject) => db.waiting.set(0, { resolve, reject }));
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return db;
  }

  private send(
    op: 'query' | 'exec' | 'oneTrip' | 'close',
    fields: { sql?: string; params?: readonly unknown[]; statements?: readonly SqlStatement[] } = {},
  ): Promise<WorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, ...fields });
    });
  }

  /** Runs `work` once every transaction before it is done, alone on the connection. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Transactions waiting or running: single operations wait behind them. */
  private transactionsAhead = 0;

  /**
   * A single operation goes to the thread at once when no transaction is ahead: the
   * thread runs operations in the order they come, so it never waits for this thread
   * to read one answer before it gets the next operation.
   */
  private single<T>(operation: () => Promise<T>): Promise<T> {
    return this.transactionsAhead === 0 ? operation() : this.exclusive(operation);
  }

  private readonly direct: Queryable = {
    query: async <Row>(sql: string, params: unknown[] = []) => {
      const reply = await this.send('query', { sql, params });
      return { rows: (reply.rows ?? []) as Row[], affectedRows: reply.affectedRows ?? 0 };
    },
    exec: async (sql: string) => {
      await this.send('exec', { sql });
    },
  };

  query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    return this.single(() => this.direct.query<Row>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.single(() => this.direct.exec(sql));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    this.transactionsAhead++;
    return this.exclusive(async () => {
      await this.direct.exec('begin');
      try {
        const result = await work(this.direct);
        await this.direct.exec('commit');
        return result;
      } catch (error) {
        await this.direct.exec('rollback').catch(() => undefined);
        throw error;
      }
    }).finally(() => this.transactionsAhead--);
  }

  runInOneTrip(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return this.single(async () => (await this.send('oneTrip', { statements })).results ?? []);
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      await this.send('close');
      await this.worker.terminate();
    });
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  constructor(private readonly _pool: pg.Pool) {}

  async query<Row>(sql: string, params: unknown[] = []): Promise<QueryResult<Row>> {
    const result = await this._pool.query(sql, params);
    return { rows: result.rows as Row[], affectedRows: result.rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this._pool.query(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    try {
      await client.query('begin');
      const result = await work({
        query: async <Row>(sql: string, params: unknown[] = []) => {
          const r = await client.query(sql, params);
          return { rows: r.rows as Row[], affectedRows: r.rowCount ?? 0 };
        },
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  runInOneTrip(statements: readonly SqlStatement[]): Promise<QueryResult[]> {
    return runInOneTripOnPostgres(this._pool, statements);
  }

  close(): Promise<void> {
    return this._pool.end();
  }
}

// Keep timestamps and numerics as text, the way PostgREST renders them.
const passThrough = (value: string) => value;
for (const oid of [1082, 1114, 1184, 1700, 20]) pg.types.setTypeParser(oid, passThrough);

export interface OpenOptions {
  /** PostgreSQL connection string; when absent the embedded database is used. */
  databaseUrl?: string;
  /** Folder for the embedded database; absent keeps it in memory. */
  dataDir?: string;
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 20 });
    // An idle connection the server ends (a restart, a dropped database) is replaced on next use;
    // without a listener its error would end the whole process.
    pool.on('error', (error) => console.error(`database: an idle connection was closed: ${error.message}`));
    return new PostgresDatabase(pool);
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  return WorkerPgliteDatabase.open(options.dataDir);
}
