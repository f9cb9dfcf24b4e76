import { act, render, screen } from '@testing-library/react-native';

import { mapSeriesRow } from '@/data/mappers/supabase-mappers';
import { authScreensApp } from '@/test-support/auth-screens';

import { AuthDeck, authDeckCards } from './auth-deck';

const seriesRow = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  mapSeriesRow({ id, title, cover_url: '', genre: ['Fantasy', 'Drama'], ...extra });

test.each([
  ['while the catalog loads', undefined, ['Romance', 'Action', 'Comedy']],
  ['an empty catalog', [], ['Romance', 'Action', 'Comedy']],
  ['one series', [seriesRow('s1', 'One')], ['Fantasy', 'Action', 'Comedy']],
  ['a series without genres', [seriesRow('s1', 'One', { genre: [] })], [undefined, 'Action', 'Comedy']],
])('%s: missing cards take the placeholder genres', (_case, series, genres) => {
  const cards = authDeckCards(series, (item) => item.title);
  expect(cards.map((card) => card.genre)).toEqual(genres);
  for (const card of cards.slice(series?.length ?? 0)) expect(card).toEqual({ imageUrl: '', title: '', genre: card.genre });
});

test('the cards show the first three series, titled in the current language', async () => {
  const series = [
    seriesRow('s0', 'Front', { series_translations: [{ language: 'my', title: 'ရှေ့' }] }),
    seriesRow('s1', 'Left', { cover_url: 'https://cdn.example/left.jpg' }),
    seriesRow('s2', 'Right'),
    seriesRow('s3', 'Not shown'),
  ];
  const { wrapper } = authScreensApp({ language: 'mm', series });
  render(<AuthDeck scale={0.8} />, { wrapper });
  expect(await screen.findByText('ရှေ့')).toBeOnTheScreen();
  expect(screen.getByText('Right')).toBeOnTheScreen();
  // Asked for at the size the card is drawn at.
  expect(screen.getByTestId('cover-image')).toHaveProp('source', [
    { uri: expect.stringMatching(/^https:\/\/cdn\.example\/left\.jpg\?width=\d+&/) },
  ]);
  expect(screen.queryByText('Not shown')).toBeNull();
  expect(screen.getByTestId('auth-deck')).toHaveStyle({ height: 152 * 0.8 });
  await act(async () => undefined);
});
