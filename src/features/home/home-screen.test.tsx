import { userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Series } from '@/data/models/series';
import type { ContentRepository } from '@/data/repositories/content-repository';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { MainShell } from '@/features/shell/main-shell';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';

import { currentDeckSeries, pickedSeries } from './home-selection';
import { HomeScreen } from './home-screen';

const now = new Date(2025, 5, 15, 12, 0, 0);

function series(id: string, changes: Partial<Series> = {}): Series {
  return {
    id,
    title: `Title ${id}`,
    coverUrl: '',
    translations: new Map(),
    genres: ['Fantasy'],
    status: 'ongoing',
    episodeCount: 3,
    isTrending: true,
    rating: 0,
    viewCount: 0,
    followCount: 0,
    createdAt: now,
    updatedAt: now,
    ...changes,
  };
}

/** The catalog the repository answers with; a test may change it before a refresh. */
interface Catalog {
  /** A list that fails stands for a backend that keeps refusing. */
  trending: Series[] | Error;
  featured: Series[];
  all: Series[];
}

const homeRoutes = {
  'home/index': () => <HomeScreen />,
  'home/series/[seriesId]/index': () => <Text>series page</Text>,
  'home/series/[seriesId]/reader/[episodeId]': () => <Text>reader page</Text>,
};

const branchStack = () => <Stack screenOptions={{ headerShown: false }} />;

/** The four tab branches around the home screen, as the app's route files lay them out. */
const shellRoutes = {
  '(shell)/_layout': MainShell,
  ...Object.fromEntries(Object.entries(homeRoutes).map(([name, screen]) => [`(shell)/${name}`, screen])),
  ...Object.fromEntries(
    ['home', 'browse', 'downloads', 'profile'].map((branch) => [`(shell)/${branch}/_layout`, branchStack]),
  ),
  '(shell)/browse/index': () => <Text>browse page</Text>,
  '(shell)/downloads/index': () => <Text>downloads page</Text>,
  '(shell)/profile/index': () => <Text>profile page</Text>,
};

function showHome(catalog: Catalog, options: { language?: 'en' | 'mm'; inShell?: boolean } = {}) {
  const base = createTestContainer({ clock: () => now, language: options.language ?? 'en' });
  const calls: string[] = [];
  const contentRepository = {
    getTrendingSeries: async () => {
      calls.push('trending');
      if (catalog.trending instanceof Error) throw catalog.trending;
      return [...catalog.trending];
    },
    getFeaturedSeries: async () => (calls.push('featured'), [...catalog.featured]),
    getSeries: async () => (calls.push('all'), { series: [...catalog.all], totalCount: catalog.all.length }),
  } as unknown as ContentRepository;
  const container = { ...base, contentRepository };
  const rendered = renderRouter(
    options.inShell ? shellRoutes : homeRoutes,
    { initialUrl: '/home', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  return { container, calls, pathname: () => rendered.getPathname() };
}

async function settle(ms = 50) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function layOutDeck() {
  fireEvent(await screen.findByTestId('cover-deck'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 250 } },
  });
}

const deckCard = (index: number) => screen.getByTestId(`deck-card-${index}`);
const infoTitle = () => screen.getByTestId('deck-info-title');
const pickedTitles = () =>
  within(screen.getByTestId('picked-grid'))
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string);

async function pullToRefresh() {
  const list = screen.getByTestId('home-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home selection rules', () => {
  const catalog = ['a', 'b', 'c', 'd', 'e'].map((id) => series(id));

  test.each([
    ['front series among the first three', 'b', ['a', 'c', 'd']],
    ['front series not in the catalog', 'x', ['a', 'b', 'c']],
    ['no front series', undefined, ['a', 'b', 'c']],
  ])('picked with the %s', (_case, frontId, picked) => {
    const front = frontId === undefined ? undefined : series(frontId);
    expect(pickedSeries(catalog, front).map((item) => item.id)).toEqual(picked);
  });

  test('a small catalog gives fewer picks, never the front series', () => {
    expect(pickedSeries(catalog.slice(0, 3), catalog[0]).map((item) => item.id)).toEqual(['b', 'c']);
    expect(pickedSeries(catalog.slice(0, 1), catalog[0])).toEqual([]);
  });

  test.each([
    [2, 5, 'c'],
    [7, 2, 'b'],
    [-1, 2, 'a'],
  ])('deck index %p of a deck of %p shows %p', (index, size, id) => {
    expect(currentDeckSeries(catalog.slice(0, size), index)?.id).toBe(id);
  });

  test('an empty deck has no front series', () => {
    expect(currentDeckSeries([], 0)).toBeUndefined();
  });
});

describe('HomeScreen', () => {
  test('the picked series follow the deck and never include the series in front', async () => {
    const all = ['s1', 's2', 's3', 's4', 's5'].map((id) => series(id));
    showHome({ trending: all.slice(0, 3), featured: [], all });
    await layOutDeck();
    await settle();

    expect(infoTitle()).toHaveTextContent('Title s1');
    expect(pickedTitles()).toEqual(['Title s2', 'Title s3', 'Title s4']);

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(deckCard(1));
    await settle(400);
    expect(infoTitle()).toHaveTextContent('Title s2');
    expect(pickedTitles()).toEqual(['Title s1', 'Title s3', 'Title s4']);
  });

  test('a refresh that shortens the deck shows the last series; the three lists are fetched again', async () => {
    const catalog: Catalog = {
      trending: ['s1', 's2', 's3', 's4', 's5'].map((id) => series(id)),
      featured: [],
      all: ['s1', 's2', 's3', 's4', 's5'].map((id) => series(id)),
    };
    const { calls, pathname } = showHome(catalog);
    await layOutDeck();
    await settle();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(deckCard(4));
    await settle(400);
    expect(infoTitle()).toHaveTextContent('Title s5');

    catalog.trending = [series('s1'), series('s2')];
    calls.length = 0;
    await pullToRefresh();

    // Featured was never needed (trending filled the deck), so nothing asks for it again.
    expect([...calls].sort()).toEqual(['all', 'trending']);
    expect(screen.queryByTestId('deck-card-2')).toBeNull();
    expect(infoTitle()).toHaveTextContent('Title s2');
    expect(deckCard(1)).toHaveProp('aria-current', 'true');
    // The front card is really the one in front: a tap opens it.
    await user.press(deckCard(1));
    expect(pathname()).toBe('/home/series/s2');
  });

  test('a genre tab changes the deck and starts it again at its first card', async () => {
    const fantasy = [series('f1'), series('f2'), series('f3')];
    const horror = [series('h1', { genres: ['Horror'] }), series('h2', { genres: [' horror '] })];
    showHome({ trending: fantasy, featured: horror, all: [...fantasy, ...horror] });
    await layOutDeck();
    await settle();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(deckCard(2));
    await settle(400);
    expect(infoTitle()).toHaveTextContent('Title f3');

    // Genres as the catalog writes them, sorted: "Fantasy", "Horror", " horror ".
    await user.press(screen.getByRole('tab', { name: 'Horror' }));
    await settle();
    await layOutDeck();
    expect(screen.getByRole('tab', { name: 'Horror' })).toBeSelected();
    expect(infoTitle()).toHaveTextContent('Title h1');
    expect(screen.queryByTestId('deck-card-2')).toBeNull();
    expect(deckCard(0)).toHaveProp('aria-current', 'true');

    await user.press(screen.getByRole('tab', { name: 'All' }));
    await settle();
    expect(infoTitle()).toHaveTextContent('Title f1');
  });

  test('an empty catalog has no genre tabs, says so and picks nothing', async () => {
    showHome({ trending: [], featured: [], all: [] });
    await settle();
    expect(screen.getByText('No webtoons yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(screen.queryByText('Picked for you')).toBeNull();
    expect(screen.queryByText('Continue Reading')).toBeNull();
  });

  test('the deck shows a spinner while it first loads, and "No webtoons yet." once it has failed', async () => {
    showHome({ trending: new Error('offline'), featured: [], all: [series('s1'), series('s2')] });
    await settle();
    expect(screen.getByTestId('deck-loading')).toBeOnTheScreen();
    // The container retries ten times, up to 6.4 s apart, and the deck retries its
    // trending read the same way, so the failure takes minutes to show.
    for (let minute = 0; minute < 10; minute++) await settle(60_000);
    expect(screen.queryByTestId('deck-loading')).toBeNull();
    expect(screen.getByText('No webtoons yet.')).toBeOnTheScreen();
    // The rest of the page stands: the catalog's genres and picks are there.
    expect(screen.getByRole('tab', { name: 'All' })).toBeOnTheScreen();
    expect(pickedTitles()).toEqual(['Title s1', 'Title s2']);
  });

  test('the info card shows only the figures above 0', async () => {
    const rated = series('r1', { rating: 4.25, followCount: 12_300, viewCount: 0, genres: ['Fantasy', 'Drama'] });
    showHome({ trending: [rated], featured: [], all: [rated] });
    await settle();
    const card = within(screen.getByTestId('deck-info-card'));
    expect(card.getByText('Fantasy · Drama')).toBeOnTheScreen();
    expect(card.getByText('4.3')).toBeOnTheScreen();
    expect(card.getByText('12.3K')).toBeOnTheScreen();
    expect(card.queryByText('0')).toBeNull();
  });

  test('without reading today the header pill is hidden and the card shows a 0-day streak', async () => {
    showHome({ trending: [series('s1')], featured: [], all: [series('s1')] });
    await settle();
    expect(screen.queryByTestId('header-streak')).toBeNull();
    expect(screen.getByTestId('streak-card-text')).toHaveTextContent('0-day streak');
    expect(screen.queryAllByTestId('streak-day-active')).toHaveLength(0);
  });

  test('progress written today shows the streak, the continue card, and the card opens the reader', async () => {
    const { container, pathname } = showHome({ trending: [series('s1')], featured: [], all: [series('s1')] }, { language: 'mm' });
    await settle();
    act(() =>
      container.readingProgressNotifier.updateProgress(
        new ContinueReadingItem('s9', 'Night Road', 'ညလမ်း', '', 'e4', 4, 3, 10, now),
      ),
    );
    await settle();

    expect(within(screen.getByTestId('header-streak')).getByText('1 ရက်ဆက် ဖတ်နေ')).toBeOnTheScreen();
    expect(screen.getByText('ဖတ်ဆဲဝပ်တွန်များ')).toBeOnTheScreen();
    expect(screen.getAllByTestId('streak-day-active')).toHaveLength(1);
    const strip = within(screen.getByTestId('continue-reading'));
    // The bar sits inside the card's button, so it is not an accessibility element of its own.
    expect(strip.UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props.accessibilityValue).toMatchObject({ now: 30 });

    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(strip.getByRole('button', { name: 'ညလမ်း' }));
    expect(pathname()).toBe('/home/series/s9/reader/e4');
  });

  test('the home branch keeps its series page while another tab is shown', async () => {
    const catalog = [series('s1'), series('s2')];
    const { pathname } = showHome({ trending: catalog, featured: [], all: catalog }, { inShell: true });
    await layOutDeck();
    await settle();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(deckCard(0));
    await settle();
    expect(pathname()).toBe('/home/series/s1');

    // The bar shows on tab roots only; a link elsewhere (a bookmark, say) leaves the home stack as it is.
    act(() => router.navigate('/browse'));
    await settle();
    expect(screen.getByText('browse page')).toBeOnTheScreen();
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(pathname()).toBe('/home/series/s1');
    expect(screen.getByText('series page')).toBeOnTheScreen();
  });
});
