import { fixedGenres } from '@/core/i18n/translation';
import { memoryKvStore } from '@/core/storage/kv-store';
import type { Series } from '@/data/models/series';

import { pickDefaultLanguage } from './content-queries';
import { selectSeriesGenres, copyBrowseFilters, selectFilterGenres, initialBrowseFilters } from './browse-rules';
import { SelectedContentLanguages } from './selected-languages-notifier';
import { BookmarksNotifier } from './bookmarks-notifier';
import { pickDeckSeries } from './home-deck-queries';

function series(id: string, genres: string[], updatedAt = new Date(0)): Series {
  return {
    id,
    title: `Series ${id}`,
    coverUrl: '',
    translations: new Map(),
    genres,
    status: 'ongoing',
    episodeCount: 1,
    isTrending: false,
    rating: 0,
    viewCount: 0,
    followCount: 0,
    createdAt: new Date(0),
    updatedAt,
  };
}

const ids = (list: readonly Series[]) => list.map((s) => s.id);

describe('pickDefaultLanguage', () => {
  it.each([
    ['no languages', [], 'mm', undefined],
    ['Myanmar interface prefers "my"', ['en', 'my'], 'mm', 'my'],
    ['English interface prefers "en"', ['en', 'my'], 'en', 'en'],
    ['without "my", the first code in ascending order', ['th', 'en'], 'mm', 'en'],
    ['without "en", the first code in ascending order', ['zh', 'my'], 'en', 'my'],
  ] as const)('%s', (_name, languages, language, expected) => {
    expect(pickDefaultLanguage(languages, language)).toBe(expected);
  });
});

describe('genre lists', () => {
  it('collects genres matched without case or surrounding blanks, each under its first spelling in code-unit order', () => {
    const loaded = [
      series('1', ['Romance', 'action', ' horror ']),
      series('2', ['Action', 'Romance', 'Isekai', 'Horror', '  ']),
    ];
    expect(selectSeriesGenres(loaded)).toEqual(['Action', 'Horror', 'Isekai', 'Romance']);
    expect(selectSeriesGenres(undefined)).toEqual([]);
  });

  it('puts the fixed genres first, then the others; a fixed genre in another spelling is the fixed one', () => {
    expect(selectFilterGenres(['Isekai', 'action', 'romance ', 'mystery'])).toEqual([...fixedGenres, 'Isekai', 'mystery']);
    expect(selectFilterGenres([])).toEqual([...fixedGenres]);
  });
});

describe('pickDeckSeries', () => {
  const trending = [series('t1', ['Romance']), series('t2', ['Action']), series('t3', ['Comedy'])];
  const featured = [series('f1', ['Horror']), series('f2', ['Romance', 'Horror'])];

  it.each([
    ['no genre takes trending as it is', undefined, ['t1', 't2', 't3']],
    ['a genre without trending falls back to featured', 'Horror', ['f1', 'f2']],
    ['a genre in trending keeps trending only', 'Romance', ['t1']],
  ])('%s', (_name, genre, expected) => {
    expect(ids(pickDeckSeries({ all: [], featured, trending, genre }))).toEqual(expected);
  });

  it('falls back to the most recently updated series, at most 10', () => {
    const all = Array.from({ length: 20 }, (_unused, n) => series(`a${n}`, ['Drama'], new Date(2025, 0, 1 + n)));
    const picked = pickDeckSeries({ all, featured: [], trending: [] });
    expect(ids(picked)).toEqual(['a19', 'a18', 'a17', 'a16', 'a15', 'a14', 'a13', 'a12', 'a11', 'a10']);
  });

  it('matches genres without case and surrounding blanks', () => {
    const all = [series('x', [' horror ']), series('y', ['Drama'])];
    expect(ids(pickDeckSeries({ all, featured: [], trending: [], genre: 'Horror' }))).toEqual(['x']);
  });

  it('is empty when nothing is in the genre', () => {
    expect(pickDeckSeries({ all: trending, featured, trending, genre: 'Thriller' })).toEqual([]);
  });
});

describe('BookmarksNotifier', () => {
  it('keeps insertion order; a re-added id moves to the end; the stored list follows', () => {
    const kv = memoryKvStore('content');
    const bookmarks = new BookmarksNotifier(kv);
    ['a', 'b', 'c'].forEach((id) => bookmarks.toggle(id));
    bookmarks.toggle('a');
    expect([...bookmarks.state]).toEqual(['b', 'c']);
    bookmarks.toggle('a');
    expect([...bookmarks.state]).toEqual(['b', 'c', 'a']);
    expect(kv.getString('bookmarkedSeriesIds')).toBe('["b","c","a"]');
    expect([...new BookmarksNotifier(kv).state]).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['missing', undefined, []],
    ['not JSON', 'oops', []],
    ['duplicates and non-texts', '["a",1,"b","a"]', ['a', 'b']],
  ])('starts from a %s stored value', (_name, stored, expected) => {
    const kv = memoryKvStore('content');
    if (stored !== undefined) kv.setString('bookmarkedSeriesIds', stored);
    expect([...new BookmarksNotifier(kv).state]).toEqual(expected);
  });
});

it('SelectedContentLanguages publishes a new map per choice', () => {
  const selected = new SelectedContentLanguages();
  const first = selected.state;
  selected.select('s1', 'en');
  selected.select('s2', 'my');
  selected.select('s1', 'my');
  expect(first.size).toBe(0);
  expect([...selected.state]).toEqual([
    ['s1', 'my'],
    ['s2', 'my'],
  ]);
});

describe('copyBrowseFilters', () => {
  const full = { sort: 'newest', length: 'short', status: 'completed', genre: 'Drama' } as const;

  it.each([
    ['no changes keep everything', full, {}, full],
    ['values replace fields', initialBrowseFilters, { sort: 'trending', genre: 'Horror' }, { sort: 'trending', genre: 'Horror' }],
    [
      'a clear flag wins over a value',
      full,
      { clearGenre: true, genre: 'Action', clearLength: true },
      { sort: 'newest', status: 'completed' },
    ],
    ['clearing status keeps the rest', full, { clearStatus: true }, { sort: 'newest', length: 'short', genre: 'Drama' }],
  ] as const)('%s', (_name, start, changes, expected) => {
    expect(copyBrowseFilters(start, changes)).toEqual(expected);
  });
});
