// What the browse tab narrows and orders the catalog by; the phone's filter and the
// backend's search take the same value.
import type { SeriesStatus } from './series';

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
