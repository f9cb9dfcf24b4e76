import { heldPages, holdsImage } from './page-window';
import { ReaderPageMetrics } from './reader-page-metrics';

// On a strip 100 wide: heights 100, 200, 100, 300, 100, 100; offsets 0, 100, 300, 400, 700, 800; 900 in all.
const metrics = ReaderPageMetrics.from(
  [100, 200, 100, 300, 100, 100].map((height) => ({ width: 100, height })),
  100,
);

describe('heldPages', () => {
  it.each([
    ['at the top: the first screen and the one below', 0, 100, 1, { first: 0, last: 1 }],
    ['a screen above and below the view', 300, 100, 1, { first: 1, last: 3 }],
    ['a page starting exactly at the far edge is not held', 100, 100, 1, { first: 0, last: 1 }],
    ['a page ending exactly at the near edge is not held', 400, 100, 0, { first: 3, last: 3 }],
    ['no reach: only the pages in view', 350, 100, 0, { first: 2, last: 3 }],
    ['two screens each way', 450, 100, 2, { first: 1, last: 4 }],
    ['past the end of the strip: the last page', 900, 100, 1, { first: 5, last: 5 }],
    ['an unmeasured view: the page at the offset', 150, 0, 1, { first: 1, last: 1 }],
  ])('%s', (_, offset, viewport, screens, expected) => {
    expect(heldPages(metrics, offset, viewport, screens)).toEqual(expected);
  });

  it('holds no page of an empty strip', () => {
    const range = heldPages(ReaderPageMetrics.from([], 100), 0, 100);
    expect([0, 1].map((index) => holdsImage(range, index))).toEqual([false, false]);
  });

  it('holds exactly the pages of its range', () => {
    const range = heldPages(metrics, 300, 100, 1);
    expect([0, 1, 2, 3, 4, 5].map((index) => holdsImage(range, index))).toEqual([false, true, true, true, false, false]);
  });
});
