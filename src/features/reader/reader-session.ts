// What one opened episode does as the reader scrolls and moves on: the top page and
// the progress written when it changes, the chapter counted once near the end, and
// the rewarded-advertisement gate. Kept apart from the views so the scroll path stays
// cheap and the rules can be driven without rendering.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import type { Clock } from '@/providers/clock-port';
import type { ReaderNotifier } from '@/providers/reader-notifier';
import type { ReaderPageMetrics } from './reader-page-metrics';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { type ReadingProgressNotifier } from '@/providers/reading-progress-notifier';
import type { AdsService, RewardedOutcome } from '@/services/ads/ads-service';

/** After the advertisement: go on to the next episode, or stay in this one. */
export type GateMode = 'navigate' | 'stay';

/** The chapter counts as read this far before the very end of the strip. */
export const endSlack = 48;

export interface ReaderSessionState {
  /** Zero-based index of the page at the top edge of the screen. */
  readonly currentPage: number;
  readonly endReached: boolean;
  readonly entryCheckDone: boolean;
  readonly gateOpen: boolean;
  readonly adRunning: boolean;
  readonly gateMode: GateMode;
}

const initialSessionState: ReaderSessionState = {
  currentPage: 0,
  endReached: false,
  entryCheckDone: false,
  gateOpen: false,
  adRunning: false,
  gateMode: 'navigate',
};

/** What the episode list and the series look like right now; absent while not loaded. */
export interface ReaderContext {
  readonly series: Series | undefined;
  readonly thisEpisode: Episode | undefined;
  readonly next: Episode | undefined;
  readonly previous?: Episode | undefined;
}

export interface ReaderSessionDeps {
  readonly episodeId: string;
  readonly seriesId: string;
  readonly readerNotifier: Pick<
    ReaderNotifier,
    'setCurrentPage' | 'incrementChapterCount' | 'resetAdCounter' | 'shouldShowRewardedAd'
  >;
  readonly readingProgressNotifier: Pick<ReadingProgressNotifier, 'updateProgress' | 'markEpisodeRead'>;
  readonly adsService: Pick<AdsService, 'preloadRewarded' | 'showRewarded'>;
  readonly log: Pick<DiagnosticsLog, 'info'>;
  readonly remote: { capture(message: string): Promise<void> };
  readonly clock: Clock;
  readonly openEpisode: (episodeId: string) => void;
}

/** What the screen currently knows; handed over whenever it changes. */
export interface ReaderView {
  readonly context: ReaderContext;
  readonly isSubscriber: boolean;
  readonly shouldServeAds: boolean;
}

/** The translation of a series into Myanmar is stored under "my". */
function myanmarTitle(series: Series): string | undefined {
  return series.translations.get('my')?.title;
}

export class ReaderSession {
  readonly store: StoreApi<ReaderSessionState> = createStore<ReaderSessionState>()(() => initialSessionState);

  private _metrics: ReaderPageMetrics | undefined;
  private _pageCount = 0;
  private _offset = 0;
  private _shown = true;
  /** The end was reached before the series was known: its position is still to be written. */
  private _progressOwed = false;
  /** The whole strip fits on the screen: its end is reached as soon as the reader sees it. */
  private _fitsOnScreen = false;

  constructor(
    private readonly _deps: ReaderSessionDeps,
    private _view: ReaderView,
  ) {}

  /** The latest series, neighbours and subscription, read when an action needs them. */
  show(view: ReaderView): void {
    this._view = view;
    if (this._progressOwed && view.context.series) {
      this._progressOwed = false;
      this._writeProgress(this.state.currentPage, this._pageCount);
    }
  }

  get state(): ReaderSessionState {
    return this.store.getState();
  }

  /** Handed up by the page list on every build; no redraw. */
  setMetrics(metrics: ReaderPageMetrics, pageCount: number): void {
    this._metrics = metrics;
    this._pageCount = pageCount;
  }

  /** The screen is shown (again, after a remount of the same screen). */
  enter(): void {
    this._shown = true;
  }

  /** The screen has gone: later answers must not touch its state or navigate. */
  leave(): void {
    this._shown = false;
  }

  /**
   * Every scroll event: `offset` is the top edge, `maxOffset` the furthest the strip
   * can scroll. State changes only when the top page changes or the end is first reached.
   */
  onScroll(offset: number, maxOffset: number): void {
    const metrics = this._metrics;
    if (!metrics) return;
    this._offset = offset;
    const page = metrics.pageAtOffset(offset);
    if (page !== this.state.currentPage) {
      this._set({ currentPage: page });
      this._deps.readerNotifier.setCurrentPage(page);
      this._writeProgress(page, this._pageCount);
    }
    if (maxOffset > 0 && offset >= maxOffset - endSlack) this._reachEnd();
  }

  /**
   * The strip was measured: `maxOffset` is how far it can scroll. One that fits on the
   * screen shows its end without any scrolling, which counts as reaching it once the
   * reader can see it: after the entry check, with no advertisement gate over it (a
   * count made under the gate would be reset by the advertisement and lost). Its
   * position is written then too, since no scroll will ever change its top page.
   */
  onMeasured(maxOffset: number): void {
    if (!this._metrics || this._pageCount === 0 || maxOffset > 0) return;
    this._fitsOnScreen = true;
    this._reachFittingEndIfSeen();
  }

  private _reachFittingEndIfSeen(): void {
    const { endReached, entryCheckDone, gateOpen } = this.state;
    if (!this._fitsOnScreen || endReached || !entryCheckDone || gateOpen) return;
    this._reachEnd();
    if (this._view.context.series) this._writeProgress(this.state.currentPage, this._pageCount);
    else this._progressOwed = true;
  }

  /** Once per screen: the chapter counts and the episode is marked read. */
  private _reachEnd(): void {
    if (this.state.endReached) return;
    this._set({ endReached: true });
    this._deps.readerNotifier.incrementChapterCount();
    this._deps.readingProgressNotifier.markEpisodeRead(this._deps.episodeId);
  }

  /**
   * Whether a tap at this height of the viewer lands on a page: the end-of-chapter
   * item below the last page has buttons of its own, so a tap there is theirs.
   */
  isOverPage(viewerY: number): boolean {
    const metrics = this._metrics;
    if (!metrics || this._pageCount === 0) return false;
    const last = this._pageCount - 1;
    return this._offset + viewerY < metrics.offsets[last] + metrics.heights[last];
  }

  /** Once per screen, after its first frame: a due advertisement covers the episode at once. */
  maybeOpenGateOnEntry(): void {
    if (this.state.entryCheckDone) return;
    this._set({ entryCheckDone: true });
    if (!this._view.isSubscriber) {
      if (this._view.shouldServeAds) void this._deps.adsService.preloadRewarded();
      if (this._deps.readerNotifier.shouldShowRewardedAd) this._openGate('stay');
    }
    this._reachFittingEndIfSeen();
  }

  /** The next-episode buttons: through the gate when it is due for a free reader. */
  openNextEpisode(): void {
    const next = this._view.context.next;
    if (!next) return;
    if (!this._view.isSubscriber && this._deps.readerNotifier.shouldShowRewardedAd) {
      this._openGate('navigate');
      return;
    }
    this._deps.openEpisode(next.id);
  }

  /** The previous episode is always open, without the gate. */
  openPreviousEpisode(): void {
    const previous = this._view.context.previous;
    if (previous) this._deps.openEpisode(previous.id);
  }

  /** The gate's button. Only a video closed early keeps the gate; no fill opens the way too. */
  async watchAdAndContinue(): Promise<RewardedOutcome | undefined> {
    if (this.state.adRunning) return undefined;
    this._set({ adRunning: true });
    const outcome = await this._deps.adsService.showRewarded();
    this._deps.log.info('Ad gate outcome', { detail: outcome });
    if (!this._shown) return outcome;
    this._set({ adRunning: false });
    void this._deps.remote.capture(`after ad ${outcome}`);
    if (outcome !== 'dismissed') this._continueAfterAd();
    return outcome;
  }

  private _continueAfterAd(): void {
    this._deps.readerNotifier.resetAdCounter();
    this._set({ gateOpen: false });
    const next = this._view.context.next;
    if (this.state.gateMode !== 'stay' && next) this._deps.openEpisode(next.id);
    else this._reachFittingEndIfSeen();
  }

  private _openGate(mode: GateMode): void {
    this._set({ gateMode: mode, gateOpen: true });
    this._deps.log.info('Ad gate opened', { detail: mode });
    void this._deps.remote.capture('ad gate');
  }

  private _writeProgress(page: number, total: number): void {
    const { series, thisEpisode } = this._view.context;
    if (!series || total === 0) return;
    this._deps.readingProgressNotifier.updateProgress(
      new ContinueReadingItem(
        this._deps.seriesId,
        series.title,
        myanmarTitle(series),
        series.coverUrl,
        this._deps.episodeId,
        thisEpisode?.episodeNumber ?? 0,
        page,
        total,
        this._deps.clock(),
      ),
    );
  }

  private _set(changes: Partial<ReaderSessionState>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }
}
