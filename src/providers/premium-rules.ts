// Premium the backend has granted but the phone has not fetched yet: the latest
// submission was approved for a time still to come, while the subscription record
// held here is not active. Until the next sync brings the record, the reader must
// not be offered a second payment.
import { useStore } from 'zustand';

import type { PaymentSubmission } from '@/data/models/payment';

import { useAppContainer } from './app-container';
import type { Clock } from './clock-port';
import { useMyLatestSubmission } from './payments-queries';

export function selectAwaitsGrantedPremium(
  latest: PaymentSubmission | null | undefined,
  isSubscriber: boolean,
  clock: Clock,
): boolean {
  if (isSubscriber || latest?.status !== 'approved' || latest.grantedUntil === undefined) return false;
  return latest.grantedUntil.getTime() > clock().getTime();
}

export function useAwaitsGrantedPremium(): boolean {
  const { clock, authNotifier } = useAppContainer();
  const isSubscriber = useStore(authNotifier.subscriberStore);
  const latest = useMyLatestSubmission();
  return selectAwaitsGrantedPremium(latest.data, isSubscriber, clock);
}
