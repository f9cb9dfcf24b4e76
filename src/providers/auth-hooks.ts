// The screens' view of the session: who is signed in and whether they are premium.
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useAppContainer } from './app-container';
import { selectIsAuthenticated, type AuthState } from './auth-notifier';
import { createRefreshSubscription } from './subscription-tasks';

export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(useAppContainer().authNotifier.store, selector);
}

export function useIsAuthenticated(): boolean {
  return useAuth(selectIsAuthenticated);
}

/** The app's one subscriber value, which changes with the record and at its expiry. */
export function useIsSubscriber(): boolean {
  return useStore(useAppContainer().authNotifier.subscriberStore);
}

export function useRefreshSubscription(): () => Promise<void> {
  const { subscriptionsRepository, authNotifier } = useAppContainer();
  return useMemo(
    () => createRefreshSubscription({ subscriptionsRepository, authNotifier }),
    [subscriptionsRepository, authNotifier],
  );
}
