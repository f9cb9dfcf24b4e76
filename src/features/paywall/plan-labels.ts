// How plans, periods and amounts read on the paywall, the profile and the admin screens.
import { tr, withN, type AppLanguage } from '@/core/i18n/translation';
import { formatMmk } from '@/core/format/payment-format';
import type { PaymentPlan } from '@/data/models/payment';

import { paywallTexts, planLabelTexts } from './paywall-texts';

/** "1 month", "3 months"; Myanmar "3 လ" for every count. */
export function monthsLabel(language: AppLanguage, n: number): string {
  return withN(tr(language, n === 1 ? planLabelTexts.month : planLabelTexts.months), n);
}

/** "+1 month free", "+2 months free"; Myanmar "+2 လ အခမဲ့" for every count. */
export function bonusLabel(language: AppLanguage, n: number): string {
  return withN(tr(language, n === 1 ? planLabelTexts.monthFree : planLabelTexts.monthsFree), n);
}

/** "15,000 MMK"; Myanmar "15,000 ကျပ်". */
export function priceLabel(language: AppLanguage, amount: number): string {
  return `${formatMmk(amount)} ${tr(language, planLabelTexts.mmk)}`;
}

/** "2,500 MMK / month", or nothing for a plan of a single month (there is nothing to divide). */
export function perMonthLabel(language: AppLanguage, plan: PaymentPlan): string | undefined {
  if (plan.months + plan.bonusMonths <= 1) return undefined;
  return withN(tr(language, paywallTexts.perMonth), priceLabel(language, plan.perMonthMmk));
}
