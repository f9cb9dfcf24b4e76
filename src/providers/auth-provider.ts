// The screens' view of the session: who is signed in and whether they are premium.
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import { isAuthenticatedProvider, type AuthState } from './auth-notifier';
import { refreshSubscriptionProvider } from './subscription-sync';

export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(useAppContainer().authNotifier.store, selector);
}

export function useIsAuthenticated(): boolean {
  return useAuth(isAuthenticatedProvider);
}

/** The app's one subscriber value, which changes with the record and at its expiry. */
export function useIsSubscriber(): boolean {
  return useStore(useAppContainer().authNotifier.subscriberStore);
}

export function useRefreshSubscription(): () => Promise<void> {
  const { subscriptionsRepository, authNotifier } = useAppContainer();
  return useMemo(
    () => refreshSubscriptionProvider({ subscriptionsRepository, authNotifier }),
    [subscriptionsRepository, authNotifier],
  );
}
