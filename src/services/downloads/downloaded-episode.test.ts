import { DownloadedEpisode } from './downloaded-episode';

const now = new Date(2026, 0, 2, 3, 4, 5);
const clock = () => now;

describe('DownloadedEpisode JSON', () => {
  it('writes all eleven keys in order and reads them back', () => {
    const record: DownloadedEpisode = {
      episodeId: '7',
      seriesId: '3',
      episodeNumber: 12.5,
      title: 'The Extra',
      seriesTitle: 'Night Market',
      seriesTitleMyanmar: 'ညဈေး',
      coverUrl: 'https://cdn.test/cover.jpg',
      pageCount: 4,
      downloadedAt: new Date(2026, 4, 7, 14, 45, 2, 120),
      sizeBytes: 123456,
    };
    const json = DownloadedEpisode.toJson(record);
    expect(Object.keys(json)).toEqual([
      'episodeId',
      'seriesId',
      'episodeNumber',
      'title',
      'titleMyanmar',
      'seriesTitle',
      'seriesTitleMyanmar',
      'coverUrl',
      'pageCount',
      'downloadedAt',
      'sizeBytes',
    ]);
    expect(json.titleMyanmar).toBeNull();
    expect(json.downloadedAt).toBe('2026-05-07T14:45:02.120');
    expect(DownloadedEpisode.fromJson(JSON.parse(JSON.stringify(json)), clock)).toEqual(record);
  });

  it('gives the defaults for missing keys and the reading moment for an unreadable date', () => {
    expect(DownloadedEpisode.fromJson({ episodeId: '1', seriesId: '2', downloadedAt: 'yesterday' }, clock)).toEqual({
      episodeId: '1',
      seriesId: '2',
      episodeNumber: 0,
      title: '',
      seriesTitle: '',
      coverUrl: '',
      pageCount: 0,
      downloadedAt: now,
      sizeBytes: 0,
    });
  });

  it.each([
    ['no episode id', { seriesId: '2' }],
    ['a numeric series id', { episodeId: '1', seriesId: 2 }],
    ['a text page count', { episodeId: '1', seriesId: '2', pageCount: '3' }],
    ['not an object', ['1', '2']],
  ])('rejects a record with %s', (_, json) => {
    expect(() => DownloadedEpisode.fromJson(json, clock)).toThrow(TypeError);
  });
});
