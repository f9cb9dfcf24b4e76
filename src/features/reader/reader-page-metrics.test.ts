import { ReaderPageMetrics } from './reader-page-metrics';

describe('ReaderPageMetrics', () => {
  const page = (width: number, height: number) => ({ width, height });
  const metrics = ReaderPageMetrics.from([page(800, 1200), page(800, 1200), page(0, 0)], 400);

  it('sizes pages by their aspect ratio, unknown sizes square', () => {
    expect(metrics.heights).toEqual([600, 600, 400]);
    expect(metrics.offsets).toEqual([0, 600, 1200]);
    expect(ReaderPageMetrics.from([page(0, 500), page(500, 0)], 300).heights).toEqual([300, 300]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [599.9, 0],
    [600, 1],
    [1199, 1],
    [1200, 2],
    [5000, 2],
  ])('offset %d is on page %d', (offset, expected) => {
    expect(metrics.pageAtOffset(offset)).toBe(expected);
  });

  it.each([
    ['one page', [page(100, 100)]],
    ['no pages', []],
  ])('%s: every offset gives 0', (_name, pages) => {
    const few = ReaderPageMetrics.from(pages, 400);
    expect([-1, 0, 10, 1e6].map((offset) => few.pageAtOffset(offset))).toEqual([0, 0, 0, 0]);
  });
});
