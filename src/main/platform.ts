// The real platform behind start-up.
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { openStorageNamespaces } from '@/providers/storage-namespaces';

import { adNetworkInstance } from '@/services/ads/ad-network-instance';
import { configureTestAds } from '@/services/ads/ads-service';
import { createPlatformFilePort } from '@/services/files/platform-file-port';
import { platformNotificationPort } from '@/services/notifications/platform-notification-port';
import { pickGalleryImage } from '@/services/picker/pick-gallery-image';

import { createAppContainer } from './create-app-container';
import { createBackendClient } from './backend-client';
import { installUncaughtErrorHandlers } from './error-hooks';
import { openExternalUrl, platformOAuthRedirectUrl } from './platform-ports';
import type { StartUpPlatform } from './start-up';
import { enableWidgetErrorHook } from './widget-error-boundary';

export const appPlatform: StartUpPlatform = {
  installUncaughtErrorHandler: installUncaughtErrorHandlers,
  initToolkit: async () => {
    if (Platform.OS !== 'web') await SplashScreen.preventAutoHideAsync();
    // Lets the browser suite read the log the way the diagnostics screen shows it.
    else (globalThis as { __vorelDiagnostics?: () => string }).__vorelDiagnostics = () => DiagnosticsLog.instance.asText();
  },
  installWidgetErrorHook: enableWidgetErrorHook,
  lockPortrait: async () => {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      // Browsers refuse orientation locks outside full screen; the web layout is portrait anyway.
      if (Platform.OS !== 'web') throw error;
    }
  },
  openStorage: () => openStorageNamespaces(),
  createBackendClient: () => createBackendClient(),
  configureTestAds: () => configureTestAds(),
  buildContainer: ({ supabase, storage }) =>
    createAppContainer({
      supabase,
      storage,
      files: createPlatformFilePort(),
      openExternalUrl,
      oauthRedirectUrl: platformOAuthRedirectUrl(),
      adNetwork: adNetworkInstance(),
      notifications: platformNotificationPort(),
      imagePicker: pickGalleryImage,
      readingScreen: () => ({ width: Dimensions.get('window').width, pixelRatio: PixelRatio.get() }),
    }),
};
