// Who may read and change what, through the REST interface: anonymous, a
// reader, another reader and an administrator against every table and
// procedure. Every refusal is checked for its status and for leaving the data
// as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createPlans, createProof, createUser, tableCounts, type Catalog, type TestUser } from './rest-fixture';

type Actor = 'anon' | 'reader' | 'other' | 'admin';
const actors: Actor[] = ['anon', 'reader', 'other', 'admin'];

let backend: TestBackend;
let catalog: Catalog;
let users: Record<Exclude<Actor, 'anon'>, TestUser>;
let readerComment: string;
let readerSubmission: string;

function clientOf(actor: Actor): SupabaseClient {
  return actor === 'anon' ? backend.client() : users[actor].client;
}

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  catalog = await createCatalog(backend);
  await createPlans(backend);
  users = {
    reader: await createUser(backend, 'reader@example.test'),
    other: await createUser(backend, 'other@example.test'),
    admin: await createUser(backend, 'admin@example.test', { admin: true }),
  };
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.comments (user_id, series_id, content) values ($1, $2, 'Mine') returning id::text`,
    [users.reader.id, catalog.seriesA],
  );
  readerComment = rows[0].id;
  await backend.db.query(`insert into public.comment_likes (comment_id, user_id) values ($1, $2)`, [readerComment, users.reader.id]);
  const proof = await createProof(backend, users.reader, 'proof.png');
  const submission = await users.reader.client.rpc('submit_payment', { p_plan_id: 'm1', p_txn_last7: '1234567', p_proof_path: proof });
  assert.equal(submission.error, null);
  readerSubmission = submission.data as string;
  await backend.db.query(
    `insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, 'monthly', 'active', now() + interval '30 days')`,
    [users.reader.id],
  );
});

after(async () => {
  await backend?.stop();
});

/** The rows a refused write could have changed, as the owner sees them. */
async function rowSnapshot(): Promise<unknown> {
  const { rows } = await backend.db.query(
    `select (select json_agg(c order by id)::text from public.comments c) as comments,
            (select json_agg(s)::text from public.payment_settings s) as settings,
            (select json_agg(p order by id)::text from public.payment_submissions p) as submissions,
            (select json_agg(s order by id)::text from public.subscriptions s) as subscriptions,
            (select json_agg(e order by id)::text from public.episodes e) as episodes,
            (select json_agg(r order by id)::text from public.reader_profiles r) as profiles`,
  );
  return rows[0];
}

describe('reading every table', () => {
  // What each actor sees: a row count, or the refusal status.
  const expectations: { table: string; select: string; sees: Record<Actor, number | 401 | 403> }[] = [
    { table: 'series', select: 'id', sees: { anon: 3, reader: 3, other: 3, admin: 3 } },
    { table: 'series_translations', select: 'id', sees: { anon: 2, reader: 2, other: 2, admin: 2 } },
    { table: 'episodes', select: 'id', sees: { anon: 3, reader: 3, other: 3, admin: 3 } },
    { table: 'pages', select: 'id', sees: { anon: 3, reader: 3, other: 3, admin: 3 } },
    { table: 'series_browse_facts', select: 'series_id', sees: { anon: 3, reader: 3, other: 3, admin: 3 } },
    // Each series' own title and its two translations'.
    { table: 'series_search_titles', select: 'series_id', sees: { anon: 5, reader: 5, other: 5, admin: 5 } },
    { table: 'reader_profiles', select: 'id,username', sees: { anon: 3, reader: 3, other: 3, admin: 3 } },
    { table: 'comments', select: 'id', sees: { anon: 1, reader: 1, other: 1, admin: 1 } },
    { table: 'comment_likes', select: 'comment_id', sees: { anon: 401, reader: 1, other: 0, admin: 0 } },
    { table: 'subscription_plans', select: 'id', sees: { anon: 3, reader: 3, other: 3, admin: 4 } },
    { table: 'payment_settings', select: 'id', sees: { anon: 1, reader: 1, other: 1, admin: 1 } },
    { table: 'payment_submissions', select: 'id', sees: { anon: 401, reader: 1, other: 0, admin: 1 } },
    { table: 'subscriptions', select: 'tier', sees: { anon: 401, reader: 1, other: 0, admin: 0 } },
    { table: 'app_admins', select: 'user_id', sees: { anon: 401, reader: 403, other: 403, admin: 403 } },
  ];
  for (const { table, select, sees } of expectations) {
    it(`${table}: ${actors.map((a) => `${a} ${sees[a]}`).join(', ')}`, async () => {
      for (const actor of actors) {
        const { data, error, status } = await clientOf(actor).from(table).select(select);
        const expected = sees[actor];
        if (expected === 401 || expected === 403) {
          assert.equal(status, expected, `${actor} reading ${table}`);
          assert.equal(error?.code, '42501', `${actor} reading ${table}`);
        } else {
          assert.equal(error, null, `${actor} reading ${table}`);
          assert.equal((data as unknown[]).length, expected, `${actor} reading ${table}`);
        }
      }
    });
  }

  it('a reader never sees another reader’s submission or subscription, even asked by id', async () => {
    const asked = await users.other.client.from('payment_submissions').select('*').eq('id', readerSubmission);
    assert.deepEqual(asked.data, []);
    const subscription = await users.other.client.from('subscriptions').select('*').eq('user_id', users.reader.id);
    assert.deepEqual(subscription.data, []);
  });
});

describe('writes that must be refused', () => {
  type Attempt = {
    name: string;
    actor: Actor;
    /** 401/403 for a refusal; 0 when the request succeeds but its filter meets no row the actor may change. */
    status: 401 | 403 | 0;
    run: (client: SupabaseClient) => PromiseLike<{ error: { code?: string } | null; status: number }>;
  };
  const attempts: Attempt[] = [
    { name: 'insert a series', actor: 'anon', status: 401, run: (c) => c.from('series').insert({ title: 'X' }) },
    { name: 'insert a series', actor: 'reader', status: 403, run: (c) => c.from('series').insert({ title: 'X' }) },
    { name: 'insert a series', actor: 'admin', status: 403, run: (c) => c.from('series').insert({ title: 'X' }) },
    { name: 'rename a series', actor: 'reader', status: 403, run: (c) => c.from('series').update({ title: 'X' }).eq('id', catalog.seriesA) },
    { name: 'delete episodes', actor: 'admin', status: 403, run: (c) => c.from('episodes').delete().eq('series_id', catalog.seriesA) },
    { name: 'activate an episode', actor: 'reader', status: 403, run: (c) => c.from('episodes').update({ is_active: true }).eq('id', catalog.inactiveEpisode) },
    { name: 'raise an episode count', actor: 'reader', status: 403, run: (c) => c.from('series_browse_facts').update({ active_episodes: 99 }).eq('series_id', catalog.seriesA) },
    { name: 'add a search title', actor: 'anon', status: 401, run: (c) => c.from('series_search_titles').insert({ series_id: catalog.seriesA, title_key: 'x' }) },
    { name: 'insert a page', actor: 'reader', status: 403, run: (c) => c.from('pages').insert({ episode_id: catalog.activeEpisode, page_number: 9, image_url: 'x' }) },
    { name: 'comment', actor: 'anon', status: 401, run: (c) => c.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: users.reader.id }) },
    { name: 'comment as someone else', actor: 'other', status: 403, run: (c) => c.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: users.reader.id }) },
    {
      name: 'resend a comment as someone else under its id',
      actor: 'other',
      status: 403,
      run: (c) => c.from('comments').upsert({ id: readerComment, series_id: catalog.seriesA, content: 'x', user_id: users.reader.id }, { ignoreDuplicates: true }),
    },
    {
      name: 'take over a comment by its id',
      actor: 'other',
      status: 0,
      run: (c) => c.from('comments').upsert({ id: readerComment, series_id: catalog.seriesA, content: 'Taken', user_id: users.other.id }, { ignoreDuplicates: true }),
    },
    { name: 'comment pinned', actor: 'reader', status: 403, run: (c) => c.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: users.reader.id, is_pinned: true }) },
    { name: 'comment as author', actor: 'reader', status: 403, run: (c) => c.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: users.reader.id, is_author: true }) },
    { name: 'comment with likes', actor: 'reader', status: 403, run: (c) => c.from('comments').insert({ series_id: catalog.seriesA, content: 'x', user_id: users.reader.id, like_count: 99 }) },
    { name: 'raise a like count', actor: 'reader', status: 403, run: (c) => c.from('comments').update({ like_count: 99 }).eq('id', readerComment) },
    { name: 'pin own comment', actor: 'reader', status: 403, run: (c) => c.from('comments').update({ is_pinned: true }).eq('id', readerComment) },
    { name: 'delete a comment', actor: 'other', status: 403, run: (c) => c.from('comments').delete().eq('id', readerComment) },
    { name: 'like as someone else', actor: 'other', status: 403, run: (c) => c.from('comment_likes').insert({ comment_id: readerComment, user_id: users.reader.id }) },
    { name: 'like', actor: 'anon', status: 401, run: (c) => c.from('comment_likes').insert({ comment_id: readerComment, user_id: users.reader.id }) },
    { name: 'remove another’s like', actor: 'other', status: 0, run: (c) => c.from('comment_likes').delete().eq('comment_id', readerComment) },
    { name: 'rename a profile', actor: 'other', status: 403, run: (c) => c.from('reader_profiles').update({ username: 'x' }).eq('id', users.reader.id) },
    { name: 'grant a subscription', actor: 'other', status: 403, run: (c) => c.from('subscriptions').insert({ user_id: users.other.id, tier: 'annual', expires_at: '2099-01-01T00:00:00Z' }) },
    { name: 'extend a subscription', actor: 'reader', status: 403, run: (c) => c.from('subscriptions').update({ expires_at: '2099-01-01T00:00:00Z' }).eq('user_id', users.reader.id) },
    { name: 'insert a submission', actor: 'reader', status: 403, run: (c) => c.from('payment_submissions').insert({ user_id: users.reader.id, plan_id: 'm1', price_mmk: 0, months_granted: 12, txn_last7: '1234567', proof_path: 'x/y.png' }) },
    { name: 'approve own submission', actor: 'reader', status: 403, run: (c) => c.from('payment_submissions').update({ status: 'approved' }).eq('id', readerSubmission) },
    { name: 'grant more months', actor: 'admin', status: 403, run: (c) => c.from('payment_submissions').update({ months_granted: 99 }).eq('id', readerSubmission) },
    { name: 'add a plan', actor: 'reader', status: 403, run: (c) => c.from('subscription_plans').insert({ id: 'free', months: 12, price_mmk: 0 }) },
    { name: 'change the payee', actor: 'anon', status: 401, run: (c) => c.from('payment_settings').update({ kpay_phone: '000' }).eq('id', 1) },
    { name: 'change the payee', actor: 'reader', status: 0, run: (c) => c.from('payment_settings').update({ kpay_phone: '000' }).eq('id', 1) },
    { name: 'add a payee row', actor: 'admin', status: 403, run: (c) => c.from('payment_settings').insert({ id: 2 }) },
    { name: 'become an administrator', actor: 'reader', status: 403, run: (c) => c.from('app_admins').insert({ user_id: users.reader.id }) },
  ];

  for (const attempt of attempts) {
    it(`${attempt.actor}: ${attempt.name} → ${attempt.status || 'no row changed'}`, async () => {
      const before = await tableCounts(backend);
      const snapshot = await rowSnapshot();
      const { error, status } = await attempt.run(clientOf(attempt.actor));
      if (attempt.status === 0) {
        assert.equal(error, null);
      } else {
        assert.equal(status, attempt.status);
        assert.equal(error?.code, '42501');
      }
      assert.deepEqual(await tableCounts(backend), before);
      assert.deepEqual(await rowSnapshot(), snapshot);
    });
  }

  it('the administrator may change the payee, a reader’s own like may go', async () => {
    const settings = await users.admin.client.from('payment_settings').update({ kpay_name: 'Payee' }).eq('id', 1).select('kpay_name');
    assert.deepEqual(settings.data, [{ kpay_name: 'Payee' }]);
    const like = await users.reader.client.from('comment_likes').delete().eq('comment_id', readerComment).select('comment_id');
    assert.deepEqual(like.data, [{ comment_id: readerComment }]);
  });
});

describe('calling every procedure', () => {
  it('is_admin tells only the administrator apart', async () => {
    const answers: Record<Actor, unknown> = { anon: false, reader: false, other: false, admin: true };
    for (const actor of actors) {
      const { data, error } = await clientOf(actor).rpc('is_admin');
      assert.equal(error, null);
      assert.equal(data, answers[actor], actor);
    }
  });

  it('anonymous callers may not submit, list, approve or reject', async () => {
    const before = await tableCounts(backend);
    const calls: [string, Record<string, unknown>][] = [
      ['submit_payment', { p_plan_id: 'm1', p_txn_last7: '1234567', p_proof_path: 'x/y.png' }],
      ['admin_list_payments', { p_status: 'pending' }],
      ['approve_payment', { p_id: readerSubmission }],
      ['reject_payment', { p_id: readerSubmission, p_reason: 'no' }],
    ];
    for (const [fn, args] of calls) {
      const { error, status } = await backend.client().rpc(fn, args);
      assert.equal(status, 401, fn);
      assert.equal(error?.code, '42501', fn);
    }
    assert.deepEqual(await tableCounts(backend), before);
  });

  it('readers are refused the administrator procedures with not_admin, and nothing changes', async () => {
    const before = await tableCounts(backend);
    const calls: [string, Record<string, unknown>][] = [
      ['admin_list_payments', { p_status: 'pending' }],
      ['approve_payment', { p_id: readerSubmission }],
      ['reject_payment', { p_id: readerSubmission, p_reason: 'no' }],
    ];
    for (const actor of ['reader', 'other'] as const) {
      for (const [fn, args] of calls) {
        const { data, error, status } = await clientOf(actor).rpc(fn, args);
        assert.equal(status, 400, `${actor} ${fn}`);
        assert.match(error?.message ?? '', /not_admin/, `${actor} ${fn}`);
        assert.equal(data, null);
      }
    }
    assert.deepEqual(await tableCounts(backend), before);
    const { rows } = await backend.db.query<{ status: string }>(`select status from public.payment_submissions where id = $1`, [readerSubmission]);
    assert.equal(rows[0].status, 'pending');
  });

  it('everyone searches the catalog and gets its genres, and the same answer', async () => {
    const { rows } = await backend.db.query<{ n: number }>(
      'select count(*)::int as n from public.series s where exists (select 1 from public.episodes e where e.series_id = s.id and e.is_active)',
    );
    for (const actor of actors) {
      const search = await clientOf(actor).rpc('browse_series', {});
      assert.equal(search.error, null, actor);
      assert.equal((search.data as { total: number }).total, rows[0].n, actor);
      const genres = await clientOf(actor).rpc('browse_genres');
      assert.equal(genres.error, null, actor);
    }
  });

  it('helper and trigger functions are not callable', async () => {
    const tier = await users.reader.client.rpc('tier_for_months', { p_months: 12 });
    assert.equal(tier.status, 403);
    assert.equal(tier.error?.code, '42501');
    const refold = await users.admin.client.rpc('refold_series_titles', { series_ids: [catalog.seriesA] });
    assert.equal(refold.status, 403);
    assert.equal(refold.error?.code, '42501');
    for (const fn of ['set_updated_at', 'sync_comment_like_count', 'create_reader_profile', 'count_active_episodes', 'sync_series_browse_keys']) {
      const { status, error } = await users.admin.client.rpc(fn);
      assert.equal(status, 404, fn);
      assert.equal(error?.code, 'PGRST202', fn);
    }
  });

  it('no caller reaches the owner: a forged service token is refused', async () => {
    const { signToken } = await import('../src/jwt');
    const forged = await signToken({ role: 'service_role' }, 'not-the-project-secret-but-long-enough');
    const { status, error } = await backend.client({ accessToken: forged }).from('app_admins').select('*');
    assert.equal(status, 401);
    assert.equal(error?.code, 'PGRST301');
  });
});
