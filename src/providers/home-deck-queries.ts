// The home screen's cover deck: up to 10 series of a genre, from trending, else
// featured, else the newest updates.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { seriesInGenre, type Series } from '@/data/models/series';

import { browseKeys } from './browse-queries';
import {
  allSeriesQuery,
  contentKeys,
  featuredSeriesQuery,
  trendingSeriesQuery,
  type ContentDeps,
} from './content-queries';
import { keptForTheRun } from './query-lifetime-rules';
import { useAppContainer } from './app-container';

const deckSize = 10;

function inGenre(series: Series, genre: string | undefined): boolean {
  return genre === undefined || seriesInGenre(series, genre);
}

export interface DeckSources {
  all: readonly Series[];
  featured: readonly Series[];
  trending: readonly Series[];
  /** Absent: every genre. */
  genre?: string;
}

/** Trending in the genre, else featured in the genre, else all in the genre by update time; at most 10. */
export function pickDeckSeries({ all, featured, genre, trending }: DeckSources): Series[] {
  let candidates = trending.filter((series) => inGenre(series, genre));
  if (candidates.length === 0) candidates = featured.filter((series) => inGenre(series, genre));
  if (candidates.length === 0) {
    candidates = all
      .filter((series) => inGenre(series, genre))
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }
  return candidates.slice(0, deckSize);
}

export interface HomeDeckDeps extends ContentDeps {
  queryClient: QueryClient;
}

export const homeDeckKeys = {
  /** Without an argument: every genre's deck. */
  deck: (genre?: string | null) =>
    genre === undefined ? (['homeDeckSeries'] as const) : (['homeDeckSeries', genre] as const),
};

/**
 * Asks for featured only when trending gives nothing for the genre, and for all
 * series only when featured gives nothing either. A failed list fails the deck.
 */
export function homeDeckSeriesQuery(deps: HomeDeckDeps, genre?: string) {
  return queryOptions({
    queryKey: homeDeckKeys.deck(genre ?? null),
    queryFn: async (): Promise<Series[]> => {
      // fetchQuery answers from the cache unless the list was invalidated. The deck
      // retries as a whole, so the lists it reads do not retry again inside it.
      const trending = await deps.queryClient.fetchQuery({ ...trendingSeriesQuery(deps), retry: false });
      const fromTrending = pickDeckSeries({ all: [], featured: [], trending, genre });
      if (fromTrending.length > 0) return fromTrending;
      const featured = await deps.queryClient.fetchQuery({ ...featuredSeriesQuery(deps), retry: false });
      const fromFeatured = pickDeckSeries({ all: [], featured, trending: [], genre });
      if (fromFeatured.length > 0) return fromFeatured;
      const { series: all } = await deps.queryClient.fetchQuery({ ...allSeriesQuery(deps), retry: false });
      return pickDeckSeries({ all, featured: [], trending: [], genre });
    },
    ...keptForTheRun,
  });
}

/** The home refresh: the three lists, every deck built from them, and Browse's searches of the catalog. */
export async function refreshHomeCatalog(queryClient: QueryClient): Promise<void> {
  const keys = [contentKeys.trendingSeries, contentKeys.featuredSeries, contentKeys.allSeries, homeDeckKeys.deck(), browseKeys.all];
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export function useHomeDeckSeries(genre?: string) {
  const { contentRepository, queryClient } = useAppContainer();
  return useQuery(homeDeckSeriesQuery({ contentRepository, queryClient }, genre));
}
