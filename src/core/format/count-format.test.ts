import { _oneDecimal, formatCount } from './count-format';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [-5, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1K'],
    [1050, '1.1K'],
    [12_345, '12.3K'],
    [999_949, '999.9K'],
    [999_950, '1M'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [1_000_000_000, '1000M'],
  ])('%p gives %p', (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });

  it.each([NaN, Infinity, 12.5])('refuses %p, which is no count', (n) => {
    expect(() => formatCount(n)).toThrow(RangeError);
  });
});

describe('_oneDecimal', () => {
  it.each([
    [1.0, '1'],
    [12.5, '12.5'],
    [999.949, '999.9'],
    [0.96, '1'],
  ])('%p gives %p', (x, expected) => {
    expect(_oneDecimal(x)).toBe(expected);
  });
});
