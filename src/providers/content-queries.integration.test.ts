import { QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { PageImage } from '@/data/models/page';
import type { Series } from '@/data/models/series';
import { makeClient, backendForSuite } from '@/test-support/local-backend';
import { buildTestContainer, containerPerTest, containerWrapper } from '@/test-support/state-container';

import { contentKeys, useEpisodes } from './content-queries';
import { homeDeckSeriesQuery, refreshHomeCatalog } from './home-deck-queries';
import { useEpisodePages } from './reader-queries';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });

// Trending: 101 Romance, 102 Action. Featured: 201 " horror ", 202 Horror.
// Drama 1–12, updated in the order 7, 3, 11, 1, … (see below), created in id order.
const dramaUpdateOrder = [7, 3, 11, 1, 9, 5, 12, 2, 10, 4, 8, 6];

beforeAll(async () => {
  const { sql } = backend();
  await sql(`
    insert into public.series (id, title, genre, is_trending, is_featured, created_at, updated_at) values
      (101, 'Trending Romance', '{Romance}', true, false, '2025-02-01Z', '2025-02-01Z'),
      (102, 'Trending Action', '{Action}', true, false, '2025-02-02Z', '2025-02-02Z'),
      (201, 'Featured horror', '{" horror "}', false, true, '2025-02-03Z', '2025-02-03Z'),
      (202, 'Featured Horror', '{Horror}', false, true, '2025-02-04Z', '2025-02-04Z')`);
  await sql(
    `insert into public.series (id, title, genre, created_at, updated_at)
     select n, 'Drama ' || n, '{Drama}', timestamptz '2025-01-01Z' + make_interval(days => n),
            timestamptz '2025-03-01Z' - make_interval(days => array_position($1::int[], n))
     from generate_series(1, 12) n`,
    [dramaUpdateOrder],
  );
  await sql(`
    insert into public.episodes (series_id, episode_number, title, language, is_active)
    select id, 1, 'Episode 1', 'en', true from public.series`);
  // Series 1 also in Myanmar; series 2 in Thai beside English.
  await sql(`
    insert into public.episodes (series_id, episode_number, title, language, is_active) values
      (1, 2, 'Episode 2', 'en', true), (1, 1, 'အပိုင်း 1', 'my', true), (2, 1, 'Thai 1', 'th', true)`);
  await sql(`
    insert into public.pages (episode_id, page_number, image_url, width, height)
    select e.id, p, 'https://cdn.test/1-' || p || '.jpg', 800, 1200
    from public.episodes e, generate_series(1, 3) p
    where e.series_id = 1 and e.language = 'en' and e.episode_number = 1`);
});

const container = containerPerTest(() => backend().client());

const ids = (list: readonly Series[]) => list.map((series) => series.id);

describe('home deck', () => {
  it.each([
    ['no genre: trending', undefined, ['101', '102']],
    ['a genre only featured has, matched without case or blanks', 'Horror', ['201', '202']],
    ['a genre neither list has: the 10 most recently updated', 'Drama', dramaUpdateOrder.slice(0, 10).map(String)],
    ['a genre nobody has: empty', 'Thriller', []],
  ])('%s', async (_name, genre, expected) => {
    const deck = await container().queryClient.fetchQuery(homeDeckSeriesQuery(container(), genre));
    const picked = ids(deck);
    expect(genre === 'Drama' ? picked : [...picked].sort()).toEqual(expected);
  });

  it('asks for featured and all series only when the earlier list gives nothing', async () => {
    const cached = () =>
      [contentKeys.trendingSeries, contentKeys.featuredSeries, contentKeys.allSeries].map(
        (queryKey) => container().queryClient.getQueryState(queryKey) !== undefined,
      );
    await container().queryClient.fetchQuery(homeDeckSeriesQuery(container(), 'Romance'));
    expect(cached()).toEqual([true, false, false]);
    await container().queryClient.fetchQuery(homeDeckSeriesQuery(container(), 'Horror'));
    expect(cached()).toEqual([true, true, false]);
    await container().queryClient.fetchQuery(homeDeckSeriesQuery(container(), 'Drama'));
    expect(cached()).toEqual([true, true, true]);
  });

  it('the home refresh brings a newly trending series into the watched deck', async () => {
    const observer = new QueryObserver(container().queryClient, homeDeckSeriesQuery(container(), 'Drama'));
    const stop = observer.subscribe(() => undefined);
    try {
      await waitFor(() => expect(observer.getCurrentResult().data).toHaveLength(10));
      await backend().sql('update public.series set is_trending = true where id = 5');
      await refreshHomeCatalog(container().queryClient);
      await waitFor(() => expect(ids(observer.getCurrentResult().data ?? [])).toEqual(['5']));
    } finally {
      stop();
      await backend().sql('update public.series set is_trending = false where id = 5');
    }
  });

  it('a failed trending list fails the deck without trying the fallbacks', async () => {
    const offline = buildTestContainer(makeClient('http://127.0.0.1:9', backend().anonKey));
    await expect(offline.queryClient.fetchQuery(homeDeckSeriesQuery(offline, 'Horror'))).rejects.toBeDefined();
    expect(offline.queryClient.getQueryState(contentKeys.featuredSeries)).toBeUndefined();
    offline.authNotifier.dispose();
  });
});

describe('episodes in the content language', () => {
  const languagesOf = (episodes: readonly { title: string }[] | undefined) => episodes?.map((e) => e.title);

  it('follows the interface language, then the reader’s choice for that series only', async () => {
    const wrapper = containerWrapper(container());
    const seriesOne = renderHook(() => useEpisodes('1'), { wrapper });
    const seriesTwo = renderHook(() => useEpisodes('2'), { wrapper });

    // Myanmar interface: "my" where the series has it, else the first code ("en" before "th").
    await waitFor(() => expect(languagesOf(seriesOne.result.current.data)).toEqual(['အပိုင်း 1']));
    await waitFor(() => expect(languagesOf(seriesTwo.result.current.data)).toEqual(['Episode 1']));
    const seriesTwoFetches = container().queryClient.getQueryCache().findAll({ queryKey: contentKeys.episodes('2') });

    act(() => container().selectedContentLanguages.select('1', 'en'));
    await waitFor(() => expect(languagesOf(seriesOne.result.current.data)).toEqual(['Episode 1', 'Episode 2']));
    // Series 2's entry was not asked again.
    expect(container().queryClient.getQueryCache().findAll({ queryKey: contentKeys.episodes('2') })).toEqual(
      seriesTwoFetches,
    );
    expect(seriesTwoFetches[0].state.dataUpdateCount).toBe(1);

    act(() => container().selectedContentLanguages.select('2', 'th'));
    await waitFor(() => expect(languagesOf(seriesTwo.result.current.data)).toEqual(['Thai 1']));

    seriesOne.unmount();
    seriesTwo.unmount();
  });

  it('switching the interface to English re-runs a series without a choice', async () => {
    const wrapper = containerWrapper(container());
    const seriesOne = renderHook(() => useEpisodes('1'), { wrapper });
    await waitFor(() => expect(languagesOf(seriesOne.result.current.data)).toEqual(['အပိုင်း 1']));
    act(() => container().settingsNotifier.setLanguage('en'));
    await waitFor(() => expect(languagesOf(seriesOne.result.current.data)).toEqual(['Episode 1', 'Episode 2']));
    seriesOne.unmount();
  });
});

describe('episode pages', () => {
  async function episodeOneId(): Promise<string> {
    const rows = await backend().sql<{ id: string }>(
      `select id::text from public.episodes where series_id = 1 and language = 'en' and episode_number = 1`,
    );
    return rows[0].id;
  }

  it('come from the downloaded copy when there is one, and ignore other downloads’ progress', async () => {
    const episodeId = await episodeOneId();
    const getPages = jest.spyOn(container().contentRepository, 'getPages');
    const { store } = container().downloadsNotifier;
    const pages = renderHook(() => useEpisodePages(episodeId), { wrapper: containerWrapper(container()) });

    await waitFor(() => expect(pages.result.current.data).toHaveLength(3));
    const remote = pages.result.current.data ?? [];
    expect(remote[0].imageUrl).toBe('https://cdn.test/1-1.jpg');
    expect(getPages).toHaveBeenCalledTimes(1);

    // Another episode downloading step by step changes nothing here.
    for (const fraction of [0, 0.25, 0.5, 1]) {
      act(() => store.setState({ ...store.getState(), progress: new Map([['other', fraction]]) }, true));
    }
    expect(getPages).toHaveBeenCalledTimes(1);

    const local: PageImage[] = remote.map((page) => ({ ...page, imageUrl: `/docs/downloads/${episodeId}/${page.pageNumber}.jpg` }));
    act(() => store.setState({ ...store.getState(), pages: new Map([[episodeId, local]]) }, true));
    await waitFor(() => expect(pages.result.current.data?.[0].imageUrl).toBe(local[0].imageUrl));
    expect(getPages).toHaveBeenCalledTimes(1);

    act(() => store.setState({ ...store.getState(), pages: new Map() }, true));
    await waitFor(() => expect(pages.result.current.data?.[0].imageUrl).toBe('https://cdn.test/1-1.jpg'));
    pages.unmount();
  });
});
