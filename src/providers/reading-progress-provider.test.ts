import { KvStore, MemoryKvBackend } from '@/core/storage/kv-store';

import { achievementsProvider } from './achievements-provider';
import { fixedClock } from './clock-provider';
import {
  ContinueReadingItem,
  dayKey,
  lastSevenDays,
  ReadingProgressNotifier,
  readingStreakProvider,
  streakEndingAt,
} from './reading-progress-provider';

/** Records every key written, so a test can tell a write that should not happen. */
class RecordingBackend extends MemoryKvBackend {
  readonly writes: string[] = [];

  override set(key: string, value: string | number | boolean): void {
    this.writes.push(key);
    super.set(key, value);
  }
}

// Local times (the suites run in a fixed zone).
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

function setUp(start = at(2025, 3, 7)) {
  const backend = new RecordingBackend();
  const kv = new KvStore('readingProgress', backend);
  const clock = fixedClock(start);
  const notifier = new ReadingProgressNotifier(kv, clock);
  return { backend, kv, clock, notifier, reopen: () => new ReadingProgressNotifier(kv, clock) };
}

function item(seriesId: string, overrides: Partial<{ currentPage: number; totalPages: number; updatedAt: Date }> = {}) {
  return new ContinueReadingItem(
    seriesId,
    `Title ${seriesId}`,
    undefined,
    `https://cdn.test/${seriesId}.jpg`,
    `ep-${seriesId}`,
    3,
    overrides.currentPage ?? 0,
    overrides.totalPages ?? 10,
    overrides.updatedAt ?? at(2025, 3, 7),
  );
}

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

describe('ContinueReadingItem', () => {
  it.each([
    [0, 0, 0],
    [4, 10, 0.4],
    [9, 10, 0.9],
    [15, 10, 1],
    [-2, 10, 0],
  ])('page %d of %d is fraction %d', (currentPage, totalPages, expected) => {
    expect(item('s', { currentPage, totalPages }).fraction).toBeCloseTo(expected);
  });

  it('writes the nine keys in order and reads them back', () => {
    const original = new ContinueReadingItem('s1', 'Moon', 'လ', 'c.jpg', 'e1', 12.5, 4, 20, at(2025, 3, 7, 9, 5));
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'seriesId',
      'seriesTitle',
      'seriesTitleMyanmar',
      'coverUrl',
      'episodeId',
      'episodeNumber',
      'currentPage',
      'totalPages',
      'updatedAt',
    ]);
    expect(json.updatedAt).toBe('2025-03-07T09:05:00.000');
    expect(ContinueReadingItem.fromJson(JSON.parse(JSON.stringify(json)), at(2000, 1, 1))).toEqual(original);
  });

  it('fills missing fields and falls back to the moment of reading for a bad time', () => {
    const readAt = at(2025, 6, 1);
    const read = ContinueReadingItem.fromJson({ seriesId: 's', episodeNumber: 3, updatedAt: 'yesterday' }, readAt);
    expect(read).toEqual(new ContinueReadingItem('s', '', undefined, '', '', 3, 0, 0, readAt));
  });

  it('rejects an entry without a text series id', () => {
    expect(() => ContinueReadingItem.fromJson({ seriesId: 7 }, at(2025, 1, 1))).toThrow(TypeError);
  });
});

describe('ReadingProgressNotifier', () => {
  it('starts empty with nothing stored', () => {
    const { notifier, clock } = setUp();
    expect(notifier.state).toEqual({
      items: [],
      readEpisodeIds: new Set(),
      activeDates: [],
      bestStreak: 0,
      nightOwlReads: 0,
      dayReadsKey: undefined,
      dayReads: 0,
      bestDayReads: 0,
    });
    expect(readingStreakProvider(notifier.state, clock())).toBe(0);
    expect(achievementsProvider(notifier.state)).toEqual([
      { id: 'blaze', current: 0, target: 30 },
      { id: 'nightOwl', current: 0, target: 5 },
      { id: 'binger', current: 0, target: 10 },
      { id: 'otaku', current: 0, target: 500 },
    ]);
  });

  it('counts an episode once: a second mark changes and writes nothing', () => {
    const { notifier, backend } = setUp();
    notifier.markEpisodeRead('e1');
    expect(backend.writes).toEqual(['readEpisodeIds', 'dayReadsKey', 'dayReads', 'bestDayReads', 'nightOwlReads']);
    const before = notifier.state;
    backend.writes.length = 0;
    notifier.markEpisodeRead('e1');
    expect(backend.writes).toEqual([]);
    expect(notifier.state).toBe(before);
  });

  it('counts reads per local day and starts again after midnight', () => {
    const { notifier, clock } = setUp(at(2025, 3, 6, 20));
    notifier.markEpisodeRead('y1');
    notifier.markEpisodeRead('y2');
    clock.set(at(2025, 3, 7, 10));
    ['t1', 't2', 't3'].forEach((id) => notifier.markEpisodeRead(id));
    expect(notifier.state).toMatchObject({ dayReadsKey: '2025-03-07', dayReads: 3, bestDayReads: 3 });

    clock.set(at(2025, 3, 7, 23, 59));
    notifier.markEpisodeRead('t4');
    clock.set(at(2025, 3, 8, 0, 0));
    notifier.markEpisodeRead('n1');
    expect(notifier.state).toMatchObject({ dayReadsKey: '2025-03-08', dayReads: 1, bestDayReads: 4 });
    // Finishing episodes never marks a reading day.
    expect(notifier.state.activeDates).toEqual([]);
  });

  it.each([
    ['00:00', 0, 0, 1],
    ['03:59', 3, 59, 1],
    ['04:00', 4, 0, 0],
    ['23:59', 23, 59, 0],
  ])('night-owl count of an episode finished at %s', (_label, hour, minute, expected) => {
    const { notifier } = setUp(at(2025, 3, 7, hour, minute));
    notifier.markEpisodeRead('e');
    expect(notifier.state.nightOwlReads).toBe(expected);
  });

  it('keeps one entry per series, newest first, at most 20', () => {
    const { notifier } = setUp();
    for (let n = 1; n <= 20; n += 1) notifier.updateProgress(item(`s${n}`));
    notifier.updateProgress(item('s5', { currentPage: 7 }));
    expect(notifier.state.items.map((entry) => entry.seriesId).slice(0, 3)).toEqual(['s5', 's20', 's19']);
    expect(notifier.state.items[0].currentPage).toBe(7);
    expect(notifier.state.items).toHaveLength(20);

    notifier.updateProgress(item('s21'));
    const ids = notifier.state.items.map((entry) => entry.seriesId);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('s21');
    expect(ids).not.toContain('s1');
  });

  it('keeps the newest 60 reading days and writes bestStreak only when it grows', () => {
    const { notifier, clock, backend, kv } = setUp(at(2025, 1, 1));
    const bestStreakWrites = () => backend.writes.filter((key) => key === 'bestStreak').length;
    for (let day = 0; day < 61; day += 1) {
      clock.set(at(2025, 1, 1 + day));
      notifier.updateProgress(item('s'));
      notifier.updateProgress(item('s')); // a second write on the same day adds no date
    }
    expect(notifier.state.activeDates).toHaveLength(60);
    expect(notifier.state.activeDates[0]).toBe('2025-01-02');
    expect(notifier.state.activeDates[59]).toBe('2025-03-02');
    // The dates cap the streak at 60, so the 61st day does not grow it.
    expect(notifier.state.bestStreak).toBe(60);
    expect(bestStreakWrites()).toBe(60);

    // A gap: today's streak is 0, then 1, and the best stays.
    clock.set(at(2025, 3, 10));
    expect(notifier.readingStreak()).toBe(0);
    notifier.updateProgress(item('s'));
    expect(notifier.readingStreak()).toBe(1);
    expect(notifier.state.bestStreak).toBe(60);
    expect(bestStreakWrites()).toBe(60);
    expect(kv.getInt('bestStreak')).toBe(60);
  });

  it('reads back everything it wrote', () => {
    const { notifier, clock, reopen } = setUp(at(2025, 3, 7, 2));
    notifier.updateProgress(item('a', { currentPage: 2 }));
    notifier.updateProgress(item('b'));
    notifier.markEpisodeRead('e1');
    clock.set(at(2025, 3, 8, 9));
    notifier.updateProgress(item('a', { currentPage: 5, updatedAt: at(2025, 3, 8, 9) }));
    notifier.markEpisodeRead('e2');
    expect(reopen().state).toEqual(notifier.state);
    expect(notifier.state).toMatchObject({ bestStreak: 2, nightOwlReads: 1, bestDayReads: 1 });
  });

  it('skips damaged stored values instead of failing the start', () => {
    const { kv, reopen } = setUp();
    kv.setJson('continueReading', [42, { seriesId: 5 }, { seriesId: 'ok', currentPage: 1 }, 'text']);
    kv.setJson('readEpisodeIds', ['e1', 3, 'e1', 'e2']);
    kv.setString('activeDates', '{not json');
    kv.setString('dayReadsKey', '');
    const state = reopen().state;
    expect(state.items.map((entry) => entry.seriesId)).toEqual(['ok']);
    expect([...state.readEpisodeIds]).toEqual(['e1', 'e2']);
    expect(state.activeDates).toEqual([]);
    expect(state.dayReadsKey).toBeUndefined();
  });
});
