// Catalog and comment values with plain defaults, for tests that build them by hand.
import type { Comment } from '@/data/models/comment';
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

/** A plain comment (no likes, not pinned, not the author's); tests change only what they look at. */
export function testComment(changes: Partial<Comment> = {}): Comment {
  return {
    id: 'c1',
    username: 'kyaw',
    content: 'Great chapter',
    likeCount: 0,
    likedByMe: false,
    isPinned: false,
    isAuthor: false,
    createdAt: new Date(2025, 0, 1),
    ...changes,
  };
}
