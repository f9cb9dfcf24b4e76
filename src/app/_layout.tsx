// The root application: runs start-up once, then the app inside the container.
import { Stack } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme-context';
import { ThemeProvider } from '@/providers/theme-provider';
import { useAppLifetimeServices, useSignInRedirect } from '@/main/app-lifetime';
import { useDocumentLanguage } from '@/main/document-language';
import { useFirstScreenFonts } from '@/main/fonts';
import { removeHtmlSplash } from '@/main/html-splash';
import { appPlatform } from '@/main/platform';
import { RenderFailure } from '@/main/render-failure';
import { runStartUp, type StartUpResult } from '@/main/start-up';
import { StartUpFailure } from '@/main/start-up-failure';
import { SystemBars } from '@/main/system-bars';
import { WidgetErrorBoundary } from '@/main/widget-error-boundary';
import { ContainerProvider } from '@/providers/app-container';
import { AdsHost } from '@/shared/components/ads-host';

// Start-up runs once per process, however often the layout mounts.
let startUp: Promise<StartUpResult> | undefined;

export default function RootLayout() {
  const fontsReady = useFirstScreenFonts();
  const [result, setResult] = useState<StartUpResult>();

  useEffect(() => {
    let shown = true;
    startUp ??= runStartUp(appPlatform);
    void startUp.then((r) => shown && setResult(r));
    return () => {
      shown = false;
    };
  }, []);

  const ready = result !== undefined && fontsReady;
  useEffect(() => {
    if (ready) removeHtmlSplash();
  }, [ready]);

  if (!result || !fontsReady) return null;
  if (!result.ok) return <StartUpFailure error={result.error} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ContainerProvider container={result.container}>
          <ThemeProvider>
            <WidgetErrorBoundary fallback={(_error, retry) => <RenderFailure retry={retry} />}>
              <RootNavigator />
            </WidgetErrorBoundary>
          </ThemeProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function RootNavigator() {
  const { colors, dark } = useAppTheme();
  useAppLifetimeServices();
  useDocumentLanguage();
  const redirecting = useSignInRedirect();
  // While the redirect moves on or the session is read, no page is drawn: nothing of a protected page mounts.
  const screenLayout = useMemo(
    () => (redirecting ? () => <View style={{ flex: 1, backgroundColor: colors.background }} testID="redirecting" /> : undefined),
    [redirecting, colors.background],
  );
  return (
    <>
      <SystemBars dark={dark} />
      <Stack
        screenLayout={screenLayout}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        {/* The splash first, so declaring screens here keeps it the initial page. */}
        <Stack.Screen name="index" />
        {/* Pages over the shell: the paywall covers it; the comment sheet lets the reader show through. */}
        <Stack.Screen name="paywall" options={{ presentation: 'fullScreenModal' }} />
        {/* The sheet slides up by itself; the page only fades, so the dimming does not slide with it. */}
        <Stack.Screen
          name="episode-comments/[episodeId]"
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
        />
      </Stack>
      <AdsHost />
    </>
  );
}
