// Runs the pgTAP access-rule files of supabase/tests/database on a freshly
// prepared PGlite and, when TEST_DATABASE_URL is set, on a fresh database of
// that PostgreSQL server (which needs the pgtap extension installed). They run as
// the migrations do, as the role made like a hosted project's `postgres`.
// pgTAP goes where the platform's test command puts it, in the extensions schema.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgtap } from '@electric-sql/pglite-pgtap';
import pg from 'pg';

import { openDatabase, PgliteDatabase, type Database } from './database';
import { migrationRole } from './migrate';
import { prepareDatabase } from './prepare';
import { createScratchDatabase, dropScratchDatabase } from './scratch-database';

const testsDir = path.resolve(__dirname, '../../../supabase/tests/database');
const testFiles = readdirSync(testsDir)
  .filter((file) => file.endsWith('.test.sql'))
  .sort();

/** The TAP lines among the rows of every statement of a file. */
function tapLines(results: { rows: Record<string, unknown>[] }[]): string[] {
  return results.flatMap((result) =>
    result.rows.flatMap((row) => Object.values(row).filter((value): value is string => typeof value === 'string')),
  );
}

/** Fails with every failing assertion and pgTAP's own diagnostics. */
function assertTapPassed(file: string, lines: string[]): void {
  const oks = lines.filter((line) => /^ok \d+/.test(line));
  const failures = lines.filter((line) => /^not ok \d+/.test(line) || /^#\s+(Looks like|Failed|got|expected|have|want)/.test(line));
  assert.deepEqual(failures, [], `${file}:\n${lines.join('\n')}`);
  assert.ok(oks.length > 0, `${file} ran no assertion`);
  const plan = lines.find((line) => /^1\.\.\d+$/.test(line));
  assert.ok(plan, `${file} declares no plan`);
  assert.equal(oks.length, Number(plan.slice(3)), `${file}: planned ${plan}, passed ${oks.length}`);
}

describe('access rules (pgTAP) on PGlite', () => {
  let pglite: PGlite;

  before(async () => {
    pglite = await PGlite.create({ extensions: { pgcrypto, pg_trgm, pgtap } });
    await prepareDatabase(new PgliteDatabase(pglite));
    await pglite.exec('create extension if not exists pgtap with schema extensions');
    await pglite.exec(`set role ${migrationRole}`);
  });
  after(async () => {
    await pglite.close();
  });

  for (const file of testFiles) {
    test(file, async () => {
      const sql = readFileSync(path.join(testsDir, file), 'utf8');
      try {
        assertTapPassed(file, tapLines(await pglite.exec(sql)));
      } finally {
        // A file that failed half-way leaves its transaction open.
        await pglite.exec('rollback').catch(() => undefined);
      }
    });
  }
});

const serverUrl = process.env.TEST_DATABASE_URL;

describe('access rules (pgTAP) on PostgreSQL', { skip: serverUrl ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let databaseUrl: string;
  let db: Database;
  let client: pg.Client;

  before(async () => {
    databaseUrl = await createScratchDatabase(serverUrl!, 'vorel_pgtap');
    db = await openDatabase({ databaseUrl });
    await prepareDatabase(db);
    client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query('create extension if not exists pgtap with schema extensions');
    await client.query(`set role ${migrationRole}`);
  });
  after(async () => {
    await client?.end();
    await db?.close();
    if (databaseUrl) await dropScratchDatabase(serverUrl!, databaseUrl);
  });

  for (const file of testFiles) {
    test(file, async () => {
      const sql = readFileSync(path.join(testsDir, file), 'utf8');
      try {
        // A multi-statement text answers one result per statement.
        const results = (await client.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[];
        assertTapPassed(file, tapLines(Array.isArray(results) ? results : [results]));
      } finally {
        await client.query('rollback').catch(() => undefined);
      }
    });
  }
});
