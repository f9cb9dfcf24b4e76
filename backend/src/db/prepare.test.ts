// Database preparation: platform SQL and migrations are safe to run again, a
// failing migration leaves nothing behind, and the platform's functions, delete
// protection and ownership behave as on a hosted project.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isDbError, openDatabase, type Database } from './database';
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

    test('auth.uid() reads the claims as hosted projects do', async () => {
      const uid = '11111111-1111-4111-8111-111111111111';
      const other = '22222222-2222-4222-8222-222222222222';
      // `sub: undefined` leaves request.jwt.claim.sub unset; once a session has set it, it
      // reads '' instead, so those cases come first, on connections that never set it.
      const cases: { name: string; claims: string; sub?: string; expected: string | null | RegExp }[] = [
        { name: 'sub in the claims', claims: JSON.stringify({ sub: uid, role: 'authenticated' }), expected: uid },
        { name: 'anonymous claims', claims: JSON.stringify({ role: 'anon' }), expected: null },
        { name: 'an empty sub in the claims', claims: JSON.stringify({ sub: '' }), expected: null },
        { name: 'empty claims are no JSON', claims: '', expected: /invalid input syntax for type json/ },
        { name: 'the sub claim set alone wins', claims: JSON.stringify({ sub: other }), sub: uid, expected: uid },
        { name: 'an empty sub claim hides the claims', claims: JSON.stringify({ sub: other }), sub: '', expected: null },
        { name: 'a sub that is no uuid', claims: '{}', sub: 'reader-1', expected: /invalid input syntax for type uuid/ },
      ];
      for (const c of cases) {
        const seen = db.transaction(async (tx) => {
          await tx.query(`select set_config('request.jwt.claims', $1, true)`, [c.claims]);
          if (c.sub !== undefined) await tx.query(`select set_config('request.jwt.claim.sub', $1, true)`, [c.sub]);
          const { rows } = await tx.query<{ uid: string | null }>('select auth.uid()::text as uid');
          return rows[0].uid;
        });
        if (c.expected instanceof RegExp) await assert.rejects(seen, c.expected, c.name);
        else assert.equal(await seen, c.expected, c.name);
      }
    });

    test('storage.foldername() splits paths as hosted projects do', async () => {
      const cases: { name: string | null; folders: string[] | null }[] = [
        { name: 'a/b/c.png', folders: ['a', 'b'] },
        { name: 'c.png', folders: [] },
        { name: 'a//c.png', folders: ['a', ''] },
        { name: '', folders: null },
        { name: null, folders: null },
      ];
      for (const c of cases) {
        const { rows } = await db.query<{ folders: string[] | null }>('select storage.foldername($1) as folders', [c.name]);
        assert.deepEqual(rows[0].folders, c.folders, JSON.stringify(c.name));
      }
    });

    test('a plain delete of storage rows is refused unless the storage service allows it', async () => {
      await db.query(`insert into storage.objects (bucket_id, name) values ('payment-info', 'to-remove.png')`);
      for (const table of ['storage.objects', 'storage.buckets']) {
        await assert.rejects(db.query(`delete from ${table} where false`), (error: unknown) => {
          assert.ok(isDbError(error));
          assert.equal(error.code, '42501');
          assert.match(error.message, /removed through the storage service/);
          return true;
        }, table);
      }
      const removed = await db.transaction(async (tx) => {
        await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
        return (await tx.query(`delete from storage.objects where name = 'to-remove.png'`)).affectedRows;
      });
      assert.equal(removed, 1);
    });

    test(
      'a migration that needs to own a platform table fails; policies on storage objects go through',
      async () => {
        const dir = path.join(scratchDir, 'platform-tables');
        mkdirSync(dir);
        writeFileSync(
          path.join(dir, '9201_policy.sql'),
          `create policy "scratch policy" on storage.objects for select to authenticated using (bucket_id = 'scratch');`,
        );
        assert.deepEqual(await applyMigrations(db, dir), ['9201']);
        const { rows } = await db.query<{ owner: string; policies: number }>(
          `select relowner::regrole::text as owner,
                  (select count(*)::int from pg_policy where polrelid = c.oid and polname = 'scratch policy') as policies
             from pg_class c where oid = 'storage.objects'::regclass`,
        );
        assert.deepEqual(rows[0], { owner: 'supabase_storage_admin', policies: 1 }, 'the table went back to its owner');

        const owning = [
          'alter table storage.objects add column scratch int;',
          'alter table storage.buckets disable row level security;',
          'drop trigger protect_objects_delete on storage.objects;',
          'create policy "scratch" on storage.buckets for select using (true);',
          'alter table auth.users add column scratch int;',
        ];
        for (const [index, sql] of owning.entries()) {
          const file = `${9300 + index}_owning.sql`;
          const single = path.join(dir, `owning-${index}`);
          mkdirSync(single);
          writeFileSync(path.join(single, file), sql);
          await assert.rejects(applyMigrations(db, single), /must be owner/, sql);
        }
      },
    );

    test(
      'what an earlier start made as the server role is handed to the role migrations run as',
      async () => {
        await db.exec(`create table public.scratch_made_before (id int);
                       create function public.scratch_made_before() returns int language sql as 'select 1';`);
        await prepareDatabase(db);
        const { rows } = await db.query<{ owner: string }>(
          `select relowner::regrole::text as owner from pg_class where oid = 'public.scratch_made_before'::regclass
           union all
           select proowner::regrole::text from pg_proc where oid = 'public.scratch_made_before()'::regprocedure`,
        );
        assert.deepEqual(rows.map((row) => row.owner), ['hosted_postgres', 'hosted_postgres']);
      },
    );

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
