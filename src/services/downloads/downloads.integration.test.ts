// Downloads from the local backend's CDN into real files (Node's file system port).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { memoryKvStore, type KvStore } from '@/core/storage/kv-store';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import { ContentRepository } from '@/data/repositories/content-repository';
import { fixedClock } from '@/providers/clock-port';
import { DownloadsNotifier, isDownloaded, isDownloading, pagesFor, totalStorageBytes } from '@/providers/downloads-notifier';
import { SettingsNotifier } from '@/providers/settings-notifier';
import { nodeFilePort } from '@/services/files/node-file-port';
import { backendForSuite } from '@/test-support/local-backend';

import { DownloadLimitReachedException } from './download-limit';
import { DownloadService } from './download-service';
import { DownloadedEpisode } from './downloaded-episode';

jest.setTimeout(60_000);

const backend = backendForSuite({ seedDemo: false });
const finishedAt = new Date(2026, 4, 7, 14, 45, 2);

interface Fixture {
  series: Series;
  /** Pages p1.PNG?v=2, p2.webp, p3.jpeg, all present. */
  complete: Episode;
  /** Its second page is missing from the CDN. */
  brokenSecondPage: Episode;
  empty: Episode;
}

let fixture: Fixture;
let documentsDir: string;

/** Writes a file of `size` bytes under the CDN root and gives its address. */
function cdnFile(relative: string, size: number, query = ''): string {
  const file = path.join(backend().dataDir, 'cdn', relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.alloc(size, size % 251));
  return `${backend().url}/cdn/${relative}${query}`;
}

async function insertEpisode(seriesId: string, episodeNumber: number, pageUrls: string[]): Promise<string> {
  const [{ id }] = await backend().sql<{ id: string }>(
    `insert into public.episodes (series_id, episode_number, title, language) values ($1, $2, $3, 'en') returning id::text`,
    [seriesId, episodeNumber, `Episode ${episodeNumber}`],
  );
  for (const [index, url] of pageUrls.entries()) {
    await backend().sql(`insert into public.pages (episode_id, page_number, image_url, width, height) values ($1, $2, $3, 800, 1200)`, [
      id,
      index + 1,
      url,
    ]);
  }
  return id;
}

beforeAll(async () => {
  const [{ id: seriesId }] = await backend().sql<{ id: string }>(
    `insert into public.series (title, cover_url) values ('Offline Test', $1) returning id::text`,
    [`${backend().url}/cdn/offline/cover.jpg`],
  );
  await backend().sql(`insert into public.series_translations (series_id, language, title) values ($1, 'my', 'အော့ဖ်လိုင်း')`, [seriesId]);
  const complete = await insertEpisode(seriesId, 1, [
    cdnFile('offline/ep1/p1.PNG', 1000, '?v=2'),
    cdnFile('offline/ep1/p2.webp', 2000),
    cdnFile('offline/ep1/p3.jpeg', 3000),
  ]);
  const broken = await insertEpisode(seriesId, 2, [
    cdnFile('offline/ep2/p1.png', 500),
    `${backend().url}/cdn/offline/ep2/missing.png`,
    cdnFile('offline/ep2/p3.png', 700),
  ]);
  const empty = await insertEpisode(seriesId, 3, []);

  const content = new ContentRepository(backend().client());
  const series = await content.getSeriesById(seriesId);
  const episodes = await content.getEpisodes(seriesId, 'en');
  const byId = (id: string) => episodes.find((episode) => episode.id === id)!;
  fixture = { series, complete: byId(complete), brokenSecondPage: byId(broken), empty: byId(empty) };
});

beforeEach(() => {
  documentsDir = mkdtempSync(path.join(tmpdir(), 'vorel-downloads-'));
});

afterEach(() => {
  rmSync(documentsDir, { recursive: true, force: true });
});

/** Remembers which episodes reached the file side. */
class RecordingDownloadService extends DownloadService {
  readonly started: string[] = [];

  override downloadPages(...args: Parameters<DownloadService['downloadPages']>) {
    this.started.push(args[1]);
    return super.downloadPages(...args);
  }
}

function setUp(kv: KvStore = memoryKvStore('downloads'), language: 'en' | 'mm' = 'en') {
  const settings = new SettingsNotifier(memoryKvStore('settings'));
  settings.setLanguage(language);
  const service = new RecordingDownloadService(nodeFilePort(documentsDir));
  const notifier = new DownloadsNotifier(kv, fixedClock(finishedAt), service, new ContentRepository(backend().client()), settings);
  return { kv, service, notifier };
}

function episodeFolder(episodeId: string): string {
  return path.join(documentsDir, 'downloads', episodeId);
}

function storedRecord(episodeId: string): DownloadedEpisode {
  return { ...DownloadedEpisode.fromJson({ episodeId, seriesId: 's' }), downloadedAt: finishedAt };
}

describe('a finished download', () => {
  it('reports 1/3, 2/3, 1, then leaves a record whose size is that of the files', async () => {
    const { kv, notifier } = setUp();
    const id = fixture.complete.id;
    const seen: number[] = [];
    const unsubscribe = notifier.store.subscribe((state) => {
      const fraction = state.progress.get(id);
      if (fraction !== undefined && fraction !== seen[seen.length - 1]) seen.push(fraction);
    });

    await notifier.startDownload(fixture.complete, fixture.series);
    unsubscribe();

    expect(seen).toEqual([0, 1 / 3, 2 / 3, 1]);
    const state = notifier.state;
    expect(isDownloading(state, id)).toBe(false);
    expect(isDownloaded(state, id)).toBe(true);

    const folder = episodeFolder(id);
    expect(readdirSync(folder).sort()).toEqual(['1.png', '2.webp', '3.jpeg']);
    const fileBytes = readdirSync(folder).reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
    expect(fileBytes).toBe(6000);

    const [record] = state.episodes;
    expect(record).toEqual({
      episodeId: id,
      seriesId: fixture.series.id,
      episodeNumber: 1,
      title: 'Episode 1',
      seriesTitle: 'Offline Test',
      seriesTitleMyanmar: 'အော့ဖ်လိုင်း',
      coverUrl: fixture.series.coverUrl,
      pageCount: 3,
      downloadedAt: finishedAt,
      sizeBytes: fileBytes,
    });
    expect(totalStorageBytes(state)).toBe(fileBytes);
    expect(pagesFor(state, id)?.map((page) => [page.pageNumber, page.imageUrl])).toEqual([
      [1, path.join(folder, '1.png')],
      [2, path.join(folder, '2.webp')],
      [3, path.join(folder, '3.jpeg')],
    ]);

    // The stored form is read back whole by a notifier built later (an app restart).
    expect(kv.getJsonList('downloadedEpisodes')).toHaveLength(1);
    const restarted = setUp(kv).notifier.state;
    expect(restarted.episodes).toEqual(state.episodes);
    expect(pagesFor(restarted, id)).toEqual(pagesFor(state, id));
    expect(restarted.progress.size).toBe(0);
  });

  it('an episode without pages becomes a record with no pages', async () => {
    const { notifier } = setUp();
    await notifier.startDownload(fixture.empty, fixture.series);
    expect(notifier.state.episodes[0]).toMatchObject({ episodeId: fixture.empty.id, pageCount: 0, sizeBytes: 0 });
    expect(pagesFor(notifier.state, fixture.empty.id)).toEqual([]);
  });

  it('a second start while running, or after finishing, does nothing', async () => {
    const { notifier, service } = setUp();

    const first = notifier.startDownload(fixture.complete, fixture.series);
    await notifier.startDownload(fixture.complete, fixture.series);
    await first;
    await notifier.startDownload(fixture.complete, fixture.series);

    expect(service.started).toEqual([fixture.complete.id]);
    expect(notifier.state.episodes).toHaveLength(1);
  });

  it('downloads running together all end up in the list, the last to finish first', async () => {
    const { notifier } = setUp();
    const finished: string[] = [];
    const running = [fixture.complete, fixture.empty].map((episode) =>
      notifier.startDownload(episode, fixture.series).then(() => finished.push(episode.id)),
    );
    expect([...notifier.state.progress.keys()].sort()).toEqual([fixture.complete.id, fixture.empty.id].sort());
    await Promise.all(running);
    // Whichever finishes last is first in the list.
    expect(notifier.state.episodes.map((record) => record.episodeId)).toEqual([...finished].reverse());
    expect(notifier.state.progress.size).toBe(0);
  });
});

describe('a failed download', () => {
  it('on the second page removes the pages already written, records nothing and drops the progress', async () => {
    const { kv, notifier } = setUp();
    const id = fixture.brokenSecondPage.id;
    let firstPageWritten = false;
    notifier.store.subscribe((state) => {
      if ((state.progress.get(id) ?? 0) > 0) firstPageWritten ||= readdirSync(episodeFolder(id)).includes('1.png');
    });

    await expect(notifier.startDownload(fixture.brokenSecondPage, fixture.series)).rejects.toThrow(/status 404/);

    expect(firstPageWritten).toBe(true);
    expect(() => statSync(episodeFolder(id))).toThrow();
    expect(notifier.state.episodes).toEqual([]);
    expect(notifier.state.progress.has(id)).toBe(false);
    expect(kv.getString('downloadedEpisodes')).toBeUndefined();
  });
});

describe('the limit of 10', () => {
  it.each([
    ['en', 'You can only save up to 10 episodes offline. Delete a downloaded episode first.'],
    ['mm', 'အများဆုံး 10 အပိုင်းသာ offline သိမ်းနိုင်သည်။ အရင်ဒေါင်းလုပ်ထားသည့်အပိုင်းတစ်ခု ဖျက်ပါ။'],
  ] as const)('refuses an eleventh episode in %s, and takes it after one is removed', async (language, message) => {
    const kv = memoryKvStore('downloads');
    const stored = Array.from({ length: 10 }, (_, n) => storedRecord(`stored-${n}`));
    kv.setJson('downloadedEpisodes', stored.map(DownloadedEpisode.toJson));
    const { notifier } = setUp(kv, language);

    const refusal = notifier.startDownload(fixture.complete, fixture.series);
    await expect(refusal).rejects.toBeInstanceOf(DownloadLimitReachedException);
    await expect(refusal).rejects.toThrow(message);
    expect(notifier.state.progress.size).toBe(0);
    expect(notifier.state.episodes).toHaveLength(10);

    await notifier.removeDownload('stored-4');
    await notifier.startDownload(fixture.complete, fixture.series);
    expect(notifier.state.episodes.map((record) => record.episodeId)).toEqual([
      fixture.complete.id,
      ...stored.map((record) => record.episodeId).filter((id) => id !== 'stored-4'),
    ]);
  });
});

describe('the limit counts running downloads', () => {
  it.each([
    ['en', 'You can only save up to 10 episodes offline, counting the 1 still downloading. Wait for them to finish or delete a downloaded episode.'],
    ['mm', 'ဒေါင်းလုပ်ဆွဲနေဆဲ 1 အပိုင်း အပါအဝင် အများဆုံး 10 အပိုင်းသာ offline သိမ်းနိုင်သည်။ ၎င်းတို့ ပြီးသည်အထိ စောင့်ပါ သို့မဟုတ် ဒေါင်းလုပ်ထားသည့်အပိုင်းတစ်ခု ဖျက်ပါ။'],
  ] as const)('with 9 stored, of two started together the second is refused (%s), saying one is still downloading', async (language, message) => {
    const kv = memoryKvStore('downloads');
    kv.setJson('downloadedEpisodes', Array.from({ length: 9 }, (_, n) => DownloadedEpisode.toJson(storedRecord(`stored-${n}`))));
    const { notifier } = setUp(kv, language);

    const first = notifier.startDownload(fixture.complete, fixture.series);
    const refusal = notifier.startDownload(fixture.empty, fixture.series);
    await expect(refusal).rejects.toBeInstanceOf(DownloadLimitReachedException);
    await expect(refusal).rejects.toThrow(message);
    await first;
    expect(notifier.state.episodes).toHaveLength(10);
    expect(notifier.state.progress.size).toBe(0);
  });
});

describe('folders without a record', () => {
  it('are removed when the state is built; recorded ones stay', async () => {
    const kept = storedRecord('kept');
    const kv = memoryKvStore('downloads');
    kv.setJson('downloadedEpisodes', [DownloadedEpisode.toJson(kept)]);
    for (const id of ['kept', 'orphan-1', 'orphan-2']) {
      mkdirSync(episodeFolder(id), { recursive: true });
      writeFileSync(path.join(episodeFolder(id), '1.png'), Buffer.alloc(10));
    }

    const { notifier } = setUp(kv);
    await notifier.orphanFoldersCleared;

    expect(readdirSync(path.join(documentsDir, 'downloads'))).toEqual(['kept']);
    expect(notifier.state.episodes.map((record) => record.episodeId)).toEqual(['kept']);
  });

  it('a missing downloads folder is fine', async () => {
    const { notifier } = setUp();
    await expect(notifier.orphanFoldersCleared).resolves.toBeUndefined();
  });
});

describe('removeDownload', () => {
  it('deletes the folder, the record and the page list', async () => {
    const { kv, notifier } = setUp();
    await notifier.startDownload(fixture.complete, fixture.series);
    await notifier.startDownload(fixture.empty, fixture.series);

    await notifier.removeDownload(fixture.complete.id);

    expect(() => statSync(episodeFolder(fixture.complete.id))).toThrow();
    expect(notifier.state.episodes.map((record) => record.episodeId)).toEqual([fixture.empty.id]);
    expect(pagesFor(notifier.state, fixture.complete.id)).toBeUndefined();
    expect(Object.keys(kv.getJson('downloadedPages')!)).toEqual([fixture.empty.id]);
  });

  it('of an unknown id still removes a folder of that id and rewrites the keys unchanged', async () => {
    const { kv, notifier } = setUp();
    await notifier.startDownload(fixture.empty, fixture.series);
    mkdirSync(episodeFolder(fixture.brokenSecondPage.id), { recursive: true });
    const before = [kv.getString('downloadedEpisodes'), kv.getString('downloadedPages')];

    await notifier.removeDownload(fixture.brokenSecondPage.id);

    expect(() => statSync(episodeFolder(fixture.brokenSecondPage.id))).toThrow();
    expect([kv.getString('downloadedEpisodes'), kv.getString('downloadedPages')]).toEqual(before);
  });
});
