// The screens' view of the session: who is signed in and whether they are premium.
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import { isAuthenticatedProvider, isSubscriptionLive, subscriptionStatusProvider, type AuthState } from './auth-notifier';
import { refreshSubscriptionProvider } from './subscription-sync';

export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(useAppContainer().authNotifier.store, selector);
}

export function useIsAuthenticated(): boolean {
  return useAuth(isAuthenticatedProvider);
}

export function useIsSubscriber(): boolean {
  const { clock } = useAppContainer();
  const status = useAuth(subscriptionStatusProvider);
  return useMemo(() => isSubscriptionLive(status, clock()), [status, clock]);
}

export function useRefreshSubscription(): () => Promise<void> {
  const { subscriptionsRepository, authNotifier } = useAppContainer();
  return useMemo(
    () => refreshSubscriptionProvider({ subscriptionsRepository, authNotifier }),
    [subscriptionsRepository, authNotifier],
  );
}
