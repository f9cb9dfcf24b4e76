// Brings a database to the state the app expects: first what a hosted project
// already has (roles, auth and storage schemas), then the project's migrations.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './database';
import { applyMigrations, defaultMigrationsDir, migrationLockKey } from './migrate';

const platformDir = path.join(__dirname, 'platform');

/**
 * After the numbered files: the embedded database stands for a project made with the
 * classic default grants on new objects in public, a PostgreSQL server for one made with
 * them revoked, so `npm test` runs the migrations under both.
 */
const engineFiles: Record<Database['kind'], string[]> = {
  pglite: ['hosted-postgres-owns-public.sql', 'default-grants.sql'],
  postgres: ['hosted-postgres-owns-public.sql'],
};

export async function applyPlatformSql(db: Database): Promise<void> {
  const files = readdirSync(platformDir)
    .filter((file) => /^\d+-.+\.sql$/.test(file))
    .sort()
    .concat(engineFiles[db.kind]);
  await db.transaction(async (tx) => {
    // The migrations' lock: two starts on one database never interleave.
    await tx.query('select pg_advisory_xact_lock($1)', [migrationLockKey]);
    for (const file of files) await tx.exec(readFileSync(path.join(platformDir, file), 'utf8'));
  });
}

/** Idempotent: a second call on the same database changes nothing. */
export async function prepareDatabase(db: Database, migrationsDir: string = defaultMigrationsDir): Promise<void> {
  await applyPlatformSql(db);
  await applyMigrations(db, migrationsDir);
}
