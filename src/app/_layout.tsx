// The root application: runs start-up once, then the app inside the container.
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, useAppTheme } from '@/core/theme/theme-context';
import { ContainerProvider } from '@/main/container-context';
import { startUpFonts } from '@/main/fonts';
import { appPlatform } from '@/main/platform';
import { runStartUp, type StartUpResult } from '@/main/start-up';
import { StartUpFailure } from '@/main/start-up-failure';
import { WidgetErrorBoundary } from '@/main/widget-error-boundary';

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
            <WidgetErrorBoundary fallback={(error) => <StartUpFailure error={error} />}>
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
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
    </>
  );
}
