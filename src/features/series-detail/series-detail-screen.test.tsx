import { createClient } from '@supabase/supabase-js';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { Comment } from '@/data/models/comment';
import { commentThread, CommentScope } from '@/data/models/comment';
import type { Episode } from '@/data/models/episode';
import { SubscriptionStatus } from '@/data/models/subscription';
import { commentsKey } from '@/providers/comments-queries';
import { episodesQuery, seriesByIdQuery, seriesLanguagesQuery } from '@/providers/content-queries';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import type { DownloadedEpisode } from '@/services/downloads/downloaded-episode';
import { testComment, testEpisode, testSeries } from '@/test-support/catalog-fixtures';
import { TestApp } from '@/test-support/render-with-app';
import { buildTestContainer, quietQueryClient, type TestContainer } from '@/test-support/state-container';

import { SeriesDetailScreen } from './series-detail-screen';

const now = new Date(2025, 5, 15, 12, 0, 0);
const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);

const series = testSeries({
  description: 'A quiet garden story.',
  translations: new Map([['my', { title: 'လဥယျာဉ်' }]]),
  genres: ['Fantasy', 'Romance'],
  episodeCount: 3,
  rating: 4.25,
  viewCount: 100,
  followCount: 12_300,
  createdAt: daysAgo(90),
  updatedAt: daysAgo(1),
});

function episode(id: string, episodeNumber: number, changes: Partial<Episode> = {}): Episode {
  return testEpisode(id, episodeNumber, { title: `Chapter ${episodeNumber}`, publishedAt: daysAgo(30), ...changes });
}

// e1 read, e2 fresh, e3 locked and early access.
const englishEpisodes = [
  episode('e1', 1),
  episode('e2', 2, { publishedAt: daysAgo(1) }),
  episode('e3', 3, { isLocked: true, isEarlyAccess: true }),
];

interface Fixture {
  languages?: string[];
  /** Episodes per language code; a code left out is fetched (and fails: nothing answers). */
  episodes?: Record<string, Episode[]>;
  comments?: Comment[];
  seriesFails?: boolean;
}

/** Names the reader location it was opened at. */
function ReaderStandIn() {
  const { seriesId, episodeId } = useLocalSearchParams<{ seriesId: string; episodeId: string }>();
  return <Text>{`reader of ${seriesId}/${episodeId}`}</Text>;
}

const shown: TestContainer[] = [];
// Seeded entries carry the client's default lifetime; clearing ends their timers.
afterEach(() => shown.splice(0).forEach((container) => container.queryClient.clear()));

function showSeries(fixture: Fixture = {}) {
  // No network: a request for anything not seeded below fails at once (an aborted
  // request is not retried by the client).
  const offline: typeof fetch = () => Promise.reject(new DOMException('offline', 'AbortError'));
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: offline },
  });
  const container = buildTestContainer(client, { clock: () => now, queryClient: quietQueryClient() });
  container.settingsNotifier.setLanguage('en');
  shown.push(container);
  const languages = fixture.languages ?? ['en'];
  const { queryClient } = container;
  if (!fixture.seriesFails) queryClient.setQueryData(seriesByIdQuery(container, 's1').queryKey, series);
  queryClient.setQueryData(seriesLanguagesQuery(container, 's1').queryKey, languages);
  for (const [code, list] of Object.entries(fixture.episodes ?? { en: englishEpisodes })) {
    // The default language is keyed with no explicit choice; other languages by their choice.
    const selected = code === languages[0] ? null : code;
    queryClient.setQueryData(episodesQuery(container, 's1', selected, 'en').queryKey, list);
  }
  if (fixture.comments) {
    queryClient.setQueryData(commentsKey(commentThread(CommentScope.series, 's1')), fixture.comments);
  }
  renderRouter(
    {
      'home/series/[seriesId]/index': () => <SeriesDetailScreen seriesId="s1" />,
      'home/series/[seriesId]/reader/[episodeId]': ReaderStandIn,
    },
    { initialUrl: '/home/series/s1', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  // The harness turns on fake timers; the backend client's failed requests need real ones.
  jest.useRealTimers();
  return container;
}

/** After the client's first session event (none: signed out), which resets the record. */
async function becomeSubscriber(container: TestContainer) {
  await settle();
  act(() => container.authNotifier.setSubscriptionStatus(new SubscriptionStatus(true, 'annual', daysAgo(-300), false)));
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** One episode row: the host view around the open area (labelled by the title) and the trailing control. */
function row(title: string) {
  const open = screen.getByRole('button', { name: new RegExp(`^${title},`) });
  let node = open.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`no row around ${title}`);
  return within(node);
}

function record(episodeId: string): DownloadedEpisode {
  return {
    episodeId,
    seriesId: 's1',
    episodeNumber: 1,
    title: episodeId,
    seriesTitle: 'Moon Garden',
    coverUrl: '',
    pageCount: 1,
    downloadedAt: now,
    sizeBytes: 10,
  };
}

function setDownloads(container: TestContainer, episodes: DownloadedEpisode[], running: string[] = []) {
  const { store } = container.downloadsNotifier;
  act(() => store.setState({ ...store.getState(), episodes, progress: new Map(running.map((id) => [id, 0.5])) }, true));
}

describe('SeriesDetailScreen', () => {
  it('shows the series with its figures, early-access line and localised genres', async () => {
    showSeries();
    await settle();
    expect(screen.getByTestId('series-title')).toHaveTextContent('Moon Garden');
    expect(screen.getByText('Fantasy · Romance')).toBeOnTheScreen();
    for (const figure of ['4.3', '3', '12.3K']) expect(screen.getByText(figure)).toBeOnTheScreen();
    expect(screen.getByText('A quiet garden story.')).toBeOnTheScreen();
    expect(screen.getByText('Premium members get early access to new episodes')).toBeOnTheScreen();
  });

  it('marks read episodes, new ones and locked ones; a free reader gets no download control', async () => {
    const container = showSeries();
    act(() => container.readingProgressNotifier.markEpisodeRead('e1'));
    await settle();
    expect(row('Chapter 1').getByTestId('read-mark')).toBeOnTheScreen();
    expect(row('Chapter 2').queryByTestId('read-mark')).toBeNull();
    expect(row('Chapter 2').getByText('NEW')).toBeOnTheScreen();
    expect(row('Chapter 1').queryByText('NEW')).toBeNull();
    expect(row('Chapter 3').getByLabelText('Locked')).toBeOnTheScreen();
    for (const name of ['Download', 'Downloaded', 'Downloading']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('offers a subscriber the download control in its three states, never on a locked episode', async () => {
    const container = showSeries({ episodes: { en: [...englishEpisodes, episode('e4', 4)] } });
    await becomeSubscriber(container);
    setDownloads(container, [record('e1')], ['e2']);
    expect(row('Chapter 1').getByRole('button', { name: 'Downloaded' })).toBeOnTheScreen();
    expect(row('Chapter 2').getByRole('button', { name: 'Downloading' })).toBeOnTheScreen();
    expect(row('Chapter 4').getByRole('button', { name: 'Download' })).toBeOnTheScreen();
    expect(row('Chapter 3').queryByRole('button', { name: /Download/ })).toBeNull();
    expect(row('Chapter 3').getByLabelText('Locked')).toBeOnTheScreen();
  });

  it('at the limit shows the limit dialog, which "Continue" closes', async () => {
    const container = showSeries();
    await becomeSubscriber(container);
    setDownloads(container, Array.from({ length: 10 }, (_, i) => record(`old-${i}`)));
    await act(async () => fireEvent.press(row('Chapter 1').getByRole('button', { name: 'Download' })));
    const dialog = screen.getByTestId('download-limit-dialog');
    expect(within(dialog).getByText('Download failed')).toBeOnTheScreen();
    expect(
      within(dialog).getByText('You can only save up to 10 episodes offline. Delete a downloaded episode first.'),
    ).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(screen.queryByTestId('download-limit-dialog')).toBeNull();
  });

  it('any other download failure shows the transient message and leaves nothing running', async () => {
    const container = showSeries();
    await becomeSubscriber(container);
    // The page list cannot be fetched: the network is off.
    await act(async () => fireEvent.press(row('Chapter 1').getByRole('button', { name: 'Download' })));
    await waitFor(() => expect(screen.getByTestId('download-failed-message')).toHaveTextContent('Download failed.'));
    expect(screen.queryByTestId('download-limit-dialog')).toBeNull();
    expect(container.downloadsNotifier.state.progress.size).toBe(0);
    expect(row('Chapter 1').getByRole('button', { name: 'Download' })).toBeOnTheScreen();
  });

  it.each<[string, ContinueReadingItem | undefined, string, string]>([
    ['no progress: the lowest episode', undefined, 'Read Ep 1', 'reader of s1/e1'],
    ['mid-episode', new ContinueReadingItem('s1', 'Moon Garden', undefined, '', 'e2', 2, 4, 10, now), 'Continue Ep 2', 'reader of s1/e2'],
    ['on the last page', new ContinueReadingItem('s1', 'Moon Garden', undefined, '', 'e2', 2, 9, 10, now), 'Read Ep 3', 'reader of s1/e3'],
  ])('read button, %s', async (_, item, label, location) => {
    const container = showSeries();
    if (item) act(() => container.readingProgressNotifier.updateProgress(item));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.getByText(location)).toBeOnTheScreen();
  });

  it('a locked row still opens the reader, like any row', async () => {
    showSeries();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Chapter 3,/ }));
    await settle();
    expect(screen.getByText('reader of s1/e3')).toBeOnTheScreen();
  });

  it('without episodes the read button is disabled and says so', async () => {
    showSeries({ episodes: { en: [] } });
    await settle();
    expect(screen.getByRole('button', { name: 'No episodes yet.' })).toBeDisabled();
    expect(screen.getAllByText('No episodes yet.').length).toBeGreaterThan(0);
  });

  it('a failed episode list offers "Try Again" and the button says it failed', async () => {
    showSeries({ episodes: {} });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Failed to load episodes.' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
  });

  it('a series that fails to load shows only the failure text', async () => {
    showSeries({ seriesFails: true });
    await waitFor(() => expect(screen.getByText('Failed to load webtoon details.')).toBeOnTheScreen());
    expect(screen.queryByTestId('read-button')).toBeNull();
  });

  it('switches the content language, labelling unknown codes upper-cased', async () => {
    const container = showSeries({
      languages: ['en', 'my', 'xx'],
      episodes: { en: englishEpisodes, my: [episode('m1', 1, { title: 'အခန်း ၁' })] },
    });
    await settle();
    expect(screen.getByRole('radio', { name: 'XX' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
    await settle();
    expect(container.selectedContentLanguages.state.get('s1')).toBe('my');
    expect(screen.getByRole('radio', { name: 'မြန်မာ' })).toBeChecked();
    expect(screen.getByRole('button', { name: /^အခန်း ၁,/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Chapter 1,/ })).toBeNull();
  });

  it('a language whose episodes fail to load leaves the last loaded list and its read button', async () => {
    const container = showSeries({ languages: ['en', 'xx'], episodes: { en: englishEpisodes } });
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'XX' }));
    await waitFor(() =>
      expect(container.queryClient.getQueryState(episodesQuery(container, 's1', 'xx', 'en').queryKey)?.status).toBe('error'),
    );
    await settle();
    expect(screen.getByRole('button', { name: /^Chapter 1,/ })).toBeOnTheScreen();
    expect(screen.getByTestId('read-button')).toHaveAccessibleName('Read Ep 1');
    expect(screen.queryByText('Failed to load episodes.')).toBeNull();
  });

  it('scrolls even when its content is shorter than the view', async () => {
    showSeries();
    await settle();
    const view = screen.getByTestId('series-scroll');
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 5000 } } });
    const content = StyleSheet.flatten(screen.getByTestId('series-scroll').props.contentContainerStyle);
    expect(content.minHeight).toBeGreaterThan(5000);
  });

  it('shows no language control for a series with one language', async () => {
    showSeries();
    await settle();
    expect(screen.queryByRole('button', { name: 'English' })).toBeNull();
  });

  it('toggles the library', async () => {
    const container = showSeries();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add to Library' }));
    expect(container.bookmarksNotifier.state.has('s1')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'In Library' }));
    expect(container.bookmarksNotifier.state.has('s1')).toBe(false);
    expect(screen.getByRole('button', { name: 'Add to Library' })).toBeOnTheScreen();
  });

  it('the community tab lists the comments, or says there are none', async () => {
    showSeries({
      comments: [testComment({ id: 'c1', isPinned: true, isAuthor: true }), testComment({ id: 'c2', createdAt: daysAgo(2) })],
    });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Community' }));
    const items = screen.getAllByTestId('comment-item');
    expect(items).toHaveLength(2);
    expect(within(items[0]).getByText('Author')).toBeOnTheScreen();
    expect(within(items[0]).getByTestId('comment-pin')).toBeOnTheScreen();
    expect(within(items[1]).queryByText('Author')).toBeNull();
    expect(within(items[1]).getByText('2d')).toBeOnTheScreen();
    expect(screen.queryByText('Chapter 1')).toBeNull();
  });

  it('a community reload that fails keeps the comments and says so above them', async () => {
    const container = showSeries({ comments: [testComment({ id: 'c1' })] });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Community' }));
    expect(screen.queryByTestId('comments-refetch-failed')).toBeNull();
    // Nothing answers the client, so the reload fails.
    await act(() => container.queryClient.invalidateQueries({ queryKey: commentsKey(commentThread(CommentScope.series, 's1')) }));
    await waitFor(() => expect(screen.getByText('Failed to load comments.')).toBeOnTheScreen());
    expect(screen.getAllByTestId('comment-item')).toHaveLength(1);
  });

  it('an empty community says so', async () => {
    showSeries({ comments: [] });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Community' }));
    expect(screen.getByText('No comments yet.')).toBeOnTheScreen();
  });
});
