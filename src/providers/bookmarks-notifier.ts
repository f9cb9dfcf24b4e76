// The reader's library on the phone: bookmarked series in the order added, and when
// each was last put in or taken out, so another phone's older change cannot undo it.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { parseIsoDate, toUtcIso } from '@/core/format/iso-time';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';
import type { LibraryEntry } from '@/data/models/reader-state';

import { systemClock, type Clock } from './clock-port';
import { storageSchema } from './storage-schema';

export type BookmarksState = ReadonlySet<string>;

/** A bookmark kept from before changes were dated counts as the oldest change. */
const undated = new Date(0);

/** Bookmarked series ids in insertion order, persisted in the "content" namespace; kept across sign-out. */
export class BookmarksNotifier {
  readonly store: StoreApi<BookmarksState>;

  private readonly _kv: KvNamespace<typeof storageSchema.content>;

  constructor(
    kv: KvStore,
    private readonly _clock: Clock = systemClock,
  ) {
    this._kv = new KvNamespace(kv, storageSchema.content);
    this.store = createStore<BookmarksState>()(() => new Set(this._kv.read('bookmarkedSeriesIds')));
  }

  get state(): BookmarksState {
    return this.store.getState();
  }

  /** Adds at the end when absent, removes when present. */
  toggle(seriesId: string): void {
    const next = new Set(this.state);
    if (!next.delete(seriesId)) next.add(seriesId);
    this._kv.write('bookmarkChanges', { ...this._changes(), [seriesId]: toUtcIso(this._clock()) });
    this._kv.write('bookmarkedSeriesIds', [...next]);
    this.store.setState(next, true);
  }

  /** The library with its dated changes: the bookmarks in order, then the removals. */
  entries(): LibraryEntry[] {
    const changes = this._changes();
    const changedAt = (seriesId: string) => parseIsoDate(changes[seriesId] ?? '') ?? undated;
    const kept = [...this.state].map((seriesId) => ({ seriesId, bookmarked: true, changedAt: changedAt(seriesId) }));
    const removed = Object.keys(changes)
      .filter((seriesId) => !this.state.has(seriesId))
      .map((seriesId) => ({ seriesId, bookmarked: false, changedAt: changedAt(seriesId) }));
    return [...kept, ...removed];
  }

  /** Puts a merged library in place of the phone's, in its order. */
  replace(entries: readonly LibraryEntry[]): void {
    const next = new Set(entries.filter((entry) => entry.bookmarked).map((entry) => entry.seriesId));
    const changes = Object.fromEntries(
      entries.filter((entry) => entry.changedAt.getTime() !== undated.getTime()).map((e) => [e.seriesId, toUtcIso(e.changedAt)]),
    );
    this._kv.write('bookmarkChanges', changes);
    this._kv.write('bookmarkedSeriesIds', [...next]);
    this.store.setState(next, true);
  }

  private _changes(): Record<string, string> {
    const stored = this._kv.read('bookmarkChanges') ?? {};
    // A damaged entry counts as undated rather than failing the library.
    return Object.fromEntries(Object.entries(stored).filter((pair): pair is [string, string] => typeof pair[1] === 'string'));
  }
}
