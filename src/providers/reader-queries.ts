// The page list of one episode, from its download or from the backend.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import type { PageImage } from '@/data/models/page';
import type { ContentRepository } from '@/data/repositories/content-repository';

import { useAppContainer } from './app-container';
import { downloadedPagesFor, type DownloadsNotifier } from './downloads-notifier';
import { autoDisposed, keptForTheRun } from './query-lifetime-rules';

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
export function episodePagesQuery(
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

/**
 * When a download of the open episode finishes or is removed, its pages switch source
 * behind the list already shown: the strip, and with it the reader's place, stays.
 */
export function useEpisodePages(episodeId: string) {
  const deps = useAppContainer();
  const local = useStore(deps.downloadsNotifier.store, downloadedPagesFor(episodeId));
  const source: PagesSource = local && local.length > 0 ? 'downloaded' : 'backend';
  return useQuery({
    ...episodePagesQuery(deps, episodeId, source),
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === episodeId ? previous : undefined),
  });
}
