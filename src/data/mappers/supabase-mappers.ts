// Pure functions from backend rows to catalog values. Every missing or null column gets
// its default; a present value of the wrong kind throws a TypeError (see row-fields).
import { buildSettings } from '@/core/config/build-settings';
import { parseBackendDate } from '@/core/format/iso-time';
import { contentLanguageCode, type AppLanguage } from '@/core/i18n/translation';
import type { Episode } from '@/data/models/episode';
import { cleanEpisodeTitle } from '@/data/models/episode-order';
import type { PageImage } from '@/data/models/page';
import { SeriesStatus, type Series, type SeriesTranslation } from '@/data/models/series';

import { idText, isRow, optionalBool, optionalInt, optionalNumber, optionalText, type Row } from './row-fields';

/** The language code to translation; a later row for the same language replaces an earlier one. */
export function _mapTranslations(value: unknown): ReadonlyMap<string, SeriesTranslation> {
  const result = new Map<string, SeriesTranslation>();
  if (!Array.isArray(value)) return result;
  for (const element of value) {
    if (!isRow(element)) continue;
    const { language, title } = element;
    if (typeof language !== 'string' || typeof title !== 'string') continue;
    const description = optionalText(element, 'series_translations', 'description');
    result.set(language, description === undefined ? { title } : { title, description });
  }
  return result;
}

/** An embedded count comes as [{ "count": n }]; anything else counts 0. */
export function _embeddedCount(value: unknown): number {
  if (!Array.isArray(value) || value.length === 0) return 0;
  const first: unknown = value[0];
  if (!isRow(first) || typeof first.count !== 'number') return 0;
  return Math.trunc(first.count);
}


function dateColumn(row: Row, table: string, column: string): Date {
  try {
    return parseBackendDate(row[column]);
  } catch (error) {
    throw new TypeError(`${table}.${column}: ${(error as Error).message}`);
  }
}

function genres(row: Row): readonly string[] {
  const value = row.genre;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('series.genre: expected a list');
  return value.filter((genre): genre is string => typeof genre === 'string');
}

export function mapSeriesRow(row: Row): Series {
  const table = 'series';
  optionalBool(row, table, 'is_featured'); // checked, not kept
  const description = optionalText(row, table, 'description');
  return {
    id: idText(row, table, 'id'),
    title: optionalText(row, table, 'title') ?? '',
    coverUrl: optionalText(row, table, 'cover_url') ?? '',
    ...(description === undefined ? {} : { description }),
    translations: _mapTranslations(row.series_translations),
    genres: genres(row),
    status: SeriesStatus.fromWire(optionalText(row, table, 'status')),
    episodeCount: _embeddedCount(row.episodes),
    isTrending: optionalBool(row, table, 'is_trending') ?? false,
    rating: optionalNumber(row, table, 'rating') ?? 0,
    viewCount: optionalInt(row, table, 'view_count') ?? 0,
    followCount: optionalInt(row, table, 'follow_count') ?? 0,
    createdAt: dateColumn(row, table, 'created_at'),
    updatedAt: dateColumn(row, table, 'updated_at'),
  };
}

export function mapEpisodeRow(row: Row): Episode {
  const table = 'episodes';
  // Checked, not kept.
  optionalText(row, table, 'language');
  optionalNumber(row, table, 'page_count');
  optionalBool(row, table, 'is_free');
  optionalNumber(row, table, 'view_count');
  return {
    id: idText(row, table, 'id'),
    seriesId: idText(row, table, 'series_id'),
    episodeNumber: optionalNumber(row, table, 'episode_number') ?? 0,
    title: cleanEpisodeTitle(optionalText(row, table, 'title') ?? ''),
    thumbnailUrl: optionalText(row, table, 'thumbnail_url') ?? '',
    isLocked: optionalBool(row, table, 'is_locked') ?? false,
    isEarlyAccess: optionalBool(row, table, 'is_early_access') ?? false,
    publishedAt: dateColumn(row, table, 'published_at'),
  };
}

/** The image URL is used as the backend gives it. */
export function mapPageRow(row: Row): PageImage {
  const table = 'pages';
  return {
    id: idText(row, table, 'id'),
    episodeId: idText(row, table, 'episode_id'),
    pageNumber: optionalInt(row, table, 'page_number') ?? 0,
    imageUrl: optionalText(row, table, 'image_url') ?? '',
    width: optionalInt(row, table, 'width') ?? 0,
    height: optionalInt(row, table, 'height') ?? 0,
  };
}

export function seriesTitle(series: Series, language: AppLanguage): string {
  return series.translations.get(contentLanguageCode(language))?.title ?? series.title;
}

export function seriesDescription(series: Series, language: AppLanguage): string | undefined {
  return series.translations.get(contentLanguageCode(language))?.description ?? series.description;
}

/** The CDN base and a storage path joined by exactly one "/". */
export function resolveAssetUrl(path: string, cdnBaseUrl: string = buildSettings.cdnBaseUrl): string {
  return `${cdnBaseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
