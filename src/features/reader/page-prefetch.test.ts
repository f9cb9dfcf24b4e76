import type { PageImage } from '@/data/models/page';

import { PagePrefetcher, estimatedBytes, pagesToPrefetch, type PrefetchLimits } from './page-prefetch';

function page(episode: string, n: number, options: { local?: boolean; width?: number; height?: number } = {}): PageImage {
  return {
    id: `${episode}-${n}`,
    episodeId: episode,
    pageNumber: n + 1,
    imageUrl: options.local ? `/data/downloads/${episode}/${n}.jpg` : `https://cdn.test/${episode}/${n}.jpg`,
    width: options.width ?? 800,
    height: options.height ?? 1200,
  };
}

const limits: PrefetchLimits = { pagesAhead: 3, nextEpisodePages: 2, maxInFlight: 2, maxBytesInFlight: 1_000_000 };
const episode = Array.from({ length: 10 }, (_, i) => page('a', i));
const nextEpisode = Array.from({ length: 5 }, (_, i) => page('b', i));
const ids = (pages: readonly PageImage[]) => pages.map((p) => p.id);

describe('pagesToPrefetch', () => {
  it.each([
    ['the pages after the one in view', 0, nextEpisode, ['a-1', 'a-2', 'a-3']],
    ['not the next episode while this one has more than the ahead count left', 5, nextEpisode, ['a-6', 'a-7', 'a-8']],
    ['the next episode first pages once the rest fits', 6, nextEpisode, ['a-7', 'a-8', 'a-9', 'b-0', 'b-1']],
    ['only the next episode on the last page', 9, nextEpisode, ['b-0', 'b-1']],
    ['nothing after the last episode', 9, undefined, []],
  ])('%s', (_, current, next, expected) => {
    expect(ids(pagesToPrefetch(episode, current, next, limits))).toEqual(expected);
  });

  it('leaves out pages on the device, of this episode and of the next', () => {
    const mixed = [page('a', 0), page('a', 1, { local: true }), page('a', 2)];
    const nextLocal = [page('b', 0, { local: true })];
    expect(ids(pagesToPrefetch(mixed, 0, nextLocal, limits))).toEqual(['a-2']);
  });
});

describe('PagePrefetcher', () => {
  function harness() {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const fetchImage = (url: string) =>
      new Promise<void>((resolve) => {
        started.push(url);
        finish.set(url, resolve);
      });
    const settle = async (url: string) => {
      finish.get(url)!();
      // The completion runs on later microtasks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { started, settle, prefetcher: new PagePrefetcher(fetchImage, limits) };
  }

  it('keeps to the count in flight and starts the next as one ends', async () => {
    const { started, settle, prefetcher } = harness();
    prefetcher.want(episode.slice(1, 4));
    expect(started).toEqual([episode[1].imageUrl, episode[2].imageUrl]);
    await settle(episode[1].imageUrl);
    expect(started).toEqual([episode[1].imageUrl, episode[2].imageUrl, episode[3].imageUrl]);
  });

  it('keeps to the bytes in flight, but always lets one page go', () => {
    const { started, prefetcher } = harness();
    const big = [page('c', 0, { width: 2000, height: 2000 }), page('c', 1, { width: 2000, height: 2000 })];
    expect(estimatedBytes(big[0])).toBeGreaterThan(limits.maxBytesInFlight);
    prefetcher.want(big);
    expect(started).toEqual([big[0].imageUrl]);
  });

  it('fetches each page once, and a new wish replaces what waits', async () => {
    const { started, settle, prefetcher } = harness();
    prefetcher.want(episode.slice(1, 5));
    prefetcher.want(episode.slice(1, 2).concat(episode.slice(6, 7)));
    await settle(episode[1].imageUrl);
    await settle(episode[2].imageUrl);
    expect(started).toEqual([episode[1].imageUrl, episode[2].imageUrl, episode[6].imageUrl]);
  });

  it('starts nothing more once closed, and survives a failed fetch', async () => {
    const started: string[] = [];
    const prefetcher = new PagePrefetcher((url) => {
      started.push(url);
      return Promise.reject(new Error('offline'));
    }, limits);
    prefetcher.want(episode.slice(1, 3));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(prefetcher.inFlightUrls).toEqual([]);
    prefetcher.close();
    prefetcher.want(episode.slice(3, 6));
    expect(started).toEqual([episode[1].imageUrl, episode[2].imageUrl]);
  });
});
