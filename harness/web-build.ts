// The exported web build the browser suite and benchmarks drive, made for one backend's settings.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/web/export-web';
import type { AppSettings } from './backend-process';

/**
 * Builds the web app into `distDir` as it is served (see scripts/web/export-web.ts); `env`
 * adds build settings (EXPO_PUBLIC_*) of its own. `quiet` keeps the bundler's progress off
 * the output (benchmarks print figures only). Resolves once the export is written; the
 * process keeps serving its event loop meanwhile, so backends can start alongside it.
 */
export async function exportWebBuild(
  root: string,
  distDir: string,
  settings: AppSettings,
  env: Record<string, string> = {},
  { quiet = false }: { quiet?: boolean } = {},
): Promise<void> {
  // The bundler's cache lives under the temporary folder; one of its own keeps builds made
  // side by side for other backends from handing each other their inlined settings.
  const tmp = path.resolve(root, `${distDir}-tmp`);
  mkdirSync(tmp, { recursive: true });
  try {
    await exportWeb(
      root,
      distDir,
      {
        ...process.env,
        EXPO_PUBLIC_BACKEND_URL: settings.backendUrl,
        EXPO_PUBLIC_BACKEND_ANON_KEY: settings.anonKey,
        EXPO_PUBLIC_CDN_BASE_URL: settings.cdnBaseUrl,
        EXPO_PUBLIC_TEST_ADS_FILL: 'fill',
        CI: '1',
        TMPDIR: tmp,
        ...env,
      },
      quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
