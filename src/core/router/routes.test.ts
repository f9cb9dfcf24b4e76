import { locationOf, openReader, redirectFor, seriesDetailRoute } from './routes';

describe('redirectFor', () => {
  it.each([
    ['/', false, undefined],
    ['/', true, undefined],
    ['/home', false, '/login'],
    ['/profile/settings', false, '/login'],
    ['/login', false, undefined],
    ['/register', false, undefined],
    ['/login', true, '/home'],
    ['/register', true, '/home'],
    ['/home/series/4', true, undefined],
    ['/login/extra', false, '/login'],
  ])('%s signed in=%s → %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });
});

describe('branch-aware routes', () => {
  it.each([
    ['/browse/series/42', 'browseReader', '/browse/series/42/reader/7'],
    ['/downloads', 'downloadsReader', '/downloads/reader/7?seriesId=42'],
    ['/profile', 'homeReader', '/home/series/42/reader/7'],
    ['/home/series/42', 'homeReader', '/home/series/42/reader/7'],
  ])('openReader from %s', (from, name, location) => {
    expect(openReader(from, '7', '42')).toEqual({ name, location });
  });

  it.each([
    ['/browse', 'browseSeriesDetail'],
    ['/browse/series/1/reader/2', 'browseSeriesDetail'],
    ['/profile', 'homeSeriesDetail'],
    ['/downloads', 'homeSeriesDetail'],
  ])('seriesDetailRoute from %s', (from, name) => {
    expect(seriesDetailRoute(from)).toBe(name);
  });

  it('escapes path parameters and needs the ones the route names', () => {
    expect(locationOf('episodeComments', { episodeId: 'a/b' }, { title: 'Ep 1 & 2' })).toBe(
      '/episode-comments/a%2Fb?title=Ep%201%20%26%202',
    );
    expect(() => locationOf('homeReader', { seriesId: '1' })).toThrow('episodeId');
  });
});
