import { createMMKV } from 'react-native-mmkv';

import { KvStore } from '@/core/storage/kv-store';

import { storageSchema, type NamespaceName } from './storage-schema';

export type StorageNamespaces = Record<NamespaceName, KvStore>;

/** Opens one store instance per namespace (single process, no encryption). */
export function openStorageNamespaces(
  open: (id: string) => KvStore = (id) => new KvStore(id, createMMKV({ id, mode: 'single-process' })),
): StorageNamespaces {
  // A namespace's id is its name.
  const names = Object.keys(storageSchema) as NamespaceName[];
  return Object.fromEntries(names.map((name) => [name, open(name)])) as StorageNamespaces;
}
