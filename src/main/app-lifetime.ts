// What the root application runs for as long as the app lives: the subscription
// sync, the reader's progress sync, sign-in links, token refresh, and the sign-in redirect.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { RemoteDiagnostics } from '@/core/diagnostics/remote-diagnostics';
import { locationOf, redirectFor, type AppLocation } from '@/core/router/routes';
import { useAppContainer } from '@/providers/app-container';
import { useAuth, useIsAuthenticated } from '@/providers/auth-hooks';
import { selectSessionKnown } from '@/providers/auth-notifier';
import { createNotices } from '@/providers/notice-tasks';
import { createReaderStateSync } from '@/providers/reader-state-tasks';
import { createSubscriptionSync } from '@/providers/subscription-tasks';

import { registerBackgroundNotices } from './background-notices';
import { followAppStateForTokenRefresh, listenForSignInLinks, onBackground, onConnectionBack, onForeground } from './platform-ports';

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
    // An expired session kept through an outage is refreshed as soon as the network may be back.
    const stopConnectionBack = onConnectionBack(() => container.authNotifier.retryRefreshNow());
    return () => {
      stopConnectionBack();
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
 * state. Returns whether the pages are held back: while a redirect is under way,
 * or a signed-out reader would meet a protected page (and its backend reads) for a
 * frame; and while the stored session is still being read, so a reload keeps its
 * page instead of passing through the sign-in page.
 */
export function useSignInRedirect(): boolean {
  const pathname = usePathname();
  const signedIn = useIsAuthenticated();
  const sessionKnown = useAuth(selectSessionKnown);
  const router = useRouter();
  // Reports name the location shown when they were made.
  const location = useRef(pathname);
  const target = sessionKnown ? redirectFor(pathname, signedIn) : undefined;
  const pending: AppLocation | undefined = target !== undefined && target !== pathname ? target : undefined;
  useEffect(() => {
    location.current = pathname;
  }, [pathname]);
  useEffect(() => {
    RemoteDiagnostics.instance.attachRouter({ currentLocation: () => location.current });
  }, []);
  useEffect(() => {
    if (pending) router.replace(pending);
  }, [pending, router]);
  return pending !== undefined || (!sessionKnown && pathname !== locationOf('splash'));
}
