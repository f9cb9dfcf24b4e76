import { createStore, type StoreApi } from 'zustand/vanilla';

import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';

import { storageSchema } from './storage-schema';

export type BookmarksState = ReadonlySet<string>;

/** Bookmarked series ids in insertion order, persisted in the "content" namespace; kept across sign-out. */
export class BookmarksNotifier {
  readonly store: StoreApi<BookmarksState>;

  private readonly _kv: KvNamespace<typeof storageSchema.content>;

  constructor(kv: KvStore) {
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
    this._kv.write('bookmarkedSeriesIds', [...next]);
    this.store.setState(next, true);
  }
}
