// How a submission's plan reads: its months and its price in kyat. A stand-in for
// the paywall's own label functions until those are shared.
import { tr, withN, type AppLanguage, type BilingualText } from '@/core/i18n/translation';
import { formatMmk } from '@/core/format/payment-format';

const oneMonth: BilingualText = { en: '{n} month', mm: '{n} လ' };
const manyMonths: BilingualText = { en: '{n} months', mm: '{n} လ' };
const kyat: BilingualText = { en: 'MMK', mm: 'ကျပ်' };

export function monthsLabel(language: AppLanguage, n: number): string {
  return withN(tr(language, n === 1 ? oneMonth : manyMonths), n);
}

export function priceLabel(language: AppLanguage, amount: number): string {
  return `${formatMmk(amount)} ${tr(language, kyat)}`;
}
