import { at } from '@/test-support/progress-fixtures';

import { dayKey, lastSevenDays, streakEndingAt } from './reading-day-rules';

describe('day key', () => {
  it.each([
    ['midday', at(2025, 3, 7), '2025-03-07'],
    ['the last minute of a year', at(2025, 12, 31, 23, 59), '2025-12-31'],
    ['local midnight', at(2026, 1, 1, 0, 0), '2026-01-01'],
    ['a year below 1000', new Date(987, 6, 5), '0987-07-05'],
  ])('%s', (_name, moment, expected) => {
    expect(dayKey(moment)).toBe(expected);
  });

  it('uses the local calendar, not UTC', () => {
    // 00:30 local in UTC+6:30 is still the previous day in UTC.
    const earlyMorning = at(2025, 3, 7, 0, 30);
    expect(earlyMorning.toISOString().slice(0, 10)).toBe('2025-03-06');
    expect(dayKey(earlyMorning)).toBe('2025-03-07');
  });
});

describe('streakEndingAt', () => {
  it.each([
    ['28 February and 1 March, not a leap year', ['2025-02-28', '2025-03-01'], at(2025, 3, 1), 2],
    ['across 29 February in a leap year', ['2024-02-28', '2024-02-29', '2024-03-01'], at(2024, 3, 1), 3],
    ['across a month end', ['2025-04-29', '2025-04-30', '2025-05-01'], at(2025, 5, 1), 3],
    ['across the year end', ['2025-12-30', '2025-12-31', '2026-01-01'], at(2026, 1, 1, 0, 5), 3],
    ['a gap day breaks the run', ['2025-03-05', '2025-03-07'], at(2025, 3, 7), 1],
    ['no reading today is 0 even after an active yesterday', ['2025-03-06'], at(2025, 3, 7), 0],
    ['nothing stored', [], at(2025, 3, 7), 0],
  ])('%s', (_name, dates, now, expected) => {
    expect(streakEndingAt(new Set(dates), now)).toBe(expected);
  });
});

describe('lastSevenDays', () => {
  it('marks today and three days ago, oldest first', () => {
    const now = at(2025, 3, 7);
    expect(lastSevenDays(['2025-03-04', '2025-03-07', '2025-02-01'], now)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      true,
    ]);
  });

  it('reaches back over a month start', () => {
    expect(lastSevenDays(['2025-02-23', '2025-03-01'], at(2025, 3, 1))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});
