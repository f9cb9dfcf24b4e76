// The reader's bookmarks as the screens watch them.
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import type { BookmarksState } from './bookmarks-notifier';

export function useBookmarks(): BookmarksState {
  return useStore(useAppContainer().bookmarksNotifier.store);
}
