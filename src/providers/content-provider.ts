// The catalog as the screens see it: series lists, single series, languages and
// episodes, the content-language choice per series, genre lists and bookmarks.
import { keepPreviousData, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { contentLanguageCode, fixedGenres, type AppLanguage } from '@/core/i18n/translation';
import type { Episode } from '@/data/models/episode';
import type { Series, SeriesStatus } from '@/data/models/series';
import type { ContentRepository } from '@/data/repositories/content-repository';

import { useAppContainer } from './app-container';
import type { BookmarksState } from './bookmarks-notifier';
import { keptForTheRun } from './query-lifetimes';
import type { SelectedContentLanguages, SelectedContentLanguagesState } from './selected-content-languages';
import { languageProvider, type SettingsNotifier } from './settings-notifier';

export interface ContentDeps {
  contentRepository: ContentRepository;
}


export const contentKeys = {
  allSeries: ['allSeries'] as const,
  featuredSeries: ['featuredSeries'] as const,
  trendingSeries: ['trendingSeries'] as const,
  seriesById: (seriesId: string) => ['seriesById', seriesId] as const,
  seriesLanguages: (seriesId: string) => ['seriesLanguages', seriesId] as const,
  /** Without a series: every series' episodes. */
  episodes: (seriesId?: string) => (seriesId === undefined ? (['episodes'] as const) : (['episodes', seriesId] as const)),
};

/** The up to 20 newest readable series. */
export function allSeriesProvider(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.allSeries,
    queryFn: async (): Promise<readonly Series[]> => (await deps.contentRepository.getSeries()).series,
    ...keptForTheRun,
  });
}

export function featuredSeriesProvider(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.featuredSeries,
    queryFn: () => deps.contentRepository.getFeaturedSeries(),
    ...keptForTheRun,
  });
}

export function trendingSeriesProvider(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.trendingSeries,
    queryFn: () => deps.contentRepository.getTrendingSeries(),
    ...keptForTheRun,
  });
}

export function seriesByIdProvider(deps: ContentDeps, seriesId: string) {
  return queryOptions({
    queryKey: contentKeys.seriesById(seriesId),
    queryFn: () => deps.contentRepository.getSeriesById(seriesId),
    ...keptForTheRun,
  });
}

/** The sorted language codes with active episodes. */
export function seriesLanguagesProvider(deps: ContentDeps, seriesId: string) {
  return queryOptions({
    queryKey: contentKeys.seriesLanguages(seriesId),
    queryFn: () => deps.contentRepository.getSeriesLanguages(seriesId),
    ...keptForTheRun,
  });
}

/**
 * The interface language's code when the series has it, else the first code in
 * ascending order; none without languages.
 */
export function pickDefaultLanguage(languages: readonly string[], language: AppLanguage): string | undefined {
  if (languages.length === 0) return undefined;
  const preferred = contentLanguageCode(language);
  if (languages.includes(preferred)) return preferred;
  return [...languages].sort()[0];
}

export interface EpisodesDeps extends ContentDeps {
  queryClient: QueryClient;
  settingsNotifier: Pick<SettingsNotifier, 'state'>;
  selectedContentLanguages: Pick<SelectedContentLanguages, 'state'>;
}

/**
 * Episodes in the effective content language: the reader's choice for the series,
 * else `pickDefaultLanguage`. The choice and the interface language are part of
 * the key, so changing either fetches again (only for that series).
 */
export function episodesProvider(
  deps: EpisodesDeps,
  seriesId: string,
  selected: string | null = deps.selectedContentLanguages.state.get(seriesId) ?? null,
  language: AppLanguage = languageProvider(deps.settingsNotifier.state),
) {
  return queryOptions({
    queryKey: [...contentKeys.episodes(seriesId), { selected, language }] as const,
    queryFn: async (): Promise<Episode[]> => {
      const languages = await deps.queryClient.fetchQuery(seriesLanguagesProvider(deps, seriesId));
      const code = selected ?? pickDefaultLanguage(languages, language);
      // No code (no active episodes): every language.
      return deps.contentRepository.getEpisodes(seriesId, code ?? null);
    },
    ...keptForTheRun,
  });
}

/** The distinct genres of the loaded series in code-unit order; empty while loading or failed. */
export function availableGenresProvider(allSeries: readonly Series[] | undefined): string[] {
  const genres = new Set<string>();
  for (const series of allSeries ?? []) for (const genre of series.genres) genres.add(genre);
  return [...genres].sort();
}

/** The fixed genres in their order, then the other available ones (exact match). */
export function filterGenresProvider(availableGenres: readonly string[]): string[] {
  const fixed: readonly string[] = fixedGenres;
  return [...fixed, ...availableGenres.filter((genre) => !fixed.includes(genre))];
}

export type SortOption = 'popular' | 'trending' | 'newest' | 'mostRead';
export const sortOptions: readonly SortOption[] = ['popular', 'trending', 'newest', 'mostRead'];

export type LengthFilter = 'short' | 'medium' | 'long';
export const lengthFilters: readonly LengthFilter[] = ['short', 'medium', 'long'];

export interface BrowseFilters {
  readonly sort: SortOption;
  readonly length?: LengthFilter;
  readonly status?: SeriesStatus;
  readonly genre?: string;
}

export const initialBrowseFilters: BrowseFilters = { sort: 'popular' };

export interface BrowseFiltersChanges {
  sort?: SortOption;
  length?: LengthFilter;
  status?: SeriesStatus;
  genre?: string;
  clearLength?: boolean;
  clearStatus?: boolean;
  clearGenre?: boolean;
}

/** A clear flag wins over a value given with it; a value not given keeps the field. */
export function copyBrowseFilters(filters: BrowseFilters, changes: BrowseFiltersChanges): BrowseFilters {
  const pick = <T>(clear: boolean | undefined, given: T | undefined, current: T | undefined) =>
    clear ? undefined : (given ?? current);
  const length = pick(changes.clearLength, changes.length, filters.length);
  const status = pick(changes.clearStatus, changes.status, filters.status);
  const genre = pick(changes.clearGenre, changes.genre, filters.genre);
  return {
    sort: changes.sort ?? filters.sort,
    ...(length === undefined ? {} : { length }),
    ...(status === undefined ? {} : { status }),
    ...(genre === undefined ? {} : { genre }),
  };
}

export function useAllSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery(allSeriesProvider({ contentRepository }));
}

export function useFeaturedSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery(featuredSeriesProvider({ contentRepository }));
}

export function useTrendingSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery(trendingSeriesProvider({ contentRepository }));
}

export function useSeriesById(seriesId: string) {
  const { contentRepository } = useAppContainer();
  return useQuery(seriesByIdProvider({ contentRepository }, seriesId));
}

export function useSeriesLanguages(seriesId: string) {
  const { contentRepository } = useAppContainer();
  return useQuery(seriesLanguagesProvider({ contentRepository }, seriesId));
}

export function useSelectedContentLanguages(): SelectedContentLanguagesState {
  return useStore(useAppContainer().selectedContentLanguages.store);
}

export function useEpisodes(seriesId: string) {
  const deps = useAppContainer();
  const selected = useStore(deps.selectedContentLanguages.store, (state) => state.get(seriesId) ?? null);
  const language = useStore(deps.settingsNotifier.store, languageProvider);
  // Another language's list loads behind the last one delivered, and that list stays
  // when the other one fails.
  const query = useQuery({ ...episodesProvider(deps, seriesId, selected, language), placeholderData: keepPreviousData });
  const failed = query.data === undefined && query.isError;
  const kept = useMemo(
    () => (failed ? lastLoadedEpisodes(deps.queryClient, seriesId) : undefined),
    [failed, deps.queryClient, seriesId],
  );
  return kept !== undefined ? { ...query, data: kept } : query;
}

/** The series' episode list loaded most recently, in whichever language. */
function lastLoadedEpisodes(queryClient: QueryClient, seriesId: string): Episode[] | undefined {
  let latest: { at: number; episodes: Episode[] } | undefined;
  for (const entry of queryClient.getQueryCache().findAll({ queryKey: contentKeys.episodes(seriesId) })) {
    const { data, dataUpdatedAt } = entry.state;
    if (Array.isArray(data) && (!latest || dataUpdatedAt > latest.at)) latest = { at: dataUpdatedAt, episodes: data as Episode[] };
  }
  return latest?.episodes;
}

export function useAvailableGenres(): string[] {
  const { data } = useAllSeries();
  return useMemo(() => availableGenresProvider(data), [data]);
}

export function useFilterGenres(): string[] {
  const available = useAvailableGenres();
  return useMemo(() => filterGenresProvider(available), [available]);
}

export function useBookmarks(): BookmarksState {
  return useStore(useAppContainer().bookmarksNotifier.store);
}
