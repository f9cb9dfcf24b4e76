// Where Browse's results come from. While the newest series the phone holds are
// the whole catalog, the phone filters them at every keystroke; once the catalog is
// larger, the backend's search answers over all of it, page by page, a short pause
// after the last keystroke.
import { useMemo } from 'react';

import { useSettledValue } from '@/core/react/use-settled-value';
import type { BrowseFilters } from '@/data/models/browse-filters';
import { genreKey, type Series } from '@/data/models/series';
import type { CatalogSearch, GenreSummary } from '@/data/repositories/content-repository';
import { useCatalogSearch, useGenreSummaries } from '@/providers/browse-queries';
import { useLoadedCatalog } from '@/providers/content-queries';

import { _applyFilters, genreSummaries, searchTextOf } from './apply-filters';

/** From the last keystroke to the backend's search. */
export const searchPauseMs = 250;

const noSeries: readonly Series[] = [];

export interface BrowseResults {
  readonly series: readonly Series[];
  /** Every matching series, also those of pages not loaded yet. */
  readonly count: number;
  readonly summaries: readonly GenreSummary[];
  /** Nothing to show yet. */
  readonly isLoading: boolean;
  /** The last load failed: the catalog, or the backend's first page of a search. */
  readonly isError: boolean;
  /** Further pages of the backend's search (never on the phone's own list). */
  readonly more: {
    readonly hasMore: boolean;
    readonly isLoading: boolean;
    readonly isError: boolean;
    load(): void;
  };
}

/** The tiles' genres in their order, each with the backend's summary of the same `genreKey`. */
export function summariesForGenres(genres: readonly string[], fromBackend: readonly GenreSummary[]): GenreSummary[] {
  const byKey = new Map(fromBackend.map((summary) => [genreKey(summary.genre), summary]));
  return genres.map((genre) => {
    const found = byKey.get(genreKey(genre));
    if (!found) return { genre, count: 0 };
    return found.topSeries ? { genre, count: found.count, topSeries: found.topSeries } : { genre, count: found.count };
  });
}

export function useBrowseResults(searchText: string, filters: BrowseFilters, genres: readonly string[]): BrowseResults {
  const catalogQuery = useLoadedCatalog();
  const loaded = catalogQuery.data;
  const partial = loaded?.isWholeCatalog === false;

  const settledText = useSettledValue(searchText, searchPauseMs);
  const search = useMemo<CatalogSearch>(() => ({ ...filters, searchText: searchTextOf(settledText) }), [filters, settledText]);
  const remote = useCatalogSearch(search, partial);
  const remoteGenres = useGenreSummaries(partial);

  const catalog = loaded?.series ?? noSeries;
  const local = useMemo(
    () => (partial ? noSeries : _applyFilters(catalog, searchText, filters)),
    [partial, catalog, searchText, filters],
  );
  const summaries = useMemo(
    () => (partial ? summariesForGenres(genres, remoteGenres.data ?? []) : genreSummaries(catalog, genres)),
    [partial, genres, remoteGenres.data, catalog],
  );
  const { fetchNextPage } = remote;
  const load = useMemo(() => () => void fetchNextPage(), [fetchNextPage]);

  if (!partial) {
    return {
      series: local,
      count: local.length,
      summaries,
      isLoading: catalogQuery.isPending,
      isError: catalogQuery.isError,
      more: { hasMore: false, isLoading: false, isError: false, load },
    };
  }
  const results = remote.data;
  return {
    series: results?.series ?? noSeries,
    count: results?.totalCount ?? 0,
    summaries,
    isLoading: results === undefined && !remote.isError,
    isError: results === undefined && remote.isError,
    more: {
      hasMore: remote.hasNextPage,
      isLoading: remote.isFetchingNextPage,
      isError: remote.isFetchNextPageError,
      load,
    },
  };
}
