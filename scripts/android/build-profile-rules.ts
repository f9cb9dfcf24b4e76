import { adNetworkSettings } from '../../optional-modules/startio-ads/plugin/with-startio-ads.js';

// The EAS build profiles (eas.json): what each of the three builds must be so that testers
// get an installable APK, the store gets a bundle with a fresh version code, and no build
// carries settings meant for another.
export const profileNames = ['development', 'preview', 'production'] as const;

// Kept in the EAS environment named after the profile, not in eas.json: project-specific,
// and a value in eas.json would win over it.
const environmentSettings = ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_ANON_KEY', 'EXPO_PUBLIC_CDN_BASE_URL', 'STARTIO_APP_ID'];
const adNetworks: readonly string[] = adNetworkSettings;

interface Profile {
  readonly extends?: string;
  readonly developmentClient?: boolean;
  readonly distribution?: string;
  readonly environment?: string;
  readonly autoIncrement?: boolean | string;
  readonly android?: { readonly buildType?: string; readonly autoIncrement?: boolean | string };
  readonly env?: Readonly<Record<string, string>>;
}

interface EasJson {
  readonly cli?: { readonly appVersionSource?: string };
  readonly build?: Readonly<Record<string, Profile>>;
}

/** The profile with what it extends folded in (eas.json merges `env` and `android` key by key). */
function resolved(profiles: Readonly<Record<string, Profile>>, name: string, seen: string[] = []): Profile | undefined {
  const own = profiles[name];
  if (!own || seen.includes(name)) return own;
  const base = own.extends ? resolved(profiles, own.extends, [...seen, name]) : undefined;
  if (!base) return own;
  return { ...base, ...own, android: { ...base.android, ...own.android }, env: { ...base.env, ...own.env } };
}

/** Every problem found in eas.json's text; none when the three profiles are as they should be. */
export function checkBuildProfiles(easJsonText: string): string[] {
  let eas: EasJson;
  try {
    eas = JSON.parse(easJsonText) as EasJson;
  } catch (error) {
    return [`eas.json is not readable JSON: ${error instanceof Error ? error.message : String(error)}`];
  }
  const problems: string[] = [];
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json: cli.appVersionSource must be "remote" (EAS keeps the Android version code)');
  }
  for (const name of profileNames) {
    const profile = resolved(eas.build ?? {}, name);
    if (!profile) {
      problems.push(`eas.json: no "${name}" build profile`);
      continue;
    }
    const at = `eas.json build.${name}`;
    if (profile.environment !== name) problems.push(`${at}: environment is ${profile.environment ?? 'unset'}, expected "${name}" (the backend settings live there)`);
    const env = profile.env ?? {};
    if (!['true', 'false'].includes(env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS ?? '')) problems.push(`${at}: env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS must be "true" or "false"`);
    if (!adNetworks.includes(env.EXPO_PUBLIC_AD_NETWORK ?? '')) problems.push(`${at}: env.EXPO_PUBLIC_AD_NETWORK must be one of ${adNetworks.join(', ')}`);
    for (const setting of environmentSettings) {
      if (name !== 'development' && env[setting] !== undefined) problems.push(`${at}: env.${setting} belongs in the EAS environment "${name}", not in eas.json`);
    }
  }

  const development = resolved(eas.build ?? {}, 'development');
  if (development && development.developmentClient !== true) problems.push('eas.json build.development: developmentClient must be true');
  const preview = resolved(eas.build ?? {}, 'preview');
  if (preview && (preview.android?.buildType !== 'apk' || preview.distribution !== 'internal')) {
    problems.push('eas.json build.preview: testers need an installable APK (android.buildType "apk", distribution "internal")');
  }
  const production = resolved(eas.build ?? {}, 'production');
  if (production) {
    if (production.android?.buildType !== 'app-bundle') problems.push('eas.json build.production: the store takes an app bundle (android.buildType "app-bundle")');
    if (production.developmentClient) problems.push('eas.json build.production: a development client cannot go to the store');
    if ((production.android?.autoIncrement ?? production.autoIncrement) !== true) {
      problems.push('eas.json build.production: autoIncrement must be true, or the store refuses the second upload of a version code');
    }
    // Store readers must never get the drawn test advertisements, and free readers must see real ones.
    if (production.env?.EXPO_PUBLIC_AD_NETWORK === 'test') problems.push('eas.json build.production: the store build must not serve the test ad network');
    else if (production.env?.EXPO_PUBLIC_AD_NETWORK !== 'startio') {
      problems.push('eas.json build.production: the store build serves Start.io advertisements (env.EXPO_PUBLIC_AD_NETWORK "startio")');
    }
  }
  return problems;
}
