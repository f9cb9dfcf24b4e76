// The ad network as the app sees it: the handful of SDK calls the advertisements use.
// The development test network implements it; a native adapter for the real SDK plugs
// into the same shape.
import type { ReactElement } from 'react';

/** A loaded banner; what it holds is the network's business. */
export interface BannerAd {
  readonly kind: 'banner';
  readonly id: string;
}

/** A loaded rewarded video, shown at most once. */
export interface RewardedAd {
  readonly kind: 'rewarded';
  readonly id: string;
}

/** How a rewarded showing reports back; called on the UI thread's event loop. */
export interface RewardedCallbacks {
  onDisplayed(): void;
  /** The advertisement was closed. */
  onHidden(): void;
  onNotDisplayed(): void;
  onVideoCompleted(): void;
}

export interface AdNetwork {
  /** Shown on the diagnostics screen. */
  readonly name: string;
  /** Switches the network to its test advertisements (development builds). */
  setTestAdsEnabled(enabled: boolean): Promise<void>;
  /** Fails when the network has nothing to show. */
  loadBanner(): Promise<BannerAd>;
  /** Logical pixels, or undefined when the banner gives none. */
  bannerHeight(banner: BannerAd): number | undefined;
  bannerView(banner: BannerAd): ReactElement;
  /** Fails when the network has nothing to show. */
  loadRewarded(callbacks: RewardedCallbacks): Promise<RewardedAd>;
  /** True when the network accepted the request to show. */
  show(ad: RewardedAd): Promise<boolean>;
  dispose(ad: BannerAd | RewardedAd): void;
}
