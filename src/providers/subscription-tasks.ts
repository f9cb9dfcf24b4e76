// Brings the backend's subscription record to the phone: at every sign-in (and at
// start with a kept session) and at every return to the foreground; afterwards the
// payment entries fetch again.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';

import { selectIsAuthenticated, type AuthNotifier } from './auth-notifier';
import { invalidatePaymentEntries, type PaymentInvalidationDeps } from './payments-queries';

export interface RefreshSubscriptionDeps {
  subscriptionsRepository: Pick<SubscriptionsRepository, 'getStatus'>;
  authNotifier: AuthNotifier;
}

/**
 * Fetches the record and stores it; a failed fetch is raised and leaves the stored and
 * held records alone. An answer is kept only while the reader it was asked for is the
 * one signed in: one that returns after a sign-out must not give the next reader the
 * previous reader's premium.
 */
export function createRefreshSubscription(deps: RefreshSubscriptionDeps): () => Promise<void> {
  return async () => {
    const askedFor = deps.authNotifier.state.user?.id;
    const status = await deps.subscriptionsRepository.getStatus();
    if (askedFor === undefined || deps.authNotifier.state.user?.id !== askedFor) return;
    deps.authNotifier.setSubscriptionStatus(status);
  };
}

/** Registers a return-to-foreground listener; returns its removal. */
export type OnForeground = (listener: () => void) => () => void;

export type SubscriptionSyncDeps = RefreshSubscriptionDeps & PaymentInvalidationDeps;

export interface SubscriptionSync {
  /** Resolves when every sync started so far has finished. */
  settled(): Promise<void>;
  dispose(): void;
}

/**
 * Refreshes the subscription at every sign-in (and at start with a kept session)
 * and at every return to the foreground, then lets the payment entries fetch again.
 */
export function createSubscriptionSync(deps: SubscriptionSyncDeps, onForeground: OnForeground): SubscriptionSync {
  const refresh = createRefreshSubscription(deps);
  const running = new Set<Promise<void>>();

  const sync = (): void => {
    if (!selectIsAuthenticated(deps.authNotifier.state)) return;
    const run = (async () => {
      try {
        await refresh();
      } catch (error) {
        DiagnosticsLog.instance.error('subscription refresh failed', error, {
          stack: error instanceof Error ? error.stack : undefined,
        });
      }
      await invalidatePaymentEntries(deps);
    })();
    running.add(run);
    void run.finally(() => running.delete(run));
  };

  let wasAuthenticated = selectIsAuthenticated(deps.authNotifier.state);
  const stopWatchingAuth = deps.authNotifier.store.subscribe((state) => {
    const authenticated = selectIsAuthenticated(state);
    if (authenticated === wasAuthenticated) return;
    wasAuthenticated = authenticated;
    if (authenticated) sync();
  });
  if (wasAuthenticated) sync();
  const stopWatchingForeground = onForeground(sync);

  return {
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
    dispose() {
      stopWatchingAuth();
      stopWatchingForeground();
    },
  };
}
