// What the root application runs for as long as the app lives: the subscription
// sync, the reader's progress sync, sign-in links, token refresh, and the sign-in redirect.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { RemoteDiagnostics } from '@/core/diagnostics/remote-diagnostics';
import { redirectFor, type AppLocation } from '@/core/router/routes';
import { useAppContainer } from '@/providers/app-container';
import { useIsAuthenticated } from '@/providers/auth-hooks';
import { createNotices } from '@/providers/notice-tasks';
import { createReaderStateSync } from '@/providers/reader-state-tasks';
import { createSubscriptionSync } from '@/providers/subscription-tasks';

import { registerBackgroundNotices } from './background-notices';
import { followAppStateForTokenRefresh, listenForSignInLinks, onBackground, onForeground } from './platform-ports';

/** What runs for the whole life of the app: the subscription and progress syncs, sign-in links, token refresh. */
export function useAppLifetimeServices() {
  const container = useAppContainer();
  const router = useRouter();
  // A tapped notice opens the page it tells of.
  useEffect(() => container.notifications.onTapped((location) => router.push(location)), [container, router]);
  useEffect(() => {
    const sync = createSubscriptionSync(container, onForeground);
    const progressSync = createReaderStateSync(container, onForeground);
    const notices = createNotices(container, onBackground);
    registerBackgroundNotices(container);
    const stopLinks = listenForSignInLinks(container.authRepository);
    const stopRefresh = followAppStateForTokenRefresh(container.supabase.auth);
    return () => {
      sync.dispose();
      progressSync.dispose();
      notices.dispose();
      stopLinks();
      stopRefresh();
    };
  }, [container]);
}

/**
 * The sign-in redirect, re-run on every navigation and every change of the sign-in
 * state. Returns the location it is moving to while a redirect is under way: the
 * pages must not be drawn then, or a signed-out reader would meet a protected page
 * (and its backend reads) for a frame.
 */
export function useSignInRedirect(): AppLocation | undefined {
  const pathname = usePathname();
  const signedIn = useIsAuthenticated();
  const router = useRouter();
  // Reports name the location shown when they were made.
  const location = useRef(pathname);
  const target = redirectFor(pathname, signedIn);
  const pending = target !== undefined && target !== pathname ? target : undefined;
  useEffect(() => {
    location.current = pathname;
  }, [pathname]);
  useEffect(() => {
    RemoteDiagnostics.instance.attachRouter({ currentLocation: () => location.current });
  }, []);
  useEffect(() => {
    if (pending) router.replace(pending);
  }, [pending, router]);
  return pending;
}
