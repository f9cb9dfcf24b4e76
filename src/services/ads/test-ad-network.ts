// A development ad network: drawn banners and a full-screen "video" with a countdown,
// a close control and a completion. Whether it fills and how a showing ends are
// settings, so every advertisement path can be produced on purpose:
//   EXPO_PUBLIC_TEST_ADS_FILL=false            no fill (also 0, no, none, no-fill)
//   EXPO_PUBLIC_TEST_ADS_SHOW=not-displayed    the network never displays the video
//   EXPO_PUBLIC_TEST_ADS_SHOW=refuse           show() answers false
//   EXPO_PUBLIC_TEST_ADS_SHOW=fail             show() throws
// At run time `globalThis.__vorelTestAds` (browser tests) and `configure` (unit tests)
// override them.
import { createElement } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AdNetwork, BannerAd, RewardedAd, RewardedCallbacks } from './ad-network';
import { TestBannerView, type TestRewardedScreen } from './test-ad-views';

export type TestShowAnswer = 'display' | 'not-displayed' | 'refuse' | 'fail';

export interface TestAdSettings {
  /** Whether banners and rewarded videos are served at all. */
  readonly fill: boolean;
  readonly show: TestShowAnswer;
  /** Length of the test video's countdown. */
  readonly videoSeconds: number;
  /** How long a load takes, as a real network would. */
  readonly loadDelayMs: number;
}

const showAnswers: readonly TestShowAnswer[] = ['display', 'not-displayed', 'refuse', 'fail'];

const noFillWords = ['false', '0', 'no', 'none', 'no-fill'];

function envFill(value: string | undefined): boolean {
  return value === undefined || !noFillWords.includes(value.trim().toLowerCase());
}

function envShow(value: string | undefined): TestShowAnswer {
  return showAnswers.find((answer) => answer === value) ?? 'display';
}

export const buildTestAdSettings: TestAdSettings = {
  fill: envFill(process.env.EXPO_PUBLIC_TEST_ADS_FILL),
  show: envShow(process.env.EXPO_PUBLIC_TEST_ADS_SHOW),
  videoSeconds: 5,
  loadDelayMs: 300,
};

declare global {
  var __vorelTestAds: Partial<TestAdSettings> | undefined;
}

/** Keeps only well-formed values, so a stray override cannot break the network. */
function checkedOverrides(raw: unknown): Partial<TestAdSettings> {
  if (typeof raw !== 'object' || raw === null) return {};
  const source = raw as Record<string, unknown>;
  const result: { -readonly [K in keyof TestAdSettings]?: TestAdSettings[K] } = {};
  if (typeof source.fill === 'boolean') result.fill = source.fill;
  const show = showAnswers.find((answer) => answer === source.show);
  if (show) result.show = show;
  if (typeof source.videoSeconds === 'number' && source.videoSeconds >= 0) result.videoSeconds = source.videoSeconds;
  if (typeof source.loadDelayMs === 'number' && source.loadDelayMs >= 0) result.loadDelayMs = source.loadDelayMs;
  return result;
}

interface TestBanner extends BannerAd {
  readonly height: number;
}

interface TestRewarded extends RewardedAd {
  readonly callbacks: RewardedCallbacks;
}

const bannerHeight = 50;

function noFill(what: string): Error {
  return new Error(`No fill: the test network has no ${what} to show`);
}

export class TestAdNetwork implements AdNetwork {
  readonly name = 'test network';
  /** The video on screen, watched by `TestRewardedOverlay`. */
  readonly screen: StoreApi<TestRewardedScreen | null> = createStore<TestRewardedScreen | null>()(() => null);

  testAdsEnabled = false;
  /** Counters and the ids of disposed advertisements, for diagnostics and tests. */
  bannerLoads = 0;
  rewardedLoads = 0;
  readonly disposed = new Set<string>();

  private _overrides: Partial<TestAdSettings> = {};
  private _nextId = 1;
  private _showing: TestRewarded | undefined;
  private _countdown: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _base: TestAdSettings = buildTestAdSettings) {}

  /** The settings of this moment: build settings, then the page's override, then `configure`. */
  get settings(): TestAdSettings {
    return { ...this._base, ...checkedOverrides(globalThis.__vorelTestAds), ...this._overrides };
  }

  configure(overrides: Partial<TestAdSettings>): void {
    this._overrides = { ...this._overrides, ...checkedOverrides(overrides) };
  }

  async setTestAdsEnabled(enabled: boolean): Promise<void> {
    this.testAdsEnabled = enabled;
  }

  async loadBanner(): Promise<BannerAd> {
    this.bannerLoads += 1;
    await this._loadDelay();
    if (!this.settings.fill) throw noFill('banner');
    const banner: TestBanner = { kind: 'banner', id: this._newId('banner'), height: bannerHeight };
    return banner;
  }

  bannerHeight(banner: BannerAd): number | undefined {
    return (banner as Partial<TestBanner>).height;
  }

  bannerView(banner: BannerAd) {
    return createElement(TestBannerView, { bannerId: banner.id });
  }

  async loadRewarded(callbacks: RewardedCallbacks): Promise<RewardedAd> {
    this.rewardedLoads += 1;
    await this._loadDelay();
    if (!this.settings.fill) throw noFill('rewarded video');
    const ad: TestRewarded = { kind: 'rewarded', id: this._newId('rewarded'), callbacks };
    return ad;
  }

  async show(ad: RewardedAd): Promise<boolean> {
    const { show, videoSeconds } = this.settings;
    if (show === 'fail') throw new Error('The test network failed to show the video');
    if (show === 'refuse' || this.disposed.has(ad.id) || this._showing) return false;
    const { callbacks } = ad as TestRewarded;
    // Like a real SDK, the callbacks arrive after show() has answered.
    if (show === 'not-displayed') {
      setTimeout(() => callbacks.onNotDisplayed(), 0);
      return true;
    }
    this._showing = ad as TestRewarded;
    setTimeout(() => {
      this.screen.setState({ adId: ad.id, secondsLeft: videoSeconds, completed: false }, true);
      callbacks.onDisplayed();
      if (videoSeconds <= 0) this._complete();
      else this._countdown = setInterval(() => this._tick(), 1000);
    }, 0);
    return true;
  }

  /** The close control of the test video: closes it whether or not it has completed. */
  closeRewarded(): void {
    const ad = this._showing;
    if (!ad) return;
    this._stopCountdown();
    this._showing = undefined;
    this.screen.setState(null, true);
    ad.callbacks.onHidden();
  }

  dispose(ad: BannerAd | RewardedAd): void {
    this.disposed.add(ad.id);
  }

  private _tick(): void {
    const current = this.screen.getState();
    if (!current || current.completed) return;
    const secondsLeft = current.secondsLeft - 1;
    if (secondsLeft > 0) this.screen.setState({ ...current, secondsLeft }, true);
    else this._complete();
  }

  private _complete(): void {
    this._stopCountdown();
    const current = this.screen.getState();
    if (current) this.screen.setState({ ...current, secondsLeft: 0, completed: true }, true);
    this._showing?.callbacks.onVideoCompleted();
  }

  private _stopCountdown(): void {
    if (this._countdown !== undefined) clearInterval(this._countdown);
    this._countdown = undefined;
  }

  private _newId(kind: string): string {
    return `test-${kind}-${this._nextId++}`;
  }

  private _loadDelay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.settings.loadDelayMs));
  }
}
