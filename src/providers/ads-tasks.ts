// The warm-up that has a rewarded video ready as soon as a free reader is signed in,
// and the run's one ads facade it drives.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { useAppContainer } from '@/providers/app-container';
import type { AdsService } from '@/services/ads/ads-service';

import { selectIsAuthenticated, type AuthState } from './auth-notifier';

export interface AdsWarmupDeps {
  readonly authNotifier: { readonly store: StoreApi<AuthState>; readonly subscriberStore: StoreApi<boolean> };
  readonly adsService: Pick<AdsService, 'preloadRewarded'>;
}

/**
 * Preloads a rewarded video now and each time serving turns on; returns the stop.
 * Preloading is idempotent, so an unchanged answer asks for nothing new.
 */
export function createAdsWarmup(deps: AdsWarmupDeps): () => void {
  const { store, subscriberStore } = deps.authNotifier;
  let serving = false;
  // The app's one subscriber value, so a premium that runs out turns serving on too.
  const evaluate = () => {
    const next = selectIsAuthenticated(store.getState()) && !subscriberStore.getState();
    if (next && !serving) void deps.adsService.preloadRewarded();
    serving = next;
  };
  evaluate();
  const stops = [store.subscribe(evaluate), subscriberStore.subscribe(evaluate)];
  return () => stops.forEach((stop) => stop());
}

/** Watched by the main shell, so the warm-up lives while the shell is shown. */
export function useAdsWarmup(): void {
  const container = useAppContainer();
  useEffect(() => createAdsWarmup(container), [container]);
}

/** The run's one ads facade, built by the container over the SDK's single instance. */
export function useAdsService(): AdsService {
  return useAppContainer().adsService;
}
