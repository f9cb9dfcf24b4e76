import { createMMKV } from 'react-native-mmkv';

import { KvStore } from '@/core/storage/kv-store';

export const namespaceIds = {
  settings: 'settings',
  content: 'content',
  readingProgress: 'readingProgress',
  auth: 'auth',
  downloads: 'downloads',
} as const;

export type NamespaceName = keyof typeof namespaceIds;
export type StorageNamespaces = Record<NamespaceName, KvStore>;

/** Opens one store instance per namespace (single process, no encryption). */
export function openStorageNamespaces(
  open: (id: string) => KvStore = (id) => new KvStore(id, createMMKV({ id, mode: 'single-process' })),
): StorageNamespaces {
  return {
    settings: open(namespaceIds.settings),
    content: open(namespaceIds.content),
    readingProgress: open(namespaceIds.readingProgress),
    auth: open(namespaceIds.auth),
    downloads: open(namespaceIds.downloads),
  };
}
