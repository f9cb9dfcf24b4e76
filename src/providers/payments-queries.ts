// The entries through which screens read plans, the payee, the reader's latest
// submission, the admin flag and the admin review lists, and the way to load them
// again. The writes are in payment-actions.ts.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type { PaymentSubmission, SubmissionStatus } from '@/data/models/payment';
import type { PaymentsRepository } from '@/data/repositories/payments-repository';

import type { AuthNotifier, AuthState } from './auth-notifier';
import { autoDisposed, keptForTheRun } from './query-lifetime-rules';
import { useAppContainer } from './app-container';

export const paymentKeys = {
  plans: ['paymentPlans'] as const,
  settings: ['paymentSettings'] as const,
  myLatestSubmission: ['myLatestSubmission'] as const,
  isAdmin: ['isAdmin'] as const,
  /** Without a status: every status's list. */
  adminPayments: (status?: SubmissionStatus) =>
    status === undefined ? (['adminPayments'] as const) : (['adminPayments', status] as const),
};

export interface PaymentsDeps {
  paymentsRepository: PaymentsRepository;
}

export interface UserPaymentsDeps extends PaymentsDeps {
  authNotifier: Pick<AuthNotifier, 'state'>;
}

/** The signed-in user's id, null when signed out (query keys hold null, not undefined). */
function userIdKey(state: AuthState): string | null {
  return state.user?.id ?? null;
}

function signedInUserId(deps: UserPaymentsDeps): string | null {
  return userIdKey(deps.authNotifier.state);
}

export function paymentPlansQuery(deps: PaymentsDeps) {
  return queryOptions({
    queryKey: paymentKeys.plans,
    queryFn: () => deps.paymentsRepository.plans(),
    ...autoDisposed,
  });
}

export function paymentSettingsQuery(deps: PaymentsDeps) {
  return queryOptions({
    queryKey: paymentKeys.settings,
    queryFn: () => deps.paymentsRepository.settings(),
    ...autoDisposed,
  });
}

/**
 * Keyed by the signed-in user's id, so another user gets their own fetch. `userId`
 * defaults to the current one; hooks pass the id they watch.
 */
export function myLatestSubmissionQuery(deps: UserPaymentsDeps, userId = signedInUserId(deps)) {
  return queryOptions({
    queryKey: [...paymentKeys.myLatestSubmission, userId] as const,
    // Signed out: nothing, without a request.
    queryFn: async (): Promise<PaymentSubmission | null> =>
      userId === null ? null : ((await deps.paymentsRepository.myLatestSubmission()) ?? null),
    ...keptForTheRun,
  });
}

export function isAdminQuery(deps: UserPaymentsDeps, userId = signedInUserId(deps)) {
  return queryOptions({
    queryKey: [...paymentKeys.isAdmin, userId] as const,
    queryFn: async (): Promise<boolean> => (userId === null ? false : deps.paymentsRepository.isAdmin()),
    ...keptForTheRun,
  });
}

export function adminPaymentsQuery(
  deps: UserPaymentsDeps,
  status: SubmissionStatus,
  userId = signedInUserId(deps),
) {
  return queryOptions({
    // The user id is in the key only so that a change of reader fetches again.
    queryKey: [...paymentKeys.adminPayments(status), userId] as const,
    queryFn: () => deps.paymentsRepository.adminList(status),
    ...autoDisposed,
  });
}

export interface PaymentInvalidationDeps {
  queryClient: QueryClient;
}

/** After a subscription sync: the reader's submission, the plans, the payee and every admin list, in that order. */
export async function invalidatePaymentEntries({ queryClient }: PaymentInvalidationDeps): Promise<void> {
  const keys = [paymentKeys.myLatestSubmission, paymentKeys.plans, paymentKeys.settings, paymentKeys.adminPayments()];
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

function useUserPaymentsDeps(): UserPaymentsDeps & { userId: string | null } {
  const { paymentsRepository, authNotifier } = useAppContainer();
  const userId = useStore(authNotifier.store, userIdKey);
  return { paymentsRepository, authNotifier, userId };
}

export function usePaymentPlans() {
  const { paymentsRepository } = useAppContainer();
  return useQuery(paymentPlansQuery({ paymentsRepository }));
}

export function usePaymentSettings() {
  const { paymentsRepository } = useAppContainer();
  return useQuery(paymentSettingsQuery({ paymentsRepository }));
}

export function useMyLatestSubmission() {
  const deps = useUserPaymentsDeps();
  return useQuery(myLatestSubmissionQuery(deps, deps.userId));
}

export function useIsAdmin() {
  const deps = useUserPaymentsDeps();
  return useQuery(isAdminQuery(deps, deps.userId));
}

export function useAdminPayments(status: SubmissionStatus) {
  const deps = useUserPaymentsDeps();
  return useQuery(adminPaymentsQuery(deps, status, deps.userId));
}

/**
 * The submission with this id in the admin lists cached now for this user (the list
 * a row was tapped on), from the latest loaded list when several hold it; undefined
 * when none does (the lists were released, or the address was opened directly).
 */
export function cachedAdminSubmission(queryClient: QueryClient, id: string, userId: string | null): PaymentSubmission | undefined {
  const lists = queryClient
    .getQueryCache()
    .findAll({ queryKey: paymentKeys.adminPayments() })
    .filter((query) => query.queryKey.at(-1) === userId && Array.isArray(query.state.data))
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const query of lists) {
    const found = (query.state.data as PaymentSubmission[]).find((submission) => submission.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The submission a review opens with, read once from the lists as they are when it opens. */
export function useAdminSubmissionFromLists(id: string): PaymentSubmission | undefined {
  const { queryClient, authNotifier } = useAppContainer();
  const userId = useStore(authNotifier.store, userIdKey);
  const read = () => ({ id, submission: cachedAdminSubmission(queryClient, id, userId) });
  const [opened, setOpened] = useState(read);
  if (opened.id === id) return opened.submission;
  const next = read();
  setOpened(next);
  return next.submission;
}

/** Loading again on the reader's demand (retry, pull to refresh, a new visit). */
export interface PaymentReloads {
  plans(): Promise<void>;
  settings(): Promise<void>;
  myLatestSubmission(): Promise<void>;
  /** Every status's list; a load already under way is not started again. */
  adminLists(): Promise<void>;
}

export function usePaymentReloads(): PaymentReloads {
  const { queryClient } = useAppContainer();
  return useMemo(() => {
    const reload = (queryKey: readonly unknown[], cancelRefetch = true) =>
      queryClient.invalidateQueries({ queryKey }, { cancelRefetch });
    return {
      plans: () => reload(paymentKeys.plans),
      settings: () => reload(paymentKeys.settings),
      myLatestSubmission: () => reload(paymentKeys.myLatestSubmission),
      adminLists: () => reload(paymentKeys.adminPayments(), false),
    };
  }, [queryClient]);
}
