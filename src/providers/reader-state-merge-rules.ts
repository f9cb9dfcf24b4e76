// How two copies of a reader's state become one: the phone's and the account's, or
// two phones'. Every rule keeps what either side had and gives the same result
// whichever side is which, and merging a result again changes nothing.
import type { ContinueReadingItem } from '@/data/models/continue-reading-item';
import type { LibraryEntry, ReaderCounters, ReaderState } from '@/data/models/reader-state';

import { dayKey } from './reading-day-rules';
import { maxActiveDates, maxContinueReadingItems } from './reading-progress-notifier';

/**
 * Per series the later change wins, so a removal made after a bookmark on another
 * phone stays removed; at the same moment a bookmark wins. Bookmarked series keep
 * the order they were added in.
 */
export function mergeLibrary(a: readonly LibraryEntry[], b: readonly LibraryEntry[]): LibraryEntry[] {
  const order = new Map<string, number>();
  const winners = new Map<string, LibraryEntry>();
  for (const entry of [...a, ...b]) {
    if (!order.has(entry.seriesId)) order.set(entry.seriesId, order.size);
    const held = winners.get(entry.seriesId);
    if (!held || laterChange(entry, held)) winners.set(entry.seriesId, entry);
  }
  return [...winners.values()].sort(
    (x, y) => x.changedAt.getTime() - y.changedAt.getTime() || order.get(x.seriesId)! - order.get(y.seriesId)!,
  );
}

function laterChange(entry: LibraryEntry, held: LibraryEntry): boolean {
  const difference = entry.changedAt.getTime() - held.changedAt.getTime();
  return difference > 0 || (difference === 0 && entry.bookmarked && !held.bookmarked);
}

/** Per series the entry updated last; newest first, at most 20. */
export function mergeContinueReading(
  a: readonly ContinueReadingItem[],
  b: readonly ContinueReadingItem[],
): ContinueReadingItem[] {
  const latest = new Map<string, ContinueReadingItem>();
  for (const item of [...a, ...b]) {
    const held = latest.get(item.seriesId);
    if (!held || item.updatedAt.getTime() > held.updatedAt.getTime() || sameMomentLater(item, held)) {
      latest.set(item.seriesId, item);
    }
  }
  return [...latest.values()]
    .sort((x, y) => y.updatedAt.getTime() - x.updatedAt.getTime() || compareText(x.seriesId, y.seriesId))
    .slice(0, maxContinueReadingItems);
}

/**
 * Two entries of one moment: the one further into the series, then the larger episode
 * id (one number in two languages), so the choice never depends on the side.
 */
function sameMomentLater(item: ContinueReadingItem, held: ContinueReadingItem): boolean {
  if (item.updatedAt.getTime() !== held.updatedAt.getTime()) return false;
  if (item.episodeNumber !== held.episodeNumber) return item.episodeNumber > held.episodeNumber;
  if (item.currentPage !== held.currentPage) return item.currentPage > held.currentPage;
  return compareText(item.episodeId, held.episodeId) > 0;
}

/** Every id either side has, in the order first seen. */
export function mergeIds(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set([...a, ...b])];
}

/** Every day either side read on, oldest first; `keep` bounds how many of the newest stay. */
export function mergeDays(a: readonly string[], b: readonly string[], keep = Infinity): string[] {
  const days = [...new Set([...a, ...b])].sort(compareText);
  return days.length > keep ? days.slice(days.length - keep) : days;
}

/** Each counter the larger of the two (never added); the later day's count, or the larger on the same day. */
export function mergeCounters(a: ReaderCounters, b: ReaderCounters): ReaderCounters {
  const [later, earlier] = compareText(a.dayReadsKey ?? '', b.dayReadsKey ?? '') >= 0 ? [a, b] : [b, a];
  return {
    bestStreak: Math.max(a.bestStreak, b.bestStreak),
    nightOwlReads: Math.max(a.nightOwlReads, b.nightOwlReads),
    bestDayReads: Math.max(a.bestDayReads, b.bestDayReads),
    dayReadsKey: later.dayReadsKey,
    dayReads: later.dayReadsKey === earlier.dayReadsKey ? Math.max(a.dayReads, b.dayReads) : later.dayReads,
  };
}

/** The longest run of consecutive calendar days among day keys. */
export function longestRun(days: readonly string[]): number {
  const present = new Set(days);
  let best = 0;
  for (const day of present) {
    const [year, month, date] = day.split('-').map(Number);
    if (present.has(dayKey(new Date(year, month - 1, date - 1)))) continue; // not the start of a run
    let length = 1;
    while (present.has(dayKey(new Date(year, month - 1, date + length)))) length += 1;
    best = Math.max(best, length);
  }
  return best;
}

/**
 * The two states as one. The best streak is also worked out from the merged days,
 * since days read on two phones can join into a run neither phone saw.
 */
export function mergeReaderState(a: ReaderState, b: ReaderState, keepDays = maxActiveDates): ReaderState {
  const allDays = mergeDays(a.days, b.days);
  const counters = mergeCounters(a.counters, b.counters);
  return {
    library: mergeLibrary(a.library, b.library),
    items: mergeContinueReading(a.items, b.items),
    readEpisodeIds: mergeIds(a.readEpisodeIds, b.readEpisodeIds),
    days: keepDays < allDays.length ? allDays.slice(allDays.length - keepDays) : allDays,
    counters: { ...counters, bestStreak: Math.max(counters.bestStreak, longestRun(allDays)) },
  };
}

function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}
