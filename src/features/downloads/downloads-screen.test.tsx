import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { DownloadedEpisode } from '@/services/downloads/downloaded-episode';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';

import { DownloadsScreen } from './downloads-screen';

function record(episodeId: string, changes: Partial<DownloadedEpisode> = {}): DownloadedEpisode {
  return {
    episodeId,
    seriesId: 's1',
    episodeNumber: 1,
    title: '',
    seriesTitle: 'Moon Garden',
    coverUrl: '',
    pageCount: 3,
    downloadedAt: new Date(2025, 0, 1),
    sizeBytes: 1024,
    ...changes,
  };
}


function showDownloads(records: DownloadedEpisode[], language: 'en' | 'mm' = 'en') {
  const container = createTestContainer({ language });
  container.downloadsNotifier.store.setState({ episodes: records, pages: new Map(), progress: new Map() }, true);
  const rendered = renderRouter(
    {
      'downloads/index': () => <DownloadsScreen />,
      'downloads/reader/[episodeId]': () => <Text>reader page</Text>,
    },
    { initialUrl: '/downloads', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  return { container, pathname: () => rendered.getPathname(), params: () => rendered.getSearchParams() };
}

const rows = () => screen.queryAllByTestId('download-row');

test('with nothing saved: 0 of 10, 0 B and the empty state', () => {
  showDownloads([]);
  expect(screen.getByTestId('downloads-count')).toHaveTextContent('0 of 10 episodes');
  expect(screen.getByTestId('downloads-size')).toHaveTextContent('0 B used on this phone');
  expect(screen.getByTestId('downloads-empty')).toHaveTextContent(/No downloaded episodes yet/);
  expect(screen.UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props.accessibilityValue).toMatchObject({ now: 0 });
  // The circle's progress gradient runs from left to right, level.
  const circle = within(screen.getByTestId('downloads-empty')).UNSAFE_getByType(LinearGradient);
  expect([circle.props.start, circle.props.end]).toEqual([{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }]);
});

test('ten saved fill the bar; a delete takes its row and its size away at once', async () => {
  const ten = Array.from({ length: 10 }, (_, i) =>
    record(`e${i}`, { episodeNumber: i + 1, sizeBytes: i === 0 ? 1536 : 1024 * 1024 }),
  );
  const { container } = showDownloads(ten);
  // The folders are the download service's business; here only the screen is looked at.
  jest.spyOn(container.downloadService, 'deleteEpisode').mockResolvedValue();
  expect(screen.getByTestId('downloads-count')).toHaveTextContent('10 of 10 episodes');
  expect(screen.getByTestId('downloads-size')).toHaveTextContent(`${formatMb(9 * 1048576 + 1536)} used on this phone`);
  expect(screen.UNSAFE_getByProps({ accessibilityRole: 'progressbar' }).props.accessibilityValue).toMatchObject({ now: 100 });
  expect(within(rows()[0]).getByText('Episode 1 · 2 KB')).toBeTruthy();

  await act(async () => fireEvent.press(within(rows()[1]).getByRole('button', { name: 'Delete' })));
  expect(rows()).toHaveLength(9);
  expect(screen.queryByText('Episode 2 · 1.0 MB')).toBeNull();
  expect(screen.getByTestId('downloads-count')).toHaveTextContent('9 of 10 episodes');
  expect(screen.getByTestId('downloads-size')).toHaveTextContent(`${formatMb(8 * 1048576 + 1536)} used on this phone`);
});

function formatMb(bytes: number): string {
  return `${(Math.round((bytes / 1048576) * 10) / 10).toFixed(1)} MB`;
}

test('the Myanmar title when the interface is Myanmar and the record has one', () => {
  showDownloads([record('e1', { seriesTitleMyanmar: 'လရောင်ဥယျာဉ်' }), record('e2', { seriesTitle: 'River' })], 'mm');
  expect(within(rows()[0]).getByRole('button', { name: 'လရောင်ဥယျာဉ်, အပိုင်း 1 · 1 KB' })).toBeTruthy();
  expect(within(rows()[1]).getByRole('button', { name: 'River, အပိုင်း 1 · 1 KB' })).toBeTruthy();
});

test('a row opens the reader inside the downloads tab', async () => {
  const { pathname, params } = showDownloads([record('e7', { seriesId: 's9', episodeNumber: 7 })]);
  await act(async () => fireEvent.press(within(rows()[0]).getByRole('button', { name: 'Moon Garden, Episode 7 · 1 KB' })));
  expect(screen.getByText('reader page')).toBeTruthy();
  expect(pathname()).toBe('/downloads/reader/e7');
  expect(params()).toMatchObject({ seriesId: 's9' });
});

test('a delete that fails keeps the row, logs why, and can be tried again', async () => {
  const { container } = showDownloads([record('e1')]);
  const deleteEpisode = jest.spyOn(container.downloadService, 'deleteEpisode');
  deleteEpisode.mockRejectedValueOnce(new Error('disk is read-only')).mockResolvedValueOnce();
  const logged = jest.spyOn(DiagnosticsLog.instance, 'error');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
  expect(rows()).toHaveLength(1);
  expect(logged).toHaveBeenCalledWith('deleting a download failed', expect.any(Error));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
  expect(rows()).toHaveLength(0);
  expect(deleteEpisode).toHaveBeenCalledTimes(2);
});
