import { ReaderPageMetrics } from './reader-page-metrics';
import { ReaderNotifier } from './reader-provider';

describe('ReaderNotifier', () => {
  it('opens the ad gate on every third chapter and closes it on reset', () => {
    const reader = new ReaderNotifier();
    const gateAfterEachChapter = Array.from({ length: 6 }, () => {
      reader.incrementChapterCount();
      return reader.shouldShowRewardedAd;
    });
    expect(gateAfterEachChapter).toEqual([false, false, true, false, false, true]);
    expect(reader.resetAdCounter().chaptersReadSinceLastAd).toBe(0);
    expect(reader.shouldShowRewardedAd).toBe(false);
  });

  it('returns each new state and leaves the other fields alone', () => {
    const reader = new ReaderNotifier();
    expect(reader.state).toEqual({ currentPage: 0, showControls: false, chaptersReadSinceLastAd: 0 });
    reader.incrementChapterCount();
    expect(reader.setCurrentPage(7)).toEqual({ currentPage: 7, showControls: false, chaptersReadSinceLastAd: 1 });
    expect(reader.toggleControls()).toEqual({ currentPage: 7, showControls: true, chaptersReadSinceLastAd: 1 });
    expect(reader.toggleControls().showControls).toBe(false);
  });
});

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
