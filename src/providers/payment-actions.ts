// The payment writes: a reader's submission, an administrator's approval or
// rejection and the payee settings, each with the entries it makes stale, and the
// hooks that run them from a screen.
import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { normalizeTypedText } from '@/core/i18n/typed-text';
import { uploadTimeLimitMs, useScreenAction, type ScreenActionOutcome } from '@/core/react/use-screen-action';
import type { PaymentsRepository, SavePaymentSettings, SubmitPayment } from '@/data/repositories/payments-repository';

import { useAppContainer } from './app-container';
import { paymentKeys } from './payments-queries';

export type PaymentReview = { decision: 'approve' } | { decision: 'reject'; reason: string };

export interface PaymentActionsDeps {
  paymentsRepository: Pick<PaymentsRepository, 'submit' | 'approve' | 'reject' | 'saveSettings'>;
  queryClient: QueryClient;
}

/** A failure is raised unchanged; what the write may have changed is fetched again. */
export class PaymentActions {
  constructor(private readonly _deps: PaymentActionsDeps) {}

  /** The new submission's id. */
  submit = async (submission: SubmitPayment): Promise<string> => {
    const id = await this._deps.paymentsRepository.submit(submission);
    this._invalidate(paymentKeys.myLatestSubmission);
    return id;
  };

  /** Resolves with the decision carried out. */
  review = async (submissionId: string, review: PaymentReview): Promise<PaymentReview['decision']> => {
    const { paymentsRepository } = this._deps;
    try {
      if (review.decision === 'approve') await paymentsRepository.approve(submissionId);
      else await paymentsRepository.reject(submissionId, review.reason);
      return review.decision;
    } finally {
      // Whatever the outcome, the lists may have changed.
      this._invalidate(paymentKeys.adminPayments());
    }
  };

  /** A name typed on a Zawgyi keyboard is stored in Unicode; resolves with the name stored. */
  saveSettings = async (settings: SavePaymentSettings): Promise<string> => {
    const kpayName = normalizeTypedText(settings.kpayName);
    await this._deps.paymentsRepository.saveSettings({ ...settings, kpayName });
    this._invalidate(paymentKeys.settings);
    return kpayName;
  };

  private _invalidate(queryKey: readonly unknown[]): void {
    void this._deps.queryClient.invalidateQueries({ queryKey });
  }
}

export function usePaymentActions(): PaymentActions {
  const { paymentsRepository, queryClient } = useAppContainer();
  return useMemo(() => new PaymentActions({ paymentsRepository, queryClient }), [paymentsRepository, queryClient]);
}

export function useSubmitPayment<M>(outcome: ScreenActionOutcome<string, M>) {
  return useScreenAction(usePaymentActions().submit, { timeLimitMs: uploadTimeLimitMs, ...outcome });
}

export function useReviewPayment<M>(outcome: ScreenActionOutcome<PaymentReview['decision'], M>) {
  return useScreenAction(usePaymentActions().review, outcome);
}

export function useSavePaymentSettings<M>(outcome: ScreenActionOutcome<string, M>) {
  return useScreenAction(usePaymentActions().saveSettings, outcome);
}
