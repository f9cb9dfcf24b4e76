/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { missingReleaseSettings } from '../../app.config';
import { adNetworkForBuild } from '../../optional-modules/startio-ads/plugin/with-startio-ads.js';
import { checkBuildProfiles } from './build-profile-rules';

const committed = JSON.parse(readFileSync(path.join(__dirname, '../../eas.json'), 'utf8'));

/** eas.json with one change made by `edit` on a copy. */
function edited(edit: (eas: any) => void): string {
  const copy = structuredClone(committed);
  edit(copy);
  return JSON.stringify(copy);
}

test('the committed eas.json passes', () => {
  expect(checkBuildProfiles(JSON.stringify(committed))).toEqual([]);
});

test('a profile extending another gets its settings', () => {
  const text = edited((eas) => {
    eas.build.base = { env: { EXPO_PUBLIC_REMOTE_DIAGNOSTICS: 'false', EXPO_PUBLIC_AD_NETWORK: 'startio' } };
    eas.build.production = { ...eas.build.production, extends: 'base', env: undefined };
  });
  expect(checkBuildProfiles(text)).toEqual([]);
});

test.each<[string, string, RegExp]>([
  ['a local version code', edited((eas) => delete eas.cli.appVersionSource), /appVersionSource must be "remote"/],
  ['a store build without a new version code', edited((eas) => delete eas.build.production.autoIncrement), /autoIncrement must be true/],
  ['testers given a bundle they cannot install', edited((eas) => (eas.build.preview.android.buildType = 'app-bundle')), /preview: testers need an installable APK/],
  ['the store given an APK', edited((eas) => (eas.build.production.android.buildType = 'apk')), /production: the store takes an app bundle/],
  ['no development client', edited((eas) => delete eas.build.development.developmentClient), /developmentClient must be true/],
  ['test ads in the store build', edited((eas) => (eas.build.production.env.EXPO_PUBLIC_AD_NETWORK = 'test')), /must not serve the test ad network/],
  ['an unknown ad network', edited((eas) => (eas.build.preview.env.EXPO_PUBLIC_AD_NETWORK = 'admob')), /preview: env\.EXPO_PUBLIC_AD_NETWORK must be one of/],
  ['a store build without advertisements', edited((eas) => (eas.build.production.env.EXPO_PUBLIC_AD_NETWORK = 'none')), /production: the store build serves Start\.io advertisements/],
  ['an ad network app id written into eas.json', edited((eas) => (eas.build.production.env.STARTIO_APP_ID = '201234567')), /STARTIO_APP_ID belongs in the EAS environment "production"/],
  ['no remote diagnostics setting', edited((eas) => delete eas.build.preview.env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS), /REMOTE_DIAGNOSTICS must be "true" or "false"/],
  ['a backend key written into eas.json', edited((eas) => (eas.build.production.env.EXPO_PUBLIC_BACKEND_ANON_KEY = 'eyJ')), /BACKEND_ANON_KEY belongs in the EAS environment "production"/],
  ['a profile reading another environment', edited((eas) => (eas.build.preview.environment = 'production')), /preview: environment is production/],
  ['a missing profile', edited((eas) => delete eas.build.preview), /no "preview" build profile/],
  ['text that is not JSON', '{"build": ', /not readable JSON/],
])('fails on %s', (_case, text, problem) => {
  expect(checkBuildProfiles(text).join('\n')).toMatch(problem);
});

describe('the backend settings of a testers or store build', () => {
  const complete = {
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_BACKEND_URL: 'https://abcd.supabase.co',
    EXPO_PUBLIC_BACKEND_ANON_KEY: 'eyJhbGciOiJIUzI1NiJ9.e30.x',
    EXPO_PUBLIC_CDN_BASE_URL: 'https://cdn.example.org/comics',
  };

  test.each<[string, Record<string, string | undefined>, string[]]>([
    ['complete', complete, []],
    ['without a backend URL', { ...complete, EXPO_PUBLIC_BACKEND_URL: undefined }, ['EXPO_PUBLIC_BACKEND_URL']],
    ['on the local backend', { ...complete, EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_CDN_BASE_URL: 'https://localhost/cdn' }, ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_CDN_BASE_URL']],
    ['with an empty key', { ...complete, EXPO_PUBLIC_BACKEND_ANON_KEY: ' ' }, ['EXPO_PUBLIC_BACKEND_ANON_KEY']],
    ['a development build, which takes them from the dev server', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }, []],
    ['outside an EAS build (the web, the tests, prebuild)', { EAS_BUILD_PROFILE: 'production' }, []],
  ])('%s', (_case, env, missing) => {
    expect(missingReleaseSettings(env)).toEqual(missing);
  });
});

describe('the ad network a build serves', () => {
  test.each<[string, Record<string, string | undefined>, ReturnType<typeof adNetworkForBuild>]>([
    ['nothing set (local runs, the web build)', {}, { network: 'test' }],
    ['no advertisements', { EXPO_PUBLIC_AD_NETWORK: 'none', STARTIO_APP_ID: '201234567' }, { network: 'none' }],
    ['Start.io with its app id', { EXPO_PUBLIC_AD_NETWORK: 'startio', STARTIO_APP_ID: ' 201234567 ' }, { network: 'startio', startIoAppId: '201234567' }],
    ['a preview build given an app id', { EXPO_PUBLIC_AD_NETWORK: 'test', EAS_BUILD_PROFILE: 'preview', STARTIO_APP_ID: '201234567' }, { network: 'startio', startIoAppId: '201234567' }],
    ['a preview build without one', { EXPO_PUBLIC_AD_NETWORK: 'test', EAS_BUILD_PROFILE: 'preview' }, { network: 'test' }],
    ['a development build given an app id', { EXPO_PUBLIC_AD_NETWORK: 'test', EAS_BUILD_PROFILE: 'development', STARTIO_APP_ID: '201234567' }, { network: 'test' }],
  ])('%s', (_case, env, chosen) => {
    expect(adNetworkForBuild(env)).toEqual(chosen);
  });

  test.each<[string, Record<string, string | undefined>, RegExp]>([
    ['Start.io without an app id', { EXPO_PUBLIC_AD_NETWORK: 'startio', EAS_BUILD_PROFILE: 'production' }, /startio needs STARTIO_APP_ID.*EAS environment "production"/],
    ['Start.io with a blank app id', { EXPO_PUBLIC_AD_NETWORK: 'startio', STARTIO_APP_ID: '  ' }, /needs STARTIO_APP_ID/],
    ['an app id that is not the portal number', { EXPO_PUBLIC_AD_NETWORK: 'startio', STARTIO_APP_ID: 'com.vorel.comic' }, /STARTIO_APP_ID must be the numeric app id.*"com\.vorel\.comic"/],
    ['an unknown network', { EXPO_PUBLIC_AD_NETWORK: 'Startio' }, /EXPO_PUBLIC_AD_NETWORK must be one of startio, test, none, got "Startio"/],
  ])('stops the build for %s, naming the setting', (_case, env, message) => {
    expect(() => adNetworkForBuild(env)).toThrow(message);
  });
});
