import { PostgrestError } from '@supabase/supabase-js';

import { backendForSuite } from '@/test-support/local-backend';

import { ContentRepository } from './content-repository';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });
let repo: ContentRepository;

// 22 series, one a day; of the 20 newest, 21, 19 and 17 have only inactive episodes.
const inactiveOnly = [21, 19, 17];
const newestSeries = 22;

beforeAll(async () => {
  const { sql } = backend();
  await sql(`
    insert into public.series (id, title, created_at, is_featured, is_trending)
    select n, 'Series ' || n, timestamptz '2025-01-01 00:00Z' + make_interval(days => n),
           n in (22, 21, 5), n in (20, 19, 3)
    from generate_series(1, 22) n`);
  await sql(`
    insert into public.episodes (series_id, episode_number, title, language, is_active)
    select n, 1, 'Episode 1', 'en', not (n = any($1::int[])) from generate_series(1, 22) n`, [inactiveOnly]);
  // The newest series: English 2 and 3, Myanmar 1 and 2, an inactive Myanmar 4.
  await sql(`
    insert into public.episodes (series_id, episode_number, title, language, is_active) values
      (22, 3, 'Episode 3', 'en', true), (22, 2, 'Episode 2', 'en', true),
      (22, 2, 'Episode 2', 'my', true), (22, 1, 'Episode 1', 'my', true), (22, 4, 'Episode 4', 'my', false)`);
  await sql(`
    insert into public.pages (episode_id, page_number, image_url)
    select e.id, p, 'https://cdn.test/p' || p || '.png'
    from public.episodes e, unnest(array[3, 1, 2]) p
    where e.series_id = 22 and e.language = 'en' and e.episode_number = 1`);
  repo = new ContentRepository(backend().client());
});

describe('ContentRepository against the local backend', () => {
  test('getSeries: the readable part of the 20 newest, with the count of every series row', async () => {
    const page = await repo.getSeries();
    const expected = [];
    for (let n = 22; n >= 3; n -= 1) if (!inactiveOnly.includes(n)) expected.push(String(n));
    expect(page.series.map((s) => s.id)).toEqual(expected);
    expect(page.series).toHaveLength(17);
    expect(page.totalCount).toBe(22);
    expect(page.series[0].episodeCount).toBe(5);
    expect(page.series.every((s) => s.episodeCount >= 1)).toBe(true);
  });

  test('featured and trending keep only readable series', async () => {
    expect((await repo.getFeaturedSeries()).map((s) => s.id).sort()).toEqual(['22', '5']);
    expect((await repo.getTrendingSeries()).map((s) => s.id).sort()).toEqual(['20', '3']);
  });

  test('getSeriesById returns a series without active episodes, with a count of 0', async () => {
    const series = await repo.getSeriesById('21');
    expect(series).toMatchObject({ id: '21', title: 'Series 21', episodeCount: 0 });
  });

  test('getSeriesById of an unknown id fails with the client error', async () => {
    const failure = await repo.getSeriesById('999').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PostgrestError);
    expect(failure).toMatchObject({ code: 'PGRST116' });
  });

  test('languages are distinct and sorted; none for a series without active episodes', async () => {
    expect(await repo.getSeriesLanguages(String(newestSeries))).toEqual(['en', 'my']);
    expect(await repo.getSeriesLanguages('21')).toEqual([]);
  });

  /** Ids of the newest series' active episodes in one language, by number. */
  async function episodeIds(language: string): Promise<string[]> {
    const rows = await backend().sql<{ id: string }>(
      `select id::text from public.episodes where series_id = $1 and language = $2 and is_active order by episode_number`,
      [newestSeries, language],
    );
    return rows.map((row) => row.id);
  }

  test('episodes by language, by number, without inactive ones', async () => {
    const english = await repo.getEpisodes(String(newestSeries), 'en');
    expect(english.map((e) => e.episodeNumber)).toEqual([1, 2, 3]);
    expect(english.map((e) => e.id)).toEqual(await episodeIds('en'));
    const myanmar = await repo.getEpisodes(String(newestSeries), 'my');
    expect(myanmar.map((e) => e.id)).toEqual(await episodeIds('my'));
    expect(myanmar.map((e) => e.episodeNumber)).toEqual([1, 2]);
    expect(await repo.getEpisodes(String(newestSeries), 'th')).toEqual([]);
  });

  test('episodes without a language interleave the languages by number', async () => {
    const all = await repo.getEpisodes(String(newestSeries));
    expect(all.map((e) => e.episodeNumber)).toEqual([1, 1, 2, 2, 3]);
    expect(all.map((e) => e.id).sort()).toEqual([...(await episodeIds('en')), ...(await episodeIds('my'))].sort());
  });

  test('pages come in page order', async () => {
    const [first] = await repo.getEpisodes(String(newestSeries), 'en');
    const pages = await repo.getPages(first.id);
    expect(pages.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
    expect(pages.map((p) => p.imageUrl)).toEqual(['https://cdn.test/p1.png', 'https://cdn.test/p2.png', 'https://cdn.test/p3.png']);
    expect(await repo.getPages('123456')).toEqual([]);
  });
});
