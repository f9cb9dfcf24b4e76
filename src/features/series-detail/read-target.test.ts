import type { Episode } from '@/data/models/episode';
import { testEpisode } from '@/test-support/catalog-fixtures';

import { resolveReadTarget, type SavedPosition } from './read-target';

const episode = (id: string, episodeNumber: number) => testEpisode(id, episodeNumber);

function saved(episodeId: string, episodeNumber: number, currentPage: number, totalPages: number): SavedPosition {
  return { episodeId, episodeNumber, currentPage, totalPages };
}

// English episodes 1–4 listed out of order; Myanmar ones carry other ids.
const english = [episode('en-2', 2), episode('en-1', 1), episode('en-3', 3), episode('en-4', 4)];
const myanmar = [episode('my-1', 1), episode('my-7', 7), episode('my-8', 8)];
const nothingRead = () => false;

describe('resolveReadTarget', () => {
  it.each<[string, readonly Episode[], SavedPosition | undefined, (id: string) => boolean, string, boolean]>([
    ['mid-episode resumes it', english, saved('en-3', 3, 5, 20), nothingRead, 'en-3', true],
    ['last page moves to the next episode', english, saved('en-3', 3, 19, 20), nothingRead, 'en-4', false],
    ['last page of the last episode stays on it', english, saved('en-4', 4, 19, 20), nothingRead, 'en-4', false],
    ['a read episode moves on even mid-way', english, saved('en-2', 2, 3, 20), (id) => id === 'en-2', 'en-3', false],
    ['unknown page count still resumes', english, saved('en-2', 2, 0, 0), nothingRead, 'en-2', true],
    ['carries over by number to another language', myanmar, saved('en-7', 7, 4, 10), nothingRead, 'my-7', true],
    ['no continue item: the lowest number', english, undefined, nothingRead, 'en-1', false],
    ['nothing found: the lowest number', english, saved('gone', 0, 4, 10), nothingRead, 'en-1', false],
    ['number 0 does not match by number', [episode('a', 0), episode('b', 1)], saved('x', 0, 2, 9), nothingRead, 'a', false],
  ])('%s', (_, episodes, item, hasRead, expectedId, expectedResume) => {
    const target = resolveReadTarget(episodes, item, hasRead);
    expect(target?.episode.id).toBe(expectedId);
    expect(target?.resume).toBe(expectedResume);
  });

  it('gives nothing without episodes', () => {
    expect(resolveReadTarget([], saved('en-1', 1, 2, 9), nothingRead)).toBeUndefined();
  });

  it('takes an extra episode 0.5 before episode 1, the first of equals otherwise', () => {
    const list = [episode('one', 1), episode('half', 0.5), episode('half-again', 0.5)];
    expect(resolveReadTarget(list, undefined, nothingRead)?.episode.id).toBe('half');
  });

  it('takes the last of several episodes with the saved number', () => {
    const list = [episode('first-5', 5), episode('second-5', 5)];
    expect(resolveReadTarget(list, saved('other', 5, 1, 10), nothingRead)?.episode.id).toBe('second-5');
  });
});
