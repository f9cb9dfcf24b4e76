// The screens' view of the downloads, and the address a page image is drawn from.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { isLocal, type PageImage } from '@/data/models/page';

import { useAppContainer } from './app-container';
import type { DownloadsState } from './downloads-notifier';

export function useDownloads<T>(selector: (state: DownloadsState) => T): T {
  return useStore(useAppContainer().downloadsNotifier.store, selector);
}

/** Where an image view stands with a page's address. */
export type PageImageSource =
  | { readonly state: 'ready'; readonly uri: string }
  /** A downloaded page's file is still being looked up. */
  | { readonly state: 'resolving' }
  /** A downloaded page's file cannot be read. */
  | { readonly state: 'unreadable' };

/**
 * The address an image view loads a page from: the remote URL as it is, a downloaded
 * page's file through the file port (an object URL on the web).
 */
export function usePageImageSource(page: PageImage): PageImageSource {
  const { downloadService } = useAppContainer();
  const local = isLocal(page);
  const [resolved, setResolved] = useState<{ path: string; uri: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (!local) return;
    let current = true;
    downloadService.displayUri(page.imageUrl).then(
      (uri) => current && setResolved({ path: page.imageUrl, uri }),
      () => current && setResolved({ path: page.imageUrl, uri: undefined }),
    );
    return () => {
      current = false;
    };
  }, [downloadService, local, page.imageUrl]);
  if (!local) return { state: 'ready', uri: page.imageUrl };
  if (resolved?.path !== page.imageUrl) return { state: 'resolving' };
  return resolved.uri === undefined ? { state: 'unreadable' } : { state: 'ready', uri: resolved.uri };
}
