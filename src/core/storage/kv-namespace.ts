// A namespace of the key-value store read and written through its declared keys:
// each key has one kind, so a reader and a writer can never disagree on it.
import type { JsonObject, JsonValue, KvStore } from './kv-store';

export type KvKind = 'text' | 'int' | 'bool' | 'object' | 'list' | 'textList';
export type KvSchema = Readonly<Record<string, KvKind>>;

interface KvValues {
  text: string;
  int: number;
  bool: boolean;
  object: JsonObject;
  list: JsonValue[];
  textList: string[];
}

/** Lists read as empty when absent or unreadable; the other kinds as undefined. */
export type KvRead<K extends KvKind> = K extends 'list' | 'textList' ? KvValues[K] : KvValues[K] | undefined;
/** Records are written as JSON, so any plain object or list of them will do. */
interface KvWrites {
  text: string;
  int: number;
  bool: boolean;
  object: object;
  list: readonly unknown[];
  textList: readonly string[];
}
export type KvWrite<K extends KvKind> = KvWrites[K];

export class KvNamespace<S extends KvSchema> {
  constructor(
    readonly store: KvStore,
    readonly schema: S,
  ) {}

  read<K extends keyof S & string>(key: K): KvRead<S[K]> {
    return readKind(this.store, key, this.schema[key]) as KvRead<S[K]>;
  }

  write<K extends keyof S & string>(key: K, value: KvWrite<S[K]>): void {
    const kind = this.schema[key];
    if (kind === 'text') this.store.setString(key, value as string);
    else if (kind === 'int') this.store.setInt(key, value as number);
    else if (kind === 'bool') this.store.setBool(key, value as boolean);
    else this.store.setJson(key, value);
  }

  remove(key: keyof S & string): void {
    this.store.remove(key);
  }
}

function readKind(store: KvStore, key: string, kind: KvKind): unknown {
  switch (kind) {
    case 'text':
      return store.getString(key);
    case 'int':
      return store.getInt(key);
    case 'bool':
      return store.getBool(key);
    case 'object':
      return store.getJson(key);
    case 'list':
      return store.getJsonList(key);
    case 'textList':
      return store.getStringList(key);
  }
}
