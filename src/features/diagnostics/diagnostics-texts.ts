// The diagnostics screen is a support tool and speaks English only, whatever the
// interface language.

export const diagnosticsTexts = {
  title: 'Diagnostics',
  copyLog: 'Copy log',
  logCopied: 'Log copied to clipboard',
  copyFailed: 'Could not copy the log',

  environment: 'ENVIRONMENT',
  liveChecks: 'LIVE CHECKS',
  imagePipeline: 'IMAGE PIPELINE (R2 / CDN)',
  fonts: 'FONTS',
  icons: 'ICONS',
  capturedErrors: 'CAPTURED ERRORS',

  appVersionKey: 'App version',
  supabaseUrlKey: 'Supabase URL',
  cdnBaseKey: 'CDN base',
  adGateCadenceKey: 'Ad gate cadence',
  adGateCadence: 'every 3 ch',
  adModeKey: 'Ad mode',
  adModeLive: (network: string) => `LIVE ads (${network})`,
  adModeTest: 'test ads (development test network)',
  adModeNone: 'no ads (no ad network on this platform)',
  notificationsKey: 'Notifications',
  notificationsLocal: 'local notices on this phone (streak reminder, new episodes)',
  notificationsNone: 'none (no notifications on this platform)',
  mockContentKey: 'Mock content',
  mockContent: 'false',

  rerun: 'Re-run checks',
  runningChecks: 'Running checks',
  runnerName: 'Diagnostics runner',
  runnerCrashed: 'crashed',

  seriesCheck: 'Supabase · series',
  seriesSummary: (total: number, onPage: number) => `${total} row(s), page 1 returned ${onPage}`,
  emptyCatalog:
    'Connected fine, but the catalog is EMPTY. series/episodes/pages are populated by quillmere — an empty dev catalog is expected, not a bug.',
  railsCheck: 'Supabase · home rails',
  railsSummary: (trending: number, featured: number) => `trending ${trending}, featured ${featured}`,
  emptyRails: 'Home will render empty rails. Check is_trending / is_featured flags.',
  storageCheck: 'MMKV storage',
  storageOk: 'read/write OK',
  storageFailed: 'round-trip FAILED',
  authCheck: 'Auth',
  signedOut: 'signed out',
  signedInAs: (email: string) => `signed in as ${email}`,
  subscription: (tier: string, active: boolean) => `subscription: ${tier} (active: ${active})`,
  adsCheck: 'Start.io ads',
  appIdPresent: 'App ID present',
  noAppIdTest: 'no App ID: development test network',
  noAppIdNone: 'no App ID: no ad network on this platform',
  servingTo: (serving: boolean) => `serving to this user: ${serving}`,
  remoteCheck: 'Remote diagnostics',
  remoteOff: 'off',
  remoteOffHint: 'Enabled by building with REMOTE_DIAGNOSTICS=true (EXPO_PUBLIC_REMOTE_DIAGNOSTICS=true).',
  remoteOn: 'on',
  remoteOnDetail: (backendUrl: string) =>
    `Errors and ad events go to the diagnostic_reports table at ${backendUrl}, at most every 30 s and when the app goes to the background.`,
  failed: 'FAILED',

  noSeriesToProbe: 'No series to probe — cannot test image loading until the catalog has rows.',
  greyBlockHint: 'A flat grey block means the image failed to load.',

  fontsHint:
    'What to look for: a line drawn as empty rectangles means that font did not load. If the 400 to 700 lines look identical, the extra weights are not registered and bold is being synthesised. On the mixed-script line the Burmese and Latin words must sit at the same height; otherwise the leading is not distributed evenly. The 800 and 900 lines must look like 700, not smeared thicker; if they smear, cap Burmese headlines at weight 700.',

  noErrors: 'No errors captured.',
} as const;
