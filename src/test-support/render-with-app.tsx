// Renders a component inside a small app: a container over in-memory storage, a
// backend client that is never reached, and the theme. Component tests that need a
// real backend build their own container over the local one instead.
import { createClient } from '@supabase/supabase-js';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { AppLanguage } from '@/core/i18n/translation';
import { ThemeProvider } from '@/providers/theme-provider';
import type { AppContainer } from '@/providers/app-container';
import { ContainerProvider } from '@/providers/app-container';
import { createQueryClient } from '@/main/query-client';
import type { Clock } from '@/providers/clock-port';
import type { ThemeMode } from '@/providers/settings-notifier';

import { buildTestContainer } from './state-container';

export interface TestAppOptions {
  language?: AppLanguage;
  themeMode?: ThemeMode;
  clock?: Clock;
}

export function createTestContainer({ language = 'en', themeMode = 'dark', clock }: TestAppOptions = {}): AppContainer {
  // Port 9 (discard) on loopback: a call that slips through fails at once instead of reaching anything.
  const supabase = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const container = buildTestContainer(supabase, { clock, queryClient: createQueryClient() });
  container.settingsNotifier.setLanguage(language);
  container.settingsNotifier.setThemeMode(themeMode);
  return container;
}

export function TestApp({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerProvider container={container}>
      <ThemeProvider>{children}</ThemeProvider>
    </ContainerProvider>
  );
}

export function renderWithApp(
  ui: ReactElement,
  options: TestAppOptions & { container?: AppContainer; render?: Omit<RenderOptions, 'wrapper'> } = {},
) {
  const container = options.container ?? createTestContainer(options);
  const wrapper = ({ children }: { children: ReactNode }) => <TestApp container={container}>{children}</TestApp>;
  return { container, ...render(ui, { ...options.render, wrapper }) };
}
