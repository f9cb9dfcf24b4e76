import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { emptyReaderState, noCounters, type LibraryEntry, type ReaderState } from '@/data/models/reader-state';

import {
  longestRun,
  mergeContinueReading,
  mergeCounters,
  mergeLibrary,
  mergeReaderState,
} from './reader-state-merge-rules';

const at = (iso: string) => new Date(iso);
const entry = (seriesId: string, bookmarked: boolean, changedAt: string): LibraryEntry => ({
  seriesId,
  bookmarked,
  changedAt: at(changedAt),
});
const item = (seriesId: string, episodeNumber: number, updatedAt: string, currentPage = 0) =>
  new ContinueReadingItem(seriesId, `Series ${seriesId}`, undefined, '', `${seriesId}-e${episodeNumber}`, episodeNumber, currentPage, 10, at(updatedAt));
const state = (changes: Partial<ReaderState>): ReaderState => ({ ...emptyReaderState, ...changes });
const bookmarked = (library: readonly LibraryEntry[]) => library.filter((e) => e.bookmarked).map((e) => e.seriesId);

describe('the library', () => {
  it.each([
    ['a bookmark on either side is kept', [entry('1', true, '2026-01-01T10:00:00Z')], [entry('2', true, '2026-01-02T10:00:00Z')], ['1', '2']],
    [
      'a later removal is not undone by an older bookmark on the other phone',
      [entry('1', false, '2026-01-03T10:00:00Z')],
      [entry('1', true, '2026-01-02T10:00:00Z')],
      [],
    ],
    [
      'a bookmark made again after a removal stays',
      [entry('1', false, '2026-01-03T10:00:00Z')],
      [entry('1', true, '2026-01-04T10:00:00Z')],
      ['1'],
    ],
    [
      'at the very same moment the bookmark wins',
      [entry('1', false, '2026-01-03T10:00:00Z')],
      [entry('1', true, '2026-01-03T10:00:00Z')],
      ['1'],
    ],
    [
      'bookmarks from before changes were dated count as oldest',
      [entry('1', true, '1970-01-01T00:00:00Z'), entry('3', true, '2026-01-05T00:00:00Z')],
      [entry('2', true, '2026-01-02T00:00:00Z')],
      ['1', '2', '3'],
    ],
  ])('%s', (_what, a, b, expected) => {
    expect(bookmarked(mergeLibrary(a, b))).toEqual(expected);
    expect(new Set(bookmarked(mergeLibrary(b, a)))).toEqual(new Set(expected));
  });

  it('keeps the tombstone, so a third phone does not bring the series back', () => {
    const merged = mergeLibrary([entry('1', false, '2026-01-03T10:00:00Z')], [entry('1', true, '2026-01-02T10:00:00Z')]);
    expect(bookmarked(mergeLibrary(merged, [entry('1', true, '2026-01-02T10:00:00Z')]))).toEqual([]);
  });
});

describe('continue reading', () => {
  it('takes per series the entry updated last, newest first', () => {
    const merged = mergeContinueReading(
      [item('a', 3, '2026-01-03T10:00:00Z'), item('b', 1, '2026-01-01T10:00:00Z')],
      [item('a', 2, '2026-01-02T10:00:00Z'), item('c', 5, '2026-01-04T10:00:00Z')],
    );
    expect(merged.map((i) => [i.seriesId, i.episodeNumber])).toEqual([['c', 5], ['a', 3], ['b', 1]]);
  });

  it('a phone whose clock runs ahead wins by its time, whatever the side', () => {
    const ahead = item('a', 1, '2026-01-09T10:00:00Z');
    const truthful = item('a', 4, '2026-01-03T10:00:00Z');
    expect(mergeContinueReading([ahead], [truthful])[0]).toBe(ahead);
    expect(mergeContinueReading([truthful], [ahead])[0]).toBe(ahead);
  });

  it('at the same moment the entry further in wins, whichever side it is on', () => {
    const early = item('a', 2, '2026-01-03T10:00:00Z', 1);
    const late = item('a', 2, '2026-01-03T10:00:00Z', 7);
    expect(mergeContinueReading([early], [late])[0]).toBe(late);
    expect(mergeContinueReading([late], [early])[0]).toBe(late);
  });

  it('at the same moment and page, one number in two languages: the same entry whichever side it is on', () => {
    const english = new ContinueReadingItem('a', 'A', undefined, '', 'e-en', 1, 3, 10, at('2026-01-03T10:00:00Z'));
    const myanmar = new ContinueReadingItem('a', 'A', undefined, '', 'e-my', 1, 3, 10, at('2026-01-03T10:00:00Z'));
    expect(mergeContinueReading([english], [myanmar])[0]).toBe(mergeContinueReading([myanmar], [english])[0]);
  });

  it('keeps the 20 newest of a long history', () => {
    const many = Array.from({ length: 30 }, (_, n) => item(`s${n}`, 1, new Date(Date.UTC(2026, 0, 1, n)).toISOString()));
    const merged = mergeContinueReading(many.slice(0, 15), many.slice(15));
    expect(merged).toHaveLength(20);
    expect(merged[0].seriesId).toBe('s29');
    expect(merged[19].seriesId).toBe('s10');
  });
});

describe('counters', () => {
  it.each([
    ['the larger of each, never added', { ...noCounters, nightOwlReads: 3, bestDayReads: 2 }, { ...noCounters, nightOwlReads: 5, bestDayReads: 1 }, { nightOwlReads: 5, bestDayReads: 2 }],
    ['the later day\'s count', { ...noCounters, dayReadsKey: '2026-01-02', dayReads: 1 }, { ...noCounters, dayReadsKey: '2026-01-01', dayReads: 9 }, { dayReadsKey: '2026-01-02', dayReads: 1 }],
    ['the larger count on the same day', { ...noCounters, dayReadsKey: '2026-01-02', dayReads: 2 }, { ...noCounters, dayReadsKey: '2026-01-02', dayReads: 3 }, { dayReadsKey: '2026-01-02', dayReads: 3 }],
    ['a side that never counted a day', noCounters, { ...noCounters, dayReadsKey: '2026-01-02', dayReads: 4 }, { dayReadsKey: '2026-01-02', dayReads: 4 }],
  ])('%s', (_what, a, b, expected) => {
    expect(mergeCounters(a, b)).toMatchObject(expected);
    expect(mergeCounters(b, a)).toEqual(mergeCounters(a, b));
  });
});

describe('reading days and streaks', () => {
  it.each([
    ['one run', ['2026-01-01', '2026-01-02', '2026-01-03'], 3],
    ['across a month and a year end', ['2025-12-30', '2025-12-31', '2026-01-01'], 3],
    ['gaps', ['2026-01-01', '2026-01-03', '2026-01-04'], 2],
    ['none', [], 0],
  ])('the longest run: %s', (_what, days, expected) => {
    expect(longestRun(days)).toBe(expected);
  });

  it('days read on two phones join into a longer best streak than either saw', () => {
    const phoneA = state({ days: ['2026-01-01', '2026-01-03'], counters: { ...noCounters, bestStreak: 1 } });
    const phoneB = state({ days: ['2026-01-02', '2026-01-04'], counters: { ...noCounters, bestStreak: 1 } });
    const merged = mergeReaderState(phoneA, phoneB);
    expect(merged.days).toEqual(['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04']);
    expect(merged.counters.bestStreak).toBe(4);
  });

  it('a read on each side of local midnight, and phones in other time zones, each count their own calendar day', () => {
    // Each phone stores its own local day key; the keys are merged as they are.
    const beforeMidnight = state({ days: ['2026-01-01'] });
    const afterMidnightElsewhere = state({ days: ['2026-01-02'] });
    expect(mergeReaderState(beforeMidnight, afterMidnightElsewhere).days).toEqual(['2026-01-01', '2026-01-02']);
  });

  it('the phone keeps the newest 60 days, and a best streak from the older ones is not lost', () => {
    const days = Array.from({ length: 100 }, (_, n) => {
      const day = new Date(2025, 0, 1 + n);
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    });
    const merged = mergeReaderState(state({ days: days.slice(0, 50) }), state({ days: days.slice(50) }));
    expect(merged.days).toHaveLength(60);
    expect(merged.days[59]).toBe(days[99]);
    expect(merged.counters.bestStreak).toBe(100);
  });
});

describe('merging as a whole', () => {
  const a = state({
    library: [entry('1', true, '2026-01-01T10:00:00Z'), entry('2', false, '2026-01-05T10:00:00Z')],
    items: [item('1', 2, '2026-01-04T10:00:00Z')],
    readEpisodeIds: ['e1', 'e2'],
    days: ['2026-01-01', '2026-01-04'],
    counters: { ...noCounters, bestStreak: 1, nightOwlReads: 2, dayReadsKey: '2026-01-04', dayReads: 1, bestDayReads: 1 },
  });
  const b = state({
    library: [entry('2', true, '2026-01-02T10:00:00Z'), entry('3', true, '2026-01-03T10:00:00Z')],
    items: [item('1', 1, '2026-01-02T10:00:00Z'), item('3', 1, '2026-01-03T10:00:00Z')],
    readEpisodeIds: ['e2', 'e3'],
    days: ['2026-01-02', '2026-01-03'],
    counters: { ...noCounters, bestStreak: 2, dayReadsKey: '2026-01-03', dayReads: 2, bestDayReads: 2 },
  });
  const content = (s: ReaderState) => ({
    bookmarked: new Set(bookmarked(s.library)),
    items: s.items.map((i) => [i.seriesId, i.episodeNumber]),
    readEpisodeIds: new Set(s.readEpisodeIds),
    days: s.days,
    counters: s.counters,
  });

  it('never loses an entry either side had', () => {
    const merged = mergeReaderState(a, b);
    expect(content(merged)).toEqual({
      bookmarked: new Set(['1', '3']),
      items: [['1', 2], ['3', 1]],
      readEpisodeIds: new Set(['e1', 'e2', 'e3']),
      days: ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'],
      counters: { bestStreak: 4, nightOwlReads: 2, bestDayReads: 2, dayReadsKey: '2026-01-04', dayReads: 1 },
    });
  });

  it('is commutative and idempotent', () => {
    const merged = mergeReaderState(a, b);
    expect(content(mergeReaderState(b, a))).toEqual(content(merged));
    expect(content(mergeReaderState(merged, merged))).toEqual(content(merged));
    expect(content(mergeReaderState(merged, b))).toEqual(content(merged));
  });
});
