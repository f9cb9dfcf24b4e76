import type { Series } from '@/data/models/series';
import { copyBrowseFilters, initialBrowseFilters, type BrowseFiltersChanges } from '@/providers/browse-rules';
import { testSeries } from '@/test-support/catalog-fixtures';

import { _applyFilters, genreSummaries, hasActiveFilters } from './apply-filters';

const day = (d: number) => new Date(2025, 0, d);

/** Series of ten episodes unless a case says otherwise. */
const series = (id: string, changes: Partial<Series> = {}): Series =>
  testSeries({ id, title: `Title ${id}`, episodeCount: 10, ...changes });

const catalog: readonly Series[] = [
  series('dragon', {
    title: 'The dragon road',
    genres: ['Fantasy', 'Action'],
    episodeCount: 19,
    followCount: 50,
    viewCount: 900,
    createdAt: day(3),
  }),
  series('moon', {
    title: 'Moon Garden',
    translations: new Map([['my', { title: 'လရောင်ဥယျာဉ် Dragon' }]]),
    genres: ['Romance'],
    status: 'completed',
    episodeCount: 20,
    followCount: 10,
    viewCount: 100,
    isTrending: true,
    createdAt: day(9),
  }),
  series('river', {
    title: 'River',
    description: 'A dragon sleeps under the river',
    genres: ['fantasy'],
    status: 'hiatus',
    episodeCount: 50,
    followCount: 30,
    viewCount: 500,
    isTrending: true,
    createdAt: day(5),
  }),
  series('stars', {
    title: 'Stars',
    genres: ['Fantasy'],
    episodeCount: 51,
    followCount: 70,
    viewCount: 300,
    createdAt: day(1),
  }),
];

const with_ = (changes: BrowseFiltersChanges) => copyBrowseFilters(initialBrowseFilters, changes);

describe('_applyFilters', () => {
  test.each<[string, string, BrowseFiltersChanges, string[]]>([
    ['no search: all, by follows', '', {}, ['stars', 'dragon', 'river', 'moon']],
    ['a search of blanks filters nothing', '   ', {}, ['stars', 'dragon', 'river', 'moon']],
    // "moon" matches only through its Myanmar translation; "river" only in its description.
    ['capitals, a translation-only match, not the description', '  DRAGON ', {}, ['dragon', 'moon']],
    ['a Myanmar title', 'လရောင်', {}, ['moon']],
    // What a Zawgyi keyboard types for the same letters.
    ['a Myanmar title typed in Zawgyi', 'လေရာင္ဥယ်ာဥ္', {}, ['moon']],
    ['nothing matches', 'zzz', {}, []],
    ['genre is exact and case-sensitive', '', { genre: 'Fantasy' }, ['stars', 'dragon']],
    ['short: 19 episodes', '', { length: 'short' }, ['dragon']],
    ['medium: 20 and 50 episodes', '', { length: 'medium' }, ['river', 'moon']],
    ['long: 51 episodes', '', { length: 'long' }, ['stars']],
    ['status', '', { status: 'hiatus' }, ['river']],
    ['trending first, then by follows', '', { sort: 'trending' }, ['river', 'moon', 'stars', 'dragon']],
    ['newest first', '', { sort: 'newest' }, ['moon', 'river', 'dragon', 'stars']],
    ['most read first', '', { sort: 'mostRead' }, ['dragon', 'river', 'stars', 'moon']],
    ['search, genre and sort together', 'a', { genre: 'Fantasy', sort: 'mostRead' }, ['dragon', 'stars']],
  ])('%s', (_case, search, changes, expected) => {
    expect(_applyFilters(catalog, search, with_(changes)).map((s) => s.id)).toEqual(expected);
  });

  test('leaves the catalog list as it was', () => {
    const before = catalog.map((s) => s.id);
    _applyFilters(catalog, '', with_({ sort: 'newest' }));
    expect(catalog.map((s) => s.id)).toEqual(before);
  });
});

describe('hasActiveFilters', () => {
  test.each<[BrowseFiltersChanges, boolean]>([
    [{}, false],
    [{ sort: 'popular' }, false],
    [{ sort: 'trending' }, true],
    [{ length: 'long' }, true],
    [{ status: 'completed' }, true],
    [{ genre: 'Drama' }, true],
  ])('%j gives %s', (changes, active) => {
    expect(hasActiveFilters(with_(changes))).toBe(active);
  });
});

describe('genreSummaries', () => {
  test('counts exact genres and picks the most viewed series, the first on a tie', () => {
    const tied = [...catalog, series('twin', { genres: ['Fantasy'], viewCount: 900 })];
    const summaries = genreSummaries(tied, ['Fantasy', 'fantasy', 'Horror']);
    expect(summaries.map(({ genre, count, topSeries }) => [genre, count, topSeries?.id])).toEqual([
      ['Fantasy', 3, 'dragon'],
      ['fantasy', 1, 'river'],
      ['Horror', 0, undefined],
    ]);
  });
});
