// The state container's root scope: one object made at start-up holding the
// backend client, the key-value namespaces, the query client, the stores and the
// platform services. Tests build their own with `createAppContainer`.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';

import { systemClock, type Clock } from '@/providers/clock-provider';
import { SettingsNotifier } from '@/providers/settings-provider';
import type { StorageNamespaces } from '@/providers/storage-providers';

import { createQueryClient } from './query-client';

export interface AppContainer {
  readonly supabase: SupabaseClient;
  readonly storage: StorageNamespaces;
  readonly queryClient: QueryClient;
  readonly clock: Clock;
  readonly settingsNotifier: SettingsNotifier;
}

export interface ContainerOptions {
  supabase: SupabaseClient;
  storage: StorageNamespaces;
  clock?: Clock;
  queryClient?: QueryClient;
}

export function createAppContainer(options: ContainerOptions): AppContainer {
  return {
    supabase: options.supabase,
    storage: options.storage,
    queryClient: options.queryClient ?? createQueryClient(),
    clock: options.clock ?? systemClock,
    settingsNotifier: new SettingsNotifier(options.storage.settings),
  };
}
