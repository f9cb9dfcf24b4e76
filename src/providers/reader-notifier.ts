// The reader screen's run-wide state: controls, current page, chapters since the
// last rewarded ad.
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ReaderState {
  /** Zero-based index of the page the reader last reported. */
  readonly currentPage: number;
  readonly showControls: boolean;
  readonly chaptersReadSinceLastAd: number;
}

export const initialReaderState: ReaderState = { currentPage: 0, showControls: false, chaptersReadSinceLastAd: 0 };

/** Every third chapter read since the last rewarded ad (3, 6, 9, …). */
export function shouldShowRewardedAd(state: ReaderState): boolean {
  return state.chaptersReadSinceLastAd >= 1 && state.chaptersReadSinceLastAd % 3 === 0;
}

/** One for the whole run, across episodes and series; never stored. */
export class ReaderNotifier {
  readonly store: StoreApi<ReaderState>;

  constructor() {
    this.store = createStore<ReaderState>()(() => initialReaderState);
  }

  get state(): ReaderState {
    return this.store.getState();
  }

  /** Does not look at the subscription; the caller does. */
  get shouldShowRewardedAd(): boolean {
    return shouldShowRewardedAd(this.state);
  }

  setCurrentPage(currentPage: number): ReaderState {
    return this._publish({ currentPage });
  }

  toggleControls(): ReaderState {
    return this._publish({ showControls: !this.state.showControls });
  }

  /** Shows the controls; shown already, nothing changes. */
  revealControls(): ReaderState {
    return this.state.showControls ? this.state : this._publish({ showControls: true });
  }

  incrementChapterCount(): ReaderState {
    return this._publish({ chaptersReadSinceLastAd: this.state.chaptersReadSinceLastAd + 1 });
  }

  resetAdCounter(): ReaderState {
    return this._publish({ chaptersReadSinceLastAd: 0 });
  }

  private _publish(changes: Partial<ReaderState>): ReaderState {
    const next = { ...this.state, ...changes };
    this.store.setState(next, true);
    return next;
  }
}
