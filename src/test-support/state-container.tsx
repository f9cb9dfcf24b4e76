// A state container over one backend client, as start-up assembles it, with
// in-memory key-value namespaces and a quiet query client, for suites that drive
// the providers against the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';

import { memoryKvStore } from '@/core/storage/kv-store';
import { AuthRepository } from '@/data/repositories/auth-repository';
import { CommunityRepository } from '@/data/repositories/community-repository';
import { ContentRepository } from '@/data/repositories/content-repository';
import { PaymentsRepository } from '@/data/repositories/payments-repository';
import { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import { createAppContainer, type AppContainer } from '@/main/app-container';
import { ContainerProvider } from '@/main/container-context';
import { AuthNotifier } from '@/providers/auth-provider';
import { systemClock, type Clock } from '@/providers/clock-provider';
import { BookmarksNotifier, SelectedContentLanguages } from '@/providers/content-provider';
import { DownloadsNotifier } from '@/providers/downloads-provider';
import { ReaderNotifier } from '@/providers/reader-provider';
import { ReadingProgressNotifier } from '@/providers/reading-progress-provider';
import type { StateContainer } from '@/providers/state-container';
import { openStorageNamespaces, type StorageNamespaces } from '@/providers/storage-providers';
import { DownloadService } from '@/services/downloads/download-service';
import { nodeFilePort } from '@/services/files/node-file-port';

export type TestContainer = AppContainer & StateContainer & { storage: StorageNamespaces };

/** Failures surface at once instead of after the app's ten retries. */
export function quietQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
}

export function buildTestContainer(
  client: SupabaseClient,
  options: { clock?: Clock; storage?: StorageNamespaces } = {},
): TestContainer {
  const clock = options.clock ?? systemClock;
  const storage = options.storage ?? openStorageNamespaces((id) => memoryKvStore(id));
  const base = createAppContainer({ supabase: client, storage, clock, queryClient: quietQueryClient() });
  const authRepository = new AuthRepository(client, { openExternalUrl: async () => false, clock });
  const contentRepository = new ContentRepository(client);
  return {
    ...base,
    storage,
    authRepository,
    contentRepository,
    communityRepository: new CommunityRepository(client),
    subscriptionsRepository: new SubscriptionsRepository(client, clock),
    paymentsRepository: new PaymentsRepository(client, clock),
    authNotifier: new AuthNotifier(storage.auth, clock, authRepository),
    bookmarksNotifier: new BookmarksNotifier(storage.content),
    selectedContentLanguages: new SelectedContentLanguages(),
    readingProgressNotifier: new ReadingProgressNotifier(storage.readingProgress, clock),
    readerNotifier: new ReaderNotifier(),
    downloadsNotifier: new DownloadsNotifier(
      storage.downloads,
      clock,
      new DownloadService(nodeFilePort(mkdtempSync(path.join(tmpdir(), 'vorel-downloads-')))),
      contentRepository,
      base.settingsNotifier,
    ),
  };
}

/** Wraps hooks under test in the container's context. */
export function containerWrapper(container: TestContainer) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <ContainerProvider container={container}>{children}</ContainerProvider>;
  };
}

/** Resolves once `check` holds, polling the event loop (backend answers arrive there). */
export async function eventually(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
