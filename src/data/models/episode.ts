// One episode of a series in one language.

export interface Episode {
  readonly id: string;
  readonly seriesId: string;
  /** Position in the series; may be fractional (12.5 is an extra between 12 and 13). */
  readonly episodeNumber: number;
  /** Without a trailing language tag. */
  readonly title: string;
  readonly thumbnailUrl: string;
  readonly isLocked: boolean;
  readonly isEarlyAccess: boolean;
  readonly publishedAt: Date;
}

export function sameEpisode(a: Episode | null | undefined, b: Episode | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.id === b.id;
}

const dayMs = 24 * 60 * 60 * 1000;

/** New while fewer than three whole days have passed since publishing; a future date counts as new. */
export function isNew(episode: Episode, now: Date): boolean {
  return Math.trunc((now.getTime() - episode.publishedAt.getTime()) / dayMs) < 3;
}
