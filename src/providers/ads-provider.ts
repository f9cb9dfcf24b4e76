// Who sees advertisements, the run's one ads facade, and the warm-up that has a
// rewarded video ready as soon as a free reader is signed in.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { useAppContainer } from '@/main/container-context';
import { adNetworkInstance } from '@/services/ads/ad-network-instance';
import { AdsService } from '@/services/ads/ads-service';

import { isAuthenticatedProvider, isSubscriberProvider, useIsAuthenticated, useIsSubscriber, type AuthState } from './auth-provider';
import type { Clock } from './clock-provider';

/** The container member that serves advertisements: one service over the SDK's single instance. */
export function adsServiceProvider(): AdsService {
  return new AdsService(adNetworkInstance());
}

/** Advertisements go to signed-in readers who are not subscribers. */
export function shouldServeAdsProvider(state: AuthState, clock: Clock): boolean {
  return isAuthenticatedProvider(state) && !isSubscriberProvider(state, clock);
}

export function useShouldServeAds(): boolean {
  const isAuthenticated = useIsAuthenticated();
  const isSubscriber = useIsSubscriber();
  return isAuthenticated && !isSubscriber;
}

export interface AdsWarmupDeps {
  readonly authNotifier: { readonly store: StoreApi<AuthState> };
  readonly clock: Clock;
  readonly adsService: Pick<AdsService, 'preloadRewarded'>;
}

/**
 * Preloads a rewarded video now and each time serving turns on; returns the stop.
 * Preloading is idempotent, so an unchanged answer asks for nothing new.
 */
export function adsWarmupProvider(deps: AdsWarmupDeps): () => void {
  let serving = false;
  const evaluate = (state: AuthState) => {
    const next = shouldServeAdsProvider(state, deps.clock);
    if (next && !serving) void deps.adsService.preloadRewarded();
    serving = next;
  };
  evaluate(deps.authNotifier.store.getState());
  return deps.authNotifier.store.subscribe(evaluate);
}

/** Watched by the main shell, so the warm-up lives while the shell is shown. */
export function useAdsWarmup(): void {
  const container = useAppContainer() as unknown as AdsWarmupDeps;
  useEffect(() => adsWarmupProvider(container), [container]);
}

export function useAdsService(): AdsService {
  return (useAppContainer() as unknown as { adsService: AdsService }).adsService;
}
