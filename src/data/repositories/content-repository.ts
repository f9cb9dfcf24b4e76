// The only reader of the catalog: series, their languages, episodes and pages.
// One read request per operation; caching is left to the state holders.
import type { SupabaseClient } from '@supabase/supabase-js';

import { mapEpisodeRow, mapPageRow, mapSeriesRow } from '@/data/mappers/supabase-mappers';
import type { Episode } from '@/data/models/episode';
import type { PageImage } from '@/data/models/page';
import type { BrowseFilters } from '@/data/models/browse-filters';
import type { Series } from '@/data/models/series';

import { asRow } from '@/data/mappers/required-fields';

import { asRows, run } from './backend-call';

/** Series with their translations and active-episode count, in one request. */
const seriesSelect = '*, episodes(count), series_translations(*)';
const seriesPageSize = 20;

export interface PaginatedSeries {
  readonly series: readonly Series[];
  /** The backend's count of every matching row, before the range and the readable filter. */
  readonly totalCount: number;
}

/** The newest series, and whether they are every series there is. */
export interface NewestSeries extends PaginatedSeries {
  /** False once the catalog has rows beyond the first page. */
  readonly isWholeCatalog: boolean;
}

/** One page of the backend's browse search. */
export interface SearchPage {
  /** Readable series, in the sort's order. */
  readonly series: readonly Series[];
  /** Readable series that match, over every page. */
  readonly totalCount: number;
}

/** The search text as the phone already made it Unicode, and the filters. */
export interface CatalogSearch extends BrowseFilters {
  readonly searchText: string;
}

export interface GenreSummary {
  readonly genre: string;
  /** Catalog series whose genres contain the genre. */
  readonly count: number;
  /** The most-viewed of them; none without series. */
  readonly topSeries?: Series;
}

/** Series per search page: two columns of tiles, a few screens' worth. */
export const searchPageSize = 20;

/** Series a reader can open: at least one active episode. */
export function readableSeries(series: Iterable<Series>): Series[] {
  return Array.from(series).filter((s) => s.episodeCount >= 1);
}

/** An episode as the new-episode check sees it: enough to tell whether to tell the reader. */
export interface PublishedEpisode {
  readonly id: string;
  readonly seriesId: string;
  readonly episodeNumber: number;
  readonly language: string;
  readonly publishedAt: Date;
}

export class ContentRepository {
  constructor(private readonly _client: SupabaseClient) {}

  /** The 20 newest series that can be read, with the total count of series rows. */
  async getSeries(): Promise<NewestSeries> {
    const { data, count } = await run(
      this._client
        .from('series')
        .select(seriesSelect, { count: 'exact' })
        .eq('episodes.is_active', true)
        .order('created_at', { ascending: false })
        .range(0, seriesPageSize - 1),
    );
    const rows = asRows(data, 'series');
    const totalCount = count ?? 0;
    return {
      series: readableSeries(rows.map((row) => mapSeriesRow(row))),
      totalCount,
      isWholeCatalog: totalCount <= rows.length,
    };
  }

  /** One page of the readable series that match the search and filters, with their total. */
  async searchSeries(search: CatalogSearch, offset: number, limit = searchPageSize): Promise<SearchPage> {
    const { data } = await run(
      this._client.rpc('browse_series', {
        p_search: search.searchText,
        p_genre: search.genre ?? null,
        p_length: search.length ?? null,
        p_status: search.status ?? null,
        p_sort: search.sort,
        p_offset: offset,
        p_limit: limit,
      }),
    );
    const page = asRow(data, 'browse_series');
    if (typeof page.total !== 'number') throw new TypeError('browse_series.total: expected a number');
    return { series: asRows(page.series, 'browse_series.series').map((row) => mapSeriesRow(row)), totalCount: page.total };
  }

  /** Every genre of the readable series with its count and most-viewed series, in code-unit order. */
  async getGenreSummaries(): Promise<GenreSummary[]> {
    const { data } = await run(this._client.rpc('browse_genres'));
    return asRows(data, 'browse_genres').map((row) => {
      if (typeof row.genre !== 'string' || typeof row.count !== 'number') {
        throw new TypeError('browse_genres: expected a genre and a count');
      }
      const top = row.top_series == null ? undefined : mapSeriesRow(asRow(row.top_series, 'browse_genres.top_series'));
      return top ? { genre: row.genre, count: row.count, topSeries: top } : { genre: row.genre, count: row.count };
    });
  }

  async getFeaturedSeries(): Promise<Series[]> {
    return this._flaggedSeries('is_featured');
  }

  async getTrendingSeries(): Promise<Series[]> {
    return this._flaggedSeries('is_trending');
  }

  private async _flaggedSeries(flag: 'is_featured' | 'is_trending'): Promise<Series[]> {
    const { data } = await run(this._client.from('series').select(seriesSelect).eq('episodes.is_active', true).eq(flag, true));
    return readableSeries(asRows(data, 'series').map((row) => mapSeriesRow(row)));
  }

  /** Exactly one series, also one without active episodes; none or several rows fail. */
  async getSeriesById(seriesId: string): Promise<Series> {
    const { data } = await run(
      this._client.from('series').select(seriesSelect).eq('episodes.is_active', true).eq('id', seriesId).single(),
    );
    return mapSeriesRow(asRow(data, 'series'));
  }

  /** Distinct language codes of the active episodes, in code-unit order. */
  async getSeriesLanguages(seriesId: string): Promise<string[]> {
    const { data } = await run(
      this._client.from('episodes').select('language').eq('series_id', seriesId).eq('is_active', true),
    );
    const codes = new Set<string>();
    for (const row of asRows(data, 'episodes')) {
      if (typeof row.language === 'string') codes.add(row.language);
    }
    return Array.from(codes).sort(compareCodeUnits);
  }

  /** Active episodes by episode number; without a language, every language interleaved. */
  async getEpisodes(seriesId: string, language?: string | null): Promise<Episode[]> {
    let query = this._client.from('episodes').select('*').eq('series_id', seriesId).eq('is_active', true);
    if (language != null) query = query.eq('language', language);
    const { data } = await run(query.order('episode_number', { ascending: true }));
    return asRows(data, 'episodes').map((row) => mapEpisodeRow(row));
  }

  /** Active episodes of these series published after `since` and not after `until`, oldest first. */
  async getEpisodesPublishedBetween(seriesIds: readonly string[], since: Date, until: Date): Promise<PublishedEpisode[]> {
    if (seriesIds.length === 0) return [];
    const { data } = await run(
      this._client
        .from('episodes')
        .select('id, series_id, episode_number, language, published_at')
        .in('series_id', [...seriesIds])
        .eq('is_active', true)
        .gt('published_at', since.toISOString())
        .lte('published_at', until.toISOString())
        .order('published_at', { ascending: true }),
    );
    return asRows(data, 'episodes').map((row) => {
      const episode = mapEpisodeRow(row);
      return {
        id: episode.id,
        seriesId: episode.seriesId,
        episodeNumber: episode.episodeNumber,
        language: typeof row.language === 'string' ? row.language : '',
        publishedAt: episode.publishedAt,
      };
    });
  }

  async getPages(episodeId: string): Promise<PageImage[]> {
    const { data } = await run(
      this._client.from('pages').select('*').eq('episode_id', episodeId).order('page_number', { ascending: true }),
    );
    return asRows(data, 'pages').map((row) => mapPageRow(row));
  }
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
