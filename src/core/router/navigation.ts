// The screens' one way to move between locations. Every location comes from the
// route table (`locationOf` and its helpers), so no screen spells a path.
import { router, usePathname } from 'expo-router';
import { useMemo } from 'react';

import { locationOf, type AppLocation } from './routes';

/** The first segment of a location: its tab branch, or the page above the shell. */
function branchOf(location: string): string {
  return location.split('/')[1] ?? '';
}

/** The first segments of the pages stacked above the shell rather than inside one of its tabs. */
const aboveShell: ReadonlySet<string> = new Set([
  branchOf(locationOf('paywall')),
  branchOf(locationOf('episodeComments', { episodeId: '0' })),
]);

/**
 * Return to a location: inside the same branch its stack is unwound down to it (a
 * page already below is returned to, not stacked again); another branch is switched to.
 * A page above the shell is unwound too, so the shell below it is reused rather
 * than a second one stacked over the page.
 */
function returnTo(from: string, location: AppLocation): void {
  const fromBranch = branchOf(from);
  if (fromBranch === branchOf(location) || aboveShell.has(fromBranch)) router.dismissTo(location);
  else router.navigate(location);
}

export interface AppNavigation {
  /** The location shown now. */
  readonly pathname: string;
  /** Open a location, reusing its page when the stack already holds it. */
  goTo(location: AppLocation): void;
  /** Stack a new page. */
  push(location: AppLocation): void;
  /** Swap the current page for another. */
  replace(location: AppLocation): void;
  /** Unwind to a location below (same branch), or switch to it. */
  returnTo(location: AppLocation): void;
  /** Back when there is a page to go back to (not after a deep link or a reload), else the parent. */
  backOr(parent: AppLocation): void;
}

export function useAppNavigation(): AppNavigation {
  const pathname = usePathname();
  return useMemo(
    () => ({
      pathname,
      goTo: (location) => router.navigate(location),
      push: (location) => router.push(location),
      replace: (location) => router.replace(location),
      returnTo: (location) => returnTo(pathname, location),
      backOr: (parent) => {
        if (router.canGoBack()) router.back();
        else returnTo(pathname, parent);
      },
    }),
    [pathname],
  );
}
