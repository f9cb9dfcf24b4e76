// Shared episode rules: order, neighbours, number text and title cleaning.
import type { Episode } from './episode';

export interface AdjacentEpisodes {
  readonly next?: Episode;
  readonly previous?: Episode;
}

/** The neighbours of an episode in ascending episode-number order; neither when the id is not there. */
export function adjacentEpisodes(episodes: Iterable<Episode>, episodeId: string): AdjacentEpisodes {
  const sorted = [...episodes].sort((a, b) => a.episodeNumber - b.episodeNumber);
  const at = sorted.findIndex((episode) => episode.id === episodeId);
  if (at < 0) return {};
  return { previous: at > 0 ? sorted[at - 1] : undefined, next: sorted[at + 1] };
}

/** 12 for twelve, 12.5 for twelve and a half. */
export function formatEpisodeNumber(x: number): string {
  return x === Math.round(x) ? Math.round(x).toFixed(0) : String(x);
}

const trailingLanguageTag = /\s*\[[a-z]{2,3}\]\s*$/;

/** Drops a trailing lower-case language tag such as " [en]" or "[mya] ". */
export function cleanEpisodeTitle(text: string): string {
  return text.replace(trailingLanguageTag, '');
}
