// Route names and locations, the sign-in redirect, and the two operations that
// open a series or an episode inside whichever tab the reader is in.

export const routeNames = [
  'splash',
  'login',
  'register',
  'home',
  'homeSeriesDetail',
  'homeReader',
  'browse',
  'browseSeriesDetail',
  'browseReader',
  'downloads',
  'downloadsReader',
  'profile',
  'settings',
  'diagnostics',
  'adminPayments',
  'adminPayment',
  'adminPaymentSettings',
  'paywall',
  'episodeComments',
] as const;

export type RouteName = (typeof routeNames)[number];

type Params = Record<string, string>;

/** A location of the route table, as `locationOf` and the helpers here make it; never a hand-written path. */
export type AppLocation = string & { readonly __appLocation: true };

function segment(value: string): string {
  return encodeURIComponent(value);
}

function query(params: Params): string {
  const entries = Object.entries(params);
  if (entries.length === 0) return '';
  return `?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The location of a named route, from its path parameters and query parameters. */
export function locationOf(name: RouteName, path: Params = {}, queryParams: Params = {}): AppLocation {
  const p = (key: string) => {
    const value = path[key];
    if (value === undefined) throw new Error(`Route ${name} needs the path parameter ${key}`);
    return segment(value);
  };
  const locations: Record<RouteName, () => string> = {
    splash: () => '/',
    login: () => '/login',
    register: () => '/register',
    home: () => '/home',
    homeSeriesDetail: () => `/home/series/${p('seriesId')}`,
    homeReader: () => `/home/series/${p('seriesId')}/reader/${p('episodeId')}`,
    browse: () => '/browse',
    browseSeriesDetail: () => `/browse/series/${p('seriesId')}`,
    browseReader: () => `/browse/series/${p('seriesId')}/reader/${p('episodeId')}`,
    downloads: () => '/downloads',
    downloadsReader: () => `/downloads/reader/${p('episodeId')}`,
    profile: () => '/profile',
    settings: () => '/profile/settings',
    diagnostics: () => '/profile/settings/diagnostics',
    adminPayments: () => '/profile/settings/admin/payments',
    adminPayment: () => `/profile/settings/admin/payments/${p('submissionId')}`,
    adminPaymentSettings: () => '/profile/settings/admin/payment-settings',
    paywall: () => '/paywall',
    episodeComments: () => `/episode-comments/${p('episodeId')}`,
  };
  return (locations[name]() + query(queryParams)) as AppLocation;
}

export interface RouteTarget {
  name: RouteName;
  location: AppLocation;
}

function target(name: RouteName, path: Params = {}, queryParams: Params = {}): RouteTarget {
  return { name, location: locationOf(name, path, queryParams) };
}

/** The reader route of the tab the location belongs to. */
export function openReader(currentLocation: string, episodeId: string, seriesId: string): RouteTarget {
  if (currentLocation.startsWith('/downloads')) return target('downloadsReader', { episodeId }, { seriesId });
  if (currentLocation.startsWith('/browse')) return target('browseReader', { seriesId, episodeId });
  return target('homeReader', { seriesId, episodeId });
}

/** The series detail route of the tab the location belongs to. */
export function seriesDetailRoute(currentLocation: string): 'browseSeriesDetail' | 'homeSeriesDetail' {
  return currentLocation.startsWith('/browse') ? 'browseSeriesDetail' : 'homeSeriesDetail';
}

export function seriesDetailLocation(currentLocation: string, seriesId: string): AppLocation {
  return locationOf(seriesDetailRoute(currentLocation), { seriesId });
}

/** The root of the tab a series page belongs to: browse's from the browse tab, else home's. */
export function seriesTabRoot(currentLocation: string): AppLocation {
  return locationOf(currentLocation.startsWith('/browse') ? 'browse' : 'home');
}

/** Where the splash sends the reader: home when signed in, else the sign-in page. */
export function startLocation(signedIn: boolean): AppLocation {
  return locationOf(signedIn ? 'home' : 'login');
}

/**
 * Where the sign-in state sends a location, or undefined to stay. "/" is left
 * to the splash screen, which decides by itself.
 */
export function redirectFor(location: string, signedIn: boolean): AppLocation | undefined {
  if (location === locationOf('splash')) return undefined;
  const onAuthPage = location === locationOf('login') || location === locationOf('register');
  if (!signedIn && !onAuthPage) return locationOf('login');
  if (signedIn && onAuthPage) return locationOf('home');
  return undefined;
}
