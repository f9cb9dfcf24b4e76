// When the phone tells the reader something: the evening reminder that keeps a
// streak, and which newly published episodes of the library are worth a notice.
import type { PublishedEpisode } from '@/data/repositories/content-repository';

import { dayKey, streakEndingAt } from './reading-day-rules';

/** The local hour of the streak reminder. */
export const reminderHour = 19;

export interface ReminderInputs {
  readonly notificationsEnabled: boolean;
  readonly signedIn: boolean;
  /** The reading days, as the reading progress keeps them. */
  readonly activeDates: readonly string[];
  readonly now: Date;
}

export interface PlannedReminder {
  readonly at: Date;
  /** The streak that reading today keeps. */
  readonly streak: number;
}

/**
 * Today's reminder: only with the switch on, for a signed-in reader whose streak
 * ran until yesterday and who has not read today, and only while today's reminder
 * hour is still ahead.
 */
export function reminderFor({ notificationsEnabled, signedIn, activeDates, now }: ReminderInputs): PlannedReminder | undefined {
  if (!notificationsEnabled || !signedIn) return undefined;
  const days = new Set(activeDates);
  if (days.has(dayKey(now))) return undefined;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const streak = streakEndingAt(days, yesterday);
  if (streak < 1) return undefined;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), reminderHour);
  return at.getTime() > now.getTime() ? { at, streak } : undefined;
}

export interface NewEpisodeInputs {
  readonly episodes: readonly PublishedEpisode[];
  readonly bookmarked: ReadonlySet<string>;
  readonly readEpisodeIds: ReadonlySet<string>;
  readonly notifiedEpisodeIds: ReadonlySet<string>;
  /** The content language the reader reads the series in. */
  readonly languageOf: (seriesId: string) => string;
}

export interface NewEpisodeNotice {
  readonly seriesId: string;
  /** The newest of the series' new episodes, the one the notice names. */
  readonly episode: PublishedEpisode;
  /** Every episode the notice covers, so none of them is told of again. */
  readonly episodeIds: readonly string[];
}

/** One notice per series of the library, for its new episodes in the reader's language not read or told of yet. */
export function newEpisodeNotices(inputs: NewEpisodeInputs): NewEpisodeNotice[] {
  const bySeries = new Map<string, PublishedEpisode[]>();
  for (const episode of inputs.episodes) {
    if (!inputs.bookmarked.has(episode.seriesId)) continue;
    if (inputs.readEpisodeIds.has(episode.id) || inputs.notifiedEpisodeIds.has(episode.id)) continue;
    if (episode.language !== inputs.languageOf(episode.seriesId)) continue;
    bySeries.set(episode.seriesId, [...(bySeries.get(episode.seriesId) ?? []), episode]);
  }
  return [...bySeries.entries()].map(([seriesId, episodes]) => ({
    seriesId,
    episode: episodes.reduce((newest, episode) => (episode.episodeNumber > newest.episodeNumber ? episode : newest)),
    episodeIds: episodes.map((episode) => episode.id),
  }));
}
