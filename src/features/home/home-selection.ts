// Which series the home screen puts in front and which it picks for the reader.
import type { Series } from '@/data/models/series';

import { clampDeckIndex } from './cover-deck';

const pickedCount = 3;

/** The deck entry at the index, kept inside the deck (a refresh may shorten it); none for an empty deck. */
export function currentDeckSeries(deck: readonly Series[], deckIndex: number): Series | undefined {
  if (deck.length === 0) return undefined;
  return deck[clampDeckIndex(deckIndex, deck.length)];
}

/** The first three series of the catalog, in its order, other than the one in front of the deck. */
export function pickedSeries(all: readonly Series[], current: Series | undefined): Series[] {
  return all.filter((series) => series.id !== current?.id).slice(0, pickedCount);
}

/** Continue-reading cards lean left, stand upright, lean right, and again. */
export function continueCardTilt(position: number): number {
  return [-3, 0, 3][position % 3];
}
