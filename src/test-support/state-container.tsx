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
import { createAppContainer } from '@/main/create-app-container';
import type { AppContainer } from '@/providers/app-container';
import { ContainerProvider } from '@/providers/app-container';
import type { Clock } from '@/providers/clock-port';
import { openStorageNamespaces, type StorageNamespaces } from '@/providers/storage-namespaces';
import type { AdNetwork } from '@/services/ads/ad-network';
import { nodeFilePort } from '@/services/files/node-file-port';
import type { NotificationPort } from '@/services/notifications/notification-port';

export type TestContainer = AppContainer;

/** Failures surface at once instead of after the app's ten retries. */
export function quietQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
}

/** The app's own container over the given client, with in-memory storage and files in a temporary folder. */
export function buildTestContainer(
  client: SupabaseClient,
  options: {
    clock?: Clock;
    storage?: StorageNamespaces;
    adNetwork?: AdNetwork;
    queryClient?: QueryClient;
    notifications?: NotificationPort;
  } = {},
): TestContainer {
  return createAppContainer({
    supabase: client,
    storage: options.storage ?? openStorageNamespaces((id) => memoryKvStore(id)),
    clock: options.clock,
    queryClient: options.queryClient ?? quietQueryClient(),
    files: nodeFilePort(mkdtempSync(path.join(tmpdir(), 'vorel-downloads-'))),
    openExternalUrl: async () => false,
    adNetwork: options.adNetwork,
    notifications: options.notifications,
    imagePicker: async () => undefined,
  });
}

/** A fresh container over the suite's backend for every test, disposed after it. */
export function containerPerTest(client: () => SupabaseClient): () => TestContainer {
  let container: TestContainer | undefined;
  beforeEach(() => {
    container = buildTestContainer(client());
  });
  afterEach(() => {
    container?.authNotifier.dispose();
    container?.queryClient.clear();
  });
  return () => {
    if (!container) throw new Error('containerPerTest: no test is running');
    return container;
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
