// The account's reader state as the sync procedure answers it, and the phone's
// changes in the shape it takes. A malformed entry fails the whole answer, so a
// damaged reply is never merged into the phone's state.
import { parseIsoDate, toUtcIso } from '@/core/format/iso-time';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import type { LibraryEntry, ReaderCounters, ReaderState } from '@/data/models/reader-state';

import { requiredInt, requiredText } from './required-fields';
import { idText, isRow, optionalBool, optionalInt, optionalNumber, optionalText, type Row } from './row-fields';

const what = 'reader_state';

function list(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}.${key}: expected a list`);
  return value;
}

function rowOf(value: unknown, key: string): Row {
  if (!isRow(value)) throw new TypeError(`${what}.${key}: expected row objects`);
  return value;
}

function dateOf(row: Row, table: string, column: string): Date {
  const date = parseIsoDate(requiredText(row, table, column));
  if (!date) throw new TypeError(`${table}.${column}: not a date`);
  return date;
}

function textsOf(value: unknown, key: string): string[] {
  return list(value, key).map((entry) => {
    if (typeof entry !== 'string') throw new TypeError(`${what}.${key}: expected texts`);
    return entry;
  });
}

export function mapReaderState(answer: unknown): ReaderState {
  const state = rowOf(answer, 'answer');
  const library: LibraryEntry[] = list(state.library, 'library').map((value) => {
    const row = rowOf(value, 'library');
    return {
      seriesId: idText(row, 'reader_library', 'series_id'),
      bookmarked: optionalBool(row, 'reader_library', 'bookmarked') ?? false,
      changedAt: dateOf(row, 'reader_library', 'changed_at'),
    };
  });
  const items = list(state.progress, 'progress').map((value) => {
    const row = rowOf(value, 'progress');
    return new ContinueReadingItem(
      idText(row, 'reader_progress', 'series_id'),
      optionalText(row, 'reader_progress', 'series_title') ?? '',
      optionalText(row, 'reader_progress', 'series_title_my'),
      optionalText(row, 'reader_progress', 'cover_url') ?? '',
      idText(row, 'reader_progress', 'episode_id'),
      optionalNumber(row, 'reader_progress', 'episode_number') ?? 0,
      requiredInt(row, 'reader_progress', 'current_page'),
      requiredInt(row, 'reader_progress', 'total_pages'),
      dateOf(row, 'reader_progress', 'updated_at'),
    );
  });
  const counterRow = state.counters === null || state.counters === undefined ? undefined : rowOf(state.counters, 'counters');
  const counters: ReaderCounters = {
    bestStreak: counterRow ? (optionalInt(counterRow, 'reader_counters', 'best_streak') ?? 0) : 0,
    nightOwlReads: counterRow ? (optionalInt(counterRow, 'reader_counters', 'night_owl_reads') ?? 0) : 0,
    bestDayReads: counterRow ? (optionalInt(counterRow, 'reader_counters', 'best_day_reads') ?? 0) : 0,
    dayReadsKey: counterRow ? optionalText(counterRow, 'reader_counters', 'day_reads_key') : undefined,
    dayReads: counterRow ? (optionalInt(counterRow, 'reader_counters', 'day_reads') ?? 0) : 0,
  };
  return {
    library,
    items,
    readEpisodeIds: textsOf(state.read_episodes, 'read_episodes'),
    days: textsOf(state.days, 'days'),
    counters,
  };
}

/** The sync procedure's argument: only the parts given are sent. */
export function readerChangesJson(changes: Partial<ReaderState>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (changes.library?.length) {
    json.library = changes.library.map((entry) => ({
      series_id: entry.seriesId,
      bookmarked: entry.bookmarked,
      changed_at: toUtcIso(entry.changedAt),
    }));
  }
  if (changes.items?.length) {
    json.progress = changes.items.map((item) => ({
      series_id: item.seriesId,
      episode_id: item.episodeId,
      episode_number: item.episodeNumber,
      current_page: Math.max(0, Math.trunc(item.currentPage)),
      total_pages: Math.max(0, Math.trunc(item.totalPages)),
      series_title: item.seriesTitle,
      series_title_my: item.seriesTitleMyanmar ?? null,
      cover_url: item.coverUrl,
      updated_at: toUtcIso(item.updatedAt),
    }));
  }
  if (changes.readEpisodeIds?.length) json.read_episodes = [...changes.readEpisodeIds];
  if (changes.days?.length) json.days = [...changes.days];
  if (changes.counters) {
    const c = changes.counters;
    json.counters = {
      best_streak: c.bestStreak,
      night_owl_reads: c.nightOwlReads,
      best_day_reads: c.bestDayReads,
      day_reads_key: c.dayReadsKey ?? null,
      day_reads: c.dayReads,
    };
  }
  return json;
}
