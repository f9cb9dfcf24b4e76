// What Browse filters by and offers: the genre lists derived from the catalog, the
// sort and length choices, and the filter value with its change rule.
import { useMemo } from 'react';

import { fixedGenres } from '@/core/i18n/translation';
import type { Series, SeriesStatus } from '@/data/models/series';

import { useAllSeries } from './content-queries';

/** The distinct genres of the loaded series in code-unit order; empty while loading or failed. */
export function selectAvailableGenres(allSeries: readonly Series[] | undefined): string[] {
  const genres = new Set<string>();
  for (const series of allSeries ?? []) for (const genre of series.genres) genres.add(genre);
  return [...genres].sort();
}

/** The fixed genres in their order, then the other available ones (exact match). */
export function selectFilterGenres(availableGenres: readonly string[]): string[] {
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

export function useAvailableGenres(): string[] {
  const { data } = useAllSeries();
  return useMemo(() => selectAvailableGenres(data), [data]);
}

export function useFilterGenres(): string[] {
  const available = useAvailableGenres();
  return useMemo(() => selectFilterGenres(available), [available]);
}

