// The demo catalog and accounts, made once per database. A marker row records a
// finished seed; everything goes in one transaction with that row, so a failed
// seed leaves nothing behind and the next start tries again.
import path from 'node:path';

import type { AppContext } from '../app-context';
import type { Database, Queryable } from '../db/database';
import { createDemoAccounts } from './accounts';
import { allImages, genreColour, genreKey, pageImageSpec, PAGE_SIZES, planCatalog, type PlannedEpisode } from './catalog-plan';
import { cdnUrlFor, insertEpisodes, writeCatalog } from './catalog-writer';
import { ensureImages } from './images';
import { seedPayments } from './payments';

export { demoSignIns, DEMO_ACCOUNTS } from './accounts';

const MARKER = 'demo-catalog';

function cdnDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'cdn');
}

async function ensureMarkerTable(db: Queryable): Promise<void> {
  await db.exec(`
    create schema if not exists local_seed;
    create table if not exists local_seed.runs (
      name text primary key,
      finished_at timestamptz not null default now(),
      public_url text
    );
  `);
}

/** The server address the catalog's image URLs were made with, if seeded. */
async function seededUrl(db: Queryable): Promise<string | null | undefined> {
  await ensureMarkerTable(db);
  const { rows } = await db.query<{ public_url: string | null }>('select public_url from local_seed.runs where name = $1', [
    MARKER,
  ]);
  return rows.length > 0 ? rows[0].public_url : undefined;
}

export async function isDemoSeeded(db: Queryable): Promise<boolean> {
  return (await seededUrl(db)) !== undefined;
}

/** True when the database holds no accounts and no series, so a demo seed overwrites nobody's data. */
export async function mayReceiveDemoSeed(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ empty: boolean }>(
    'select not exists (select 1 from auth.users) and not exists (select 1 from public.series) as empty',
  );
  return rows[0].empty;
}

/** Points stored image URLs at the server's current address (another port or host). */
async function rebaseCatalogUrls(db: Database, fromUrl: string, toUrl: string): Promise<void> {
  const from = `${fromUrl}/cdn/`;
  const to = `${toUrl}/cdn/`;
  await db.transaction(async (tx) => {
    for (const [table, column] of [
      ['public.series', 'cover_url'],
      ['public.episodes', 'thumbnail_url'],
      ['public.pages', 'image_url'],
    ]) {
      await tx.query(
        `update ${table} set ${column} = $2 || substr(${column}, length($1) + 1) where left(${column}, length($1)) = $1`,
        [from, to],
      );
    }
    await tx.query('update local_seed.runs set public_url = $2 where name = $1', [MARKER, toUrl]);
  });
}

/** Generates the demo catalog and accounts once; later runs find them and return. */
export async function seedDemo(ctx: AppContext): Promise<void> {
  const previousUrl = await seededUrl(ctx.db);
  if (previousUrl !== undefined) {
    if (previousUrl !== null && previousUrl !== ctx.publicUrl) await rebaseCatalogUrls(ctx.db, previousUrl, ctx.publicUrl);
    return;
  }
  const now = new Date();
  const plan = planCatalog(now);
  await ensureImages(allImages(plan), cdnDir(ctx));
  await ctx.db.transaction(async (tx) => {
    // Waits for, then yields to, another start that is seeding the same database.
    const { rows } = await tx.query(
      'insert into local_seed.runs (name, public_url) values ($1, $2) on conflict (name) do nothing returning name',
      [MARKER, ctx.publicUrl],
    );
    if (rows.length === 0) return;
    const users = await createDemoAccounts(tx, ctx.config, now);
    await writeCatalog(tx, plan, users, cdnUrlFor(ctx.publicUrl));
    await seedPayments(tx, ctx.config.dataDir);
  });
}

export interface GeneratedEpisodeOptions {
  seriesId: string;
  pages: number;
  language: string;
}

export const MAX_GENERATED_PAGES = 2000;

/**
 * Adds an active, free episode of `pages` generated pages after the series'
 * last episode in that language (long strips for the reader benchmark).
 */
export async function addGeneratedEpisode(ctx: AppContext, options: GeneratedEpisodeOptions): Promise<string> {
  const { seriesId, pages, language } = options;
  if (!/^[0-9]+$/.test(seriesId)) throw new Error(`Not a series id: ${seriesId}`);
  if (!Number.isInteger(pages) || pages < 1 || pages > MAX_GENERATED_PAGES) {
    throw new Error(`Page count must be a whole number from 1 to ${MAX_GENERATED_PAGES}: ${pages}`);
  }
  if (!/^[a-z]{2,3}$/.test(language)) throw new Error(`Not a language code: ${language}`);

  const { rows: found } = await ctx.db.query<{ title: string; genre: string[] }>(
    'select title, genre from public.series where id = $1',
    [seriesId],
  );
  if (found.length === 0) throw new Error(`No series with id ${seriesId}`);
  const { title, genre } = found[0];
  const { rows: numbers } = await ctx.db.query<{ next: number }>(
    `select (coalesce(max(floor(episode_number)), 0) + 1)::int as next
       from public.episodes where series_id = $1 and language = $2`,
    [seriesId, language],
  );
  const episodeNumber = Number(numbers[0].next);
  const folder = `generated/series-${seriesId}/${language}/ep-${episodeNumber}-${pages}p`;
  const colour = genreColour(genre[0] ?? '');
  const episode: PlannedEpisode = {
    key: `${seriesId}/${language}/${episodeNumber}`,
    language,
    episodeNumber,
    title: `Long Strip (${pages} pages)`,
    isActive: true,
    isFree: true,
    isLocked: false,
    isEarlyAccess: false,
    viewCount: 0,
    publishedAt: new Date(),
    thumbnail: {
      path: `${folder}/thumb.webp`,
      kind: 'thumbnail',
      width: 480,
      height: 270,
      format: 'webp',
      colour,
      heading: `Ep ${episodeNumber}`,
      detail: `${title} · ${pages} pages`,
      seed: episodeNumber,
      genre: genreKey(genre[0] ?? ''),
    },
    pages: Array.from({ length: pages }, (_, i) => ({
      pageNumber: i + 1,
      storeSize: true,
      image: pageImageSpec({
        folder,
        seriesTitle: title,
        genre: genre[0] ?? '',
        colour,
        language,
        episodeNumber,
        pageNumber: i + 1,
        pageCount: pages,
        format: 'jpeg',
        size: PAGE_SIZES[i % PAGE_SIZES.length],
      }),
    })),
  };
  await ensureImages([episode.thumbnail, ...episode.pages.map((p) => p.image)], cdnDir(ctx));
  const ids = await ctx.db.transaction((tx) => insertEpisodes(tx, seriesId, [episode], cdnUrlFor(ctx.publicUrl)));
  return ids.get(episode.key)!;
}
