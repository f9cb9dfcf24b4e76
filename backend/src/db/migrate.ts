// Applies the forward-only migrations of supabase/migrations in name order,
// each once and each in its own transaction, recorded where the Supabase CLI
// keeps its own record (supabase_migrations.schema_migrations).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './database';

export const defaultMigrationsDir = path.resolve(__dirname, '../../../supabase/migrations');

const trackingSql = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (
    version text primary key,
    name text,
    statements text[],
    applied_at timestamptz not null default now()
  );
`;

/**
 * The role the migrations (and the pgTAP files) run as: the one made like a hosted
 * project's `postgres`, not a superuser and owner of no platform table, so a migration
 * that would fail on a push fails here.
 */
export const migrationRole = 'hosted_postgres';

// Serialises concurrent starts against one database (two backends, one server).
export const migrationLockKey = 72_034_019;

export interface MigrationFile {
  version: string;
  name: string;
  sql: string;
}

/** `0003_payments.sql` → version "0003", name "payments". */
export function readMigrations(dir: string = defaultMigrationsDir): MigrationFile[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = /^(\d+)_(.+)\.sql$/.exec(file);
      if (!match) throw new Error(`Migration file name must look like 0001_name.sql: ${file}`);
      return { version: match[1], name: match[2], sql: readFileSync(path.join(dir, file), 'utf8') };
    });
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'MigrationError';
  }
}

/** Returns the versions applied by this call (empty when all were applied before). */
export async function applyMigrations(db: Database, dir: string = defaultMigrationsDir): Promise<string[]> {
  const migrations = readMigrations(dir);
  const versions = migrations.map((m) => m.version);
  const duplicate = versions.find((v, i) => versions.indexOf(v) !== i);
  if (duplicate) throw new Error(`Two migrations share the version ${duplicate}`);

  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [migrationLockKey]);
    await tx.exec(trackingSql);
  });

  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await db
      .transaction(async (tx) => {
        await tx.query('select pg_advisory_xact_lock($1)', [migrationLockKey]);
        const done = await tx.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
          migration.version,
        ]);
        if (done.rows.length > 0) return false;
        await tx.exec(`set local role ${migrationRole}`);
        await tx.exec(migration.sql);
        await tx.exec('reset role');
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [migration.version, migration.name, [migration.sql]],
        );
        return true;
      })
      .catch((error: unknown) => {
        throw new MigrationError(`${migration.version}_${migration.name}.sql`, error);
      });
    if (ran) applied.push(migration.version);
  }
  return applied;
}
