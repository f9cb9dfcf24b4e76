// One small interface over the embedded PGlite and a PostgreSQL server, so the
// rest of the backend never knows which one it talks to.
import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  affectedRows: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<Row>>;
  /** Runs several statements without parameters (migrations, bootstrap SQL). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction; an error rolls it back and is re-thrown. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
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

  close(): Promise<void> {
    return this._db.close();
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
    return new PostgresDatabase(pool);
  }
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const db = await PGlite.create({
    dataDir: options.dataDir,
    extensions: { pgcrypto },
  });
  return new PgliteDatabase(db);
}
