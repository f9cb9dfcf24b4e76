// The backend's browse search against the phone's filter rules, on the embedded
// database and (with TEST_DATABASE_URL) on PostgreSQL, through the app's repository.
import { ContentRepository, type CatalogSearch } from '@/data/repositories/content-repository';
import { copyBrowseFilters, initialBrowseFilters, type BrowseFiltersChanges } from '@/providers/browse-rules';
import { ruleCases, ruleCatalog, ruleGenreSummaries, ruleGenreTiles, type RuleCatalogRow } from '@/test-support/browse-rule-cases';
import { backendForSuite, testDatabases, type LocalBackend } from '@/test-support/local-backend';

import { searchTextOf } from './apply-filters';
import { summariesForGenres } from './browse-results';

jest.setTimeout(120_000);

const searchFor = (typed: string, changes: BrowseFiltersChanges = {}): CatalogSearch => ({
  ...copyBrowseFilters(initialBrowseFilters, changes),
  searchText: searchTextOf(typed),
});

/** Every page of a search in turn: the ids in order, and the totals each page gave. */
async function pageThrough(repository: ContentRepository, search: CatalogSearch, pageSize: number) {
  const ids: number[] = [];
  const totals = new Set<number>();
  for (let page = 0; page < 100; page++) {
    const { series, totalCount } = await repository.searchSeries(search, ids.length, pageSize);
    totals.add(totalCount);
    ids.push(...series.map((s) => Number(s.id)));
    if (series.length === 0 || ids.length >= totalCount) break;
  }
  return { ids, totals: [...totals] };
}

/** Replaces the catalog with these rows: series, translations, and as many active episodes as each row counts. */
async function storeCatalog(backend: LocalBackend, rows: readonly RuleCatalogRow[], inactive: readonly number[] = []) {
  await backend.sql('delete from public.series');
  await backend.sql(
    `insert into public.series (id, title, description, genre, status, is_trending, view_count, follow_count, created_at, updated_at)
     select id, title, description, genre, status, is_trending, view_count, follow_count, created_at, updated_at
     from jsonb_to_recordset($1::jsonb) as x(id bigint, title text, description text, genre text[], status text,
       is_trending boolean, view_count bigint, follow_count bigint, created_at timestamptz, updated_at timestamptz)`,
    [JSON.stringify(rows)],
  );
  await backend.sql(
    `insert into public.series_translations (series_id, language, title)
     select (r->>'id')::bigint, t->>'language', t->>'title'
     from jsonb_array_elements($1::jsonb) r, jsonb_array_elements(r->'series_translations') t`,
    [JSON.stringify(rows)],
  );
  await backend.sql(
    `insert into public.episodes (series_id, episode_number, title, language, is_active)
     select (r->>'id')::bigint, n, 'Episode ' || n, 'en', true
     from jsonb_array_elements($1::jsonb) r, generate_series(1, (r->'episodes'->0->>'count')::int) n`,
    [JSON.stringify(rows)],
  );
  // Inactive episodes count for nothing: a series with only those stays unreadable.
  await backend.sql(
    `insert into public.episodes (series_id, episode_number, title, language, is_active)
     select id, 1, 'Withdrawn', 'en', false from unnest($1::bigint[]) id`,
    [inactive],
  );
}

describe.each(testDatabases())('browse search on the %s database', (database) => {
  const backend = backendForSuite({ seedDemo: false }, database);
  const repository = () => new ContentRepository(backend().client());

  describe('the same rules as the phone', () => {
    beforeAll(() => storeCatalog(backend(), ruleCatalog, [10]));

    // The table the phone's filter runs in apply-filters.test.ts; pages of 4 so the order holds across pages.
    test.each(ruleCases)('%s', async (_case, typed, changes, expected) => {
      const { ids, totals } = await pageThrough(repository(), searchFor(typed, changes), 4);
      expect(ids).toEqual(expected);
      expect(totals).toEqual([expected.length]);
    });

    test('the genre tiles: counts and artwork', async () => {
      const summaries = summariesForGenres(ruleGenreTiles, await repository().getGenreSummaries());
      expect(summaries.map(({ genre, count, topSeries }) => [genre, count, topSeries && Number(topSeries.id)])).toEqual(
        ruleGenreSummaries,
      );
    });

    test('a tile is what a tile draws, in the catalog shape', async () => {
      const { series } = await repository().searchSeries(searchFor('လရောင်'), 0);
      expect(series).toEqual([
        expect.objectContaining({
          id: '2',
          title: 'Moon Garden',
          translations: new Map([['my', { title: 'လရောင်ဥယျာဉ် Dragon' }]]),
          genres: ['Romance'],
          status: 'completed',
          episodeCount: 20,
          isTrending: true,
        }),
      ]);
    });

    test.each([
      ['an unknown sort', { p_sort: 'cheapest' }, /unknown sort/],
      ['an unknown length', { p_length: 'huge' }, /unknown length/],
      ['an unknown status', { p_status: 'paused' }, /unknown status/],
      ['a negative offset', { p_offset: -1 }, /offset/],
      ['a page too large', { p_limit: 1000 }, /page size/],
    ])('%s is refused with a clear error', async (_case, args, message) => {
      const { error } = await backend().client().rpc('browse_series', args);
      expect(error?.code).toBe('22023');
      expect(error?.message).toMatch(message);
    });

    test('a search text is only ever text', async () => {
      const { totalCount } = await repository().searchSeries(searchFor("x') or true; delete from public.series; --"), 0);
      expect(totalCount).toBe(0);
      expect(await backend().sql('select count(*)::int as n from public.series')).toEqual([{ n: ruleCatalog.length }]);
    });
  });

  describe('a catalog of 45 series', () => {
    const oldest = { english: 'The Oldest Lantern', myanmar: 'အဟောင်းဆုံး မီးအိမ်' };
    // Every third series is horror, spelt three ways.
    const horrorSpellings = ['Horror', 'horror', ' HORROR '];
    const rows: RuleCatalogRow[] = Array.from({ length: 45 }, (_unused, index) => {
      const id = index + 1;
      const created = new Date(Date.UTC(2024, 0, 1) + index * 86_400_000).toISOString();
      return {
        id,
        title: id === 1 ? oldest.english : `Series ${id}`,
        genre: id % 3 === 0 ? [horrorSpellings[(id / 3) % 3], 'Drama'] : ['Drama'],
        status: 'ongoing',
        is_trending: false,
        view_count: id * 10,
        follow_count: (id * 7) % 11,
        created_at: created,
        updated_at: created,
        episodes: [{ count: 1 + (id % 4) }],
        series_translations: id === 1 ? [{ language: 'my', title: oldest.myanmar, description: null }] : [],
      };
    });
    const horrorIds = rows.filter((row) => row.id % 3 === 0).map((row) => row.id);

    beforeAll(() => storeCatalog(backend(), rows));

    test('the newest page is not the whole catalog, and misses the oldest series', async () => {
      const newest = await repository().getSeries();
      expect(newest.series).toHaveLength(20);
      expect(newest.totalCount).toBe(45);
      expect(newest.isWholeCatalog).toBe(false);
      expect(newest.series.map((s) => s.id)).not.toContain('1');
    });

    test.each([
      ['English', oldest.english.toUpperCase()],
      ['Myanmar', oldest.myanmar],
    ])('the oldest series is found by its %s title', async (_language, title) => {
      const { series, totalCount } = await repository().searchSeries(searchFor(title), 0);
      expect(series.map((s) => s.id)).toEqual(['1']);
      expect(totalCount).toBe(1);
    });

    test('paging returns each series once, and the count is the whole catalog', async () => {
      const { ids, totals } = await pageThrough(repository(), searchFor(''), 20);
      expect(totals).toEqual([45]);
      expect([...ids].sort((a, b) => a - b)).toEqual(rows.map((row) => row.id));
    });

    test("a genre tile's count is the genre's series, however the genre is spelt", async () => {
      const [horror] = summariesForGenres(['Horror'], await repository().getGenreSummaries());
      expect(horror.count).toBe(horrorIds.length);
      // Its artwork is the most viewed of them: the one with the highest id here.
      expect(horror.topSeries?.id).toBe(String(Math.max(...horrorIds)));
      const { ids } = await pageThrough(repository(), searchFor('', { genre: 'Horror' }), 20);
      expect([...ids].sort((a, b) => a - b)).toEqual(horrorIds);
    });
  });
});
