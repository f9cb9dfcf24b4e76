// Statements sent together in one trip: one implicit transaction on both databases.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Database } from './database';
import { createScratchDatabase, dropScratchDatabase } from './scratch-database';

const serverUrl = process.env.TEST_DATABASE_URL;

const kinds: { label: string; open(): Promise<{ db: Database; drop(): Promise<void> }> }[] = [
  { label: 'PGlite', open: async () => ({ db: await openDatabase({}), drop: async () => undefined }) },
];
if (serverUrl) {
  kinds.push({
    label: 'PostgreSQL',
    open: async () => {
      const url = await createScratchDatabase(serverUrl, 'vorel_one_trip');
      return { db: await openDatabase({ databaseUrl: url }), drop: () => dropScratchDatabase(serverUrl, url) };
    },
  });
}

for (const kind of kinds) {
  describe(`one trip on ${kind.label}`, () => {
    let db: Database;
    let drop: () => Promise<void>;

    before(async () => {
      ({ db, drop } = await kind.open());
      await db.exec('create table trip_note (id int primary key, note text)');
    });
    after(async () => {
      await db?.close();
      await drop?.();
    });

    it('keeps a local setting for the next statement, and only for the trip', async () => {
      const [set, read] = await db.runInOneTrip([
        { sql: `select set_config('app.probe', $1, true)`, params: ['on'] },
        { sql: `select current_setting('app.probe', true) as probe` },
      ]);
      assert.deepEqual(set.rows, [{ set_config: 'on' }]);
      assert.deepEqual(read.rows, [{ probe: 'on' }]);
      const [later] = await db.runInOneTrip([{ sql: `select coalesce(current_setting('app.probe', true), '') as probe` }]);
      assert.deepEqual(later.rows, [{ probe: '' }]);
    });

    it('reads parameters the way a plain query does', async () => {
      const sql = `select $1::int as n, $2::text as t, $3::text is null as absent, $4::boolean as b,
                          $5::int[] as list, $6::json ->> 'a' as field`;
      const params = [7, 'ကား "x"', null, false, [1, 2], { a: 'b' }];
      const [viaTrip] = await db.runInOneTrip([{ sql, params }]);
      const viaQuery = await db.query(sql, params);
      assert.deepEqual(viaTrip.rows, viaQuery.rows);
      assert.deepEqual(viaTrip.rows[0], { n: 7, t: 'ကား "x"', absent: true, b: false, list: [1, 2], field: 'b' });
    });

    it('counts the changed rows of each statement on its own', async () => {
      const results = await db.runInOneTrip([
        { sql: 'insert into trip_note values (1, $1), (2, $1)', params: ['a'] },
        { sql: 'update trip_note set note = $1 where id = 1', params: ['b'] },
        { sql: 'delete from trip_note' },
      ]);
      assert.deepEqual(
        results.map((result) => result.affectedRows),
        [2, 1, 2],
      );
    });

    it('keeps nothing when a later statement fails, and the database goes on', async () => {
      await assert.rejects(
        db.runInOneTrip([
          { sql: 'insert into trip_note values (10, $1)', params: ['kept?'] },
          { sql: 'select 1 / 0' },
        ]),
        (error: Error & { code?: string }) => error.code === '22012',
      );
      assert.deepEqual((await db.query('select count(*)::int as n from trip_note')).rows, [{ n: 0 }]);
      const [after] = await db.runInOneTrip([{ sql: 'select 1 as ok' }]);
      assert.deepEqual(after.rows, [{ ok: 1 }]);
    });

    it('prepares a named statement once and keeps it usable after a failed trip', async () => {
      const named = { name: 'probe_plus_one', sql: 'select $1::int + 1 as n' };
      // The name is prepared, then the trip fails: whether it was kept is not known here.
      await assert.rejects(db.runInOneTrip([{ ...named, params: [1] }, { sql: 'select 1 / 0' }]));
      for (const value of [1, 2]) {
        const [result] = await db.runInOneTrip([{ ...named, params: [value] }]);
        assert.deepEqual(result.rows, [{ n: value + 1 }]);
      }
    });

    it('holds a statement timeout set by the first statement (PostgreSQL; the embedded database runs no timers)', async (t) => {
      if (db.kind !== 'postgres') return t.skip('the embedded database cannot cancel a running statement');
      await assert.rejects(
        db.runInOneTrip([{ sql: `select set_config('statement_timeout', '100ms', true)` }, { sql: 'select pg_sleep(2)' }]),
        (error: Error & { code?: string }) => error.code === '57014',
      );
    });
  });
}
