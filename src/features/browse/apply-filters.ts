// The browse rules over a catalog held on the phone: the title search, the genre,
// length and status filters, the four sorts and the genre tiles' summaries. The
// backend's browse search applies the same rules when the catalog is larger.
import { seriesInGenre, type Series } from '@/data/models/series';
import type { GenreSummary } from '@/data/repositories/content-repository';
import { initialBrowseFilters, type BrowseFilters, type LengthFilter, type SortOption } from '@/providers/browse-rules';
import { normalizeTypedText } from '@/core/i18n/typed-text';

/** Episode-count bounds: 20 and 50 are both medium. */
export function lengthOf(episodeCount: number): LengthFilter {
  if (episodeCount < 20) return 'short';
  if (episodeCount <= 50) return 'medium';
  return 'long';
}

/** Text as the search compares it: canonical composition, lower case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/**
 * The search text as typed, made what the search looks for: trimmed, and a Zawgyi
 * keyboard's text made Unicode, so it finds the Unicode titles too. The backend's
 * search folds it the same way as `foldForSearch`.
 */
export function searchTextOf(typed: string): string {
  return normalizeTypedText(typed.trim());
}

// Series are immutable values: their folded titles are worked out once, not per keystroke.
const foldedTitles = new WeakMap<Series, readonly string[]>();

function titlesOf(series: Series): readonly string[] {
  let titles = foldedTitles.get(series);
  if (!titles) {
    titles = [series.title, ...Array.from(series.translations.values(), (translation) => translation.title)].map(foldForSearch);
    foldedTitles.set(series, titles);
  }
  return titles;
}

function titleMatches(series: Series, query: string): boolean {
  return titlesOf(series).some((title) => title.includes(query));
}

/** Ids are the backend's whole numbers: shorter first is numeric order. */
function byId(a: Series, b: Series): number {
  return a.id.length - b.id.length || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Ties go to the newer series, then the lower id, as the backend's search orders them. */
const newestFirst = (a: Series, b: Series) => b.createdAt.getTime() - a.createdAt.getTime() || byId(a, b);
const byFollows = (a: Series, b: Series) => b.followCount - a.followCount;

const comparators: Readonly<Record<SortOption, (a: Series, b: Series) => number>> = {
  popular: (a, b) => byFollows(a, b) || newestFirst(a, b),
  trending: (a, b) => Number(b.isTrending) - Number(a.isTrending) || byFollows(a, b) || newestFirst(a, b),
  newest: newestFirst,
  mostRead: (a, b) => b.viewCount - a.viewCount || newestFirst(a, b),
};

/**
 * The series that match the search text (base or translated titles, any case) and
 * the filters, in the filters' sort order. Descriptions and genres are not searched.
 */
export function _applyFilters(catalog: readonly Series[], searchText: string, filters: BrowseFilters): Series[] {
  const query = foldForSearch(searchTextOf(searchText));
  const { genre, length, status } = filters;
  const kept = catalog.filter(
    (series) =>
      (query === '' || titleMatches(series, query)) &&
      (genre === undefined || seriesInGenre(series, genre)) &&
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

/** One summary per genre, in the order given; the top series is the most viewed (ties as the sorts break them). */
export function genreSummaries(catalog: readonly Series[], genres: readonly string[]): GenreSummary[] {
  return genres.map((genre) => {
    let count = 0;
    let topSeries: Series | undefined;
    for (const series of catalog) {
      if (!seriesInGenre(series, genre)) continue;
      count += 1;
      if (!topSeries || comparators.mostRead(series, topSeries) < 0) topSeries = series;
    }
    return topSeries ? { genre, count, topSeries } : { genre, count };
  });
}
