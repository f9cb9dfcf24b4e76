import { PaymentSubmission, type SubmissionStatus } from '@/data/models/payment';
import { SubscriptionStatus } from '@/data/models/subscription';

import { planCardContent, planCardState, type PlanCardInput } from './plan-card-state';

function submission(status: SubmissionStatus, rejectReason?: string): PaymentSubmission {
  return new PaymentSubmission('sub-1', 15000, 3, '1234567', 'u1/proof.png', status, rejectReason, new Date(2026, 0, 2), undefined);
}

const live = new SubscriptionStatus(true, 'monthly', new Date(2026, 2, 7, 12), false);
const free = SubscriptionStatus.free;

describe('planCardState', () => {
  it.each([
    ['a subscriber, nothing submitted', true, null, 'active'],
    ['a subscriber with a pending renewal', true, submission('pending'), 'active'],
    ['a subscriber whose last try was rejected', true, submission('rejected'), 'active'],
    ['a pending submission', false, submission('pending'), 'underReview'],
    ['a rejected submission', false, submission('rejected', 'blurry'), 'rejected'],
    ['approved, subscription not yet refreshed', false, submission('approved'), 'free'],
    ['no submission', false, null, 'free'],
    ['nothing loaded yet (or the load failed)', false, undefined, 'free'],
  ] as const)('%s → %s', (_case, isSubscriber, latest, expected) => {
    expect(planCardState(isSubscriber, latest)).toBe(expected);
  });
});

describe('planCardContent', () => {
  const content = (input: Partial<PlanCardInput>, language: 'en' | 'mm' = 'en') =>
    planCardContent({ isSubscriber: false, subscription: free, latestSubmission: undefined, ...input }, language);

  it('a subscriber with a pending renewal sees the expiry line and the renewal line, no button', () => {
    expect(content({ isSubscriber: true, subscription: live, latestSubmission: submission('pending') })).toEqual({
      state: 'active',
      tone: 'premium',
      title: 'Premium',
      lines: ['No ads until 2026-03-07', 'Renewal under review'],
    });
    expect(content({ isSubscriber: true, subscription: live }, 'mm').lines).toEqual(['2026-03-07 အထိ ကြော်ငြာမရှိ']);
  });

  it('a subscriber whose record has no expiry gets no lines', () => {
    const noExpiry = new SubscriptionStatus(true, 'monthly', undefined, false);
    expect(content({ isSubscriber: true, subscription: noExpiry }).lines).toEqual([]);
  });

  it('under review names the months and price of the submission, in both languages', () => {
    expect(content({ latestSubmission: submission('pending') })).toEqual({
      state: 'underReview',
      tone: 'warning',
      title: 'Payment under review',
      tag: 'Pending',
      lines: ['3 months · 15,000 MMK', 'Ads stay until it is approved.'],
    });
    expect(content({ latestSubmission: submission('pending') }, 'mm').lines).toEqual([
      '3 လ · 15,000 ကျပ်',
      'အတည်ပြုပြီးမှ ကြော်ငြာများ ပျောက်ပါမည်။',
    ]);
  });

  it('a rejection shows its reason; without one the line ends at ": "', () => {
    expect(content({ latestSubmission: submission('rejected', 'Wrong amount') })).toMatchObject({
      state: 'rejected',
      tone: 'danger',
      tag: 'Rejected',
      lines: ['Reason: Wrong amount'],
      action: 'Try again',
    });
    expect(content({ latestSubmission: submission('rejected') }).lines).toEqual(['Reason: ']);
    expect(content({ latestSubmission: submission('rejected') }, 'mm').lines).toEqual(['အကြောင်းရင်း: ']);
  });

  it('the free plan offers the upgrade', () => {
    expect(content({ latestSubmission: submission('approved') })).toEqual({
      state: 'free',
      tone: 'premium',
      title: 'Free Plan',
      lines: ['No ads, offline downloads — upgrade to Premium'],
      action: 'Upgrade to Premium',
    });
    expect(content({}, 'mm').action).toBe('Premium သို့ အပ်ဂရိတ်လုပ်ရန်');
  });
});
