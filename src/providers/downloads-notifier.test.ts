import { tmpdir } from 'node:os';

import { memoryKvStore } from '@/core/storage/kv-store';
import type { Episode } from '@/data/models/episode';
import type { PageImage } from '@/data/models/page';
import type { Series } from '@/data/models/series';
import { DownloadService } from '@/services/downloads/download-service';
import { nodeFilePort } from '@/services/files/node-file-port';

import { fixedClock } from './clock-port';
import { downloadedPagesFor, DownloadsNotifier, totalStorageBytes, type PageSource } from './downloads-notifier';
import { SettingsNotifier } from './settings-notifier';

const now = new Date(2026, 2, 3, 10, 0, 0);
const page = (episodeId: string, pageNumber: number): PageImage => ({
  id: `${episodeId}-${pageNumber}`,
  episodeId,
  pageNumber,
  imageUrl: `/files/downloads/${episodeId}/${pageNumber}.jpg`,
  width: 800,
  height: 1200,
});

function notifierOver(kv = memoryKvStore('downloads'), pages: PageSource = { getPages: () => new Promise(() => {}) }) {
  return new DownloadsNotifier(
    kv,
    fixedClock(now),
    new DownloadService(nodeFilePort(tmpdir())),
    pages,
    new SettingsNotifier(memoryKvStore('settings')),
  );
}

describe('DownloadsNotifier.build', () => {
  it('starts empty without stored values', () => {
    const { state } = notifierOver();
    expect(state.episodes).toEqual([]);
    expect(state.pages.size).toBe(0);
    expect(totalStorageBytes(state)).toBe(0);
  });

  it.each([
    ['undecodable text', 'not json{', '[['],
    ['the wrong kinds', JSON.stringify({ a: 1 }), JSON.stringify([1, 2])],
  ])('reads %s as empty', (_, episodes, pages) => {
    const kv = memoryKvStore('downloads');
    kv.setString('downloadedEpisodes', episodes);
    kv.setString('downloadedPages', pages);
    const { state } = notifierOver(kv);
    expect(state.episodes).toEqual([]);
    expect(state.pages.size).toBe(0);
  });

  it('skips elements it cannot read and keeps the rest', () => {
    const kv = memoryKvStore('downloads');
    kv.setJson('downloadedEpisodes', [
      'text',
      { seriesId: 'no episode id' },
      { episodeId: '1', seriesId: '9', sizeBytes: 100 },
      { episodeId: '2', seriesId: '9', sizeBytes: 50, downloadedAt: 'never' },
    ]);
    kv.setJson('downloadedPages', {
      '1': [page('1', 1), { id: 'x' }, 7, page('1', 2)],
      '2': 'not a list',
    });
    const { state } = notifierOver(kv);
    expect(state.episodes.map((record) => record.episodeId)).toEqual(['1', '2']);
    expect(state.episodes[1].downloadedAt).toEqual(now);
    expect(totalStorageBytes(state)).toBe(150);
    expect(state.pages.get('1')).toEqual([page('1', 1), page('1', 2)]);
    expect(state.pages.has('2')).toBe(false);
  });
});

it("one episode's page list keeps its identity while another episode downloads", () => {
  const kv = memoryKvStore('downloads');
  kv.setJson('downloadedEpisodes', [{ episodeId: '1', seriesId: '9' }]);
  kv.setJson('downloadedPages', { '1': [page('1', 1)] });
  const notifier = notifierOver(kv);
  const select = downloadedPagesFor('1');
  const before = select(notifier.state);
  const woken: unknown[] = [];
  notifier.store.subscribe((state, previous) => {
    if (select(state) !== select(previous)) woken.push(select(state));
  });

  void notifier.startDownload({ id: '2', episodeNumber: 2, title: '' } as Episode, { id: '9', translations: new Map() } as unknown as Series);

  expect(notifier.state.progress.get('2')).toBe(0);
  expect(select(notifier.state)).toBe(before);
  expect(woken).toEqual([]);
});
