// Every request the app's repositories send, through the real client.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import {
  COMMENT_SELECT,
  createCatalog,
  createPlans,
  createProof,
  createUser,
  SERIES_SELECT,
  SUBMISSION_SELECT,
  type Catalog,
  type TestUser,
} from './rest-fixture';

let backend: TestBackend;
let catalog: Catalog;
let reader: TestUser;
let admin: TestUser;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  catalog = await createCatalog(backend);
  await createPlans(backend);
  reader = await createUser(backend, 'reader@example.test');
  admin = await createUser(backend, 'admin@example.test', { admin: true });
});

after(async () => {
  await backend?.stop();
});

type SeriesRow = { id: number; title: string; episodes: { count: number }[]; series_translations: { language: string }[] };

describe('catalog reads', () => {
  it('lists series newest first with the active-episode count, translations and the exact total', async () => {
    const { data, error, count, status } = await backend
      .client()
      .from('series')
      .select(SERIES_SELECT, { count: 'exact' })
      .eq('episodes.is_active', true)
      .order('created_at', { ascending: false })
      .range(0, 19);
    assert.equal(error, null);
    assert.equal(status, 200);
    assert.equal(count, 3);
    const rows = data as unknown as SeriesRow[];
    assert.deepEqual(
      rows.map((r) => [r.title, r.episodes]),
      [
        ['Alpha', [{ count: 3 }]],
        ['Beta', [{ count: 0 }]],
        ['Gamma', [{ count: 0 }]],
      ],
    );
    assert.deepEqual(rows[0].series_translations.map((t) => t.language).sort(), ['en', 'my']);
    assert.deepEqual(rows[1].series_translations, []);
  });

  it('counts every matching row while returning only the requested range', async () => {
    const response = await fetch(
      `${backend.url}/rest/v1/series?select=id&order=created_at.desc&offset=1&limit=1`,
      { headers: { apikey: backend.anonKey, prefer: 'count=exact' } },
    );
    assert.equal(response.headers.get('content-range'), '1-1/3');
    assert.deepEqual(((await response.json()) as { id: number }[]).map((r) => r.id), [catalog.seriesB]);
    const empty = await fetch(`${backend.url}/rest/v1/series?select=id&offset=10&limit=5`, {
      headers: { apikey: backend.anonKey, prefer: 'count=exact' },
    });
    assert.equal(empty.headers.get('content-range'), '*/3');
  });

  it('filters featured and trending series on the parent while the embedded filter only shapes the count', async () => {
    const client = backend.client();
    const featured = await client.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('is_featured', true);
    assert.equal(featured.error, null);
    assert.deepEqual((featured.data as unknown as SeriesRow[]).map((r) => r.id).sort(), [catalog.seriesA, catalog.seriesC].sort());
    const trending = await client.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('is_trending', true);
    assert.deepEqual((trending.data as unknown as SeriesRow[]).map((r) => r.id).sort(), [catalog.seriesB, catalog.seriesC].sort());
  });

  it('narrows only the embedded rows and their count by an embedded filter', async () => {
    // Row-level security already hides inactive episodes, so a language filter shows the embedded filter at work.
    const { data, error } = await backend
      .client()
      .from('series')
      .select('id,episodes(count),my:episodes(episode_number)')
      .eq('episodes.language', 'my')
      .eq('my.language', 'my')
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: catalog.seriesA, episodes: [{ count: 1 }], my: [{ episode_number: 2 }] },
      { id: catalog.seriesB, episodes: [{ count: 0 }], my: [] },
      { id: catalog.seriesC, episodes: [{ count: 0 }], my: [] },
    ]);
    const inner = await backend.client().from('series').select('id,episodes!inner(id)').eq('episodes.language', 'my');
    assert.deepEqual((inner.data as { id: number }[]).map((r) => r.id), [catalog.seriesA]);
  });

  it('gives one series as an object, with a count of 0 when no episode is active', async () => {
    const client = backend.client();
    const one = await client.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('id', catalog.seriesB).single();
    assert.equal(one.error, null);
    assert.equal((one.data as unknown as SeriesRow).title, 'Beta');
    assert.deepEqual((one.data as unknown as SeriesRow).episodes, [{ count: 0 }]);

    const missing = await client.from('series').select(SERIES_SELECT).eq('episodes.is_active', true).eq('id', 999999).single();
    assert.equal(missing.status, 406);
    assert.equal(missing.error?.code, 'PGRST116');
    assert.equal(missing.error?.details, 'The result contains 0 rows');

    const many = await client.from('series').select('id').single();
    assert.equal(many.status, 406);
    assert.equal(many.error?.details, 'The result contains 3 rows');
  });

  it('answers the languages and episodes of a series, in episode order, with numbers as numbers', async () => {
    const client = backend.client();
    const languages = await client.from('episodes').select('language').eq('series_id', catalog.seriesA).eq('is_active', true);
    assert.deepEqual((languages.data as { language: string }[]).map((r) => r.language).sort(), ['en', 'en', 'my']);

    const english = await client
      .from('episodes')
      .select('*')
      .eq('series_id', catalog.seriesA)
      .eq('is_active', true)
      .eq('language', 'en')
      .order('episode_number', { ascending: true });
    assert.deepEqual((english.data as { episode_number: number }[]).map((r) => r.episode_number), [1, 12.5]);

    const all = await client
      .from('episodes')
      .select('*')
      .eq('series_id', catalog.seriesA)
      .eq('is_active', true)
      .order('episode_number', { ascending: true });
    const rows = all.data as { episode_number: number; language: string; published_at: string; is_locked: boolean }[];
    assert.deepEqual(rows.map((r) => `${r.episode_number}${r.language}`), ['1en', '2my', '12.5en']);
    assert.match(rows[0].published_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    assert.equal(rows[0].is_locked, false);

    const none = await client.from('episodes').select('*').eq('series_id', catalog.seriesA).eq('is_active', true).eq('language', 'th');
    assert.deepEqual(none.data, []);
  });

  it('lists the pages of an episode by page number, and none of an inactive episode', async () => {
    const client = backend.client();
    const pages = await client.from('pages').select('*').eq('episode_id', catalog.activeEpisode).order('page_number', { ascending: true });
    assert.deepEqual((pages.data as { page_number: number }[]).map((p) => p.page_number), [1, 2, 3]);
    const hidden = await client.from('pages').select('*').eq('episode_id', catalog.inactiveEpisode);
    assert.deepEqual(hidden.data, []);
  });

  it('answers a HEAD count without a body', async () => {
    const { count, data, error } = await backend.client().from('episodes').select('*', { count: 'exact', head: true });
    assert.equal(error, null);
    assert.equal(data, null);
    assert.equal(count, 3, 'only active episodes are visible');
  });
});

type CommentRow = {
  id: string;
  content: string;
  like_count: number;
  is_pinned: boolean;
  reader_profiles: { username: string | null; avatar_path: string | null } | null;
};

describe('comments and likes', () => {
  let pinnedId: string;
  let postedId: string;

  before(async () => {
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.comments (user_id, series_id, content, is_pinned, created_at)
       values ($1, $2, 'Welcome', true, now() - interval '400 days') returning id::text`,
      [admin.id, catalog.seriesA],
    );
    pinnedId = rows[0].id;
  });

  it('inserts a comment and answers it as one object with the author profile embedded', async () => {
    const { data, error, status } = await reader.client
      .from('comments')
      .insert({ series_id: String(catalog.seriesA), content: 'Great start', user_id: reader.id })
      .select(COMMENT_SELECT)
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    const row = data as unknown as CommentRow;
    postedId = row.id;
    assert.equal(row.content, 'Great start');
    assert.equal(row.like_count, 0);
    assert.deepEqual(row.reader_profiles, { username: 'reader', avatar_path: null });
  });

  it('stores a comment resent with the same id once: the second insert is ignored, a merging upsert refused', async () => {
    const id = randomUUID();
    const row = { id, series_id: String(catalog.seriesB), content: 'Sent twice', user_id: reader.id };
    const send = () => reader.client.from('comments').upsert(row, { ignoreDuplicates: true }).select('id, content');
    const first = await send();
    const again = await send();
    assert.equal(first.error, null);
    assert.deepEqual(first.data, [{ id, content: 'Sent twice' }]);
    assert.equal(again.error, null);
    assert.equal(again.status, 201);
    assert.deepEqual(again.data, []);
    const { rows } = await backend.db.query('select content from public.comments where id = $1', [id]);
    assert.equal(rows.length, 1);

    const merge = await reader.client.from('comments').upsert({ ...row, content: 'Changed' }).select('id');
    assert.equal(merge.status, 400);
    const { rows: after } = await backend.db.query<{ content: string }>('select content from public.comments where id = $1', [id]);
    assert.deepEqual(after, [{ content: 'Sent twice' }]);
  });

  it('reads a thread pinned first, then newest first', async () => {
    await backend.db.query(`insert into public.comments (user_id, series_id, content) values ($1, $2, 'Newest')`, [
      admin.id,
      catalog.seriesA,
    ]);
    const { data, error } = await backend
      .client()
      .from('comments')
      .select(COMMENT_SELECT)
      .eq('series_id', catalog.seriesA)
      .order('is_pinned', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    assert.deepEqual((data as unknown as CommentRow[]).map((c) => c.content), ['Welcome', 'Newest', 'Great start']);
    assert.equal((data as unknown as CommentRow[])[0].id, pinnedId);
  });

  it('toggles a like: insert, count follows, liked ids by list, delete', async () => {
    const client = reader.client;
    const before = await client.from('comment_likes').select('comment_id').eq('comment_id', postedId).eq('user_id', reader.id).maybeSingle();
    assert.equal(before.error, null);
    assert.equal(before.data, null);

    const insert = await client.from('comment_likes').insert({ comment_id: postedId, user_id: reader.id });
    assert.equal(insert.error, null);
    assert.equal(insert.status, 201);

    const liked = await client.from('comment_likes').select('comment_id').eq('user_id', reader.id).in('comment_id', [postedId, pinnedId]);
    assert.deepEqual(liked.data, [{ comment_id: postedId }]);

    const after = await client.from('comments').select(COMMENT_SELECT).eq('id', postedId).single();
    assert.equal((after.data as unknown as CommentRow).like_count, 1);

    const removed = await client.from('comment_likes').delete().eq('comment_id', postedId).eq('user_id', reader.id);
    assert.equal(removed.error, null);
    assert.equal(removed.status, 204);
    const again = await client.from('comments').select(COMMENT_SELECT).eq('id', postedId).single();
    assert.equal((again.data as unknown as CommentRow).like_count, 0);
  });

  it('embeds a to-one row as an object, or null when the key is null or the row is hidden', async () => {
    await backend.db.query(`insert into public.comments (user_id, episode_id, content) values ($1, $2, 'On a hidden episode')`, [
      admin.id,
      catalog.inactiveEpisode,
    ]);
    const { data, error } = await backend
      .client()
      .from('comments')
      .select('content,episodes(episode_number),series(title)')
      .order('created_at', { ascending: true });
    assert.equal(error, null);
    const rows = data as { content: string; episodes: unknown; series: unknown }[];
    assert.deepEqual(rows.find((r) => r.content === 'Welcome'), { content: 'Welcome', episodes: null, series: { title: 'Alpha' } });
    assert.deepEqual(rows.find((r) => r.content === 'On a hidden episode'), { content: 'On a hidden episode', episodes: null, series: null });
  });
});

describe('subscriptions and payments', () => {
  it('lists active plans by sort descending with nulls last', async () => {
    const { data, error } = await backend
      .client()
      .from('subscription_plans')
      .select('id, months, bonus_months, price_mmk')
      .eq('active', true)
      .order('sort', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 'm3', months: 3, bonus_months: 1, price_mmk: 14000 },
      { id: 'm1', months: 1, bonus_months: 0, price_mmk: 5000 },
      { id: 'm12', months: 12, bonus_months: 2, price_mmk: 50000 },
    ]);
  });

  it('reads row 1 of the payee settings and lets an administrator update it', async () => {
    const read = await backend.client().from('payment_settings').select('kpay_phone, kpay_name, qr_path').eq('id', 1).maybeSingle();
    assert.deepEqual(read.data, { kpay_phone: null, kpay_name: null, qr_path: null });

    const updatedAt = new Date().toISOString();
    const update = await admin.client
      .from('payment_settings')
      .update({ kpay_phone: '09123456789', kpay_name: 'Daw Mya', qr_path: 'qr-1.png', updated_at: updatedAt })
      .eq('id', 1);
    assert.equal(update.error, null);
    const after = await backend.client().from('payment_settings').select('kpay_phone, kpay_name, qr_path').eq('id', 1).maybeSingle();
    assert.deepEqual(after.data, { kpay_phone: '09123456789', kpay_name: 'Daw Mya', qr_path: 'qr-1.png' });
  });

  it('runs the whole purchase: submit, latest submission, admin list, approve, subscription row', async () => {
    const buyer = await createUser(backend, 'buyer@example.test');
    const none = await buyer.client.from('subscriptions').select('tier, status, expires_at').eq('user_id', buyer.id).maybeSingle();
    assert.equal(none.error, null);
    assert.equal(none.data, null);

    const proof = await createProof(backend, buyer, '1700000000000000.png');
    const submitted = await buyer.client.rpc('submit_payment', { p_plan_id: 'm3', p_txn_last7: '1234567', p_proof_path: proof });
    assert.equal(submitted.error, null);
    assert.equal(typeof submitted.data, 'string');

    const latest = await buyer.client
      .from('payment_submissions')
      .select(SUBMISSION_SELECT)
      .eq('user_id', buyer.id)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    assert.equal(latest.error, null);
    const submission = latest.data as unknown as { id: string; status: string; months_granted: number; price_mmk: number; reviewed_at: null };
    assert.equal(submission.id, submitted.data);
    assert.deepEqual([submission.status, submission.months_granted, submission.price_mmk, submission.reviewed_at], ['pending', 4, 14000, null]);

    const listed = await admin.client.rpc('admin_list_payments', { p_status: 'pending' });
    assert.equal(listed.error, null);
    const rows = listed.data as { id: string; email: string }[];
    assert.ok(Array.isArray(rows));
    assert.deepEqual(rows.find((r) => r.id === submission.id)?.email, 'buyer@example.test');

    const approved = await admin.client.rpc('approve_payment', { p_id: submission.id });
    assert.equal(approved.error, null);
    assert.equal(approved.data, null);

    const subscription = await buyer.client.from('subscriptions').select('tier, status, expires_at').eq('user_id', buyer.id).maybeSingle();
    const row = subscription.data as { tier: string; status: string; expires_at: string };
    assert.deepEqual([row.tier, row.status], ['quarterly', 'active']);
    assert.ok(Date.parse(row.expires_at) > Date.now() + 100 * 24 * 3600 * 1000);

    const approvedList = await admin.client.rpc('admin_list_payments', { p_status: 'approved' });
    assert.deepEqual((approvedList.data as { id: string }[]).map((r) => r.id), [submission.id]);
  });

  it('answers is_admin as a bare boolean, by POST and by GET', async () => {
    assert.deepEqual((await admin.client.rpc('is_admin')).data, true);
    assert.deepEqual((await reader.client.rpc('is_admin')).data, false);
    assert.deepEqual((await backend.client().rpc('is_admin', {}, { get: true })).data, false);
  });

  it('rejects with a reason and lists the rejected submission', async () => {
    const seller = await createUser(backend, 'seller@example.test');
    const proof = await createProof(backend, seller, 'shot.jpg');
    const { data: id } = await seller.client.rpc('submit_payment', { p_plan_id: 'm1', p_txn_last7: '7654321', p_proof_path: proof });
    const rejected = await admin.client.rpc('reject_payment', { p_id: id, p_reason: ' Amount did not match ' });
    assert.equal(rejected.error, null);
    const { data } = await admin.client.rpc('admin_list_payments', { p_status: 'rejected' });
    assert.deepEqual(
      (data as { id: string; reject_reason: string }[]).map((r) => [r.id, r.reject_reason]),
      [[id, 'Amount did not match']],
    );
  });
});

describe('diagnostic reports', () => {
  const report = (message: string) => ({
    session_id: '20240507-081502-0a3f',
    reported_at: '2024-05-07T02:15:02Z',
    app_version: '1.0.0',
    platform: 'web',
    location: null,
    kind: 'error',
    message,
    detail: null,
  });

  it('takes a batch from anyone without asking it back (insert right only), and answers 201 with no body', async () => {
    const anonymous = await backend.client().from('diagnostic_reports').insert([report('a'), report('b')]);
    assert.equal(anonymous.error, null);
    assert.equal(anonymous.status, 201);
    assert.equal(anonymous.data, null);
    const fromReader = await reader.client.from('diagnostic_reports').insert(report('c'));
    assert.equal(fromReader.error, null);

    // Asking the row back needs the read right the reporter lacks.
    const representation = await reader.client.from('diagnostic_reports').insert(report('d')).select('message');
    assert.equal(representation.error?.code, '42501');

    const { data } = await admin.client.from('diagnostic_reports').select('message').order('id');
    assert.deepEqual(data, [{ message: 'a' }, { message: 'b' }, { message: 'c' }]);
  });
});
