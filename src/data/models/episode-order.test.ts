import { testEpisode } from '@/test-support/catalog-fixtures';

import { adjacentEpisodes, cleanEpisodeTitle, formatEpisodeNumber } from './episode-order';

const episode = (id: string, episodeNumber: number) => testEpisode(id, episodeNumber);

describe('adjacentEpisodes', () => {
  const unsorted = [episode('e3', 3), episode('e1', 1), episode('e2', 2), episode('e25', 2.5)];

  it.each([
    ['e2', 'e1', 'e25'],
    ['e25', 'e2', 'e3'],
    ['e1', undefined, 'e2'],
    ['e3', 'e25', undefined],
    ['missing', undefined, undefined],
  ])('around %s: previous %p, next %p', (id, previous, next) => {
    const pair = adjacentEpisodes(unsorted, id);
    expect(pair.previous?.id).toBe(previous);
    expect(pair.next?.id).toBe(next);
  });

  it('leaves the caller’s list in its order', () => {
    adjacentEpisodes(unsorted, 'e2');
    expect(unsorted.map((e) => e.id)).toEqual(['e3', 'e1', 'e2', 'e25']);
  });

  it('gives neither for a single episode or none', () => {
    expect(adjacentEpisodes([episode('e1', 1)], 'e1')).toEqual({ previous: undefined, next: undefined });
    expect(adjacentEpisodes([], 'e1')).toEqual({});
  });
});

describe('formatEpisodeNumber', () => {
  it.each([
    [3, '3'],
    [12, '12'],
    [3.5, '3.5'],
    [12.5, '12.5'],
    [0, '0'],
    [0.1, '0.1'],
    [-0, '0'],
  ])('%p reads %p', (x, text) => {
    expect(formatEpisodeNumber(x)).toBe(text);
  });
});

describe('cleanEpisodeTitle', () => {
  it.each([
    ['The Beginning [en]', 'The Beginning'],
    ['The Beginning [mya] ', 'The Beginning'],
    ['The Beginning[my]', 'The Beginning'],
    ['The Beginning [EN]', 'The Beginning [EN]'],
    ['[en] The Beginning', '[en] The Beginning'],
    ['The Beginning [english]', 'The Beginning [english]'],
    ['Part [en] two [my]', 'Part [en] two'],
    ['[en]', ''],
    ['', ''],
  ])('%p becomes %p', (title, cleaned) => {
    expect(cleanEpisodeTitle(title)).toBe(cleaned);
  });
});
