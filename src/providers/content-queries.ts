// The catalog as the screens see it: series lists, single series, languages and
// episodes, and the content-language choice per series.
import { keepPreviousData, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { contentLanguageCode, type AppLanguage } from '@/core/i18n/translation';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import type { ContentRepository } from '@/data/repositories/content-repository';

import { useAppContainer } from './app-container';
import { keptForTheRun } from './query-lifetime-rules';
import type { SelectedContentLanguages, SelectedContentLanguagesState } from './selected-languages-notifier';
import { selectLanguage, type SettingsNotifier } from './settings-notifier';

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

/** The up to 20 newest readable series, and whether they are the whole catalog. */
export function allSeriesQuery(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.allSeries,
    queryFn: async (): Promise<LoadedCatalog> => {
      const { series, isWholeCatalog } = await deps.contentRepository.getSeries();
      return { series, isWholeCatalog };
    },
    ...keptForTheRun,
  });
}

export interface LoadedCatalog {
  readonly series: readonly Series[];
  /** False when the catalog holds more series than the list: Browse then asks the backend. */
  readonly isWholeCatalog: boolean;
}

const seriesOf = (catalog: LoadedCatalog) => catalog.series;

export function featuredSeriesQuery(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.featuredSeries,
    queryFn: () => deps.contentRepository.getFeaturedSeries(),
    ...keptForTheRun,
  });
}

export function trendingSeriesQuery(deps: ContentDeps) {
  return queryOptions({
    queryKey: contentKeys.trendingSeries,
    queryFn: () => deps.contentRepository.getTrendingSeries(),
    ...keptForTheRun,
  });
}

export function seriesByIdQuery(deps: ContentDeps, seriesId: string) {
  return queryOptions({
    queryKey: contentKeys.seriesById(seriesId),
    queryFn: () => deps.contentRepository.getSeriesById(seriesId),
    ...keptForTheRun,
  });
}

/** The sorted language codes with active episodes. */
export function seriesLanguagesQuery(deps: ContentDeps, seriesId: string) {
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
export function episodesQuery(
  deps: EpisodesDeps,
  seriesId: string,
  selected: string | null = deps.selectedContentLanguages.state.get(seriesId) ?? null,
  language: AppLanguage = selectLanguage(deps.settingsNotifier.state),
) {
  return queryOptions({
    queryKey: [...contentKeys.episodes(seriesId), { selected, language }] as const,
    queryFn: async (): Promise<Episode[]> => {
      const languages = await deps.queryClient.fetchQuery(seriesLanguagesQuery(deps, seriesId));
      const code = selected ?? pickDefaultLanguage(languages, language);
      // No code (no active episodes): every language.
      return deps.contentRepository.getEpisodes(seriesId, code ?? null);
    },
    ...keptForTheRun,
  });
}

/** The newest series as a list. */
export function useAllSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery({ ...allSeriesQuery({ contentRepository }), select: seriesOf });
}

/** The newest series with whether they are the whole catalog. */
export function useLoadedCatalog() {
  const { contentRepository } = useAppContainer();
  return useQuery(allSeriesQuery({ contentRepository }));
}

export function useFeaturedSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery(featuredSeriesQuery({ contentRepository }));
}

export function useTrendingSeries() {
  const { contentRepository } = useAppContainer();
  return useQuery(trendingSeriesQuery({ contentRepository }));
}

export function useSeriesById(seriesId: string) {
  const { contentRepository } = useAppContainer();
  return useQuery(seriesByIdQuery({ contentRepository }, seriesId));
}

export function useSeriesLanguages(seriesId: string) {
  const { contentRepository } = useAppContainer();
  return useQuery(seriesLanguagesQuery({ contentRepository }, seriesId));
}

export function useSelectedContentLanguages(): SelectedContentLanguagesState {
  return useStore(useAppContainer().selectedContentLanguages.store);
}

export function useEpisodes(seriesId: string) {
  const deps = useAppContainer();
  const selected = useStore(deps.selectedContentLanguages.store, (state) => state.get(seriesId) ?? null);
  const language = useStore(deps.settingsNotifier.store, selectLanguage);
  // Another language's list loads behind the last one delivered, and that list stays
  // when the other one fails.
  const query = useQuery({ ...episodesQuery(deps, seriesId, selected, language), placeholderData: keepPreviousData });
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
