// What Browse filters by and offers: the genre lists of the catalog, the
// sort and length choices, and the filter value with its change rule.
import { useMemo } from 'react';

import { fixedGenres } from '@/core/i18n/translation';
import type { BrowseFilters, LengthFilter, SortOption } from '@/data/models/browse-filters';
import { genreKey, type Series, type SeriesStatus } from '@/data/models/series';

import { useGenreSummaries } from './browse-queries';
import { useAllSeries, useLoadedCatalog } from './content-queries';

/**
 * The distinct genres among the given ones, matched as `genreKey` matches them, each
 * under its first trimmed spelling in code-unit order, in code-unit order; blank
 * genres are left out.
 */
export function selectAvailableGenres(genres: Iterable<string>): string[] {
  const spellings = [...new Set(Array.from(genres, (genre) => genre.trim()))].filter((genre) => genre !== '').sort();
  const seen = new Set<string>();
  return spellings.filter((genre) => {
    const key = genreKey(genre);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The genres of a list of series, as `selectAvailableGenres` gives them; empty while loading or failed. */
export function selectSeriesGenres(series: readonly Series[] | undefined): string[] {
  return selectAvailableGenres((series ?? []).flatMap((item) => item.genres));
}

/** The fixed genres in their order, then the other available ones (matched by `genreKey`). */
export function selectFilterGenres(availableGenres: readonly string[]): string[] {
  const fixed = new Set<string>(fixedGenres.map(genreKey));
  return [...fixedGenres, ...availableGenres.filter((genre) => !fixed.has(genreKey(genre)))];
}

export { lengthFilters, sortOptions, type BrowseFilters, type LengthFilter, type SortOption } from '@/data/models/browse-filters';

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

/** The genres of the newest series the phone holds (the home screen's genre tabs). */
export function useAvailableGenres(): string[] {
  const { data } = useAllSeries();
  return useMemo(() => selectSeriesGenres(data), [data]);
}

/**
 * Browse's genres over the whole catalog: those of the newest series when they are
 * all of it, else those of the backend's genre summaries.
 */
export function useFilterGenres(): string[] {
  const { data: loaded } = useLoadedCatalog();
  const partial = loaded?.isWholeCatalog === false;
  const { data: summaries } = useGenreSummaries(partial);
  return useMemo(() => {
    const available = partial
      ? selectAvailableGenres((summaries ?? []).map((summary) => summary.genre))
      : selectSeriesGenres(loaded?.series);
    return selectFilterGenres(available);
  }, [partial, summaries, loaded]);
}
