import { monthsLabel, priceLabel } from './plan-labels';

it.each([
  ['en', 1, '1 month'],
  ['en', 4, '4 months'],
  ['mm', 1, '1 လ'],
  ['mm', 14, '14 လ'],
] as const)('monthsLabel in %s of %d is "%s"', (language, n, text) => {
  expect(monthsLabel(language, n)).toBe(text);
});

it.each([
  ['en', 15_000, '15,000 MMK'],
  ['mm', 1_234_567, '1,234,567 ကျပ်'],
] as const)('priceLabel in %s of %d is "%s"', (language, amount, text) => {
  expect(priceLabel(language, amount)).toBe(text);
});
