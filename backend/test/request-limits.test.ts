// The limits on one request: its statement time per role, the rows of a list and
// the size of the answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { reloadSchemaCache } from '../src/rest/schema-cache';
import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createUser, type TestUser } from './rest-fixture';

let backend: TestBackend;
let reader: TestUser;

before(async () => {
  backend = await startTestBackend({ seedDemo: false, maxRows: 5, maxResponseBytes: 4096 });
  await createCatalog(backend);
  reader = await createUser(backend, 'limits@example.test');
  await backend.db.exec(`
    create function public.probe_timeout() returns text language sql stable as $$ select current_setting('statement_timeout') $$;
    create function public.probe_sleep(p_seconds float8) returns boolean language sql volatile as $$ select pg_sleep(p_seconds) is not null $$;
    create function public.probe_rows(p_n integer) returns setof integer language sql immutable as $$ select generate_series(1, p_n) $$;
    create table public.probe_wide (id integer primary key, note text);
    grant select on public.probe_wide to anon;
    insert into public.probe_wide select i, repeat('w', 1000) from generate_series(1, 3) i;
  `);
  await reloadSchemaCache(backend.db);
});
after(async () => {
  await backend?.stop();
});

describe('statement time', () => {
  it('each request runs with its role’s statement_timeout from the schema', async () => {
    assert.equal((await backend.client().rpc('probe_timeout')).data, '3s');
    assert.equal((await reader.client.rpc('probe_timeout')).data, '8s');
  });

  it('a statement past its role’s limit is cancelled (PostgreSQL; the embedded database runs no timers)', async (t) => {
    if (backend.db.kind !== 'postgres') return t.skip('the embedded database cannot cancel a running statement');
    const { rows } = await backend.db.query<{ name: string }>('select current_database() as name');
    await backend.db.exec(`alter role anon in database "${rows[0].name}" set statement_timeout = '200ms'`);
    try {
      const { error } = await backend.client().rpc('probe_sleep', { p_seconds: 2 });
      assert.equal(error?.code, '57014');
      assert.equal((await backend.client().rpc('probe_sleep', { p_seconds: 0 })).error, null);
    } finally {
      await backend.db.exec(`alter role anon in database "${rows[0].name}" reset statement_timeout`);
    }
  });
});

describe('answer size', () => {
  it('lists hold at most the row cap, asked for or not', async () => {
    const all = await backend.client().rpc('probe_rows', { p_n: 20 });
    assert.equal((all.data as number[]).length, 5);
    const asked = await backend.client().from('episodes').select('id').limit(50);
    assert.ok((asked.data as unknown[]).length <= 5);
  });

  it('an answer larger than the limit is refused with a clear message', async () => {
    const small = await backend.client().from('probe_wide').select('id,note').limit(2);
    assert.equal(small.error, null);
    const { status, error } = await backend.client().from('probe_wide').select('id,note,again:note');
    assert.equal(status, 400);
    assert.equal(error?.code, '54000');
    assert.match(String(error?.message), /larger than 4096 bytes/);
  });
});
