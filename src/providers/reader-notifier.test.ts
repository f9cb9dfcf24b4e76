import { ReaderNotifier } from './reader-notifier';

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
