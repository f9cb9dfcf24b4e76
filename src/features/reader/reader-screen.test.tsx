import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, Text } from 'react-native';

import type { Episode } from '@/data/models/episode';
import type { PageImage } from '@/data/models/page';
import { AppColors } from '@/core/theme/app-colors';
import { SubscriptionStatus } from '@/data/models/subscription';
import { episodesQuery, seriesByIdQuery, seriesLanguagesQuery } from '@/providers/content-queries';
import { episodePagesQuery } from '@/providers/reader-queries';
import { TestAdNetwork } from '@/services/ads/test-ad-network';
import { TestApp } from '@/test-support/render-with-app';
import { buildTestContainer, type TestContainer } from '@/test-support/state-container';
import { testSeries } from '@/test-support/catalog-fixtures';

import { pageCountText } from './reader-controls';
import { ReaderScreen } from './reader-screen';

const now = new Date(2026, 4, 7, 12, 0, 0);

const series = testSeries({ createdAt: now, updatedAt: now });

const episode = (id: string, episodeNumber: number): Episode => ({
  id,
  seriesId: 's1',
  episodeNumber,
  title: `Chapter ${episodeNumber}`,
  thumbnailUrl: '',
  isLocked: false,
  isEarlyAccess: false,
  publishedAt: now,
});

const pages: PageImage[] = [1, 2].map((n) => ({
  id: `p${n}`,
  episodeId: 'e1',
  pageNumber: n,
  imageUrl: `http://127.0.0.1:9/cdn/p${n}.jpg`,
  width: 800,
  height: 1200,
}));

interface Fixture {
  subscriber?: boolean;
  chaptersRead?: number;
  pagesFail?: boolean;
  episodes?: Episode[];
  screenReader?: boolean;
  language?: 'en' | 'mm';
}

let screenReaderChanged: (on: boolean) => void = () => undefined;

async function showReader(fixture: Fixture = {}): Promise<TestContainer> {
  // Nothing listens on port 9: whatever is not seeded below fails at once.
  const client = createClient('http://127.0.0.1:9', 'anon', { auth: { persistSession: false, autoRefreshToken: false } });
  const adNetwork = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 0 });
  const container = buildTestContainer(client, { clock: () => now, adNetwork });
  container.settingsNotifier.setLanguage(fixture.language ?? 'en');
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(fixture.screenReader ?? false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (on: boolean) => void) => {
    if (event === 'screenReaderChanged') screenReaderChanged = listener;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  const { queryClient } = container;
  queryClient.setQueryData(seriesByIdQuery(container, 's1').queryKey, series);
  queryClient.setQueryData(seriesLanguagesQuery(container, 's1').queryKey, ['en']);
  queryClient.setQueryData(episodesQuery(container, 's1', null, 'en').queryKey, fixture.episodes ?? [episode('e1', 1), episode('e2', 2)]);
  if (fixture.pagesFail) {
    // The backend's refusal as the repository raises it.
    container.contentRepository.getPages = () => Promise.reject(new Error('relation "pages" is unreachable'));
  } else {
    queryClient.setQueryData(episodePagesQuery(container, 'e1').queryKey, pages);
  }
  for (let i = 0; i < (fixture.chaptersRead ?? 0); i++) container.readerNotifier.incrementChapterCount();
  // The client's first session event resets the record, so the subscription comes after it,
  // and before the screen's entry check.
  await client.auth.getSession();
  await Promise.resolve();
  if (fixture.subscriber) {
    container.authNotifier.setSubscriptionStatus(new SubscriptionStatus(true, 'annual', new Date(2027, 0, 1), false));
  }

  renderRouter(
    {
      'home/series/[seriesId]/reader/[episodeId]': () => <ReaderScreen episodeId="e1" seriesId="s1" />,
      'home/series/[seriesId]/index': () => <Text>series</Text>,
    },
    {
      initialUrl: '/home/series/s1/reader/e1',
      wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp>,
    },
  );
  await settle();
  return container;
}

// The router's test harness runs on fake timers.
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

describe('ReaderScreen', () => {
  it('shows the strip with the next-episode item and both banner slots for a reader who is not a subscriber', async () => {
    await showReader();
    expect(screen.getByTestId('reader-page-0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next Episode · 2' })).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^ad-banner/)).toHaveLength(2);
    expect(screen.queryByTestId('reader-ad-gate')).toBeNull();
  });

  it('on the last episode the end item says so', async () => {
    await showReader({ episodes: [episode('e0', 0), episode('e1', 1)] });
    expect(screen.getByText("That's the last episode.")).toBeOnTheScreen();
  });

  it('a due count covers a free reader at once with the gate', async () => {
    await showReader({ chaptersRead: 3 });
    expect(screen.getByTestId('reader-ad-gate')).toBeOnTheScreen();
    expect(screen.getByText('Rewarded Ad')).toBeOnTheScreen();
    expect(screen.getByText('Watch an ad to continue reading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Watch ad' })).toBeEnabled();
  });

  it('a subscriber gets neither banner slots nor the gate, whatever the count', async () => {
    await showReader({ subscriber: true, chaptersRead: 3 });
    expect(screen.getByTestId('reader-page-0')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^ad-banner/)).toHaveLength(0);
    expect(screen.queryByTestId('reader-ad-gate')).toBeNull();
  });

  it('pages that cannot be loaded leave the failure text in the strip area', async () => {
    await showReader({ pagesFail: true });
    expect(screen.getByText('Failed to load pages.')).toBeOnTheScreen();
  });
});

describe('ReaderScreen with assistive technology', () => {
  afterEach(() => jest.restoreAllMocks());

  const pill = (name: 'top' | 'bottom') => screen.queryByTestId(`reader-${name}-pill`);
  const stripArea = () => screen.getByTestId('reader-strip-area');
  const activate = () =>
    act(() => {
      fireEvent(stripArea(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    });

  it.each([
    ['en', 'Show controls'],
    ['mm', 'ထိန်းချုပ်ခလုတ်များ ပြရန်'],
  ] as const)('the strip offers to show the hidden controls (%s), and its action shows them and never hides them', async (language, label) => {
    await showReader({ language });
    expect(pill('top')).toBeNull();
    expect(stripArea().props.accessibilityActions).toEqual([{ name: 'activate', label }]);

    await activate();
    expect(pill('top')).toBeOnTheScreen();
    expect(pill('bottom')).toBeOnTheScreen();
    // Shown, the strip is no single element any more: its pages and buttons are reached one by one.
    expect(stripArea().props.accessible).toBeFalsy();
    expect(stripArea().props.accessibilityActions).toBeUndefined();

    await activate();
    expect(pill('top')).toBeOnTheScreen();
  });

  it('keeps the controls shown while a screen reader runs, and they hide again once it stops', async () => {
    const container = await showReader({ screenReader: true });
    expect(container.readerNotifier.state.showControls).toBe(false);
    expect(pill('top')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Comments' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next Episode' })).toBeEnabled();

    await act(() => screenReaderChanged(false));
    expect(pill('top')).toBeNull();
    expect(pill('bottom')).toBeNull();
  });

  it('reads the top controls, the strip to its end-of-chapter button, then the bottom controls', async () => {
    await showReader({ screenReader: true });
    const readerButtons = new Set(['Back', 'Comments', 'View Series Info', 'Next Episode · 2', 'Previous episode', 'Next Episode']);
    const order = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => readerButtons.has(name));
    expect(order).toEqual([
      'Back',
      'Comments',
      'View Series Info',
      'Next Episode · 2',
      'Previous episode',
      'Next Episode',
    ]);
  });

  it('gives the strip room below its end for the controls a screen reader keeps shown', async () => {
    await showReader({ screenReader: true });
    await act(() => {
      fireEvent(pill('bottom')!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 366, height: 54 } } });
    });
    // The pill and its gap above the bottom banner.
    expect(screen.getByTestId('reader-controls-clearance')).toHaveStyle({ height: 54 + 12 });
  });
});

describe('ReaderScreen with the open episode downloaded', () => {
  const localPages = pages.map((page) => ({ ...page, imageUrl: `/documents/downloads/e1/${page.pageNumber}.jpg` }));

  async function downloadFinishes(container: TestContainer) {
    await act(async () => {
      const state = container.downloadsNotifier.store.getState();
      container.downloadsNotifier.store.setState({ ...state, pages: new Map([['e1', localPages]]) }, true);
      await jest.advanceTimersByTimeAsync(50);
    });
  }

  it('keeps the strip on screen when the pages switch to the downloaded copy', async () => {
    const container = await showReader();
    const strip = screen.getByTestId('reader-strip');
    container.downloadService.displayUri = async (path) => `blob:${path}`;
    await downloadFinishes(container);
    // The same list, not one built again at the top after a loading state.
    expect(screen.getByTestId('reader-strip')).toBe(strip);
    expect(screen.queryByTestId('reader-strip-status')).toBeNull();
    expect(screen.getByTestId('reader-page-0')).toBeOnTheScreen();
  });

  it.each([
    ['while its file is looked up, the background', () => new Promise<string>(() => undefined), AppColors.light.readerBackground],
    ['when its file cannot be read, the surface box', () => Promise.reject(new Error('gone')), AppColors.light.surface],
  ])('a downloaded page shows %s', async (_name, displayUri, colour) => {
    const container = await showReader();
    container.downloadService.displayUri = displayUri;
    await downloadFinishes(container);
    expect(screen.getByTestId('reader-page-0')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('pageCountText', () => {
  it.each([
    [0, 12, '1 / 12'],
    [11, 12, '12 / 12'],
    [0, 0, ''],
  ])('page %i of %i reads "%s"', (page, count, text) => {
    expect(pageCountText(page, count)).toBe(text);
  });
});
