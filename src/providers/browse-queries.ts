// The backend's browse search, for a catalog larger than the newest series the
// phone holds: the results page by page as the reader scrolls, and the genre
// tiles' counts and artwork over the whole catalog.
import { infiniteQueryOptions, keepPreviousData, queryOptions, useInfiniteQuery, useQuery, type InfiniteData } from '@tanstack/react-query';

import type { Series } from '@/data/models/series';
import type { CatalogSearch, SearchPage } from '@/data/repositories/content-repository';

import { useAppContainer } from './app-container';
import type { ContentDeps } from './content-queries';
import { autoDisposed, keptForTheRun } from './query-lifetime-rules';

export const browseKeys = {
  all: ['browse'] as const,
  search: (search: CatalogSearch) => ['browse', 'search', search] as const,
  genreSummaries: ['browse', 'genreSummaries'] as const,
};

/** Each search (text and filters) is an entry of its own, released once nobody shows it. */
export function catalogSearchQuery(deps: ContentDeps, search: CatalogSearch) {
  return infiniteQueryOptions({
    queryKey: browseKeys.search(search),
    queryFn: ({ pageParam }) => deps.contentRepository.searchSeries(search, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: SearchPage, pages: SearchPage[]) => {
      const loaded = pages.reduce((sum, page) => sum + page.series.length, 0);
      // An empty page ends the list even if the total (read a moment earlier) says more.
      return last.series.length > 0 && loaded < last.totalCount ? loaded : undefined;
    },
    ...autoDisposed,
  });
}

export interface SearchResults {
  readonly series: readonly Series[];
  readonly totalCount: number;
}

/**
 * The pages in order as one list. A series published between two pages shifts the
 * later ones by a place; the repeat it brings is left out.
 */
export function selectSearchResults(data: InfiniteData<SearchPage, number>): SearchResults {
  const seen = new Set<string>();
  const series: Series[] = [];
  for (const page of data.pages) {
    for (const item of page.series) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      series.push(item);
    }
  }
  return { series, totalCount: data.pages[data.pages.length - 1]?.totalCount ?? 0 };
}

export function genreSummariesQuery(deps: ContentDeps) {
  return queryOptions({
    queryKey: browseKeys.genreSummaries,
    queryFn: () => deps.contentRepository.getGenreSummaries(),
    ...keptForTheRun,
  });
}

/**
 * While another search loads, the last results stay. Only the search on screen is
 * watched, so an older search that answers late never replaces a newer one.
 */
export function useCatalogSearch(search: CatalogSearch, enabled: boolean) {
  const { contentRepository } = useAppContainer();
  return useInfiniteQuery({
    ...catalogSearchQuery({ contentRepository }, search),
    enabled,
    placeholderData: keepPreviousData,
    select: selectSearchResults,
  });
}

export function useGenreSummaries(enabled: boolean) {
  const { contentRepository } = useAppContainer();
  return useQuery({ ...genreSummariesQuery({ contentRepository }), enabled });
}
