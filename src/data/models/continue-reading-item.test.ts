import { at, continueReadingItem as item } from '@/test-support/progress-fixtures';

import { ContinueReadingItem } from './continue-reading-item';

describe('ContinueReadingItem', () => {
  it.each([
    [0, 0, 0],
    [4, 10, 0.4],
    [9, 10, 0.9],
    [15, 10, 1],
    [-2, 10, 0],
  ])('page %d of %d is fraction %d', (currentPage, totalPages, expected) => {
    expect(item('s', { currentPage, totalPages }).fraction).toBeCloseTo(expected);
  });

  it('writes the nine keys in order and reads them back', () => {
    const original = new ContinueReadingItem('s1', 'Moon', 'လ', 'c.jpg', 'e1', 12.5, 4, 20, at(2025, 3, 7, 9, 5));
    const json = ContinueReadingItem.toJson(original);
    expect(Object.keys(json)).toEqual([
      'seriesId',
      'seriesTitle',
      'seriesTitleMyanmar',
      'coverUrl',
      'episodeId',
      'episodeNumber',
      'currentPage',
      'totalPages',
      'updatedAt',
    ]);
    expect(json.updatedAt).toBe('2025-03-07T09:05:00.000');
    expect(ContinueReadingItem.fromJson(JSON.parse(JSON.stringify(json)), at(2000, 1, 1))).toEqual(original);
  });

  it('fills missing fields and falls back to the moment of reading for a bad time', () => {
    const readAt = at(2025, 6, 1);
    const read = ContinueReadingItem.fromJson({ seriesId: 's', episodeNumber: 3, updatedAt: 'yesterday' }, readAt);
    expect(read).toEqual(new ContinueReadingItem('s', '', undefined, '', '', 3, 0, 0, readAt));
  });

  it('rejects an entry without a text series id', () => {
    expect(() => ContinueReadingItem.fromJson({ seriesId: 7 }, at(2025, 1, 1))).toThrow(TypeError);
  });
});
