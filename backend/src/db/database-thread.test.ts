// The embedded database works on a thread of its own: a long statement does not
// stop the server from answering what needs no database.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../../harness/test-backend';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
});
after(async () => {
  await backend?.stop();
});

test('/health answers while the embedded database works on a long statement', async (t) => {
  if (backend.db.kind !== 'pglite') return t.skip('PostgreSQL runs statements in its own processes');
  const order: string[] = [];
  const long = backend.db.query('select count(*) from generate_series(1, 3000000)').then(() => order.push('statement'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const health = await fetch(`${backend.url}/health`);
  order.push('health');
  assert.equal(health.status, 200);
  await long;
  assert.deepEqual(order, ['health', 'statement']);
});

test('statements sent at once all answer, and never run inside another caller’s transaction', async (t) => {
  if (backend.db.kind !== 'pglite') return t.skip('PostgreSQL gives each transaction its own connection');
  const db = backend.db;
  await db.exec('create table thread_probe (id int)');
  let insideTransaction!: () => void;
  const opened = new Promise<void>((resolve) => (insideTransaction = resolve));
  const rolledBack = db
    .transaction(async (tx) => {
      await tx.query('insert into thread_probe values (1)');
      insideTransaction();
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('roll back');
    })
    .catch((error: Error) => error.message);
  await opened;
  // Sent while the transaction is open: it must wait for the rollback, not see the row.
  const counts = await Promise.all(
    [1, 2, 3, 4, 5].map((n) => db.query<{ n: number; count: number }>('select $1::int as n, count(*)::int as count from thread_probe', [n])),
  );
  assert.equal(await rolledBack, 'roll back');
  assert.deepEqual(
    counts.map((result) => result.rows[0]),
    [1, 2, 3, 4, 5].map((n) => ({ n, count: 0 })),
  );
});
