import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';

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

/** Series "s1" with plain defaults (no figures, no translations); tests change only what they look at. */
export function testSeries(changes: Partial<Series> = {}): Series {
  return {
    id: 's1',
    title: 'Moon Garden',
    coverUrl: '',
    translations: new Map(),
    genres: [],
    status: 'ongoing',
    episodeCount: 2,
    isTrending: false,
    rating: 0,
    viewCount: 0,
    followCount: 0,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    ...changes,
  };
}
