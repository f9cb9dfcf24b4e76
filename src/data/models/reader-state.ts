// What a reader has earned, as one value: the library with its dated changes, where
// they stopped in each series, the episodes read, the days with reading and the
// counters behind the medals. The phone's stores and the account both hold one.
import type { ContinueReadingItem } from './continue-reading-item';

/** A series put into or taken out of the library, and when. */
export interface LibraryEntry {
  readonly seriesId: string;
  readonly bookmarked: boolean;
  /** The epoch when the phone never recorded the moment (a bookmark older than the record). */
  readonly changedAt: Date;
}

export interface ReaderCounters {
  readonly bestStreak: number;
  readonly nightOwlReads: number;
  readonly bestDayReads: number;
  /** The day the day count is for. */
  readonly dayReadsKey: string | undefined;
  readonly dayReads: number;
}

export interface ReaderState {
  /** Bookmarked entries in library order; removals anywhere. */
  readonly library: readonly LibraryEntry[];
  /** Newest first, one per series. */
  readonly items: readonly ContinueReadingItem[];
  readonly readEpisodeIds: readonly string[];
  /** Day keys ("2025-03-07"), oldest first. */
  readonly days: readonly string[];
  readonly counters: ReaderCounters;
}

export const noCounters: ReaderCounters = {
  bestStreak: 0,
  nightOwlReads: 0,
  bestDayReads: 0,
  dayReadsKey: undefined,
  dayReads: 0,
};

export const emptyReaderState: ReaderState = { library: [], items: [], readEpisodeIds: [], days: [], counters: noCounters };
