import { mapSeriesRow } from '@/data/mappers/supabase-mappers';
import type { Series } from '@/data/models/series';
import { readableSeries } from '@/data/repositories/content-repository';
import { copyBrowseFilters, initialBrowseFilters, type BrowseFiltersChanges } from '@/providers/browse-rules';
import { ruleCases, ruleCatalog, ruleGenreSummaries, ruleGenreTiles } from '@/test-support/browse-rule-cases';
import { testSeries } from '@/test-support/catalog-fixtures';

import { _applyFilters, genreSummaries, hasActiveFilters } from './apply-filters';

// The catalog as the phone holds it: the rows mapped, the unreadable ones left out.
const catalog: readonly Series[] = readableSeries(ruleCatalog.map((row) => mapSeriesRow({ ...row })));

const with_ = (changes: BrowseFiltersChanges) => copyBrowseFilters(initialBrowseFilters, changes);

describe('_applyFilters', () => {
  // The same table runs against the backend's search (browse-search.integration.test.ts).
  test.each(ruleCases)('%s', (_case, search, changes, expected) => {
    expect(_applyFilters(catalog, search, with_(changes)).map((s) => Number(s.id))).toEqual(expected);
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
  test('counts the genre under any case and blanks and picks the most viewed series', () => {
    const summaries = genreSummaries(catalog, ruleGenreTiles);
    expect(summaries.map(({ genre, count, topSeries }) => [genre, count, topSeries && Number(topSeries.id)])).toEqual(
      ruleGenreSummaries,
    );
  });

  test('a tie on views goes to the newer series', () => {
    const older = testSeries({ id: '1', genres: ['Drama'], viewCount: 5, createdAt: new Date(2025, 0, 1) });
    const newer = testSeries({ id: '2', genres: ['Drama'], viewCount: 5, createdAt: new Date(2025, 0, 2) });
    expect(genreSummaries([older, newer], ['Drama'])[0].topSeries?.id).toBe('2');
  });
});
