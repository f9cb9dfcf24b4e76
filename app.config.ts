import type { ExpoConfig } from 'expo/config';

import { adNetworkForBuild, withStartIoAds } from './optional-modules/startio-ads/plugin/with-startio-ads.js';

// Build settings come from the environment; see src/core/config/build-settings.ts.
// The images are made by `npm run assets:brand` from assets/brand/brand-mark.svg; the
// colours are the theme's backgrounds (npm run check:android compares them).
const iconBackground = '#F3EEFF';
const splashBackground = { light: '#F3EEFF', dark: '#0D0B12' };

// Permissions that installed libraries ask for but the app never uses: no camera or
// microphone (the photo picker is the system one and needs no permission), no shared
// storage (downloads live in the app's own folder), no overlay window or vibration.
// Listed here, the generated manifest removes them from every library's manifest too.
export const blockedAndroidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  // Local notices are planned again at the next visit after a restart, and the
  // background check runs without waking the phone on purpose.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

// The EAS project this app builds in: `eas init` prints the id once; it cannot write it
// here itself, since this config is code.
const easProjectId: string | undefined = undefined;

const backendSettings = ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_ANON_KEY', 'EXPO_PUBLIC_CDN_BASE_URL'] as const;

/**
 * The backend settings a testers' or store build lacks. The app falls back to the local
 * backend on 127.0.0.1 without them, which on a phone means a catalog that never loads.
 */
export function missingReleaseSettings(env: Record<string, string | undefined>): string[] {
  if (env.EAS_BUILD !== 'true' || !['preview', 'production'].includes(env.EAS_BUILD_PROFILE ?? '')) return [];
  return backendSettings.filter((name) => {
    const value = env[name]?.trim();
    if (!value) return true;
    return name !== 'EXPO_PUBLIC_BACKEND_ANON_KEY' && !/^https:\/\/(?!(127\.|localhost|10\.0\.2\.2))/.test(value);
  });
}

const missing = missingReleaseSettings(process.env);
if (missing.length > 0) {
  throw new Error(
    `The ${process.env.EAS_BUILD_PROFILE} build needs ${missing.join(', ')}: set them (https, not the local backend) ` +
      `in the EAS environment "${process.env.EAS_BUILD_PROFILE}" (see README, Release).`,
  );
}

// Throws, naming the setting, before anything is built; the JavaScript side reads the
// choice from `extra.adNetwork`, so the app and its native project always agree.
const ads = adNetworkForBuild(process.env);

const config: ExpoConfig = {
  name: 'Vorel Comic',
  slug: 'vorel-comic',
  version: '1.0.0',
  scheme: 'lumaread',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: process.env.ANDROID_PACKAGE_ID ?? 'com.vorel.comic',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: iconBackground,
    },
    // The notices of the "Push notifications" switch (asked for only when they are needed).
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: blockedAndroidPermissions,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // The web build loads each page's code when it is first opened, so the sign-in page
    // downloads only what it draws; the phone keeps one bundle (its files are on the device).
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon-light.png',
        imageWidth: 250,
        resizeMode: 'contain',
        backgroundColor: splashBackground.light,
        dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: splashBackground.dark },
      },
    ],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // The notices' small icon is tinted with the theme's accent (light).
    ['expo-notifications', { color: '#7B5CFF' }],
    'expo-background-task',
    // The navigation bar's buttons follow the theme instead of a system scrim.
    ['expo-navigation-bar', { enforceContrast: false }],
  ],
  experiments: { typedRoutes: false },
  extra: { adNetwork: ads.network, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
};

export default ads.startIoAppId ? withStartIoAds(config, { appId: ads.startIoAppId }) : config;
