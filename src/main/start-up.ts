// The start-up sequence: each step awaited before the next; a failing step is
// logged and stops the later ones, and the app shows its failure screen.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appVersion } from '@/core/config/app-version';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { RemoteDiagnostics } from '@/core/diagnostics/remote-diagnostics';
import { DiagnosticReportsRepository } from '@/data/repositories/diagnostic-reports-repository';
import type { StorageNamespaces } from '@/providers/storage-namespaces';

import type { AppContainer } from '@/providers/app-container';
import { logUncaughtAsync } from './error-hooks';


/** The platform facilities start-up calls, so tests can make any of them fail. */
export interface StartUpPlatform {
  /** The guarded scope: errors nothing else handles are logged and the app keeps running. */
  installUncaughtErrorHandler(): void;
  initToolkit(): Promise<void> | void;
  installWidgetErrorHook(): void;
  lockPortrait(): Promise<void>;
  openStorage(): StorageNamespaces;
  createBackendClient(): SupabaseClient;
  configureTestAds(): Promise<void>;
  buildContainer(parts: { supabase: SupabaseClient; storage: StorageNamespaces }): AppContainer;
}

export type StartUpResult = { ok: true; container: AppContainer } | { ok: false; error: unknown };

export async function runStartUp(platform: StartUpPlatform): Promise<StartUpResult> {
  try {
    platform.installUncaughtErrorHandler();
    await platform.initToolkit();
    platform.installWidgetErrorHook();
    DiagnosticsLog.instance.info('App starting', { detail: `v${appVersion}` });
    await platform.lockPortrait();
    const storage = platform.openStorage();
    const supabase = platform.createBackendClient();
    RemoteDiagnostics.instance.attachBackend(new DiagnosticReportsRepository(supabase));
    await platform.configureTestAds();
    const container = platform.buildContainer({ supabase, storage });
    return { ok: true, container };
  } catch (error) {
    logUncaughtAsync(error);
    return { ok: false, error };
  }
}
