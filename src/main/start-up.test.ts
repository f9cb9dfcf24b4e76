import { createClient } from '@supabase/supabase-js';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { memoryKvStore } from '@/core/storage/kv-store';
import { openStorageNamespaces } from '@/providers/storage-namespaces';
import { buildTestContainer } from '@/test-support/state-container';

import { runStartUp, type StartUpPlatform } from './start-up';

function platform(calls: string[], failAt?: string): StartUpPlatform {
  const step =
    <T,>(name: string, value: () => T) =>
    () => {
      calls.push(name);
      if (name === failAt) throw new Error(`${name} broke`);
      return value();
    };
  return {
    installUncaughtErrorHandler: step('installUncaughtErrorHandler', () => undefined),
    initToolkit: step('initToolkit', () => undefined),
    installWidgetErrorHook: step('installWidgetErrorHook', () => undefined),
    lockPortrait: step('lockPortrait', async () => undefined),
    openStorage: step('openStorage', () => openStorageNamespaces(memoryKvStore)),
    createBackendClient: step('createBackendClient', () =>
      createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } }),
    ),
    configureTestAds: step('configureTestAds', async () => undefined),
    buildContainer: ({ supabase, storage }) => buildTestContainer(supabase, { storage }),
  };
}

const allSteps = [
  'installUncaughtErrorHandler',
  'initToolkit',
  'installWidgetErrorHook',
  'lockPortrait',
  'openStorage',
  'createBackendClient',
  'configureTestAds',
];

describe('start-up', () => {
  it('runs every step in order, logs the start and builds the container', async () => {
    const calls: string[] = [];
    const result = await runStartUp(platform(calls));
    expect(calls).toEqual(allSteps);
    expect(result.ok).toBe(true);
    expect(DiagnosticsLog.instance.entries.value[0]).toMatchObject({ level: 'info', message: 'App starting', detail: 'v1.0.0' });
    if (result.ok) expect(result.container.settingsNotifier.state.language).toBe('mm');
  });

  it.each(['lockPortrait', 'openStorage', 'createBackendClient', 'configureTestAds'])(
    'stops at a failing %s, logs it and runs nothing after it',
    async (failing) => {
      const calls: string[] = [];
      const result = await runStartUp(platform(calls, failing));
      expect(result.ok).toBe(false);
      expect(calls).toEqual(allSteps.slice(0, allSteps.indexOf(failing) + 1));
      const newest = DiagnosticsLog.instance.entries.value[0];
      expect(newest.message).toBe('Uncaught async error');
      expect(newest.detail).toContain(`${failing} broke`);
    },
  );
});
