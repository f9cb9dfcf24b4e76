import { PaymentPlan } from '@/data/models/payment';

import { bonusLabel, monthsLabel, perMonthLabel, priceLabel } from './plan-labels';

it.each([
  ['en', 1, '1 month', '+1 month free'],
  ['en', 3, '3 months', '+3 months free'],
  ['mm', 1, '1 လ', '+1 လ အခမဲ့'],
  ['mm', 12, '12 လ', '+12 လ အခမဲ့'],
] as const)('in %s, %d reads %j and %j', (language, n, months, bonus) => {
  expect(monthsLabel(language, n)).toBe(months);
  expect(bonusLabel(language, n)).toBe(bonus);
});

it.each([
  ['en', 15_000, '15,000 MMK'],
  ['mm', 15_000, '15,000 ကျပ်'],
  ['en', 500, '500 MMK'],
  ['en', 1_234_567, '1,234,567 MMK'],
] as const)('in %s the price %d reads %j', (language, amount, label) => {
  expect(priceLabel(language, amount)).toBe(label);
});

describe('the price per month', () => {
  it('is given over paid and bonus months together, in both languages', () => {
    const plan = new PaymentPlan('p3', 3, 1, 10_000);
    expect(perMonthLabel('en', plan)).toBe('2,500 MMK / month');
    expect(perMonthLabel('mm', plan)).toBe('တစ်လ 2,500 ကျပ်');
  });

  it('is left out for a single month', () => {
    expect(perMonthLabel('en', new PaymentPlan('p1', 1, 0, 5_000))).toBeUndefined();
  });

  it('is shown for one paid month with a bonus month', () => {
    expect(perMonthLabel('en', new PaymentPlan('p1', 1, 1, 5_000))).toBe('2,500 MMK / month');
  });
});
