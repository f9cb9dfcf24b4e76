// The Start.io module's shape as JavaScript sees it (optional-modules/startio-ads).
import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

export type StartIoRewardedEventType = 'displayed' | 'hidden' | 'notDisplayed' | 'videoCompleted';

export interface StartIoRewardedEvent {
  readonly id: string;
  readonly type: StartIoRewardedEventType;
}

/** The native module's functions; every advertisement is an id the module keeps. */
export interface StartIoNativeModule {
  setTestAdsEnabled(enabled: boolean): Promise<void>;
  /** Rejects when the network has nothing to show, with the SDK's reason. */
  loadBanner(): Promise<{ id: string; height: number }>;
  /** Resolves with the video's id; rejects on no fill. */
  loadRewarded(): Promise<string>;
  /** True when the SDK took the request to show. */
  show(id: string): Promise<boolean>;
  dispose(id: string): Promise<void>;
  addListener(event: 'onRewardedEvent', listener: (event: StartIoRewardedEvent) => void): { remove(): void };
}

export interface StartIoNative {
  readonly module: StartIoNativeModule;
  /** Draws the loaded banner with this id. */
  readonly BannerView: ComponentType<{ bannerId: string; style?: ViewStyle }>;
}
