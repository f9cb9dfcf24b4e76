// Which episode the series page's read button opens, and whether it resumes.
import type { Episode } from '@/data/models/episode';
import { adjacentEpisodes } from '@/data/models/episode-order';
import type { ContinueReadingItem } from '@/data/models/continue-reading-item';

export interface ReadTarget {
  readonly episode: Episode;
  /** True when the reader stopped in the middle of this episode. */
  readonly resume: boolean;
}

export type SavedPosition = Pick<ContinueReadingItem, 'episodeId' | 'episodeNumber' | 'currentPage' | 'totalPages'>;

function lastMatching(episodes: readonly Episode[], matches: (episode: Episode) => boolean): Episode | undefined {
  for (let i = episodes.length - 1; i >= 0; i--) if (matches(episodes[i])) return episodes[i];
  return undefined;
}

/**
 * The saved episode, found by id or — for a position saved in another content
 * language, whose episodes have other ids — by its number.
 */
function savedEpisode(episodes: readonly Episode[], item: SavedPosition): Episode | undefined {
  return (
    lastMatching(episodes, (episode) => episode.id === item.episodeId) ??
    (item.episodeNumber > 0 ? lastMatching(episodes, (episode) => episode.episodeNumber === item.episodeNumber) : undefined)
  );
}

function lowestNumbered(episodes: readonly Episode[]): Episode {
  return episodes.reduce((lowest, episode) => (episode.episodeNumber < lowest.episodeNumber ? episode : lowest));
}

export function resolveReadTarget(
  episodes: readonly Episode[],
  item: SavedPosition | undefined,
  hasRead: (episodeId: string) => boolean,
): ReadTarget | undefined {
  if (episodes.length === 0) return undefined;
  const found = item ? savedEpisode(episodes, item) : undefined;
  if (!item || !found) return { episode: lowestNumbered(episodes), resume: false };

  const onLastPage = item.totalPages >= 1 && item.currentPage >= item.totalPages - 1;
  if (!hasRead(found.id) && !onLastPage) return { episode: found, resume: true };
  return { episode: adjacentEpisodes(episodes, found.id).next ?? found, resume: false };
}
