import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KvStore } from '@/core/storage/kv-store';

const bookmarksKey = 'bookmarkedSeriesIds';

export type BookmarksState = ReadonlySet<string>;

/** Bookmarked series ids in insertion order, persisted in the "content" namespace; kept across sign-out. */
export class BookmarksNotifier {
  readonly store: StoreApi<BookmarksState>;

  constructor(private readonly _kv: KvStore) {
    this.store = createStore<BookmarksState>()(() => new Set(this._kv.getStringList(bookmarksKey)));
  }

  get state(): BookmarksState {
    return this.store.getState();
  }

  /** Adds at the end when absent, removes when present. */
  toggle(seriesId: string): void {
    const next = new Set(this.state);
    if (!next.delete(seriesId)) next.add(seriesId);
    this._kv.setJson(bookmarksKey, [...next]);
    this.store.setState(next, true);
  }
}
