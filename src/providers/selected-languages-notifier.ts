import { createStore, type StoreApi } from 'zustand/vanilla';

export type SelectedContentLanguagesState = ReadonlyMap<string, string>;

/** The reader's content language per series, for this run only (not stored). */
export class SelectedContentLanguages {
  readonly store: StoreApi<SelectedContentLanguagesState>;

  constructor() {
    this.store = createStore<SelectedContentLanguagesState>()(() => new Map());
  }

  get state(): SelectedContentLanguagesState {
    return this.store.getState();
  }

  select(seriesId: string, languageCode: string): void {
    this.store.setState(new Map(this.state).set(seriesId, languageCode), true);
  }
}
