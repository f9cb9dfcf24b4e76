import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import { buildSettings, type BuildSettings } from '@/core/config/build-settings';

import { createSessionStorage } from './session-storage';

export const sessionStorageKey = 'vorel-comic-auth';

/**
 * The one backend client: PKCE code flow, token auto-refresh. On the web the
 * client finishes a sign-in that comes back in the URL; on the phone the deep
 * link handler does (see auth-deep-link.ts).
 */
export function createBackendClient(settings: BuildSettings = buildSettings): SupabaseClient {
  if (!settings.backendUrl) throw new Error('The backend URL setting is empty');
  if (!settings.backendAnonKey) throw new Error('The backend anonymous key setting is empty');
  const web = Platform.OS === 'web';
  return createClient(settings.backendUrl, settings.backendAnonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: web,
      storageKey: sessionStorageKey,
      storage: web ? undefined : createSessionStorage(),
    },
  });
}
