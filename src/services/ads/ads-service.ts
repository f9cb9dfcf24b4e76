// The one facade over the ad network for the whole run: banners on request, one
// rewarded video kept loaded in advance, its showing reported as a `RewardedOutcome`.
// Every failure is logged and becomes the absence of an advertisement.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import type { AdNetwork, BannerAd, RewardedAd } from './ad-network';
import { adNetworkInstance } from './ad-network-instance';

export type RewardedOutcome = 'rewarded' | 'dismissed' | 'unavailable';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const RewardedOutcome = {
  rewarded: 'rewarded',
  dismissed: 'dismissed',
  unavailable: 'unavailable',
  values: ['rewarded', 'dismissed', 'unavailable'] as const,
} as const;

/** A completion fulfilled once, from the network's callbacks. */
class PendingOutcome {
  readonly promise: Promise<RewardedOutcome>;
  private _resolve!: (outcome: RewardedOutcome) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(outcome: RewardedOutcome): void {
    if (this._done) return;
    this._done = true;
    this._resolve(outcome);
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const preparations = new WeakMap<AdNetwork, Promise<void>>();

/**
 * One-time preparation of the ad network: the first call starts it, later calls get
 * the same step. Development builds switch the network to its test advertisements;
 * a production build finishes at once without calling the network. A failure is
 * logged and never raised: start-up and every ad load await this step, and an ad
 * network in trouble must neither stop the app nor reach a screen.
 */
export function configureTestAds(
  network: AdNetwork | undefined = adNetworkInstance(),
  log: DiagnosticsLog = DiagnosticsLog.instance,
): Promise<void> {
  if (!network || !__DEV__) return Promise.resolve();
  let preparation = preparations.get(network);
  if (!preparation) {
    preparation = network
      .setTestAdsEnabled(true)
      .catch((error: unknown) => log.warn('Test ads setup failed', { detail: failureText(error) }));
    preparations.set(network, preparation);
  }
  return preparation;
}

export class AdsService {
  private _loadedRewarded: RewardedAd | undefined;
  private _preloadInFlight: Promise<void> | undefined;
  private _pendingOutcome: PendingOutcome | undefined;
  private _rewardEarned = false;

  static configureTestAds = configureTestAds;

  constructor(
    /** Absent where the platform offers no ad network: then nothing is served. */
    readonly network: AdNetwork | undefined,
    private readonly _log: DiagnosticsLog = DiagnosticsLog.instance,
    private readonly _elapsedMs: () => number = () => performance.now(),
  ) {}

  /** Which network serves the advertisements, for the diagnostics screen. */
  get networkName(): string {
    return this.network?.name ?? 'none';
  }

  async loadBanner(): Promise<BannerAd | undefined> {
    const network = this.network;
    if (!network) return undefined;
    await configureTestAds(network);
    try {
      return await network.loadBanner();
    } catch (error) {
      this._log.warn('Banner ad load failed (likely no fill)', { detail: failureText(error) });
      return undefined;
    }
  }

  bannerHeight(banner: BannerAd): number | undefined {
    return this.network?.bannerHeight(banner);
  }

  bannerView(banner: BannerAd) {
    return this.network?.bannerView(banner) ?? null;
  }

  disposeBanner(banner: BannerAd): void {
    this.network?.dispose(banner);
  }

  /** Makes sure one rewarded video is loaded or loading; concurrent callers share one load. */
  preloadRewarded(): Promise<void> {
    if (!this.network || this._loadedRewarded) return Promise.resolve();
    if (this._preloadInFlight) return this._preloadInFlight;
    const preload = this._loadRewarded(this.network).finally(() => {
      if (this._preloadInFlight === preload) this._preloadInFlight = undefined;
    });
    this._preloadInFlight = preload;
    return preload;
  }

  /**
   * Shows the loaded rewarded video and completes when it ends. One showing at a time:
   * callers must not start another while one is pending.
   */
  async showRewarded(): Promise<RewardedOutcome> {
    const network = this.network;
    if (!network) return 'unavailable';
    if (!this._loadedRewarded) {
      await this.preloadRewarded();
      if (!this._loadedRewarded) return 'unavailable';
    }
    const ad = this._loadedRewarded;
    this._log.info('Showing rewarded ad');
    this._rewardEarned = false;
    const pending = new PendingOutcome();
    this._pendingOutcome = pending;

    let accepted = false;
    try {
      accepted = await network.show(ad);
    } catch (error) {
      this._log.error('Rewarded ad show failed', error);
    }
    if (!accepted) {
      this._log.warn('Rewarded ad show() returned false');
      this._settle('unavailable');
    }
    return pending.promise;
  }

  /** Releases the loaded rewarded video and forgets it. */
  dispose(): void {
    if (this._loadedRewarded) this.network?.dispose(this._loadedRewarded);
    this._loadedRewarded = undefined;
  }

  private async _loadRewarded(network: AdNetwork): Promise<void> {
    await configureTestAds(network);
    const started = this._elapsedMs();
    const elapsed = () => `${Math.floor(this._elapsedMs() - started)} ms`;
    this._log.info('Rewarded ad loading');
    try {
      this._loadedRewarded = await network.loadRewarded({
        onDisplayed: () => this._log.info('Rewarded ad displayed'),
        onVideoCompleted: () => {
          this._log.info('Rewarded video completed');
          this._rewardEarned = true;
        },
        onHidden: () => {
          const earned = this._rewardEarned;
          this._log.info('Rewarded ad closed', { detail: earned ? 'after completing' : 'early' });
          this._settle(earned ? 'rewarded' : 'dismissed');
        },
        onNotDisplayed: () => {
          this._log.warn('Rewarded ad not displayed');
          this._settle('unavailable');
        },
      });
      this._log.info('Rewarded ad loaded', { detail: elapsed() });
    } catch (error) {
      this._loadedRewarded = undefined;
      this._log.warn('Rewarded ad load failed (likely no fill)', { detail: `${failureText(error)} after ${elapsed()}` });
    }
  }

  private _settle(outcome: RewardedOutcome): void {
    const pending = this._pendingOutcome;
    this._pendingOutcome = undefined;
    this._rewardEarned = false;
    // A rewarded video is shown once.
    this.dispose();
    pending?.complete(outcome);
    void this.preloadRewarded();
  }
}
