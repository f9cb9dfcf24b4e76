// Runs in Asia/Yangon (UTC+6:30), set by the Jest global setup.
import { _two, formatDay, formatDayTime, formatMmk } from './payment-format';

describe('formatMmk', () => {
  it.each([
    [0, '0'],
    [500, '500'],
    [1000, '1,000'],
    [15_000, '15,000'],
    [100_000, '100,000'],
    [1_234_567, '1,234,567'],
    [-2500, '-2,500'],
    [-999, '-999'],
  ])('%p gives %p', (n, expected) => {
    expect(formatMmk(n)).toBe(expected);
  });

  it('refuses a fraction instead of printing a wrong amount', () => {
    expect(() => formatMmk(1500.5)).toThrow(RangeError);
  });
});

describe('formatDay and formatDayTime use the local calendar', () => {
  it('runs six and a half hours ahead of UTC', () => {
    expect(new Date('2024-03-05T21:30:00Z').getTimezoneOffset()).toBe(-390);
  });

  it.each([
    ['2024-03-05T21:30:00Z', '2024-03-06', '2024-03-06 04:00'],
    ['2024-03-05T02:35:59Z', '2024-03-05', '2024-03-05 09:05'],
    ['2023-12-31T17:29:00Z', '2023-12-31', '2023-12-31 23:59'],
    ['2023-12-31T17:30:00Z', '2024-01-01', '2024-01-01 00:00'],
  ])('%s', (instant, day, dayTime) => {
    expect(formatDay(new Date(instant))).toBe(day);
    expect(formatDayTime(new Date(instant))).toBe(dayTime);
  });
});

it('_two fills to at least two digits', () => {
  expect([_two(0), _two(9), _two(10), _two(123)]).toEqual(['00', '09', '10', '123']);
});
