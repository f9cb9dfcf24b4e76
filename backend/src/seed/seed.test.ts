import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';

import { startTestBackend, type TestBackend } from '../../../harness/test-backend';
import { DEMO_ACCOUNTS, addGeneratedEpisode, isDemoSeeded, seedDemo } from './index';
import { planCatalog } from './catalog-plan';

const LISTED_GENRES = ['Romance', 'Action', 'Fantasy', 'Comedy', 'Drama', 'Horror', 'Sci-fi', 'Slice of Life', 'Thriller', 'Adventure'];
const SERIES_SELECT = '*, episodes(count), series_translations(*)';

interface SeriesRow {
  id: number;
  title: string;
  genre: string[];
  is_trending: boolean;
  is_featured: boolean;
  cover_url: string;
  episodes: { count: number }[];
  series_translations: { language: string; title: string; description: string | null }[];
}

interface EpisodeRow {
  id: number;
  series_id: number;
  episode_number: number;
  language: string;
  is_locked: boolean;
  is_early_access: boolean;
  published_at: string;
  thumbnail_url: string;
}

async function tableCounts(backend: TestBackend): Promise<Record<string, number>> {
  const { rows } = await backend.db.query<Record<string, number>>(
    `select (select count(*) from public.series)::int as series,
            (select count(*) from public.episodes)::int as episodes,
            (select count(*) from public.pages)::int as pages,
            (select count(*) from public.comments)::int as comments,
            (select count(*) from public.comment_likes)::int as likes,
            (select count(*) from auth.users)::int as users,
            (select count(*) from public.subscription_plans)::int as plans`,
  );
  return rows[0];
}

async function signedIn(backend: TestBackend, email: string, password: string): Promise<SupabaseClient> {
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  assert.equal(error, null, `sign-in of ${email}`);
  return client;
}

describe('demo catalog', () => {
  let backend: TestBackend;
  let anon: SupabaseClient;
  let series: SeriesRow[];
  let episodes: EpisodeRow[];
  const seededAt = Date.now();

  before(async () => {
    backend = await startTestBackend();
    anon = backend.client();
    const listed = await anon.from('series').select(SERIES_SELECT, { count: 'exact' }).eq('episodes.is_active', true);
    assert.equal(listed.error, null);
    series = listed.data as SeriesRow[];
    const eps = await anon.from('episodes').select('*').order('episode_number');
    assert.equal(eps.error, null);
    episodes = eps.data as EpisodeRow[];
  });

  after(async () => {
    await backend?.stop();
  });

  const byTitle = (title: string) => {
    const found = series.find((s) => s.title === title);
    assert.ok(found, `series ${title}`);
    return found;
  };

  it('lists at least 12 series over every listed genre and one more, with their translations', () => {
    assert.ok(series.length >= 12, `${series.length} series`);
    const genres = new Set(series.flatMap((s) => s.genre));
    for (const genre of LISTED_GENRES) assert.ok(genres.has(genre), `genre ${genre}`);
    assert.ok([...genres].some((g) => !LISTED_GENRES.includes(g)), 'a genre outside the list');

    const languages = series.map((s) => s.series_translations.map((t) => t.language).sort().join(','));
    const bilingual = languages.filter((l) => l === 'en,my').length;
    const englishOnly = languages.filter((l) => l === 'en').length;
    assert.ok(bilingual > series.length / 2, `${bilingual} bilingual`);
    assert.ok(englishOnly >= 2, `${englishOnly} English only`);
    for (const s of series) {
      for (const t of s.series_translations) assert.ok(t.title.length > 0 && t.description, `${s.title} ${t.language}`);
    }
    assert.ok(series.some((s) => s.is_trending) && series.some((s) => s.is_featured));
  });

  it('has a featured and trending series whose episodes are all inactive, so the app hides it', async () => {
    const draft = byTitle('The Unfinished Draft');
    assert.deepEqual(draft.episodes, [{ count: 0 }]);
    assert.ok(draft.is_featured && draft.is_trending);
    assert.equal(episodes.filter((e) => e.series_id === draft.id).length, 0, 'inactive episodes are not readable');
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.episodes where series_id = $1', [
      draft.id,
    ]);
    assert.ok(rows[0].n > 0, 'but they exist');
    for (const s of series.filter((x) => x !== draft)) assert.ok(s.episodes[0].count > 0, `${s.title} is readable`);
  });

  it('has episodes in English and Myanmar, one series in Thai and English, and an episode 12.5', () => {
    const languagesOf = (s: SeriesRow) => [...new Set(episodes.filter((e) => e.series_id === s.id).map((e) => e.language))].sort();
    assert.ok(series.filter((s) => languagesOf(s).join() === 'en,my').length >= 6);
    assert.deepEqual(languagesOf(byTitle('Skyward Academy')), ['en', 'th']);
    const extra = episodes.filter((e) => e.episode_number === 12.5);
    assert.equal(extra.length, 1);
    assert.equal(extra[0].series_id, byTitle('Moonlit Promise').id);
  });

  it('has locked, early-access and freshly published episodes', () => {
    assert.ok(episodes.some((e) => e.is_locked && !e.is_early_access));
    assert.ok(episodes.some((e) => e.is_early_access));
    const threeDays = 3 * 24 * 3600_000;
    const fresh = episodes.filter((e) => seededAt - Date.parse(e.published_at) < threeDays);
    assert.ok(fresh.length >= 3, `${fresh.length} new episodes`);
    assert.ok(episodes.some((e) => seededAt - Date.parse(e.published_at) > 30 * 24 * 3600_000), 'and older ones');
  });

  it('gives every active episode but the one-page prologue 5 to 40 pages, in all three formats and several shapes, some without a size', async () => {
    const { rows } = await backend.db.query<{ pages: number; numbers_ok: boolean; prologue: boolean }>(
      `select count(p.id)::int as pages, bool_and(p.page_number between 1 and 40) as numbers_ok,
              (e.episode_number = 0 and s.title = 'Tea House on Golden Hill') as prologue
         from public.episodes e join public.series s on s.id = e.series_id left join public.pages p on p.episode_id = e.id
        where e.is_active group by e.id, s.title`,
    );
    assert.equal(rows.length, episodes.length);
    for (const row of rows.filter((r) => !r.prologue)) assert.ok(row.pages >= 5 && row.pages <= 40 && row.numbers_ok, JSON.stringify(row));
    assert.deepEqual(rows.filter((r) => r.prologue).map((r) => r.pages), [1]);
    assert.ok(rows.some((r) => r.pages === 40), 'one episode with 40 pages');

    const pages = await backend.db.query<{ image_url: string; width: number | null; height: number | null }>(
      'select image_url, width, height from public.pages',
    );
    const extensions = new Set(pages.rows.map((p) => path.extname(p.image_url)));
    assert.deepEqual([...extensions].sort(), ['.jpg', '.png', '.webp']);
    const shapes = new Set(pages.rows.filter((p) => p.width).map((p) => `${p.width}x${p.height}`));
    assert.ok(shapes.size >= 3, [...shapes].join());
    assert.ok(pages.rows.some((p) => p.width === null && p.height === null), 'rows without a size');
  });

  it('has a one-page prologue whose strip fits on one phone screen, before episode 1 and not the newest', async () => {
    const tea = byTitle('Tea House on Golden Hill');
    const own = episodes.filter((e) => e.series_id === tea.id);
    assert.deepEqual(own.map((e) => e.episode_number), [0, 1, 2, 3, 4]);
    const { rows } = await backend.db.query<{ width: number; height: number }>(
      'select p.width, p.height from public.pages p where p.episode_id = $1',
      [own[0].id],
    );
    // 390 points wide, its page and the end-of-chapter item stay under the free reader's 740.
    assert.equal(rows.length, 1);
    assert.ok((390 * rows[0].height) / rows[0].width + 114 < 740, JSON.stringify(rows[0]));
    assert.ok(Date.parse(own[0].published_at) < Date.parse(own[1].published_at));
    assert.ok(!own[0].is_locked);
  });

  it('stores every image under the data folder, decodable, with the size its row gives', async () => {
    const { rows } = await backend.db.query<{ url: string; width: number | null; height: number | null }>(
      `select image_url as url, width, height from public.pages
       union all select thumbnail_url, 480, 270 from public.episodes
       union all select cover_url, 600, 900 from public.series`,
    );
    const prefix = `${backend.url}/cdn/`;
    for (const row of rows) {
      assert.ok(row.url.startsWith(prefix), row.url);
      const file = path.join(backend.dataDir, 'cdn', row.url.slice(prefix.length));
      const meta = await sharp(file).metadata();
      const expected = { '.png': 'png', '.jpg': 'jpeg', '.webp': 'webp' }[path.extname(file)];
      assert.equal(meta.format, expected, file);
      if (row.width !== null) assert.deepEqual([meta.width, meta.height], [row.width, row.height], file);
    }
  });

  it('serves a page through the CDN as the row URL gives it', async () => {
    const { data } = await anon.from('pages').select('*').eq('episode_id', episodes[0].id).order('page_number');
    const first = (data as { image_url: string }[])[0];
    const response = await fetch(first.image_url);
    assert.equal(response.status, 200);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    assert.ok(meta.width && meta.height);
  });

  it('has comment threads with a pinned author comment first and like counts from the like rows', async () => {
    const moonlit = byTitle('Moonlit Promise');
    const { data, error } = await anon
      .from('comments')
      .select('id, user_id, content, like_count, is_pinned, is_author, created_at, reader_profiles!comments_user_id_fkey(username, avatar_path)')
      .eq('series_id', moonlit.id)
      .order('is_pinned', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    const thread = data as unknown as {
      id: string;
      like_count: number;
      is_pinned: boolean;
      is_author: boolean;
      reader_profiles: { username: string | null } | null;
    }[];
    assert.ok(thread.length >= 3);
    assert.ok(thread[0].is_pinned && thread[0].is_author);
    assert.equal(thread[0].reader_profiles?.username, DEMO_ACCOUNTS.admin.username);
    assert.ok(thread.some((c) => c.reader_profiles?.username === null), 'a commenter without a name');

    const likes = await backend.db.query<{ id: string; likes: number; like_count: number }>(
      `select c.id::text, count(l.user_id)::int as likes, c.like_count::int
         from public.comments c left join public.comment_likes l on l.comment_id = c.id group by c.id`,
    );
    for (const row of likes.rows) assert.equal(row.like_count, row.likes, row.id);
    assert.ok(likes.rows.some((r) => r.likes >= 3));

    const episodeThreads = await backend.db.query<{ n: number }>(
      'select count(distinct episode_id)::int as n from public.comments where episode_id is not null',
    );
    assert.ok(episodeThreads.rows[0].n >= 2);
  });

  it('sells four plans in a meaningful order and hides retired ones', async () => {
    const { data, error } = await anon
      .from('subscription_plans')
      .select('id, months, bonus_months, price_mmk')
      .eq('active', true)
      .order('sort', { ascending: false, nullsFirst: false });
    assert.equal(error, null);
    assert.deepEqual(
      (data ?? []).map((p) => [p.months, p.bonus_months]),
      [
        [1, 0],
        [3, 1],
        [6, 1],
        [12, 2],
      ],
    );
    const prices = (data ?? []).map((p) => p.price_mmk / (p.months + p.bonus_months));
    assert.ok(prices.every((perMonth, i) => i === 0 || perMonth < prices[i - 1]), 'longer plans cost less a month');
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.subscription_plans where not active');
    assert.ok(rows[0].n >= 1);
  });

  it('has the payee row with a QR image readable at its public URL', async () => {
    const { data, error } = await anon.from('payment_settings').select('kpay_phone, kpay_name, qr_path').eq('id', 1).maybeSingle();
    assert.equal(error, null);
    assert.ok(data);
    assert.ok(data.kpay_phone.trim() && data.kpay_name.trim() && data.qr_path);
    assert.ok(existsSync(path.join(backend.dataDir, 'storage', 'payment-info', data.qr_path)));
    const url = anon.storage.from('payment-info').getPublicUrl(data.qr_path).data.publicUrl;
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal((await sharp(Buffer.from(await response.arrayBuffer())).metadata()).format, 'png');
  });

  it('signs in the three demo accounts with the configured passwords, each with its rights', async () => {
    const passwords = backend.ctx.config.demoPasswords;
    const premium = await signedIn(backend, DEMO_ACCOUNTS.premium.email, passwords.premium);
    const sub = await premium.from('subscriptions').select('tier, status, expires_at').maybeSingle();
    assert.equal(sub.error, null);
    assert.equal(sub.data?.status, 'active');
    assert.equal(sub.data?.tier, 'annual');
    const daysLeft = (Date.parse(sub.data!.expires_at) - Date.now()) / (24 * 3600_000);
    assert.ok(daysLeft > 360 && daysLeft < 370, `${daysLeft} days`);

    const free = await signedIn(backend, DEMO_ACCOUNTS.free.email, passwords.free);
    assert.equal((await free.from('subscriptions').select('tier').maybeSingle()).data, null);
    assert.equal((await free.rpc('is_admin')).data, false);

    const admin = await signedIn(backend, DEMO_ACCOUNTS.admin.email, passwords.admin);
    assert.equal((await admin.rpc('is_admin')).data, true);
  });

  it('gives the commenters no password, so nobody can sign in as them', async () => {
    const { error } = await backend.client().auth.signInWithPassword({ email: DEMO_ACCOUNTS.mya.email, password: '' });
    assert.ok(error);
    const { rows } = await backend.db.query<{ n: number }>(
      'select count(*)::int as n from auth.users where email = any($1) and encrypted_password is not null',
      [[DEMO_ACCOUNTS.mya.email, DEMO_ACCOUNTS.kyaw.email, DEMO_ACCOUNTS.linlin.email, DEMO_ACCOUNTS.nightowl.email]],
    );
    assert.equal(rows[0].n, 0);
  });

  it('changes nothing when run again, and follows the server to a new address', async () => {
    const before = await tableCounts(backend);
    await seedDemo(backend.ctx);
    assert.deepEqual(await tableCounts(backend), before);

    const moved = { ...backend.ctx, publicUrl: 'http://127.0.0.1:1' };
    await seedDemo(moved);
    const urls = async () =>
      (
        await backend.db.query<{ url: string }>(
          'select cover_url as url from public.series union all select image_url from public.pages union all select thumbnail_url from public.episodes',
        )
      ).rows.map((r) => r.url);
    assert.ok((await urls()).every((u) => u.startsWith('http://127.0.0.1:1/cdn/')));
    await seedDemo(backend.ctx);
    assert.ok((await urls()).every((u) => u.startsWith(`${backend.url}/cdn/`)));
    assert.deepEqual(await tableCounts(backend), before);
  });

  it('adds a generated long episode after the last one, readable with all its pages', async () => {
    const moonlit = byTitle('Moonlit Promise');
    const id = await addGeneratedEpisode(backend.ctx, { seriesId: String(moonlit.id), pages: 40, language: 'my' });
    const episode = await anon.from('episodes').select('*').eq('id', id).single();
    assert.equal(episode.error, null);
    const lastMyanmar = Math.max(...episodes.filter((e) => e.series_id === moonlit.id && e.language === 'my').map((e) => e.episode_number));
    assert.equal(episode.data.episode_number, lastMyanmar + 1);
    assert.equal(episode.data.page_count, 40);
    const pages = await anon.from('pages').select('*').eq('episode_id', id).order('page_number');
    assert.deepEqual(
      (pages.data ?? []).map((p) => p.page_number),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    const last = pages.data![39];
    const file = path.join(backend.dataDir, 'cdn', last.image_url.slice(`${backend.url}/cdn/`.length));
    const meta = await sharp(file).metadata();
    assert.deepEqual([meta.width, meta.height], [last.width, last.height]);
  });

  it('refuses bad options for a generated episode and stores nothing', async () => {
    const before = await tableCounts(backend);
    const moonlitId = String(byTitle('Moonlit Promise').id);
    const cases: [string, Parameters<typeof addGeneratedEpisode>[1], RegExp][] = [
      ['no pages', { seriesId: moonlitId, pages: 0, language: 'en' }, /Page count/],
      ['a fraction of a page', { seriesId: moonlitId, pages: 2.5, language: 'en' }, /Page count/],
      ['a path as series id', { seriesId: '../1', pages: 5, language: 'en' }, /Not a series id/],
      ['an unknown series', { seriesId: '999999', pages: 5, language: 'en' }, /No series/],
      ['a bad language', { seriesId: moonlitId, pages: 5, language: 'EN/..' }, /language code/],
    ];
    for (const [name, options, message] of cases) {
      await assert.rejects(addGeneratedEpisode(backend.ctx, options), message, name);
    }
    assert.deepEqual(await tableCounts(backend), before);
  });
});

describe('a seed that fails part way', () => {
  let backend: TestBackend;

  before(async () => {
    backend = await startTestBackend({ seedDemo: false });
  });

  after(async () => {
    await backend?.stop();
  });

  it('leaves no catalog and no marker, and the next run completes', async () => {
    // An account already holding a demo address makes the seed fail after it has begun writing.
    await backend.db.query(`insert into auth.users (email) values ($1)`, [DEMO_ACCOUNTS.kyaw.email]);
    await assert.rejects(seedDemo(backend.ctx));
    assert.equal(await isDemoSeeded(backend.db), false);
    const counts = await tableCounts(backend);
    assert.deepEqual([counts.series, counts.episodes, counts.comments, counts.plans], [0, 0, 0, 0]);
    assert.equal(counts.users, 1);

    await backend.db.query('delete from auth.users where email = $1', [DEMO_ACCOUNTS.kyaw.email]);
    await seedDemo(backend.ctx);
    assert.equal(await isDemoSeeded(backend.db), true);
    assert.ok((await tableCounts(backend)).series >= 12);
  });
});

describe('catalog plan', () => {
  it('is the same for the same seeding time and moves with it', () => {
    const now = new Date('2026-03-01T12:00:00Z');
    assert.deepEqual(planCatalog(now), planCatalog(new Date(now)));
    const later = planCatalog(new Date(now.getTime() + 3600_000));
    const first = planCatalog(now).series[0].episodes[0];
    assert.equal(later.series[0].episodes[0].publishedAt.getTime() - first.publishedAt.getTime(), 3600_000);
    assert.deepEqual(later.series[0].episodes[0].pages, first.pages);
  });
});
