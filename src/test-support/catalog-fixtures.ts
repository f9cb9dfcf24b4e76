import type { Episode } from '@/data/models/episode';

/** An episode of series "s1" with plain defaults; tests change only what they look at. */
export function testEpisode(id: string, episodeNumber: number, changes: Partial<Episode> = {}): Episode {
  return {
    id,
    seriesId: 's1',
    episodeNumber,
    title: `Episode ${episodeNumber}`,
    thumbnailUrl: '',
    isLocked: false,
    isEarlyAccess: false,
    publishedAt: new Date(2025, 0, 1),
    ...changes,
  };
}
