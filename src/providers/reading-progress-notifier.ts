// What the reader has read on this device: finished episodes, the continue-reading
// list, the days with reading and the counters behind the medals. Device data:
// sign-in and sign-out leave it alone; the account sync may put a merged copy in place.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { KvNamespace } from '@/core/storage/kv-namespace';
import type { JsonValue, KvStore } from '@/core/storage/kv-store';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import type { ReaderState } from '@/data/models/reader-state';

import type { Clock } from './clock-port';
import { dayKey, streakEndingAt } from './reading-day-rules';
import { storageSchema } from './storage-schema';

export const maxContinueReadingItems = 20;
/** Days kept on the phone; the account keeps them all. */
export const maxActiveDates = 60;
/** Episodes finished before this local hour count as night-owl reads. */
const nightOwlEndHour = 4;

export interface ReadingProgressState {
  /** Newest first, one per series, at most 20. */
  readonly items: readonly ContinueReadingItem[];
  /** Insertion order kept. */
  readonly readEpisodeIds: ReadonlySet<string>;
  /** Day keys, oldest first, no duplicates, at most 60. */
  readonly activeDates: readonly string[];
  readonly bestStreak: number;
  readonly nightOwlReads: number;
  readonly dayReadsKey: string | undefined;
  readonly dayReads: number;
  readonly bestDayReads: number;
}

export function hasRead(state: ReadingProgressState, episodeId: string): boolean {
  return state.readEpisodeIds.has(episodeId);
}

/** The last 60 elements of a list. */
function keepNewest<T>(list: readonly T[]): T[] {
  return list.length > maxActiveDates ? list.slice(list.length - maxActiveDates) : [...list];
}

function isJsonObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ReadingProgressNotifier {
  readonly store: StoreApi<ReadingProgressState>;

  private readonly _kv: KvNamespace<typeof storageSchema.readingProgress>;

  constructor(
    kv: KvStore,
    private readonly _clock: Clock,
  ) {
    this._kv = new KvNamespace(kv, storageSchema.readingProgress);
    this.store = createStore<ReadingProgressState>()(() => this.build());
  }

  get state(): ReadingProgressState {
    return this.store.getState();
  }

  build(): ReadingProgressState {
    const readAt = this._clock();
    const items: ContinueReadingItem[] = [];
    for (const element of this._kv.read('continueReading')) {
      if (!isJsonObject(element)) continue;
      // The app never writes an entry without a series; a damaged one is dropped, not fatal.
      try {
        items.push(ContinueReadingItem.fromJson(element, readAt));
      } catch {
        continue;
      }
    }
    return {
      items,
      readEpisodeIds: new Set(this._kv.read('readEpisodeIds')),
      activeDates: this._kv.read('activeDates'),
      bestStreak: this._kv.read('bestStreak') ?? 0,
      nightOwlReads: this._kv.read('nightOwlReads') ?? 0,
      dayReadsKey: this._kv.read('dayReadsKey'),
      dayReads: this._kv.read('dayReads') ?? 0,
      bestDayReads: this._kv.read('bestDayReads') ?? 0,
    };
  }

  /** Records an episode read to its end; a second call for the same episode changes nothing. */
  markEpisodeRead(episodeId: string): void {
    const old = this.state;
    if (old.readEpisodeIds.has(episodeId)) return;
    const readEpisodeIds = new Set(old.readEpisodeIds).add(episodeId);
    const now = this._clock();
    const today = dayKey(now);
    const dayReads = old.dayReadsKey === today ? old.dayReads + 1 : 1;
    const bestDayReads = Math.max(old.bestDayReads, dayReads);
    const nightOwlReads = now.getHours() < nightOwlEndHour ? old.nightOwlReads + 1 : old.nightOwlReads;

    this._kv.write('readEpisodeIds', [...readEpisodeIds]);
    this._kv.write('dayReadsKey', today);
    this._kv.write('dayReads', dayReads);
    this._kv.write('bestDayReads', bestDayReads);
    this._kv.write('nightOwlReads', nightOwlReads);
    this._publish({ readEpisodeIds, dayReadsKey: today, dayReads, bestDayReads, nightOwlReads });
  }

  /** Records the reader's position; the series' entry moves to the front and today becomes a reading day. */
  updateProgress(item: ContinueReadingItem): void {
    const old = this.state;
    const items = [item, ...old.items.filter((entry) => entry.seriesId !== item.seriesId)].slice(
      0,
      maxContinueReadingItems,
    );
    const now = this._clock();
    const today = dayKey(now);
    const activeDates = old.activeDates.includes(today) ? old.activeDates : keepNewest([...old.activeDates, today]);
    const bestStreak = Math.max(streakEndingAt(new Set(activeDates), now), old.bestStreak);

    this._kv.write(
      'continueReading',
      items.map(ContinueReadingItem.toJson),
    );
    this._kv.write('activeDates', activeDates);
    if (bestStreak !== old.bestStreak) this._kv.write('bestStreak', bestStreak);
    this._publish({ items, activeDates, bestStreak });
  }

  /** The progress as the account keeps it (without the library). */
  readerState(): Omit<ReaderState, 'library'> {
    const state = this.state;
    return {
      items: state.items,
      readEpisodeIds: [...state.readEpisodeIds],
      days: state.activeDates,
      counters: {
        bestStreak: state.bestStreak,
        nightOwlReads: state.nightOwlReads,
        bestDayReads: state.bestDayReads,
        dayReadsKey: state.dayReadsKey,
        dayReads: state.dayReads,
      },
    };
  }

  /** Puts a merged copy in place of the phone's progress, within the phone's bounds. */
  replace(merged: Omit<ReaderState, 'library'>): void {
    const items = merged.items.slice(0, maxContinueReadingItems);
    const activeDates = keepNewest([...new Set(merged.days)].sort());
    const { bestStreak, nightOwlReads, bestDayReads, dayReadsKey, dayReads } = merged.counters;
    this._kv.write('continueReading', items.map(ContinueReadingItem.toJson));
    this._kv.write('readEpisodeIds', [...merged.readEpisodeIds]);
    this._kv.write('activeDates', activeDates);
    this._kv.write('bestStreak', bestStreak);
    this._kv.write('nightOwlReads', nightOwlReads);
    this._kv.write('bestDayReads', bestDayReads);
    this._kv.write('dayReads', dayReads);
    if (dayReadsKey === undefined) this._kv.remove('dayReadsKey');
    else this._kv.write('dayReadsKey', dayReadsKey);
    this._publish({
      items,
      readEpisodeIds: new Set(merged.readEpisodeIds),
      activeDates,
      bestStreak,
      nightOwlReads,
      bestDayReads,
      dayReadsKey,
      dayReads,
    });
  }

  /** Today's streak; worked out from the dates, so passing midnight shows only at the next change. */
  readingStreak(): number {
    return selectReadingStreak(this.state, this._clock());
  }

  private _publish(changes: Partial<ReadingProgressState>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }
}

/** The current streak of a progress state. */
export function selectReadingStreak(state: ReadingProgressState, now: Date): number {
  return streakEndingAt(new Set(state.activeDates), now);
}
