// Runs in Asia/Yangon (UTC+6:30), set by the Jest global setup.
import { buildSettings } from '@/core/config/build-settings';
import type { Series } from '@/data/models/series';

import {
  _embeddedCount,
  _mapTranslations,
  mapEpisodeRow,
  mapPageRow,
  mapSeriesRow,
  resolveAssetUrl,
  seriesDescription,
  seriesTitle,
} from './supabase-mappers';

// A row as the backend returns it for series?select=*,episodes(count),series_translations(*).
const seriesRow = {
  id: 42,
  title: 'Moon Gate',
  cover_url: 'https://cdn.example/covers/42.webp',
  description: 'Base description',
  series_translations: [
    { id: 1, series_id: 42, language: 'en', title: 'Moon Gate', description: 'English description' },
    { id: 2, series_id: 42, language: 'my', title: 'လဝင်ပေါက်', description: null },
  ],
  genre: ['Fantasy', 'Romance'],
  status: 'completed',
  episodes: [{ count: 12 }],
  is_trending: true,
  is_featured: false,
  rating: 4.7,
  view_count: 12345.9,
  follow_count: 321,
  created_at: '2024-05-07T08:15:02Z',
  updated_at: '2024-05-08T10:00:00.123456+00:00',
};

describe('mapSeriesRow', () => {
  it('maps a full row', () => {
    const series = mapSeriesRow(seriesRow);
    expect(series).toEqual({
      id: '42',
      title: 'Moon Gate',
      coverUrl: 'https://cdn.example/covers/42.webp',
      description: 'Base description',
      translations: new Map([
        ['en', { title: 'Moon Gate', description: 'English description' }],
        ['my', { title: 'လဝင်ပေါက်' }],
      ]),
      genres: ['Fantasy', 'Romance'],
      status: 'completed',
      episodeCount: 12,
      isTrending: true,
      rating: 4.7,
      viewCount: 12345,
      followCount: 321,
      createdAt: new Date('2024-05-07T08:15:02Z'),
      updatedAt: new Date('2024-05-08T10:00:00.123Z'),
    });
    // The instant is shown on the phone's wall clock.
    expect(series.createdAt.getHours()).toBe(14);
  });

  it('gives every missing or null column its default', () => {
    const before = Date.now();
    const nulls = Object.fromEntries(Object.keys(seriesRow).map((key) => [key, null]));
    for (const row of [{}, nulls]) {
      const series = mapSeriesRow(row);
      expect(series).toMatchObject({
        id: '',
        title: '',
        coverUrl: '',
        genres: [],
        status: 'ongoing',
        episodeCount: 0,
        isTrending: false,
        rating: 0,
        viewCount: 0,
        followCount: 0,
      });
      expect(series.translations.size).toBe(0);
      expect('description' in series).toBe(false);
      expect(series.createdAt.getTime()).toBeGreaterThanOrEqual(before);
      expect(series.updatedAt.getTime()).toBeLessThanOrEqual(Date.now());
    }
  });

  it('keeps only the texts of the genre list', () => {
    expect(mapSeriesRow({ genre: ['Action', 7, null, 'Drama'] }).genres).toEqual(['Action', 'Drama']);
  });

  it.each(['Completed', 'paused', ''])('reads status %p as ongoing', (status) => {
    expect(mapSeriesRow({ status }).status).toBe('ongoing');
  });

  it.each([
    ['title', 5, /series\.title: expected a text, got a number/],
    ['cover_url', false, /series\.cover_url/],
    ['description', ['x'], /series\.description: expected a text, got a list/],
    ['genre', 'Romance', /series\.genre/],
    ['status', 1, /series\.status/],
    ['is_trending', 'true', /series\.is_trending: expected a boolean/],
    ['is_featured', 1, /series\.is_featured: expected a boolean/],
    ['rating', '4.5', /series\.rating: expected a number, got a string/],
    ['view_count', '100', /series\.view_count/],
    ['follow_count', {}, /series\.follow_count: expected a number, got an object/],
    ['created_at', 1715069702, /series\.created_at/],
    ['id', { nested: 1 }, /series\.id/],
  ])('fails when %s is %p', (column, value, message) => {
    expect(() => mapSeriesRow({ ...seriesRow, [column]: value })).toThrow(TypeError);
    expect(() => mapSeriesRow({ ...seriesRow, [column]: value })).toThrow(message);
  });
});

describe('_embeddedCount', () => {
  it.each([
    [[{ count: 12 }], 12],
    [[{ count: 0 }], 0],
    [[{ count: 3.9 }], 3],
    [[], 0],
    [undefined, 0],
    [null, 0],
    [[{ count: '12' }], 0],
    [[12], 0],
    [{ count: 12 }, 0],
  ])('%j counts %p', (value, count) => {
    expect(_embeddedCount(value)).toBe(count);
  });
});

describe('_mapTranslations', () => {
  it('keeps the later row of a language and skips rows without a text language or title', () => {
    const map = _mapTranslations([
      { language: 'my', title: 'first' },
      { language: 'my', title: 'second', description: 'ဖော်ပြချက်' },
      { language: 'en', description: 'no title' },
      { language: 7, title: 'numeric language' },
      'not a row',
      null,
    ]);
    expect([...map]).toEqual([['my', { title: 'second', description: 'ဖော်ပြချက်' }]]);
  });

  it.each([undefined, null, 'x', { language: 'en', title: 'T' }])('is empty for %p', (value) => {
    expect(_mapTranslations(value).size).toBe(0);
  });
});

describe('mapEpisodeRow', () => {
  const episodeRow = {
    id: 'e7',
    series_id: 42,
    episode_number: 12.5,
    title: 'The Gate Opens [en]',
    language: 'en',
    thumbnail_url: 'https://cdn.example/thumbs/e7.webp',
    page_count: 30,
    is_free: true,
    is_locked: true,
    is_early_access: true,
    view_count: 99,
    published_at: '2024-05-07T08:15:02Z',
  };

  it('maps a full row, cleaning the title', () => {
    expect(mapEpisodeRow(episodeRow)).toEqual({
      id: 'e7',
      seriesId: '42',
      episodeNumber: 12.5,
      title: 'The Gate Opens',
      thumbnailUrl: 'https://cdn.example/thumbs/e7.webp',
      isLocked: true,
      isEarlyAccess: true,
      publishedAt: new Date('2024-05-07T08:15:02Z'),
    });
  });

  it('gives every missing column its default', () => {
    expect(mapEpisodeRow({})).toMatchObject({
      id: '',
      seriesId: '',
      episodeNumber: 0,
      title: '',
      thumbnailUrl: '',
      isLocked: false,
      isEarlyAccess: false,
    });
  });

  it.each([
    ['episode_number', '12'],
    ['language', 1],
    ['page_count', '30'],
    ['is_free', 'yes'],
    ['view_count', '99'],
    ['is_locked', 0],
    ['published_at', 5],
  ])('fails when %s is %p', (column, value) => {
    expect(() => mapEpisodeRow({ ...episodeRow, [column]: value })).toThrow(new RegExp(`episodes\\.${column}`));
  });
});

describe('mapPageRow', () => {
  it('maps a row, the URL as given', () => {
    expect(
      mapPageRow({ id: 9, episode_id: 'e7', page_number: 3, image_url: '/pages/9.webp', width: 800.6, height: 1200 }),
    ).toEqual({ id: '9', episodeId: 'e7', pageNumber: 3, imageUrl: '/pages/9.webp', width: 800, height: 1200 });
  });

  it('defaults missing sizes and number to 0', () => {
    expect(mapPageRow({ id: 'p', episode_id: 'e', image_url: null })).toEqual({
      id: 'p',
      episodeId: 'e',
      pageNumber: 0,
      imageUrl: '',
      width: 0,
      height: 0,
    });
  });

  it('fails on a text size', () => {
    expect(() => mapPageRow({ id: 'p', width: '800' })).toThrow(/pages\.width/);
  });
});

describe('seriesTitle and seriesDescription', () => {
  const base = mapSeriesRow({ ...seriesRow, series_translations: [] });
  const withTranslations = (rows: object[]): Series => ({ ...base, translations: _mapTranslations(rows) });

  it.each([
    ['mm', [{ language: 'my', title: 'မြန်မာ', description: 'ဖော်' }], 'မြန်မာ', 'ဖော်'],
    ['mm', [{ language: 'en', title: 'English', description: 'Desc' }], 'Moon Gate', 'Base description'],
    ['en', [{ language: 'my', title: 'မြန်မာ' }], 'Moon Gate', 'Base description'],
    ['en', [{ language: 'en', title: 'English', description: 'Desc' }], 'English', 'Desc'],
    // A translation without a description falls back to the base description.
    ['mm', [{ language: 'my', title: 'မြန်မာ' }], 'မြန်မာ', 'Base description'],
  ] as const)('%s with %j', (language, rows, title, description) => {
    const series = withTranslations([...rows]);
    expect(seriesTitle(series, language)).toBe(title);
    expect(seriesDescription(series, language)).toBe(description);
  });

  it('has no description when neither the translation nor the series has one', () => {
    const { description: _dropped, ...noDescription } = base;
    expect(seriesDescription({ ...noDescription, translations: new Map() }, 'mm')).toBeUndefined();
  });
});

describe('resolveAssetUrl', () => {
  it.each([
    ['https://cdn.example', 'covers/1.webp', 'https://cdn.example/covers/1.webp'],
    ['https://cdn.example/', 'covers/1.webp', 'https://cdn.example/covers/1.webp'],
    ['https://cdn.example//', '//covers/1.webp', 'https://cdn.example/covers/1.webp'],
    ['https://cdn.example', '/covers/1.webp', 'https://cdn.example/covers/1.webp'],
    ['https://cdn.example/', '', 'https://cdn.example/'],
  ])('%s + %p is %s', (base, path, url) => {
    expect(resolveAssetUrl(path, base)).toBe(url);
  });

  it('uses the CDN base URL build setting by default', () => {
    expect(resolveAssetUrl('/a.webp')).toBe(`${buildSettings.cdnBaseUrl.replace(/\/+$/, '')}/a.webp`);
  });
});
