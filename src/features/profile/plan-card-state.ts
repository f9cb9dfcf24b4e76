// Which of the four plans the profile's card shows, and what it says for each.
import { formatDay } from '@/core/format/payment-format';
import { tr, withN, type AppLanguage, type BilingualText } from '@/core/i18n/translation';
import type { PaymentSubmission } from '@/data/models/payment';
import type { SubscriptionStatus } from '@/data/models/subscription';
import { monthsLabel, priceLabel } from '@/features/paywall/plan-labels';

import { profileTexts } from './profile-texts';

export type PlanCardState = 'free' | 'underReview' | 'rejected' | 'active';

/**
 * A live subscription wins; otherwise the latest submission decides. No submission,
 * one still loading or failed, or an approved one whose subscription has not been
 * fetched yet all read as free.
 */
export function planCardState(isSubscriber: boolean, latest: PaymentSubmission | null | undefined): PlanCardState {
  if (isSubscriber) return 'active';
  if (latest?.status === 'pending') return 'underReview';
  if (latest?.status === 'rejected') return 'rejected';
  return 'free';
}

export interface PlanCardInput {
  isSubscriber: boolean;
  subscription: SubscriptionStatus;
  latestSubmission: PaymentSubmission | null | undefined;
}

/** The theme role that colours the card's icon and tag. */
export type PlanCardTone = 'premium' | 'warning' | 'danger';

export interface PlanCardContent {
  state: PlanCardState;
  tone: PlanCardTone;
  title: string;
  tag?: string;
  lines: string[];
  /** The label of the button that opens the paywall; no button without one. */
  action?: string;
}

export function planCardContent(input: PlanCardInput, language: AppLanguage): PlanCardContent {
  const t = (text: BilingualText) => tr(language, text);
  const latest = input.latestSubmission ?? undefined;
  const state = planCardState(input.isSubscriber, latest);
  switch (state) {
    case 'active': {
      const lines: string[] = [];
      const expiresAt = input.subscription.expiresAt;
      if (expiresAt) lines.push(withN(t(profileTexts.noAdsUntil), formatDay(expiresAt)));
      if (latest?.status === 'pending') lines.push(t(profileTexts.renewalUnderReview));
      return { state, tone: 'premium', title: t(profileTexts.premium), lines };
    }
    case 'underReview':
      return {
        state,
        tone: 'warning',
        title: t(profileTexts.underReview),
        tag: t(profileTexts.pendingTag),
        lines: [submissionSummary(latest, language), t(profileTexts.adsStay)],
      };
    case 'rejected':
      return {
        state,
        tone: 'danger',
        title: t(profileTexts.rejected),
        tag: t(profileTexts.rejectedTag),
        lines: [`${t(profileTexts.reason)}: ${latest?.rejectReason ?? ''}`],
        action: t(profileTexts.tryAgain),
      };
    case 'free':
      return {
        state,
        tone: 'premium',
        title: t(profileTexts.freePlan),
        lines: [t(profileTexts.freePlanLine)],
        action: t(profileTexts.upgrade),
      };
  }
}

function submissionSummary(submission: PaymentSubmission | undefined, language: AppLanguage): string {
  if (!submission) return '';
  return `${monthsLabel(language, submission.monthsGranted)} · ${priceLabel(language, submission.priceMmk)}`;
}
