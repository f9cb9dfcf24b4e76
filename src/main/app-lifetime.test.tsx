import { createClient } from '@supabase/supabase-js';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeNotifications } from '@/test-support/fake-notifications';
import { TestApp } from '@/test-support/render-with-app';
import { buildTestContainer, quietQueryClient } from '@/test-support/state-container';

import { useAppLifetimeServices } from './app-lifetime';

function Home() {
  useAppLifetimeServices();
  return <Text>home</Text>;
}

test('a tapped notice opens the series page it tells of', async () => {
  const offline: typeof fetch = () => Promise.reject(new DOMException('offline', 'AbortError'));
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: offline },
  });
  const notifications = fakeNotifications({ permission: 'granted' });
  const container = buildTestContainer(client, { queryClient: quietQueryClient(), notifications });
  const rendered = renderRouter(
    { 'home/index': Home, 'home/series/[seriesId]/index': () => <Text>series page</Text> },
    { initialUrl: '/home', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  expect(screen.getByText('home')).toBeOnTheScreen();
  act(() => notifications.tap('/home/series/42'));
  expect(rendered.getPathname()).toBe('/home/series/42');
  expect(screen.getByText('series page')).toBeOnTheScreen();
  container.authNotifier.dispose();
});
