// Who sees advertisements: signed-in readers who are not subscribers.
import { selectIsAuthenticated, selectIsSubscriber, type AuthState } from './auth-notifier';
import { useIsAuthenticated, useIsSubscriber } from './auth-hooks';
import type { Clock } from './clock-port';

/** Advertisements go to signed-in readers who are not subscribers. */
export function selectShouldServeAds(state: AuthState, clock: Clock): boolean {
  return selectIsAuthenticated(state) && !selectIsSubscriber(state, clock);
}

export function useShouldServeAds(): boolean {
  const isAuthenticated = useIsAuthenticated();
  const isSubscriber = useIsSubscriber();
  return isAuthenticated && !isSubscriber;
}
