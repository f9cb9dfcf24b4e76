import { PaymentException, PaymentPlan, PaymentSettings, type PaymentError } from '@/data/models/payment';

import { canSubmit, selectedPlan, submitErrorText, type PaywallForm } from './paywall-rules';

const [a, b, c] = ['A', 'B', 'C'].map((id, i) => new PaymentPlan(id, i + 1, 0, 5_000 * (i + 1)));

describe('the selected plan', () => {
  it.each([
    ['nothing tapped: the last plan', [a, b, c], undefined, c],
    ['the tapped plan is kept', [a, b, c], 'A', a],
    ['the tapped plan is gone after a reload: the last plan again', [b, c], 'A', c],
    ['no plans: none', [], 'A', undefined],
    ['plans not loaded: none', undefined, undefined, undefined],
  ])('%s', (_case, plans, tapped, expected) => {
    expect(selectedPlan(plans, tapped)).toBe(expected);
  });
});

describe('sending the form', () => {
  const ready: PaywallForm = {
    busy: false,
    plan: a,
    settings: new PaymentSettings('09 777 123 456', 'Payee', undefined),
    hasProof: true,
    digits: '1234567',
  };

  it('is allowed when everything is ready', () => {
    expect(canSubmit(ready)).toBe(true);
  });

  it.each<[string, Partial<PaywallForm>]>([
    ['while busy', { busy: true }],
    ['without a plan', { plan: undefined }],
    ['before the payee is loaded', { settings: undefined }],
    ['when the payee phone is only spaces', { settings: new PaymentSettings('   ', 'Payee', undefined) }],
    ['without a screenshot', { hasProof: false }],
    ['with six digits', { digits: '123456' }],
  ])('is refused %s', (_case, change) => {
    expect(canSubmit({ ...ready, ...change })).toBe(false);
  });
});

describe('a refused submission', () => {
  it.each<[PaymentError, string]>([
    ['pendingExists', 'Your payment is already under review. You will see the result on your Profile.'],
    ['badDigits', 'Enter exactly 7 digits.'],
    ['unknownPlan', 'This plan is no longer available.'],
    ['badProof', 'Add the screenshot again and retry.'],
    ['notAdmin', "Couldn't send. Check your connection and try again."],
    ['unknown', "Couldn't send. Check your connection and try again."],
  ])('%s reads %j', (error, message) => {
    expect(submitErrorText(new PaymentException(error)).en).toBe(message);
  });

  it('any other failure reads as a connection problem', () => {
    expect(submitErrorText(new TypeError('Failed to fetch')).en).toBe("Couldn't send. Check your connection and try again.");
  });
});
