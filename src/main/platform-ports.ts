// Small platform facilities the state layer is handed: opening an address
// outside the app, the return-to-foreground event, incoming sign-in links.
import * as Linking from 'expo-linking';
import { AppState, Platform } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { AuthRepository, OpenExternalUrl } from '@/data/repositories/auth-repository';
import type { OnBackground } from '@/providers/notice-tasks';
import type { OnForeground } from '@/providers/subscription-tasks';

export const openExternalUrl: OpenExternalUrl = async (url) => {
  if (Platform.OS === 'web') {
    // The web build signs in in the same tab; the client finishes it from the returning URL.
    window.location.assign(url);
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

/**
 * Where a social sign-in comes back. The web build returns to its own sign-in
 * page, where the client finishes the code exchange from the address; the phone
 * uses the repository's deep link (undefined here).
 */
export function platformOAuthRedirectUrl(): string | undefined {
  return Platform.OS === 'web' ? `${window.location.origin}/login` : undefined;
}

/** Calls back each time the app leaves the foreground. */
export const onBackground: OnBackground = (listener) => {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background' && previous !== 'background') listener();
    previous = next;
  });
  return () => subscription.remove();
};

export const onForeground: OnForeground = (listener) => {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
};

/**
 * On the phone the sign-in link comes back as a deep link, also at a cold start;
 * the code exchange then happens on the same client.
 */
export function listenForSignInLinks(auth: Pick<AuthRepository, 'completeOAuthRedirect'>): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const handle = (url: string | null) => {
    if (!url) return;
    auth.completeOAuthRedirect(url).catch((error: unknown) => {
      DiagnosticsLog.instance.error('Social sign-in failed', error, {
        stack: error instanceof Error ? error.stack : undefined,
      });
    });
  };
  void Linking.getInitialURL().then(handle);
  const subscription = Linking.addEventListener('url', (event) => handle(event.url));
  return () => subscription.remove();
}

/** Keeps the access token fresh only while the app is in the foreground, as the client advises on phones. */
export function followAppStateForTokenRefresh(auth: { startAutoRefresh(): Promise<void>; stopAutoRefresh(): Promise<void> }): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = AppState.addEventListener('change', (state) => {
    void (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh());
  });
  return () => subscription.remove();
}

/** When the connection may be back: the browser's online event, the phone's return to the foreground. */
export function onConnectionBack(listener: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  return onForeground(listener);
}
