// A small catalog, community and payments fixture written as the database
// owner, and readers with tokens, for the REST suites.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signToken } from '../src/jwt';
import type { TestBackend } from '../../harness/test-backend';

// Typed as plain text so the client does not derive row types from the strings.
export const COMMENT_SELECT: string =
  'id, user_id, content, like_count, is_pinned, is_author, created_at, reader_profiles!comments_user_id_fkey(username, avatar_path)';
export const SERIES_SELECT: string = '*, episodes(count), series_translations(*)';
export const SUBMISSION_SELECT: string =
  'id, plan_id, price_mmk, months_granted, txn_last7, proof_path, status, reject_reason, created_at, reviewed_at, granted_until';

export interface TestUser {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

export async function createUser(backend: TestBackend, email: string, options: { admin?: boolean } = {}): Promise<TestUser> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     values ($1, now(), jsonb_build_object('username', split_part($1, '@', 1))) returning id::text`,
    [email],
  );
  const id = rows[0].id;
  if (options.admin) await backend.db.query('insert into public.app_admins (user_id) values ($1)', [id]);
  const token = await signToken(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, exp: Math.floor(Date.now() / 1000) + 3600 },
    backend.ctx.config.jwtSecret,
  );
  return { id, email, token, client: backend.client({ accessToken: token }) };
}

export interface Catalog {
  /** Newest series, featured, episodes in "en" and "my" (one inactive). */
  seriesA: number;
  /** Trending, only an inactive episode. */
  seriesB: number;
  /** Oldest, featured and trending, no episodes. */
  seriesC: number;
  activeEpisode: number;
  inactiveEpisode: number;
}

async function insertId(backend: TestBackend, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await backend.db.query<{ id: string | number }>(`${sql} returning id`, params);
  return Number(rows[0].id);
}

export async function createCatalog(backend: TestBackend): Promise<Catalog> {
  const series = (title: string, daysAgo: number, featured: boolean, trending: boolean) =>
    insertId(
      backend,
      `insert into public.series (title, genre, is_featured, is_trending, created_at)
       values ($1, '{Action,Drama}', $2, $3, now() - make_interval(days => $4::int))`,
      [title, featured, trending, daysAgo],
    );
  const seriesA = await series('Alpha', 1, true, false);
  const seriesB = await series('Beta', 2, false, true);
  const seriesC = await series('Gamma', 3, true, true);
  await backend.db.query(
    `insert into public.series_translations (series_id, language, title, description)
     values ($1, 'en', 'Alpha', 'First'), ($1, 'my', 'အယ်လ်ဖာ', null)`,
    [seriesA],
  );
  const episode = (seriesId: number, number: number, language: string, active: boolean) =>
    insertId(
      backend,
      `insert into public.episodes (series_id, episode_number, title, language, is_active) values ($1, $2, $3, $4, $5)`,
      [seriesId, number, `Episode ${number}`, language, active],
    );
  const activeEpisode = await episode(seriesA, 1, 'en', true);
  await episode(seriesA, 12.5, 'en', true);
  await episode(seriesA, 2, 'my', true);
  const inactiveEpisode = await episode(seriesA, 13, 'en', false);
  await episode(seriesB, 1, 'en', false);
  for (const n of [3, 1, 2]) {
    await backend.db.query(
      `insert into public.pages (episode_id, page_number, image_url, width, height) values ($1, $2, $3, 800, 1200)`,
      [activeEpisode, n, `http://cdn.test/p${n}.png`],
    );
  }
  await backend.db.query(`insert into public.pages (episode_id, page_number, image_url) values ($1, 1, 'http://cdn.test/x.png')`, [
    inactiveEpisode,
  ]);
  return { seriesA, seriesB, seriesC, activeEpisode, inactiveEpisode };
}

export async function createPlans(backend: TestBackend): Promise<void> {
  await backend.db.exec(`insert into public.subscription_plans (id, months, bonus_months, price_mmk, active, sort) values
    ('m1', 1, 0, 5000, true, 10), ('m3', 3, 1, 14000, true, 20), ('m12', 12, 2, 50000, true, null), ('old', 6, 0, 1, false, 99)`);
}

/** Puts a proof object into the reader's folder, as an upload would. */
export async function createProof(backend: TestBackend, user: TestUser, name: string): Promise<string> {
  const path = `${user.id}/${name}`;
  await backend.db.query(`insert into storage.objects (bucket_id, name, owner) values ('payment-proofs', $1, $2)`, [path, user.id]);
  return path;
}

/** Row counts of every table, to show that a refused request changed nothing. */
export async function tableCounts(backend: TestBackend): Promise<Record<string, number>> {
  const tables = [
    'series', 'series_translations', 'episodes', 'pages', 'reader_profiles', 'comments', 'comment_likes',
    'subscription_plans', 'payment_settings', 'payment_submissions', 'subscriptions', 'app_admins',
    'series_browse_facts', 'series_search_titles',
  ];
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await backend.db.query<{ n: number }>(`select count(*)::int as n from public.${table}`);
    counts[table] = rows[0].n;
  }
  return counts;
}
