// Database preparation: platform SQL and migrations are safe to run again, a
// failing migration leaves nothing behind, and auth.uid() reads the caller.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Database } from './database';
import { applyMigrations, MigrationError, readMigrations } from './migrate';
import { prepareDatabase } from './prepare';
import { createScratchDatabase, dropScratchDatabase } from './scratch-database';

async function appliedVersions(db: Database): Promise<string[]> {
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by version',
  );
  return rows.map((row) => row.version);
}

async function tableExists(db: Database, name: string): Promise<boolean> {
  const { rows } = await db.query<{ found: boolean }>('select to_regclass($1) is not null as found', [name]);
  return rows[0].found;
}

const serverUrl = process.env.TEST_DATABASE_URL;
const targets: { kind: string; skip: string | false }[] = [
  { kind: 'pglite', skip: false },
  { kind: 'postgres', skip: serverUrl ? false : 'TEST_DATABASE_URL is not set' },
];

for (const target of targets) {
  describe(`prepareDatabase on ${target.kind}`, { skip: target.skip }, () => {
    let db: Database;
    let databaseUrl: string | undefined;
    let scratchDir: string;

    before(async () => {
      if (target.kind === 'pglite') {
        db = await openDatabase({});
      } else {
        databaseUrl = await createScratchDatabase(serverUrl!, 'vorel_prepare');
        db = await openDatabase({ databaseUrl });
      }
      scratchDir = mkdtempSync(path.join(tmpdir(), 'vorel-migrations-'));
    });
    after(async () => {
      await db?.close();
      if (databaseUrl) await dropScratchDatabase(serverUrl!, databaseUrl);
      rmSync(scratchDir, { recursive: true, force: true });
    });

    test('a second run changes nothing and keeps the data', async () => {
      await prepareDatabase(db);
      const versions = await appliedVersions(db);
      assert.deepEqual(versions, readMigrations().map((m) => m.version));
      await db.query(`insert into public.series (title) values ('Kept')`);

      await prepareDatabase(db);
      assert.deepEqual(await applyMigrations(db), []);
      assert.deepEqual(await appliedVersions(db), versions);
      const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from public.series where title = 'Kept'`);
      assert.equal(rows[0].n, 1);
      const { rows: payee } = await db.query<{ n: number }>('select count(*)::int as n from public.payment_settings');
      assert.equal(payee[0].n, 1, 'the payee row is made once');
    });

    test('a failing migration is rolled back, named, and retried on the next run', async () => {
      const dir = path.join(scratchDir, 'failing');
      mkdirSync(dir);
      writeFileSync(path.join(dir, '9001_first.sql'), 'create table public.scratch_first (id int);');
      writeFileSync(path.join(dir, '9002_broken.sql'), 'create table public.scratch_broken (id int);\nselect 1 / 0;');

      await assert.rejects(applyMigrations(db, dir), (error: unknown) => {
        assert.ok(error instanceof MigrationError);
        assert.equal(error.file, '9002_broken.sql');
        assert.match(error.message, /division by zero/);
        return true;
      });
      assert.equal(await tableExists(db, 'public.scratch_first'), true);
      assert.equal(await tableExists(db, 'public.scratch_broken'), false, 'the half-applied migration left no table');
      assert.ok((await appliedVersions(db)).includes('9001'));
      assert.ok(!(await appliedVersions(db)).includes('9002'));

      writeFileSync(path.join(dir, '9002_broken.sql'), 'create table public.scratch_broken (id int);');
      assert.deepEqual(await applyMigrations(db, dir), ['9002']);
      assert.equal(await tableExists(db, 'public.scratch_broken'), true);
    });

    test('badly named migration files are refused before anything runs', async () => {
      const cases = [
        { files: ['create_things.sql'], message: /must look like 0001_name\.sql/ },
        { files: ['9100_a.sql', '9100_b.sql'], message: /share the version 9100/ },
      ];
      for (const [index, { files, message }] of cases.entries()) {
        const dir = path.join(scratchDir, `badly-named-${index}`);
        mkdirSync(dir);
        for (const name of files) writeFileSync(path.join(dir, name), 'create table public.never_made (id int);');
        await assert.rejects(applyMigrations(db, dir), message);
      }
      assert.equal(await tableExists(db, 'public.never_made'), false);
    });

    test('auth.uid() follows the claims the REST layer sets', async () => {
      const uid = '11111111-1111-4111-8111-111111111111';
      const cases: { name: string; claims: string; sub: string; expected: string | null }[] = [
        { name: 'sub in the claims', claims: JSON.stringify({ sub: uid, role: 'authenticated' }), sub: '', expected: uid },
        { name: 'sub set alone', claims: '', sub: uid, expected: uid },
        { name: 'anonymous claims', claims: JSON.stringify({ role: 'anon' }), sub: '', expected: null },
        { name: 'nothing set', claims: '', sub: '', expected: null },
      ];
      for (const c of cases) {
        const uidSeen = await db.transaction(async (tx) => {
          await tx.query(
            `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true)`,
            [c.claims, c.sub],
          );
          const { rows } = await tx.query<{ uid: string | null }>('select auth.uid()::text as uid');
          return rows[0].uid;
        });
        assert.equal(uidSeen, c.expected, c.name);
      }
    });

    test('the API roles cannot read the auth tables', async () => {
      for (const role of ['anon', 'authenticated']) {
        await assert.rejects(
          db.transaction(async (tx) => {
            await tx.query(`select set_config('role', $1, true)`, [role]);
            await tx.query('select email, encrypted_password from auth.users');
          }),
          /permission denied/,
          role,
        );
      }
    });
  });
}
