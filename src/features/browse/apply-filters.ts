// The browse tab narrows and orders the catalog already loaded on the phone: no
// further backend query for a search or a filter.
import type { Series } from '@/data/models/series';
import { initialBrowseFilters, type BrowseFilters, type LengthFilter, type SortOption } from '@/providers/browse-rules';
import { normalizeTypedText } from '@/core/i18n/typed-text';

/** Episode-count bounds: 20 and 50 are both medium. */
export function lengthOf(episodeCount: number): LengthFilter {
  if (episodeCount < 20) return 'short';
  if (episodeCount <= 50) return 'medium';
  return 'long';
}

function titleMatches(series: Series, query: string): boolean {
  if (series.title.toLowerCase().includes(query)) return true;
  for (const translation of series.translations.values()) {
    if (translation.title.toLowerCase().includes(query)) return true;
  }
  return false;
}

const byFollows = (a: Series, b: Series) => b.followCount - a.followCount;

const comparators: Readonly<Record<SortOption, (a: Series, b: Series) => number>> = {
  popular: byFollows,
  trending: (a, b) => Number(b.isTrending) - Number(a.isTrending) || byFollows(a, b),
  newest: (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  mostRead: (a, b) => b.viewCount - a.viewCount,
};

/**
 * The series that match the search text (base or translated titles, any case) and
 * the filters, in the filters' sort order. Descriptions and genres are not searched.
 */
export function _applyFilters(catalog: readonly Series[], searchText: string, filters: BrowseFilters): Series[] {
  // Once per call: a Zawgyi keyboard's text finds the Unicode titles too.
  const query = normalizeTypedText(searchText.trim()).toLowerCase();
  const { genre, length, status } = filters;
  const kept = catalog.filter(
    (series) =>
      (query === '' || titleMatches(series, query)) &&
      (genre === undefined || series.genres.includes(genre)) &&
      (length === undefined || lengthOf(series.episodeCount) === length) &&
      (status === undefined || series.status === status),
  );
  return kept.sort(comparators[filters.sort]);
}

/** Whether the filters differ from the ones the tab starts with (the filter button's dot). */
export function hasActiveFilters(filters: BrowseFilters): boolean {
  return (
    filters.sort !== initialBrowseFilters.sort ||
    filters.length !== undefined ||
    filters.status !== undefined ||
    filters.genre !== undefined
  );
}

export interface GenreSummary {
  readonly genre: string;
  /** Catalog series whose genres contain the genre. */
  readonly count: number;
  /** The most-viewed of them (the first in catalog order on a tie); none without series. */
  readonly topSeries?: Series;
}

/** One summary per genre, in the order given. */
export function genreSummaries(catalog: readonly Series[], genres: readonly string[]): GenreSummary[] {
  return genres.map((genre) => {
    let count = 0;
    let topSeries: Series | undefined;
    for (const series of catalog) {
      if (!series.genres.includes(genre)) continue;
      count += 1;
      if (!topSeries || series.viewCount > topSeries.viewCount) topSeries = series;
    }
    return topSeries ? { genre, count, topSeries } : { genre, count };
  });
}
