// The screens' view of the downloads, and the address a page image is drawn from.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { isLocal, type PageImage } from '@/data/models/page';

import { useAppContainer } from './app-container';
import type { DownloadsState } from './downloads-notifier';

export function useDownloads<T>(selector: (state: DownloadsState) => T): T {
  return useStore(useAppContainer().downloadsNotifier.store, selector);
}

/**
 * The address an image view loads a page from: the remote URL as it is, a downloaded
 * page's file through the file port (an object URL on the web); undefined while that
 * is being resolved or when the file cannot be read.
 */
export function usePageImageUri(page: PageImage): string | undefined {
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
  if (!local) return page.imageUrl;
  return resolved?.path === page.imageUrl ? resolved.uri : undefined;
}
