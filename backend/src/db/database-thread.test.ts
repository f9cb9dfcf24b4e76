// The embedded database works on a thread of its own: a long statement does not
// stop the server from answering what needs no database.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../test/harness';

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
