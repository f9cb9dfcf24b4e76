import { isNew, sameEpisode, type Episode } from './episode';

const hour = 60 * 60 * 1000;
const now = new Date('2024-05-07T12:00:00Z');

function publishedHoursAgo(hours: number): Episode {
  return {
    id: 'e1',
    seriesId: 's1',
    episodeNumber: 1,
    title: '',
    thumbnailUrl: '',
    isLocked: false,
    isEarlyAccess: false,
    publishedAt: new Date(now.getTime() - hours * hour),
  };
}

describe('isNew', () => {
  it.each([
    [0, true],
    [71, true],
    [72 - 1 / 3_600_000, true],
    [72, false],
    [200, false],
    [-5, true],
    [-24 * 30, true],
  ])('published %p hours ago: %p', (hours, expected) => {
    expect(isNew(publishedHoursAgo(hours), now)).toBe(expected);
  });
});

it('episodes are the same when their ids agree', () => {
  const a = publishedHoursAgo(1);
  expect(sameEpisode(a, { ...a, title: 'changed' })).toBe(true);
  expect(sameEpisode(a, { ...a, id: 'e2' })).toBe(false);
  expect(sameEpisode(undefined, null)).toBe(true);
  expect(sameEpisode(a, undefined)).toBe(false);
});
