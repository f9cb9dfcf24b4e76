// Brings the backend's subscription record to the phone: at every sign-in (and at
// start with a kept session) and at every return to the foreground, afterwards
// letting the payment entries fetch again; and as soon as the latest submission is
// seen approved before the record that came with it.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { PaymentSubmission } from '@/data/models/payment';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';

import { selectIsAuthenticated, type AuthNotifier } from './auth-notifier';
import type { Clock } from './clock-port';
import { invalidatePaymentEntries, paymentKeys, type PaymentInvalidationDeps } from './payments-queries';
import { selectAwaitsGrantedPremium } from './premium-rules';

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

export type SubscriptionSyncDeps = RefreshSubscriptionDeps & PaymentInvalidationDeps & { clock: Clock };

export interface SubscriptionSync {
  /** Resolves when every sync started so far has finished. */
  settled(): Promise<void>;
  dispose(): void;
}

/**
 * Refreshes the subscription at every sign-in (and at start with a kept session)
 * and at every return to the foreground, then lets the payment entries fetch again;
 * and once per approved submission that shows up before its subscription record.
 */
export function createSubscriptionSync(deps: SubscriptionSyncDeps, onForeground: OnForeground): SubscriptionSync {
  const refresh = createRefreshSubscription(deps);
  const running = new Set<Promise<void>>();

  const track = (work: () => Promise<void>): void => {
    const run = work();
    running.add(run);
    void run.finally(() => running.delete(run));
  };

  /** True when the record came. */
  const refreshLogged = async (): Promise<boolean> => {
    try {
      await refresh();
      return true;
    } catch (error) {
      DiagnosticsLog.instance.error('subscription refresh failed', error, {
        stack: error instanceof Error ? error.stack : undefined,
      });
      return false;
    }
  };

  const sync = (): void => {
    if (!selectIsAuthenticated(deps.authNotifier.state)) return;
    track(async () => {
      await refreshLogged();
      await invalidatePaymentEntries(deps);
    });
  };

  // The approval and the subscription it grants are one write on the backend, so one
  // refresh per approved submission brings the record; a failed one may be tried again.
  let refreshedForApproval: string | undefined;
  const stopWatchingSubmission = deps.queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [name, userId] = event.query.queryKey;
    if (name !== paymentKeys.myLatestSubmission[0] || userId !== deps.authNotifier.state.user?.id) return;
    const latest = event.query.state.data as PaymentSubmission | null | undefined;
    if (!latest || !selectAwaitsGrantedPremium(latest, deps.authNotifier.isSubscriber, deps.clock)) return;
    if (refreshedForApproval === latest.id) return;
    refreshedForApproval = latest.id;
    track(async () => {
      if (!(await refreshLogged())) refreshedForApproval = undefined;
    });
  });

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
      stopWatchingSubmission();
      stopWatchingAuth();
      stopWatchingForeground();
    },
  };
}
