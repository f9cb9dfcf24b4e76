import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { FlatList, Modal, StyleSheet, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import type { Series } from '@/data/models/series';
import type { CatalogSearch, ContentRepository, SearchPage } from '@/data/repositories/content-repository';
import { contentKeys } from '@/providers/content-queries';
import { testSeries } from '@/test-support/catalog-fixtures';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';
import { toggleIsOn } from '@/test-support/toggle-state';

import { _applyFilters } from './apply-filters';
import { searchPauseMs } from './browse-results';
import { BrowseScreen } from './browse-screen';

/** Series of ten episodes unless a case says otherwise. */
const series = (id: string, changes: Partial<Series> = {}): Series =>
  testSeries({ id, title: `Title ${id}`, genres: ['Fantasy'], episodeCount: 10, ...changes });

const catalog = [
  series('a', { title: 'Alpha', followCount: 30, viewCount: 5 }),
  series('b', { title: 'Bravo', genres: ['Romance'], followCount: 20, isTrending: true, viewCount: 9 }),
  series('c', { title: 'Charlie', genres: ['Fantasy', 'Romance'], followCount: 10, viewCount: 7 }),
];

/**
 * Each answer in turn: a list, an error, or a promise the test settles itself. The
 * lists are the whole catalog unless the backend's search is given too.
 */
function showBrowse(answers: (Series[] | Error | Promise<Series[]>)[], search?: Partial<ContentRepository>) {
  const base = createTestContainer({ language: 'en' });
  let call = 0;
  const contentRepository = {
    getSeries: async () => {
      const answer = answers[Math.min(call++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      const list = await answer;
      return search
        ? { series: list, totalCount: list.length + 1, isWholeCatalog: false }
        : { series: list, totalCount: list.length, isWholeCatalog: true };
    },
    searchSeries: () => Promise.reject(new Error('the whole catalog is on the phone')),
    getGenreSummaries: () => Promise.reject(new Error('the whole catalog is on the phone')),
    ...search,
  } as unknown as ContentRepository;
  const container = { ...base, contentRepository };
  const rendered = renderRouter(
    {
      'browse/index': () => <BrowseScreen />,
      'browse/series/[seriesId]/index': () => <Text>series page</Text>,
    },
    { initialUrl: '/browse', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  return { container, pathname: () => rendered.getPathname() };
}

async function settle(ms = 50) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const resultTitles = () =>
  within(screen.getByTestId('browse-list'))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ['Alpha', 'Bravo', 'Charlie'].includes(label));
const resultTile = (title: string) =>
  within(screen.getByTestId('browse-list'))
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityLabel === title);
const sheet = () => within(screen.getByTestId('filter-sheet'));
/** A sort pill is one option of a single choice; the other groups' pills are toggles. */
const sortPill = (label: string) => sheet().getByRole('radio', { name: label });
const pill = (label: string) => sheet().getByRole('togglebutton', { name: label });

async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the filter sheet', () => {
  test.each([
    // The dimmed part is left out for assistive technology, which has the back gesture.
    ['tapping outside', () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }))],
    ['the back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'dragging it down',
      () => {
        fireGestureHandler(getByGestureTestId('sheet-drag'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 100 },
          { state: State.ACTIVE, translationY: 300 },
          { state: State.END, translationY: 300, velocityY: 1200 },
        ]);
      },
    ],
  ])('closed by %s, throws its draft away', async (_way, close) => {
    showBrowse([catalog]);
    await settle();
    expect(resultTitles()).toEqual(['Alpha', 'Bravo', 'Charlie']);

    await openSheet();
    fireEvent.press(sortPill('Trending'));
    fireEvent.press(pill('Romance'));
    await act(async () => close());
    await settle(500);

    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(screen.queryByTestId('filter-dot')).toBeNull();
    expect(resultTitles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    // Reopened, the sheet starts again from the tab's filters.
    await openSheet();
    expect(sortPill('Popular')).toBeChecked();
    expect(sortPill('Trending')).not.toBeChecked();
  });

  test('"Trending" alone shows the dot and puts trending series first once applied', async () => {
    showBrowse([catalog]);
    await settle();
    expect(screen.queryByTestId('filter-dot')).toBeNull();

    await openSheet();
    fireEvent.press(sortPill('Trending'));
    fireEvent.press(screen.getByTestId('apply-filters'));
    await settle();

    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    expect(screen.getByTestId('filter-dot')).toBeTruthy();
    expect(resultTitles()).toEqual(['Bravo', 'Alpha', 'Charlie']);
  });

  test('a pill tapped twice is cleared, and the sheet and the tiles share the genre', async () => {
    showBrowse([catalog]);
    await settle();
    fireEvent.press(within(screen.getByTestId('genre-tile-Romance')).getByRole('togglebutton'));
    await settle();
    await openSheet();
    expect(toggleIsOn(pill('Romance'))).toBe(true);
    fireEvent.press(pill('Romance'));
    fireEvent.press(pill('50+ eps'));
    fireEvent.press(pill('50+ eps'));
    fireEvent.press(screen.getByTestId('apply-filters'));
    await settle();
    expect(resultTitles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(screen.queryByTestId('filter-dot')).toBeNull();
  });
});

describe('the genre tiles', () => {
  const tile = (genre: string) => within(screen.getByTestId(`genre-tile-${genre}`)).getByRole('togglebutton');

  test('the same tile twice returns to all series', async () => {
    showBrowse([catalog]);
    await settle();
    fireEvent.press(tile('Romance'));
    await settle();
    expect(resultTitles()).toEqual(['Bravo', 'Charlie']);
    expect(screen.getByTestId('results-count')).toHaveTextContent('2 results');
    expect(screen.getByTestId('filter-dot')).toBeTruthy();

    fireEvent.press(tile('Romance'));
    await settle();
    expect(resultTitles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(screen.queryByTestId('filter-dot')).toBeNull();
  });

  test('a genre with no series shows 0 and no artwork, and yields no results', async () => {
    showBrowse([catalog]);
    await settle();
    expect(tile('Horror').props.accessibilityLabel).toBe('Horror, 0');
    expect(within(screen.getByTestId('genre-tile-Horror')).queryByTestId('generated-cover')).toBeNull();
    // Romance's artwork is its most viewed series.
    expect(tile('Romance').props.accessibilityLabel).toBe('Romance, 2');
    expect(within(screen.getByTestId('genre-tile-Romance')).getByTestId('generated-cover')).toBeTruthy();

    fireEvent.press(tile('Horror'));
    await settle();
    expect(resultTitles()).toEqual([]);
    expect(screen.getByTestId('browse-empty')).toHaveTextContent('No results found.');
    expect(screen.getByTestId('results-count')).toHaveTextContent('0 results');
  });
});

describe('the catalog states', () => {
  test('the search narrows on every keystroke, by translated titles too', async () => {
    showBrowse([[...catalog, series('d', { title: 'Delta', translations: new Map([['my', { title: 'လရောင်' }]]) })]]);
    await settle();
    fireEvent.changeText(screen.getByTestId('browse-search'), 'ALP');
    expect(resultTitles()).toEqual(['Alpha']);
    fireEvent.changeText(screen.getByTestId('browse-search'), 'လရော');
    expect(resultTile('Delta')).toHaveLength(1);
    expect(screen.getByTestId('results-count')).toHaveTextContent('1 results');
  });

  test('the last list stays while the catalog reloads', async () => {
    let finish: (list: Series[]) => void = () => undefined;
    const reload = new Promise<Series[]>((resolve) => (finish = resolve));
    const { container } = showBrowse([catalog, reload]);
    await settle();
    await act(async () => void container.queryClient.invalidateQueries({ queryKey: contentKeys.allSeries }));
    await settle();
    expect(resultTitles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(screen.queryByTestId('browse-loading')).toBeNull();

    await act(async () => finish([catalog[2]]));
    await settle();
    expect(resultTitles()).toEqual(['Charlie']);
  });

  test('a first load shows the spinner, and its failure the failure line', async () => {
    showBrowse([new Error('offline')]);
    await settle();
    expect(screen.getByTestId('browse-loading')).toBeTruthy();
    // The container's own retries run out first.
    await settle(60_000);
    expect(screen.queryByTestId('browse-loading')).toBeNull();
    expect(screen.getByTestId('browse-empty')).toHaveTextContent('Failed to load webtoons.');
    expect(screen.getByTestId('results-count')).toHaveTextContent('0 results');
  });

  test('a tile opens the series page inside the browse tab', async () => {
    const { pathname } = showBrowse([catalog]);
    await settle();
    const [bravo] = resultTile('Bravo');
    fireEvent.press(bravo);
    await settle();
    expect(screen.getByText('series page')).toBeTruthy();
    expect(pathname()).toBe('/browse/series/b');
  });
});

describe('a short list', () => {
  test('still scrolls: its content is taller than the list, on every platform', async () => {
    showBrowse([catalog]);
    await settle();
    const list = screen.getByTestId('browse-list');
    await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
    const content = StyleSheet.flatten(screen.getByTestId('browse-list').props.contentContainerStyle);
    expect(content.minHeight).toBeGreaterThan(700);
  });
});

describe('a catalog larger than the newest series', () => {
  // The backend's catalog: 45 series, the phone holds the newest 20.
  const whole = Array.from({ length: 45 }, (_unused, n) =>
    series(String(n + 1), {
      title: n === 0 ? 'Oldest Lantern' : `Series ${n + 1}`,
      genres: [n % 3 === 0 ? 'Horror' : 'Drama'],
      // The newest are the most followed: the oldest comes last.
      followCount: n,
      createdAt: new Date(2024, 0, 1 + n),
    }),
  );
  const newest = [...whole].reverse().slice(0, 20);
  // What the grid holds (it draws only the cells near the screen).
  const titles = () => (screen.UNSAFE_getByType(FlatList).props.data as Series[]).map((item) => item.title);

  /** The backend's search over `whole`, answering each call as the test says. */
  function backendSearch(answer: (call: { search: CatalogSearch; offset: number }) => Promise<SearchPage> | undefined = () => undefined) {
    const calls: { search: CatalogSearch; offset: number }[] = [];
    const searchSeries = jest.fn(async (search: CatalogSearch, offset: number, limit = 20): Promise<SearchPage> => {
      calls.push({ search, offset });
      const given = answer({ search, offset });
      if (given) return given;
      const found = _applyFilters(whole, search.searchText, search);
      return { series: found.slice(offset, offset + limit), totalCount: found.length };
    });
    const getGenreSummaries = jest.fn(async () => [
      { genre: 'horror', count: 15, topSeries: whole[0] },
      { genre: 'Drama', count: 30, topSeries: whole[1] },
    ]);
    return { calls, searchSeries, getGenreSummaries };
  }

  const scrollToEnd = async () => {
    await act(async () => fireEvent(screen.getByTestId('browse-list'), 'endReached', { distanceFromEnd: 0 }));
    await settle();
  };

  test('the count is the whole catalog, and scrolling to the end brings the oldest series', async () => {
    const backend = backendSearch();
    showBrowse([newest], backend);
    await settle();
    expect(screen.getByTestId('results-count')).toHaveTextContent('45 results');
    expect(titles()).toHaveLength(20);
    await scrollToEnd();
    expect(titles()).toHaveLength(40);
    await scrollToEnd();
    expect(titles()).toHaveLength(45);
    expect(titles()).toContain('Oldest Lantern');
    // Nothing is left to ask for.
    await scrollToEnd();
    expect(backend.calls.map((call) => call.offset)).toEqual([0, 20, 40]);
  });

  test('a failed page shows a spinner while it is retried, then Retry, which loads it', async () => {
    let failing = true;
    const backend = backendSearch(({ offset }) => (offset > 0 && failing ? Promise.reject(new Error('offline')) : undefined));
    showBrowse([newest], backend);
    await settle();
    await act(async () => fireEvent(screen.getByTestId('browse-list'), 'endReached', { distanceFromEnd: 0 }));
    await settle();
    expect(screen.getByTestId('browse-more-loading')).toBeTruthy();
    await settle(60_000);
    expect(screen.queryByTestId('browse-more-loading')).toBeNull();
    expect(titles()).toHaveLength(20);

    failing = false;
    fireEvent.press(screen.getByTestId('browse-more-retry'));
    await settle();
    expect(screen.queryByTestId('browse-more-retry')).toBeNull();
    expect(titles()).toHaveLength(40);
  });

  test('a typed search asks once, a pause after the last key, and finds the oldest series', async () => {
    const backend = backendSearch();
    showBrowse([newest], backend);
    await settle();
    const box = screen.getByTestId('browse-search');
    fireEvent.changeText(box, 'old');
    await settle(searchPauseMs - 50);
    fireEvent.changeText(box, 'oldest');
    await settle(searchPauseMs - 50);
    expect(backend.calls.map((call) => call.search.searchText)).toEqual(['']);
    await settle(100);
    expect(backend.calls.map((call) => call.search.searchText)).toEqual(['', 'oldest']);
    await settle();
    expect(titles()).toEqual(['Oldest Lantern']);
    expect(screen.getByTestId('results-count')).toHaveTextContent('1 results');
  });

  test('an older search answering last never replaces a newer one', async () => {
    let finishOld: (page: SearchPage) => void = () => undefined;
    const backend = backendSearch(({ search }) =>
      search.searchText === 'series' ? new Promise<SearchPage>((resolve) => (finishOld = resolve)) : undefined,
    );
    showBrowse([newest], backend);
    await settle();
    const box = screen.getByTestId('browse-search');
    fireEvent.changeText(box, 'series');
    await settle(searchPauseMs + 10);
    fireEvent.changeText(box, 'lantern');
    await settle(searchPauseMs + 10);
    await settle();
    expect(titles()).toEqual(['Oldest Lantern']);

    await act(async () => finishOld({ series: whole.slice(1, 5), totalCount: 44 }));
    await settle();
    expect(titles()).toEqual(['Oldest Lantern']);
    expect(screen.getByTestId('results-count')).toHaveTextContent('1 results');
  });

  test("the genre tiles and a tile's filter come from the backend, the genre matched in any case", async () => {
    const backend = backendSearch();
    showBrowse([newest], backend);
    await settle();
    const horror = within(screen.getByTestId('genre-tile-Horror')).getByRole('togglebutton');
    expect(horror.props.accessibilityLabel).toBe('Horror, 15');
    expect(within(screen.getByTestId('genre-tile-Horror')).getByTestId('generated-cover')).toBeTruthy();
    // A genre only the backend's summaries know of still gets no second tile.
    expect(screen.queryByTestId('genre-tile-horror')).toBeNull();

    fireEvent.press(horror);
    await settle();
    expect(backend.calls.at(-1)?.search.genre).toBe('Horror');
    expect(screen.getByTestId('results-count')).toHaveTextContent('15 results');
  });

  test('a catalog that fits on the phone never asks the backend', async () => {
    const backend = backendSearch();
    showBrowse([catalog]);
    await settle();
    fireEvent.changeText(screen.getByTestId('browse-search'), 'alp');
    await settle(1_000);
    expect(resultTitles()).toEqual(['Alpha']);
    expect(backend.searchSeries).not.toHaveBeenCalled();
  });
});
