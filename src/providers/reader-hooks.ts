// The reader state as the screens watch it.
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import type { ReaderState } from './reader-notifier';

export function useReader<T>(selector: (state: ReaderState) => T): T {
  return useStore(useAppContainer().readerNotifier.store, selector);
}
