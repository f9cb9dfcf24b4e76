import { relativeTime } from './relative-time';

const now = new Date(2025, 5, 15, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('relativeTime', () => {
  it.each([
    [0, 'now'],
    [59 * s, 'now'],
    [-5 * m, 'now'],
    [59 * m + 59 * s, '59m'],
    [60 * m, '1h'],
    [23 * h + 59 * m, '23h'],
    [24 * h, '1d'],
    [6 * d + 23 * h, '6d'],
    [7 * d, '1w'],
    [13 * d, '1w'],
    [364 * d, '52w'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(relativeTime(ago(elapsed), now)).toBe(text);
  });

  it('an invalid date reads "now" rather than a number that is not one', () => {
    expect(relativeTime(new Date(Number.NaN), now)).toBe('now');
  });
});
