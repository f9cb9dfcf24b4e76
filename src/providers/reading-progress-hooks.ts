// The reading progress as the screens watch it.
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import { selectReadingStreak, type ReadingProgressState } from './reading-progress-notifier';

export function useReadingProgress<T>(selector: (state: ReadingProgressState) => T): T {
  return useStore(useAppContainer().readingProgressNotifier.store, selector);
}

/** The streak, worked out again only when the progress state changes (passing midnight alone does not). */
export function useReadingStreak(): number {
  const { readingProgressNotifier, clock } = useAppContainer();
  const state = useStore(readingProgressNotifier.store);
  return useMemo(() => selectReadingStreak(state, clock()), [state, clock]);
}
