// Malformed requests, unknown names, injection attempts and oversized bodies:
// each gets a clear 4xx with PostgREST's error body, and no data changes.
// Also the transaction rules: GET and stable functions run read-only, and a
// single-object write touching the wrong number of rows is rolled back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signToken } from '../src/jwt';
import { reloadSchemaCache } from '../src/rest/schema-cache';
import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createUser, tableCounts, type Catalog, type TestUser } from './rest-fixture';

let backend: TestBackend;
let catalog: Catalog;
let reader: TestUser;
let anon: SupabaseClient;

before(async () => {
  backend = await startTestBackend({ seedDemo: false, maxBodyBytes: 64 * 1024 });
  catalog = await createCatalog(backend);
  reader = await createUser(backend, 'reader@example.test');
  anon = backend.client();
  // Probes for the transaction rules and result shapes.
  await backend.db.exec(`
    create table public.rest_probe (id serial primary key, note text not null);
    grant select, insert on public.rest_probe to anon, authenticated;
    grant usage on sequence public.rest_probe_id_seq to anon, authenticated;
    create sequence public.probe_seq;
    grant usage on sequence public.probe_seq to anon, authenticated;
    create function public.probe_next_stable() returns bigint language sql stable as $$ select nextval('public.probe_seq') $$;
    create function public.probe_next() returns bigint language sql volatile as $$ select nextval('public.probe_seq') $$;
    create function public.probe_numbers(p_n integer) returns setof integer language sql immutable as $$ select generate_series(1, p_n) $$;
    create function public.probe_series(p_min_id bigint default 0) returns setof public.series language sql stable
      as $$ select * from public.series where id >= p_min_id order by id $$;
    create function public.probe_echo(p_doc jsonb) returns jsonb language sql immutable as $$ select p_doc $$;
    create table public.rest_tree (id integer primary key, parent_id integer references public.rest_tree (id));
    grant select on public.rest_tree to anon, authenticated;
  `);
  await reloadSchemaCache(backend.db);
});

after(async () => {
  await backend?.stop();
});

type Outcome = { status: number; error: { code?: string } | null };

/** An array in an array … `levels` deep, as JSON text (too deep for JSON.stringify's own stack). */
const deeplyNested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> | null; headers: Headers }> {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

describe('bad input through the client', () => {
  const cases: { name: string; status: number; code: string; run: () => PromiseLike<Outcome> }[] = [
    { name: 'unbalanced select', status: 400, code: 'PGRST100', run: () => anon.from('series').select('id,(') },
    { name: 'unknown column in select', status: 400, code: '42703', run: () => anon.from('series').select('id,nope') },
    { name: 'unknown embedded table', status: 400, code: 'PGRST200', run: () => anon.from('series').select('id,nope(id)') },
    { name: 'unrelated embedded table', status: 400, code: 'PGRST200', run: () => anon.from('pages').select('id,subscription_plans(id)') },
    { name: 'unknown column in an embed', status: 400, code: '42703', run: () => anon.from('series').select('id,episodes(nope)') },
    { name: 'unknown filter column', status: 400, code: '42703', run: () => anon.from('series').select('id').eq('nope', 1) },
    { name: 'filter on a resource not embedded', status: 400, code: 'PGRST108', run: () => anon.from('series').select('id').eq('episodes.is_active', true) },
    { name: 'unknown order column', status: 400, code: '42703', run: () => anon.from('series').select('id').order('nope') },
    { name: 'value of the wrong type', status: 400, code: '22P02', run: () => anon.from('series').select('id').eq('id', 'abc') },
    { name: 'unknown table', status: 404, code: 'PGRST205', run: () => anon.from('nope').select('*') },
    { name: 'other schema', status: 406, code: 'PGRST106', run: () => anon.schema('auth').from('users').select('*') },
    { name: 'alias with SQL in it', status: 400, code: 'PGRST100', run: () => anon.from('series').select('x;drop:title') },
    { name: 'quoted identifier with SQL in it', status: 400, code: '42703', run: () => anon.from('series').select('"title; drop table public.series"') },
    { name: 'table name with SQL in it', status: 404, code: 'PGRST205', run: () => anon.from('series;drop table series').select('*') },
    { name: 'order with SQL in it', status: 400, code: '42703', run: () => anon.from('series').select('id').order('created_at desc; drop table series --') },
    { name: 'hint with SQL in it', status: 400, code: 'PGRST200', run: () => anon.from('comments').select(`id,reader_profiles!"x'; drop table comments; --"(username)`) },
    { name: 'insert of an unknown column', status: 400, code: 'PGRST204', run: () => reader.client.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: reader.id, evil: 1 }) },
    { name: 'insert of a wrongly typed value', status: 400, code: '22P02', run: () => reader.client.from('comments').insert({ series_id: 'abc', content: 'x', user_id: reader.id }) },
    { name: 'comment breaking a check', status: 400, code: '23514', run: () => reader.client.from('comments').insert({ series_id: catalog.seriesA, content: '   ', user_id: reader.id }) },
    { name: 'duplicate key', status: 409, code: '23505', run: () => reader.client.from('rest_probe').insert([{ id: 1, note: 'a' }, { id: 1, note: 'b' }]) },
    { name: 'unknown function', status: 404, code: 'PGRST202', run: () => anon.rpc('nope') },
    { name: 'embed inside an embed', status: 400, code: 'PGRST100', run: () => anon.from('series').select('id,episodes(id,series(id))') },
    { name: 'embed revisiting its table', status: 400, code: 'PGRST100', run: () => anon.from('rest_tree').select('id,rest_tree!rest_tree_parent_id_fkey(id)') },
    {
      name: 'select nested 60 levels',
      status: 400,
      code: 'PGRST100',
      run: () => anon.from('series').select(`${'episodes(series('.repeat(30)}id${'))'.repeat(30)}`),
    },
  ];
  for (const c of cases) {
    it(`${c.name} → ${c.status} ${c.code}`, async () => {
      const before = await tableCounts(backend);
      const { status, error } = await c.run();
      assert.equal(status, c.status);
      assert.equal(error?.code, c.code);
      assert.deepEqual(await tableCounts(backend), before);
    });
  }

  it('injection in filter values stays a value', async () => {
    const quoted = await anon.from('series').select('title').eq('title', "Alpha' or '1'='1");
    assert.deepEqual(quoted.data, []);
    const listed = await anon.from('series').select('title').in('title', ['Alpha', "x') or true --", 'a,b', '(c)']);
    assert.deepEqual(listed.data, [{ title: 'Alpha' }]);
    const like = await anon.from('series').select('title').ilike('title', "%' or 1=1 --");
    assert.deepEqual(like.data, []);
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.series');
    assert.equal(rows[0].n, 3);
  });
});

describe('bad input on the wire', () => {
  const cases: { name: string; path: string; init?: RequestInit; status: number; code: string }[] = [
    { name: 'unknown operator', path: 'series?id=equals.1', status: 400, code: 'PGRST100' },
    { name: 'filter without operator', path: 'series?id=1', status: 400, code: 'PGRST100' },
    { name: 'negative limit', path: 'series?limit=-1', status: 400, code: 'PGRST100' },
    { name: 'unclosed in list', path: 'series?id=in.(1,2', status: 400, code: 'PGRST100' },
    { name: 'logical tree', path: 'series?or=(id.eq.1,id.eq.2)', status: 400, code: 'PGRST100' },
    { name: 'invalid JSON', path: 'rest_probe', init: { method: 'POST', body: '{"note":' }, status: 400, code: 'PGRST102' },
    { name: 'JSON that is not an object', path: 'rest_probe', init: { method: 'POST', body: '"hello"' }, status: 400, code: 'PGRST102' },
    { name: 'update with an array', path: 'rest_probe?id=eq.1', init: { method: 'PATCH', body: '[{"note":"x"}]' }, status: 400, code: 'PGRST102' },
    { name: 'delete with a limit', path: 'rest_probe?limit=1', init: { method: 'DELETE' }, status: 400, code: 'PGRST100' },
    { name: 'arguments that are not an object', path: 'rpc/probe_numbers', init: { method: 'POST', body: '[1]' }, status: 400, code: 'PGRST102' },
    { name: 'body nested 5000 levels', path: 'rest_probe', init: { method: 'POST', body: `{"note":${deeplyNested(5000)}}` }, status: 400, code: 'PGRST102' },
    { name: 'procedure argument nested 5000 levels', path: 'rpc/probe_echo', init: { method: 'POST', body: `{"p_doc":${deeplyNested(5000)}}` }, status: 400, code: 'PGRST102' },
    { name: 'form-encoded write', path: 'rest_probe', init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"note":"x"}' }, status: 415, code: 'PGRST107' },
    { name: 'oversized body', path: 'rest_probe', init: { method: 'POST', body: JSON.stringify({ note: 'x'.repeat(70 * 1024) }) }, status: 413, code: 'PGRST413' },
  ];
  it('a moderately nested procedure argument still works', async () => {
    const doc = JSON.parse(deeplyNested(20)) as unknown;
    const { data, error } = await anon.rpc('probe_echo', { p_doc: doc });
    assert.equal(error, null);
    assert.deepEqual(data, doc);
  });

  for (const c of cases) {
    it(`${c.name} → ${c.status} ${c.code}`, async () => {
      const before = await backend.db.query<{ n: number }>('select count(*)::int as n from public.rest_probe');
      const { status, body } = await raw(c.path, c.init);
      assert.equal(status, c.status);
      assert.equal(body?.code, c.code);
      assert.ok(typeof body?.message === 'string' && body.message.length > 0);
      assert.ok('details' in (body ?? {}) && 'hint' in (body ?? {}));
      const after = await backend.db.query<{ n: number }>('select count(*)::int as n from public.rest_probe');
      assert.deepEqual(after.rows, before.rows);
    });
  }

  it('refuses PUT with 405', async () => {
    const { status } = await raw('rest_probe', { method: 'PUT', body: '{}' });
    assert.equal(status, 405);
  });
});

describe('tokens', () => {
  it('a forged token is refused with PGRST301, an expired one with PGRST303', async () => {
    const forged = await signToken({ sub: reader.id, role: 'authenticated' }, 'some-other-secret-that-is-long-enough');
    const expired = await signToken(
      { sub: reader.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 },
      backend.ctx.config.jwtSecret,
    );
    const unknownRole = await signToken({ sub: reader.id, role: 'postgres' }, backend.ctx.config.jwtSecret);
    for (const [token, code] of [[forged, 'PGRST301'], [expired, 'PGRST303'], [unknownRole, 'PGRST301']]) {
      const response = await raw('series?select=id', { headers: { authorization: `Bearer ${token}` } });
      assert.equal(response.status, 401);
      assert.equal(response.body?.code, code);
      assert.match(response.headers.get('www-authenticate') ?? '', /invalid_token/);
    }
  });

  it('a request without any key is served as anonymous', async () => {
    const response = await fetch(`${backend.url}/rest/v1/series?select=id`);
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as unknown[]).length, 3);
  });
});

describe('transactions and result shapes', () => {
  it('runs GET read-only, also for a function that writes', async () => {
    const viaGet = await anon.rpc('probe_next', {}, { get: true });
    assert.equal(viaGet.status, 405);
    assert.equal(viaGet.error?.code, '25006');
    const viaPost = await anon.rpc('probe_next');
    assert.equal(viaPost.error, null);
    assert.equal(typeof viaPost.data, 'number');
  });

  it('runs a stable function read-only even when posted', async () => {
    const { status, error } = await anon.rpc('probe_next_stable');
    assert.equal(status, 405);
    assert.equal(error?.code, '25006');
  });

  it('answers set-returning functions as arrays, with filters, order and embeds on row results', async () => {
    assert.deepEqual((await anon.rpc('probe_numbers', { p_n: 3 })).data, [1, 2, 3]);
    assert.deepEqual((await anon.rpc('probe_numbers', { p_n: 2 }, { get: true })).data, [1, 2]);
    const rows = await anon
      .rpc('probe_series', { p_min_id: catalog.seriesB })
      .select('title,episodes(count)')
      .eq('episodes.is_active', true)
      .order('title', { ascending: false });
    assert.equal(rows.error, null);
    assert.deepEqual(rows.data, [
      { title: 'Gamma', episodes: [{ count: 0 }] },
      { title: 'Beta', episodes: [{ count: 0 }] },
    ]);
    const byDefault = await anon.rpc('probe_series').select('id');
    assert.equal((byDefault.data as unknown[]).length, 3);
  });

  it('inserts several rows and answers them; a single-object write of two rows is rolled back', async () => {
    const many = await reader.client.from('rest_probe').insert([{ note: 'one' }, { note: 'two' }]).select('note');
    assert.equal(many.status, 201);
    assert.deepEqual(many.data, [{ note: 'one' }, { note: 'two' }]);

    const before = await backend.db.query<{ n: number }>('select count(*)::int as n from public.rest_probe');
    const single = await reader.client.from('rest_probe').insert([{ note: 'three' }, { note: 'four' }]).select('note').single();
    assert.equal(single.status, 406);
    assert.equal(single.error?.code, 'PGRST116');
    const after = await backend.db.query<{ n: number }>('select count(*)::int as n from public.rest_probe');
    assert.deepEqual(after.rows, before.rows);
  });

  it('fills columns a row leaves out with null, or with their defaults when asked', async () => {
    const rows = [{ note: 'serial' }, { id: 1000, note: 'chosen' }];
    const nulls = await reader.client.from('rest_probe').insert(rows).select('id,note');
    assert.equal(nulls.status, 400);
    assert.equal(nulls.error?.code, '23502');
    const defaults = await reader.client.from('rest_probe').insert(rows, { defaultToNull: false }).select('id,note');
    assert.equal(defaults.error, null);
    const byNote = new Map((defaults.data as { id: number; note: string }[]).map((r) => [r.note, r.id]));
    assert.equal(byNote.get('chosen'), 1000);
    assert.equal(typeof byNote.get('serial'), 'number');
  });

  it('answers a write with return=minimal without a body and with the count when asked', async () => {
    const { data, status, count } = await reader.client.from('rest_probe').insert({ note: 'quiet' }, { count: 'exact' });
    assert.equal(status, 201);
    assert.equal(data, null);
    assert.equal(count, 1);
  });

  it('renders column types as PostgREST does', async () => {
    const { data } = await anon.from('series').select('id,genre,rating,created_at,is_featured').eq('id', catalog.seriesA).single();
    const row = data as Record<string, unknown>;
    assert.equal(typeof row.id, 'number');
    assert.deepEqual(row.genre, ['Action', 'Drama']);
    assert.equal(row.rating, 0);
    assert.equal(row.is_featured, true);
    assert.match(String(row.created_at), /\+00:00$/);
  });
});
