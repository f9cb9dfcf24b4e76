import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; see src/core/config/build-settings.ts.
const config: ExpoConfig = {
  name: 'Vorel Comic',
  slug: 'vorel-comic',
  version: '1.0.0',
  scheme: 'lumaread',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: process.env.ANDROID_PACKAGE_ID ?? 'com.vorel.comic',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-router', 'expo-font', 'expo-secure-store', 'expo-screen-orientation'],
  experiments: { typedRoutes: false },
};

export default config;
