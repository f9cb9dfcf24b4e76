// Typed access to one namespace of the key-value store.

/** The slice of an MMKV instance the app uses; tests pass an in-memory one. */
export interface KvBackend {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  contains(key: string): boolean;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): boolean;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class KvStore {
  constructor(
    readonly namespace: string,
    private readonly _backend: KvBackend,
  ) {}

  getString(key: string): string | undefined {
    const value = this._backend.getString(key);
    return value === undefined || value === '' ? undefined : value;
  }

  setString(key: string, value: string): void {
    this._backend.set(key, value);
  }

  getInt(key: string): number | undefined {
    if (!this._backend.contains(key)) return undefined;
    const value = this._backend.getNumber(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  setInt(key: string, value: number): void {
    this._backend.set(key, Math.trunc(value));
  }

  getBool(key: string): boolean | undefined {
    if (!this._backend.contains(key)) return undefined;
    return this._backend.getBoolean(key);
  }

  setBool(key: string, value: boolean): void {
    this._backend.set(key, value);
  }

  getJson(key: string): JsonObject | undefined {
    const decoded = this._decode(key);
    if (decoded === undefined || decoded === null) return undefined;
    if (typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
    return decoded;
  }

  setJson(key: string, value: unknown): void {
    // JSON.stringify gives no text for undefined or a function; storing that would lose the key's value.
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`KvStore.setJson("${key}"): the value has no JSON form`);
    this.setString(key, text);
  }

  getJsonList(key: string): JsonValue[] {
    const decoded = this._decode(key);
    return Array.isArray(decoded) ? decoded : [];
  }

  getStringList(key: string): string[] {
    return this.getJsonList(key).filter((item): item is string => typeof item === 'string');
  }

  remove(key: string): void {
    this._backend.remove(key);
  }

  private _decode(key: string): JsonValue | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }
}

/** A map-backed store with MMKV's semantics, for tests and for platforms without MMKV. */
export class MemoryKvBackend implements KvBackend {
  private readonly _values = new Map<string, string | number | boolean>();

  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getNumber(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  contains(key: string): boolean {
    return this._values.has(key);
  }

  set(key: string, value: string | number | boolean): void {
    this._values.set(key, value);
  }

  remove(key: string): boolean {
    return this._values.delete(key);
  }
}

export function memoryKvStore(namespace: string): KvStore {
  return new KvStore(namespace, new MemoryKvBackend());
}
