// Which pages of the strip hold their decoded image: those within about a screen of the
// view. Every other page keeps its sized box, so the strip's layout and scroll position
// never move, but a phone holds a bitmap only for what is in or next to view.
import type { ReaderPageMetrics } from './reader-page-metrics';

/** First and last page (both included) that hold their image; `last` < `first` holds none. */
export interface PageRange {
  readonly first: number;
  readonly last: number;
}

/**
 * Screens of strip above and below the view whose pages are drawn: enough for a page to
 * be decoded (from the disk cache the prefetcher fills) before it scrolls into view.
 */
export const heldScreens = 1;

/** The pages overlapping the view at `offset`, `viewportHeight` high, widened by `screens` viewports each way. */
export function heldPages(
  metrics: ReaderPageMetrics,
  offset: number,
  viewportHeight: number,
  screens: number = heldScreens,
): PageRange {
  const count = metrics.offsets.length;
  if (count === 0) return { first: 0, last: -1 };
  const reach = Math.max(0, viewportHeight) * screens;
  const top = offset - reach;
  const bottom = offset + Math.max(0, viewportHeight) + reach;
  const first = metrics.pageAtOffset(top);
  // A page that starts exactly at the bottom edge is not yet in reach.
  let last = metrics.pageAtOffset(bottom);
  if (last > first && metrics.offsets[last] >= bottom) last -= 1;
  return { first, last };
}

export function holdsImage(range: PageRange, index: number): boolean {
  return index >= range.first && index <= range.last;
}

export function sameRange(a: PageRange, b: PageRange): boolean {
  return a.first === b.first && a.last === b.last;
}
