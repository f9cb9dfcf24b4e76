// On the web the backend client keeps its session in the browser's own storage.
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createSessionStorage(): SessionStorage | undefined {
  return undefined;
}
