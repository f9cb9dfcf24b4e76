// The paywall's decisions, apart from its drawing: which plan is chosen, when the
// form may be sent, and what a refused submission tells the reader.
import type { BilingualText } from '@/core/i18n/translation';
import { PaymentException, type PaymentPlan, type PaymentSettings } from '@/data/models/payment';

import { paywallTexts } from './paywall-texts';

export const transactionDigits = 7;

/**
 * The tapped plan while it is on sale; otherwise the last of the list (the one
 * sorted lowest). Nothing without plans.
 */
export function selectedPlan(plans: readonly PaymentPlan[] | undefined, selectedId: string | undefined): PaymentPlan | undefined {
  if (!plans || plans.length === 0) return undefined;
  return plans.find((plan) => plan.id === selectedId) ?? plans[plans.length - 1];
}

export interface PaywallForm {
  busy: boolean;
  plan: PaymentPlan | undefined;
  settings: PaymentSettings | undefined;
  hasProof: boolean;
  digits: string;
}

export function canSubmit({ busy, plan, settings, hasProof, digits }: PaywallForm): boolean {
  return !busy && plan !== undefined && settings?.isConfigured === true && hasProof && digits.length === transactionDigits;
}

/** What a failed submission says under the digits field. */
export function submitErrorText(error: unknown): BilingualText {
  if (!(error instanceof PaymentException)) return paywallTexts.couldNotSend;
  switch (error.error) {
    case 'pendingExists':
      return paywallTexts.underReview;
    case 'badDigits':
      return paywallTexts.badDigits;
    case 'unknownPlan':
      return paywallTexts.unknownPlan;
    case 'badProof':
      return paywallTexts.badProof;
    default:
      return paywallTexts.couldNotSend;
  }
}
