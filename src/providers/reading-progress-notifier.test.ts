import { KvStore, MemoryKvBackend } from '@/core/storage/kv-store';
import { at, continueReadingItem as item } from '@/test-support/progress-fixtures';

import { selectAchievements } from './achievement-rules';
import { fixedClock } from './clock-port';
import { ReadingProgressNotifier, selectReadingStreak } from './reading-progress-notifier';

/** Records every key written, so a test can tell a write that should not happen. */
class RecordingBackend extends MemoryKvBackend {
  readonly writes: string[] = [];

  override set(key: string, value: string | number | boolean): void {
    this.writes.push(key);
    super.set(key, value);
  }
}

function setUp(start = at(2025, 3, 7)) {
  const backend = new RecordingBackend();
  const kv = new KvStore('readingProgress', backend);
  const clock = fixedClock(start);
  const notifier = new ReadingProgressNotifier(kv, clock);
  return { backend, kv, clock, notifier, reopen: () => new ReadingProgressNotifier(kv, clock) };
}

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
    expect(selectReadingStreak(notifier.state, clock())).toBe(0);
    expect(selectAchievements(notifier.state)).toEqual([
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
