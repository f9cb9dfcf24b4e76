import { screen, userEvent } from '@testing-library/react-native';

import type { Episode } from '@/data/models/episode';
import { fixedClock } from '@/providers/clock-port';
import { renderWithApp } from '@/test-support/render-with-app';

import { EpisodeRow, type EpisodeRowProps } from './episode-row';

const now = new Date('2026-03-10T12:00:00');

const episode: Episode = {
  id: 'ep-7',
  seriesId: 's-1',
  episodeNumber: 12.5,
  title: 'The Night Market',
  thumbnailUrl: '',
  isLocked: false,
  isEarlyAccess: false,
  publishedAt: new Date('2026-02-01T00:00:00'),
};

function renderRow(props: Partial<EpisodeRowProps> = {}, language: 'en' | 'mm' = 'en') {
  const all: EpisodeRowProps = {
    episode,
    read: false,
    onOpen: jest.fn(),
    downloadOffered: false,
    downloaded: false,
    downloading: false,
    onDownload: jest.fn(),
    ...props,
  };
  renderWithApp(<EpisodeRow {...all} />, { language, clock: fixedClock(now) });
  return all;
}

test('shows the title and the episode number in the current language, and opens on a tap', async () => {
  const { onOpen } = renderRow({}, 'mm');
  expect(screen.getByText('အပိုင်း 12.5')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'The Night Market, အပိုင်း 12.5' }));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test('a locked episode shows the lock and no download control, even when downloading is offered', () => {
  renderRow({ episode: { ...episode, isLocked: true }, downloadOffered: true });
  expect(screen.getByLabelText('Locked')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
});

test('without downloading offered there is no control', () => {
  renderRow();
  expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
  expect(screen.queryByLabelText('Locked')).toBeNull();
});

test.each([
  [{ downloading: true, downloaded: false }, 'Downloading'],
  [{ downloading: false, downloaded: true }, 'Downloaded'],
  [{ downloading: false, downloaded: false }, 'Download'],
])('the download control in state %o reads "%s" and reports every tap with the id', async (state, label) => {
  const { onDownload, onOpen } = renderRow({ downloadOffered: true, ...state });
  await userEvent.press(screen.getByRole('button', { name: label }));
  expect(onDownload).toHaveBeenCalledWith('ep-7');
  expect(onOpen).not.toHaveBeenCalled();
});

test.each([
  ['2026-03-08T00:00:00', true],
  ['2026-03-07T11:00:00', false],
])('published %s: "NEW" badge %p', (publishedAt, shown) => {
  renderRow({ episode: { ...episode, publishedAt: new Date(publishedAt) } });
  expect(screen.queryByText('NEW') !== null).toBe(shown);
});

test('the read mark is shown only for a read episode', () => {
  renderRow({ read: true });
  expect(screen.getByTestId('read-mark')).toBeOnTheScreen();
});
