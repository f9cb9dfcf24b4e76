// The root application: runs start-up once, then the app inside the container.
import { useFonts } from 'expo-font';
import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useAppTheme } from '@/core/theme/theme-context';
import { RemoteDiagnostics } from '@/core/diagnostics/remote-diagnostics';
import { redirectFor } from '@/core/router/routes';
import { ContainerProvider, useAppContainer } from '@/main/container-context';
import { startUpFonts } from '@/main/fonts';
import { appPlatform } from '@/main/platform';
import { RenderFailure } from '@/main/render-failure';
import { runStartUp, type StartUpResult } from '@/main/start-up';
import { StartUpFailure } from '@/main/start-up-failure';
import { followAppStateForTokenRefresh, listenForSignInLinks, onForeground } from '@/main/platform-ports';
import { WidgetErrorBoundary } from '@/main/widget-error-boundary';
import { subscriptionSyncProvider, useIsAuthenticated } from '@/providers/auth-provider';
import { AdsHost } from '@/services/ads/ads-host';

// Start-up runs once per process, however often the layout mounts.
let startUp: Promise<StartUpResult> | undefined;

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(startUpFonts);
  const [result, setResult] = useState<StartUpResult>();

  useEffect(() => {
    let shown = true;
    startUp ??= runStartUp(appPlatform);
    void startUp.then((r) => shown && setResult(r));
    return () => {
      shown = false;
    };
  }, []);

  if (!result || (!fontsLoaded && !fontError)) return null;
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
  useSignInRedirect();
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
        {/* The splash first, so declaring screens here keeps it the initial page. */}
        <Stack.Screen name="index" />
        {/* Pages over the shell: the paywall covers it; the comment sheet lets the reader show through. */}
        <Stack.Screen name="paywall" options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen
          name="episode-comments/[episodeId]"
          options={{ presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }}
        />
      </Stack>
      <AdsHost />
    </>
  );
}

/** What runs for the whole life of the app: the subscription sync, sign-in links, token refresh. */
function useAppLifetimeServices() {
  const container = useAppContainer();
  useEffect(() => {
    const sync = subscriptionSyncProvider(container, onForeground);
    const stopLinks = listenForSignInLinks(container.authRepository);
    const stopRefresh = followAppStateForTokenRefresh(container.supabase.auth);
    return () => {
      sync.dispose();
      stopLinks();
      stopRefresh();
    };
  }, [container]);
}

/** The sign-in redirect, re-run on every navigation and every change of the sign-in state. */
function useSignInRedirect() {
  const pathname = usePathname();
  const signedIn = useIsAuthenticated();
  const router = useRouter();
  useEffect(() => {
    RemoteDiagnostics.instance.attachRouter(router);
  }, [router]);
  useEffect(() => {
    const target = redirectFor(pathname, signedIn);
    if (target && target !== pathname) router.replace(target);
  }, [pathname, signedIn, router]);
}
