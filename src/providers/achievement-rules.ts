// The four medals and the reader's progress toward each, from the reading counters.
import { useMemo } from 'react';
import { useStore } from 'zustand';

import type { ReadingProgressState } from './reading-progress-notifier';
import { useAppContainer } from './app-container';

export type AchievementId = 'blaze' | 'nightOwl' | 'binger' | 'otaku';

/** The order of the medal list and of the profile's grid. */
export const achievementIds: readonly AchievementId[] = ['blaze', 'nightOwl', 'binger', 'otaku'];

export const achievementTargets: Readonly<Record<AchievementId, number>> = {
  blaze: 30,
  nightOwl: 5,
  binger: 10,
  otaku: 500,
};

export interface AchievementProgress {
  readonly id: AchievementId;
  /** The reader's value; not capped at the target. */
  readonly current: number;
  readonly target: number;
}

export function isUnlocked(progress: AchievementProgress): boolean {
  return progress.current >= progress.target;
}

export interface AchievementCounters {
  bestDayReads: number;
  bestStreak: number;
  readEpisodeCount: number;
  nightOwlReads: number;
}

export function computeAchievements(counters: AchievementCounters): AchievementProgress[] {
  const current: Record<AchievementId, number> = {
    blaze: counters.bestStreak,
    nightOwl: counters.nightOwlReads,
    binger: counters.bestDayReads,
    otaku: counters.readEpisodeCount,
  };
  return achievementIds.map((id) => ({ id, current: current[id], target: achievementTargets[id] }));
}

/** The medals of one progress state. */
export function selectAchievements(state: ReadingProgressState): AchievementProgress[] {
  return computeAchievements({
    bestDayReads: state.bestDayReads,
    bestStreak: state.bestStreak,
    readEpisodeCount: state.readEpisodeIds.size,
    nightOwlReads: state.nightOwlReads,
  });
}

export function useAchievements(): AchievementProgress[] {
  const state = useStore(useAppContainer().readingProgressNotifier.store);
  return useMemo(() => selectAchievements(state), [state]);
}
