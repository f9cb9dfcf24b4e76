// Stores a planned catalog: series and translations, episodes, page rows and the
// comment threads with their likes. Image files are placed beforehand.
import type { Queryable } from '../db/database';
import type { DemoUserIds } from './accounts';
import type { CatalogPlan, ImageSpec, PlannedEpisode, PlannedPage } from './catalog-plan';
import { insertRows } from './insert-rows';

export type CdnUrl = (image: ImageSpec) => string;

export function cdnUrlFor(publicUrl: string): CdnUrl {
  return (image) => `${publicUrl}/cdn/${image.path}`;
}

interface InsertedEpisode {
  id: string;
  key: string;
}

/** Inserts episodes of one series with their pages; returns the new ids by episode key. */
export async function insertEpisodes(
  db: Queryable,
  seriesId: string,
  episodes: readonly PlannedEpisode[],
  url: CdnUrl,
): Promise<Map<string, string>> {
  const inserted = await insertRows<InsertedEpisode>(
    db,
    'public.episodes',
    [
      'series_id',
      'episode_number',
      'title',
      'language',
      'thumbnail_url',
      'is_free',
      'is_locked',
      'is_early_access',
      'is_active',
      'view_count',
      'published_at',
    ],
    episodes.map((e) => [
      seriesId,
      e.episodeNumber,
      e.title,
      e.language,
      url(e.thumbnail),
      e.isFree,
      e.isLocked,
      e.isEarlyAccess,
      e.isActive,
      e.viewCount,
      e.publishedAt.toISOString(),
    ]),
    // The key ties each new id to its planned episode, whatever order rows come back in.
    `id::text as id, language || '/' || episode_number::text as key`,
  );
  const idByLanguageNumber = new Map(inserted.map((row) => [row.key, row.id]));
  const idByKey = new Map<string, string>();
  const pageRows: unknown[][] = [];
  for (const episode of episodes) {
    const id = idByLanguageNumber.get(`${episode.language}/${episode.episodeNumber}`);
    if (!id) throw new Error(`Episode ${episode.key} was not stored`);
    idByKey.set(episode.key, id);
    for (const page of episode.pages) pageRows.push(pageRow(id, page, url));
  }
  await insertRows(db, 'public.pages', ['episode_id', 'page_number', 'image_url', 'width', 'height'], pageRows);
  return idByKey;
}

function pageRow(episodeId: string, page: PlannedPage, url: CdnUrl): unknown[] {
  return [
    episodeId,
    page.pageNumber,
    url(page.image),
    page.storeSize ? page.image.width : null,
    page.storeSize ? page.image.height : null,
  ];
}

export async function writeCatalog(db: Queryable, plan: CatalogPlan, users: DemoUserIds, url: CdnUrl): Promise<void> {
  const seriesIds = new Map<string, string>();
  const episodeIds = new Map<string, string>();
  for (const series of plan.series) {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.series (title, description, cover_url, genre, status, is_trending, is_featured,
                                  rating, view_count, follow_count, created_at, updated_at)
       values ($1, $2, $3, $4::text[], $5, $6, $7, $8, $9, $10, $11, $12)
       returning id::text as id`,
      [
        series.title,
        series.description,
        url(series.cover),
        series.genres,
        series.status,
        series.isTrending,
        series.isFeatured,
        series.rating,
        series.viewCount,
        series.followCount,
        series.createdAt.toISOString(),
        series.updatedAt.toISOString(),
      ],
    );
    const seriesId = rows[0].id;
    seriesIds.set(series.slug, seriesId);
    await insertRows(
      db,
      'public.series_translations',
      ['series_id', 'language', 'title', 'description'],
      series.translations.map((t) => [seriesId, t.language, t.title, t.description]),
    );
    for (const [key, id] of await insertEpisodes(db, seriesId, series.episodes, url)) episodeIds.set(key, id);
  }

  for (const comment of plan.comments) {
    const target =
      comment.target.scope === 'series' ? seriesIds.get(comment.target.slug) : episodeIds.get(comment.target.key);
    if (!target) throw new Error(`Comment target missing from the plan: ${JSON.stringify(comment.target)}`);
    const { rows } = await db.query<{ id: string }>(
      `insert into public.comments (user_id, series_id, episode_id, content, is_pinned, is_author, created_at)
       values ($1, $2, $3, $4, $5, $6, $7) returning id::text as id`,
      [
        users[comment.author],
        comment.target.scope === 'series' ? target : null,
        comment.target.scope === 'episode' ? target : null,
        comment.content,
        comment.isPinned,
        comment.isAuthor,
        comment.createdAt.toISOString(),
      ],
    );
    // The likes trigger keeps like_count in step with these rows.
    if (comment.likedBy.length > 0) {
      await insertRows(
        db,
        'public.comment_likes',
        ['comment_id', 'user_id'],
        comment.likedBy.map((key) => [rows[0].id, users[key]]),
      );
    }
  }
}
