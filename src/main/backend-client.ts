import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { buildSettings, type BuildSettings } from '@/core/config/build-settings';

import { createSessionStorage, type SessionStorage } from './session-storage';

export const sessionStorageKey = 'vorel-comic-auth';

/** Where each client keeps its session, so the stored one can be read without the network. */
const sessionStores = new WeakMap<SupabaseClient, SessionStorage>();

/** The session text the client stored, or null; reads storage only. */
export function storedSessionText(client: SupabaseClient): Promise<string | null> {
  return sessionStores.get(client)?.getItem(sessionStorageKey) ?? Promise.resolve(null);
}

/** The browser's own storage, where the client would keep its session by itself. */
function browserSessionStorage(): SessionStorage | undefined {
  if (typeof localStorage === 'undefined') return undefined;
  return {
    getItem: async (key) => localStorage.getItem(key),
    setItem: async (key, value) => localStorage.setItem(key, value),
    removeItem: async (key) => localStorage.removeItem(key),
  };
}

/**
 * The one backend client: PKCE code flow, token auto-refresh. On the web the
 * client finishes a sign-in that comes back in the URL; on the phone the deep
 * link handler does (see auth-deep-link.ts).
 */
export function createBackendClient(settings: BuildSettings = buildSettings): SupabaseClient {
  if (!settings.backendUrl) throw new Error('The backend URL setting is empty');
  if (!settings.backendAnonKey) throw new Error('The backend anonymous key setting is empty');
  const web = Platform.OS === 'web';
  const storage = web ? browserSessionStorage() : createSessionStorage();
  const client = createClient(settings.backendUrl, settings.backendAnonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: web,
      storageKey: sessionStorageKey,
      storage,
    },
  });
  if (storage) sessionStores.set(client, storage);
  withoutRestRetries(client);
  return client;
}

/**
 * The REST client retries reads by itself (3 more tries, 1 to 4 s apart) inside
 * each of the query cache's retries, which multiplies the wait before a failure
 * shows; the query cache's rule is the only one. The option is not passed on by
 * `createClient`, so it is set on the REST client, whose builders read it.
 */
function withoutRestRetries(client: SupabaseClient): void {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (!rest || !('retry' in rest)) throw new Error('The backend client has no REST retry setting to turn off');
  rest.retry = false;
}
