import { sameSeries, SeriesStatus } from './series';

describe('SeriesStatus.fromWire', () => {
  it.each([
    ['ongoing', 'ongoing'],
    ['completed', 'completed'],
    ['hiatus', 'hiatus'],
    ['Completed', 'ongoing'],
    ['paused', 'ongoing'],
    [undefined, 'ongoing'],
    [null, 'ongoing'],
  ])('%p gives %p', (wire, status) => {
    expect(SeriesStatus.fromWire(wire)).toBe(status);
  });
});

it('series are the same when their ids agree', () => {
  const base = {
    id: '1',
    title: 'A',
    coverUrl: '',
    translations: new Map(),
    genres: [],
    status: 'ongoing' as const,
    episodeCount: 0,
    isTrending: false,
    rating: 0,
    viewCount: 0,
    followCount: 0,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  };
  expect(sameSeries(base, { ...base, title: 'B', viewCount: 9 })).toBe(true);
  expect(sameSeries(base, { ...base, id: '2' })).toBe(false);
});
