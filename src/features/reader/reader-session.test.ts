import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { memoryKvStore } from '@/core/storage/kv-store';
import { fixedClock } from '@/providers/clock-port';
import { ReaderNotifier } from '@/providers/reader-notifier';
import { ReaderPageMetrics } from './reader-page-metrics';
import { ReadingProgressNotifier } from '@/providers/reading-progress-notifier';
import { AdsService } from '@/services/ads/ads-service';
import { TestAdNetwork, type TestAdSettings } from '@/services/ads/test-ad-network';
import { testEpisode, testSeries } from '@/test-support/catalog-fixtures';
import { captureLogPerTest } from '@/test-support/captured-log';

import { ReaderSession, type ReaderContext } from './reader-session';

// The next video starts loading after every outcome; let it finish here.
const log = DiagnosticsLog.instance;
const captured = captureLogPerTest(20);

const series = testSeries({
  title: 'Moonlit Alley',
  coverUrl: 'http://cdn.test/cover.webp',
  translations: new Map([['my', { title: 'လရိပ်လမ်းကြား' }]]),
  genres: ['Drama'],
});

const episode = (id: string, episodeNumber: number) => testEpisode(id, episodeNumber);

// Pages of 800 × 1200 on a 400-wide strip: 600 high each, starting at 0, 600, 1200, …
const pages = (n: number) => Array.from({ length: n }, () => ({ width: 800, height: 1200 }));

function setUp(
  options: {
    subscriber?: boolean;
    chaptersRead?: number;
    context?: Partial<ReaderContext>;
    ads?: Partial<TestAdSettings>;
  } = {},
) {
  const clock = fixedClock(new Date(2026, 4, 7, 10, 0, 0));
  const readerNotifier = new ReaderNotifier();
  for (let i = 0; i < (options.chaptersRead ?? 0); i++) readerNotifier.incrementChapterCount();
  const readingProgressNotifier = new ReadingProgressNotifier(memoryKvStore('readingProgress'), clock);
  const network = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 0, ...options.ads });
  const adsService = new AdsService(network, log);
  const opened: string[] = [];
  const captured: string[] = [];
  const context: ReaderContext = { series, thisEpisode: episode('e1', 1), next: episode('e2', 2), ...options.context };
  const session = new ReaderSession({
    episodeId: 'e1',
    seriesId: 's1',
    readerNotifier,
    readingProgressNotifier,
    adsService,
    log,
    remote: { capture: async (message) => void captured.push(message) },
    clock,
    openEpisode: (id) => opened.push(id),
  }, { context, isSubscriber: options.subscriber ?? false, shouldServeAds: !(options.subscriber ?? false) });
  return { session, readerNotifier, readingProgressNotifier, network, opened, captured };
}

const gateLog = () =>
  captured.entries.filter((entry) => entry.message.startsWith('Ad gate')).map((entry) => [entry.message, entry.detail]);

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (!condition()) throw new Error('condition never held');
}

describe('scrolling', () => {
  it('writes progress only when the top page changes, back to 0 as well', () => {
    const { session, readerNotifier, readingProgressNotifier } = setUp();
    session.setMetrics(ReaderPageMetrics.from(pages(12), 400), 12);
    const writes = () => readingProgressNotifier.state.items.map((item) => item.currentPage);

    // Within the first page nothing is written.
    for (const offset of [0, 100, 599.9]) session.onScroll(offset, 6000);
    expect(writes()).toEqual([]);

    session.onScroll(600, 6000);
    session.onScroll(900, 6000);
    expect(session.state.currentPage).toBe(1);
    session.onScroll(3000, 6000);
    expect(readerNotifier.state.currentPage).toBe(5);
    session.onScroll(0, 6000);
    expect(session.state.currentPage).toBe(0);

    const item = readingProgressNotifier.state.items[0];
    expect(item).toMatchObject({
      seriesId: 's1',
      seriesTitle: 'Moonlit Alley',
      seriesTitleMyanmar: 'လရိပ်လမ်းကြား',
      coverUrl: 'http://cdn.test/cover.webp',
      episodeId: 'e1',
      episodeNumber: 1,
      currentPage: 0,
      totalPages: 12,
    });
    // One entry per series; three changes were written (1, 5, 0), each replacing the last.
    expect(readingProgressNotifier.state.items).toHaveLength(1);
    expect(readingProgressNotifier.state.activeDates).toEqual(['2026-05-07']);
  });

  it('writes no progress while the series is not loaded, and 0 for an episode not in the list', () => {
    const unloaded = setUp({ context: { series: undefined } });
    unloaded.session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    unloaded.session.onScroll(700, 1000);
    expect(unloaded.session.state.currentPage).toBe(1);
    expect(unloaded.readingProgressNotifier.state.items).toEqual([]);

    const missing = setUp({ context: { thisEpisode: undefined } });
    missing.session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    missing.session.onScroll(700, 1000);
    expect(missing.readingProgressNotifier.state.items[0].episodeNumber).toBe(0);
  });

  it('tells a tap on a page from one on the end-of-chapter item', () => {
    const { session } = setUp();
    expect(session.isOverPage(100)).toBe(false);
    // Three pages of 600: the strip's pages end at 1800.
    session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    expect(session.isOverPage(1799)).toBe(true);
    expect(session.isOverPage(1800)).toBe(false);
    session.onScroll(1000, 1114);
    expect(session.isOverPage(799)).toBe(true);
    expect(session.isOverPage(850)).toBe(false);
  });

  it('does nothing before the page list has handed up its metrics', () => {
    const { session, readerNotifier } = setUp();
    session.onScroll(5000, 5000);
    expect(session.state).toMatchObject({ currentPage: 0, endReached: false });
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(0);
  });

  it.each([
    ['short of the slack', 951.9, 1000, false],
    ['48 before the end', 952, 1000, true],
    ['at the end', 1000, 1000, true],
    ['a strip that fits on the screen', 0, 0, false],
  ])('end detection: %s', (_name, offset, maxOffset, counted) => {
    const { session, readerNotifier, readingProgressNotifier } = setUp();
    session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    session.onScroll(offset, maxOffset);
    expect(session.state.endReached).toBe(counted);
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(counted ? 1 : 0);
    expect(readingProgressNotifier.state.readEpisodeIds.has('e1')).toBe(counted);
  });

  it('counts the chapter once per screen, however often the end is passed', () => {
    const { session, readerNotifier } = setUp();
    session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    for (const offset of [1000, 500, 990, 1000]) session.onScroll(offset, 1000);
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(1);
  });
});

describe('a strip that fits on the screen', () => {
  it('counts once when measured with nothing to scroll, and writes its position', () => {
    const { session, readerNotifier, readingProgressNotifier } = setUp();
    session.setMetrics(ReaderPageMetrics.from(pages(1), 400), 1);
    session.maybeOpenGateOnEntry();
    session.onMeasured(0);
    session.onMeasured(-200);
    session.onScroll(0, 0);
    expect(session.state.endReached).toBe(true);
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(1);
    expect(readingProgressNotifier.state.readEpisodeIds.has('e1')).toBe(true);
    expect(readingProgressNotifier.state.items.map((item) => [item.episodeId, item.currentPage, item.totalPages])).toEqual([
      ['e1', 0, 1],
    ]);
  });

  it('a strip that scrolls is left to the scrolling; without pages nothing counts', () => {
    const long = setUp();
    long.session.setMetrics(ReaderPageMetrics.from(pages(3), 400), 3);
    long.session.onMeasured(1000);
    const empty = setUp();
    empty.session.setMetrics(ReaderPageMetrics.from([], 400), 0);
    empty.session.onMeasured(0);
    for (const { session, readerNotifier } of [long, empty]) {
      session.maybeOpenGateOnEntry();
      expect(session.state.endReached).toBe(false);
      expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(0);
    }
  });

  it('measured before the series is known, the position is written once the series arrives', () => {
    const { session, readingProgressNotifier } = setUp({ context: { series: undefined } });
    session.setMetrics(ReaderPageMetrics.from(pages(1), 400), 1);
    session.maybeOpenGateOnEntry();
    session.onMeasured(0);
    expect(readingProgressNotifier.state.items).toEqual([]);
    session.show({ context: { series, thisEpisode: episode('e1', 1), next: undefined }, isSubscriber: false, shouldServeAds: true });
    session.show({ context: { series, thisEpisode: episode('e1', 1), next: undefined }, isSubscriber: false, shouldServeAds: true });
    expect(readingProgressNotifier.state.items.map((item) => [item.episodeId, item.episodeNumber])).toEqual([['e1', 1]]);
  });
});

describe('a strip that fits, opened with the advertisement gate due', () => {
  it.each([
    ['measured after the entry check', ['entry', 'measured']],
    ['measured before the entry check', ['measured', 'entry']],
  ])('%s: not counted under the gate, counted once the advertisement has been watched', async (_case, order) => {
    const { session, network, readerNotifier, readingProgressNotifier } = setUp({ chaptersRead: 3, ads: { videoSeconds: 0 } });
    session.setMetrics(ReaderPageMetrics.from(pages(1), 400), 1);
    for (const step of order) {
      if (step === 'entry') session.maybeOpenGateOnEntry();
      else session.onMeasured(0);
    }
    expect(session.state.gateOpen).toBe(true);
    expect(session.state.endReached).toBe(false);
    expect(readingProgressNotifier.state.readEpisodeIds.has('e1')).toBe(false);

    const watching = session.watchAdAndContinue();
    await until(() => network.screen.getState()?.completed === true);
    network.closeRewarded();
    expect(await watching).toBe('rewarded');
    expect(session.state.gateOpen).toBe(false);
    // The counter starts again with this chapter in it.
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(1);
    expect(readingProgressNotifier.state.readEpisodeIds.has('e1')).toBe(true);
  });

  it('measured before the entry check with no gate due, it counts at the check', () => {
    const { session, readerNotifier } = setUp({ chaptersRead: 1 });
    session.setMetrics(ReaderPageMetrics.from(pages(1), 400), 1);
    session.onMeasured(0);
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(1);
    session.maybeOpenGateOnEntry();
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(2);
  });
});

describe('the advertisement gate', () => {
  it.each([
    ['a free reader with the counter at 3', false, 3, true],
    ['a free reader with the counter at 2', false, 2, false],
    ['a free reader with the counter at 0', false, 0, false],
    ['a subscriber with the counter at 3', true, 3, false],
  ])('on entry: %s → gate %s', async (_name, subscriber, chaptersRead, opens) => {
    const { session, captured, network } = setUp({ subscriber, chaptersRead });
    session.maybeOpenGateOnEntry();
    expect(session.state.gateOpen).toBe(opens);
    expect(session.state.entryCheckDone).toBe(true);
    if (opens) {
      expect(session.state.gateMode).toBe('stay');
      expect(gateLog()).toEqual([['Ad gate opened', 'stay']]);
      expect(captured).toEqual(['ad gate']);
    } else {
      expect(gateLog()).toEqual([]);
    }
    // Free readers get a video loading in advance; subscribers never do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.rewardedLoads).toBe(subscriber ? 0 : 1);
  });

  it('runs the entry check only once', () => {
    const { session, readerNotifier } = setUp({ chaptersRead: 3 });
    session.maybeOpenGateOnEntry();
    expect(gateLog()).toHaveLength(1);
    readerNotifier.resetAdCounter();
    for (let i = 0; i < 6; i++) readerNotifier.incrementChapterCount();
    session.maybeOpenGateOnEntry();
    expect(gateLog()).toHaveLength(1);
  });

  it.each([
    ['a free reader with the counter at 3', false, 3, undefined, 'navigate'],
    ['a free reader with the counter at 4', false, 4, 'e2', undefined],
    ['a subscriber with the counter at 3', true, 3, 'e2', undefined],
  ])('next episode: %s', (_name, subscriber, chaptersRead, opened, gateMode) => {
    const setup = setUp({ subscriber, chaptersRead });
    setup.session.openNextEpisode();
    expect(setup.opened).toEqual(opened ? [opened] : []);
    expect(setup.session.state.gateOpen).toBe(gateMode !== undefined);
    if (gateMode) {
      expect(setup.session.state.gateMode).toBe(gateMode);
      expect(gateLog()).toEqual([['Ad gate opened', 'navigate']]);
    }
  });

  it('previous opens at once, even with the gate due', () => {
    const { session, opened } = setUp({ chaptersRead: 3, context: { previous: episode('e0', 0) } });
    session.openPreviousEpisode();
    expect(opened).toEqual(['e0']);
    expect(session.state.gateOpen).toBe(false);
  });

  it('next does nothing on the last episode, due gate or not', () => {
    const { session, opened } = setUp({ chaptersRead: 3, context: { next: undefined } });
    session.openNextEpisode();
    expect(opened).toEqual([]);
    expect(session.state.gateOpen).toBe(false);
  });

  it('a watched video in navigate mode resets the counter and opens the next episode', async () => {
    const { session, network, readerNotifier, opened, captured } = setUp({ chaptersRead: 3, ads: { videoSeconds: 0 } });
    session.openNextEpisode();
    const watching = session.watchAdAndContinue();
    expect(session.state.adRunning).toBe(true);
    await until(() => network.screen.getState()?.completed === true);
    network.closeRewarded();
    expect(await watching).toBe('rewarded');

    expect(session.state).toMatchObject({ gateOpen: false, adRunning: false });
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(0);
    expect(opened).toEqual(['e2']);
    expect(gateLog()).toEqual([
      ['Ad gate opened', 'navigate'],
      ['Ad gate outcome', 'rewarded'],
    ]);
    expect(captured).toEqual(['ad gate', 'after ad rewarded']);
  });

  it('a video closed early keeps the gate, with the button free again', async () => {
    const { session, network, readerNotifier, opened } = setUp({ chaptersRead: 3 });
    session.openNextEpisode();
    const watching = session.watchAdAndContinue();
    await until(() => network.screen.getState() !== null);
    network.closeRewarded();
    expect(await watching).toBe('dismissed');

    expect(session.state).toMatchObject({ gateOpen: true, adRunning: false });
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(3);
    expect(opened).toEqual([]);
    expect(gateLog()).toContainEqual(['Ad gate outcome', 'dismissed']);
  });

  it('no fill opens the way; in stay mode the reader stays in the episode', async () => {
    const { session, readerNotifier, opened, captured } = setUp({ chaptersRead: 3, ads: { fill: false } });
    session.maybeOpenGateOnEntry();
    expect(await session.watchAdAndContinue()).toBe('unavailable');
    expect(session.state.gateOpen).toBe(false);
    expect(readerNotifier.state.chaptersReadSinceLastAd).toBe(0);
    expect(opened).toEqual([]);
    expect(captured).toEqual(['ad gate', 'after ad unavailable']);
  });

  it('a second press while an advertisement runs starts nothing', async () => {
    const { session, network } = setUp({ chaptersRead: 3, ads: { fill: false } });
    session.maybeOpenGateOnEntry();
    const first = session.watchAdAndContinue();
    expect(await session.watchAdAndContinue()).toBeUndefined();
    await first;
    // The entry preload and the one retry of the showing.
    expect(network.rewardedLoads).toBeLessThanOrEqual(3);
  });

  it('after leaving, an outcome is logged but the screen state and navigation are left alone', async () => {
    const { session, network, readerNotifier, opened, captured } = setUp({ chaptersRead: 3, ads: { videoSeconds: 0 } });
    session.openNextEpisode();
    const watching = session.watchAdAndContinue();
    await until(() => network.screen.getState()?.completed === true);
    session.leave();
    network.closeRewarded();
    await watching;
    expect(gateLog()).toContainEqual(['Ad gate outcome', 'rewarded']);
    expect(opened).toEqual([]);
    expect(captured).toEqual(['ad gate']);
    // Still due, so the next reader screen opens the gate at once.
    expect(readerNotifier.shouldShowRewardedAd).toBe(true);
  });
});
