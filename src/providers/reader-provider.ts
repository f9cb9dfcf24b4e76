// The reader screen's run-wide state (controls, current page, chapters since the
// last rewarded ad) and the page list of one episode.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PageImage } from '@/data/models/page';
import type { ContentRepository } from '@/data/repositories/content-repository';

import { downloadedPagesFor, type DownloadsNotifier } from './downloads-provider';
import { autoDisposed, keptForTheRun } from './query-lifetimes';
import { useStateContainer } from './state-container';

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

export function useReader<T>(selector: (state: ReaderState) => T): T {
  return useStore(useStateContainer().readerNotifier.store, selector);
}

/** Where an episode's pages come from. */
export type PagesSource = 'downloaded' | 'backend';

export interface EpisodePagesDeps {
  contentRepository: Pick<ContentRepository, 'getPages'>;
  downloadsNotifier: Pick<DownloadsNotifier, 'store'>;
}

export const episodePagesKeys = {
  /** Both sources of one episode. */
  episode: (episodeId: string) => ['episodePages', episodeId] as const,
};

function downloadedPages(deps: EpisodePagesDeps, episodeId: string): readonly PageImage[] | undefined {
  const pages = downloadedPagesFor(episodeId)(deps.downloadsNotifier.store.getState());
  return pages && pages.length > 0 ? pages : undefined;
}

export function pagesSourceOf(deps: EpisodePagesDeps, episodeId: string): PagesSource {
  return downloadedPages(deps, episodeId) ? 'downloaded' : 'backend';
}

/**
 * The downloaded pages when the episode has them, else the backend's page rows.
 * Keyed by the source, so only a change of this episode's downloaded list (not
 * another download's progress) switches it.
 */
export function episodePagesProvider(
  deps: EpisodePagesDeps,
  episodeId: string,
  source: PagesSource = pagesSourceOf(deps, episodeId),
) {
  return queryOptions({
    queryKey: [...episodePagesKeys.episode(episodeId), source] as const,
    queryFn: async (): Promise<readonly PageImage[]> =>
      downloadedPages(deps, episodeId) ?? deps.contentRepository.getPages(episodeId),
    // The local list is in memory already; a new download must not meet an old copy.
    ...(source === 'downloaded' ? autoDisposed : keptForTheRun),
  });
}

export function useEpisodePages(episodeId: string) {
  const deps = useStateContainer();
  const local = useStore(deps.downloadsNotifier.store, downloadedPagesFor(episodeId));
  const source: PagesSource = local && local.length > 0 ? 'downloaded' : 'backend';
  return useQuery(episodePagesProvider(deps, episodeId, source));
}
