// Fetches page images ahead of the one in view into the disk cache, so a fast scroll
// meets pages whose bytes are already here: a page draws its image only within about a
// screen of the view, which leaves too little time to fetch it then. Kept out of decoded
// memory: the strip decodes a page when it comes near. Near the end of an episode the
// first pages of the next one follow. Bounded by count and by estimated bytes in flight;
// a page on the device is never fetched.
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { Episode } from '@/data/models/episode';
import { isLocal, type PageImage } from '@/data/models/page';
import { useAppContainer } from '@/providers/app-container';
import { useImageUrlFitter } from '@/providers/image-url-hooks';
import { episodePagesQuery } from '@/providers/reader-queries';

import type { ReaderSession } from './reader-session';

export interface PrefetchLimits {
  /** Pages after the one in view that are wanted loaded. */
  readonly pagesAhead: number;
  /** First pages of the next episode, wanted once this one's remaining pages fit in `pagesAhead`. */
  readonly nextEpisodePages: number;
  readonly maxInFlight: number;
  readonly maxBytesInFlight: number;
}

export const prefetchLimits: PrefetchLimits = {
  pagesAhead: 6,
  nextEpisodePages: 3,
  maxInFlight: 3,
  maxBytesInFlight: 4_000_000,
};

/** A page without a stored size is taken as a large one. */
const unknownSizePixels = 1080 * 1920;
/** Compressed page art runs well under one byte a pixel; half a byte keeps the bound safe. */
const bytesPerPixel = 0.5;

export function estimatedBytes(page: Pick<PageImage, 'width' | 'height'>): number {
  const pixels = page.width > 0 && page.height > 0 ? page.width * page.height : unknownSizePixels;
  return pixels * bytesPerPixel;
}

/** The pages wanted next, nearest first: this episode's after `current`, then, near its end, the next one's first. */
export function pagesToPrefetch(
  pages: readonly PageImage[],
  current: number,
  nextPages: readonly PageImage[] | undefined,
  limits: PrefetchLimits = prefetchLimits,
): PageImage[] {
  const ahead = pages.slice(current + 1, current + 1 + limits.pagesAhead);
  const wanted = nextPages && nearEnd(pages.length, current, limits) ? [...ahead, ...nextPages.slice(0, limits.nextEpisodePages)] : ahead;
  return wanted.filter((page) => !isLocal(page));
}

export function nearEnd(pageCount: number, current: number, limits: PrefetchLimits = prefetchLimits): boolean {
  return pageCount - 1 - current <= limits.pagesAhead;
}

export type FetchImage = (url: string) => Promise<unknown>;

/** Keeps at most the limits in flight; each URL is fetched once. */
export class PagePrefetcher {
  private queue: PageImage[] = [];
  private readonly inFlight = new Map<string, number>();
  private readonly fetched = new Set<string>();
  private closed = false;

  constructor(
    private readonly fetchImage: FetchImage,
    private readonly limits: PrefetchLimits = prefetchLimits,
  ) {}

  /** Replaces what is waiting with these pages, nearest first. */
  want(pages: readonly PageImage[]): void {
    if (this.closed) return;
    this.queue = pages.filter((page) => !isLocal(page) && !this.fetched.has(page.imageUrl) && !this.inFlight.has(page.imageUrl));
    this.pump();
  }

  /** Leaving the episode: nothing more starts. */
  close(): void {
    this.closed = true;
    this.queue = [];
  }

  get inFlightUrls(): readonly string[] {
    return [...this.inFlight.keys()];
  }

  private bytesInFlight(): number {
    let sum = 0;
    for (const bytes of this.inFlight.values()) sum += bytes;
    return sum;
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0 && this.inFlight.size < this.limits.maxInFlight) {
      const page = this.queue[0];
      const bytes = estimatedBytes(page);
      // One page always goes, however large, so a big page cannot stall the rest.
      if (this.inFlight.size > 0 && this.bytesInFlight() + bytes > this.limits.maxBytesInFlight) break;
      this.queue.shift();
      const url = page.imageUrl;
      this.inFlight.set(url, bytes);
      this.fetched.add(url);
      // A failed prefetch is left to the page's own image, which shows the failure.
      void new Promise((resolve) => resolve(this.fetchImage(url)))
        .catch(() => undefined)
        .finally(() => {
          this.inFlight.delete(url);
          this.pump();
        });
    }
  }
}

// The bytes only: a decoded copy would hold memory for pages not drawn yet.
const prefetchImage: FetchImage = (url) => Image.prefetch(url, 'disk');

/** Prefetches for the open strip while it is shown; its own component, so a page change redraws nothing else. */
export function PagePrefetch(props: PagePrefetchProps) {
  usePagePrefetch(props);
  return null;
}

export interface PagePrefetchProps {
  pages: readonly PageImage[];
  session: ReaderSession;
  next: Episode | undefined;
  /** The drawn width of a page: the address fetched is the one the page view will load. */
  width: number;
  /** The pages drawn so far; nothing is read ahead until the page in view is one of them. */
  drawnPages: StoreApi<ReadonlySet<number>>;
}

function usePagePrefetch({ pages, session, next, width, drawnPages }: PagePrefetchProps): void {
  const container = useAppContainer();
  const queryClient = useQueryClient();
  const current = useStore(session.store, (state) => state.currentPage);
  const [found, setFound] = useState<{ episodeId: string; pages: readonly PageImage[] } | undefined>(undefined);
  const nextPages = found && found.episodeId === next?.id ? found.pages : undefined;
  const prefetcher = useRef<PagePrefetcher | undefined>(undefined);
  const fit = useImageUrlFitter(width);

  useEffect(() => {
    const own = new PagePrefetcher(prefetchImage);
    prefetcher.current = own;
    return () => own.close();
  }, [pages]);

  const wantNext = next !== undefined && nearEnd(pages.length, current);
  useEffect(() => {
    if (!wantNext || !next) return;
    let live = true;
    queryClient.fetchQuery(episodePagesQuery(container, next.id)).then(
      (list) => live && setFound({ episodeId: next.id, pages: list }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wantNext, next, queryClient, container]);

  // On a slow line the page in view gets the connection to itself first.
  const currentDrawn = useStore(drawnPages, (drawn) => drawn.has(current) || (pages[current] !== undefined && isLocal(pages[current])));
  useEffect(() => {
    const wanted = currentDrawn ? pagesToPrefetch(pages, current, nextPages) : [];
    prefetcher.current?.want(wanted.map((page) => ({ ...page, imageUrl: fit(page.imageUrl, page.width) })));
  }, [pages, current, nextPages, fit, currentDrawn]);
}
