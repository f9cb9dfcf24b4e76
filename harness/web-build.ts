// The exported web build the browser suite and benchmarks drive, made for one backend's settings.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { AppSettings } from './backend-process';

/**
 * Builds the web app into `distDir`; `env` adds build settings (EXPO_PUBLIC_*) of its own.
 * `quiet` keeps the bundler's progress off the output (benchmarks print figures only).
 * Resolves once the export is written; the process keeps serving its event loop meanwhile,
 * so backends can start alongside it.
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
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKEND_URL: settings.backendUrl,
        EXPO_PUBLIC_BACKEND_ANON_KEY: settings.anonKey,
        EXPO_PUBLIC_CDN_BASE_URL: settings.cdnBaseUrl,
        EXPO_PUBLIC_TEST_ADS_FILL: 'fill',
        CI: '1',
        TMPDIR: tmp,
        ...env,
      },
    });
    const exit = await new Promise<number | string>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
    });
    if (exit !== 0) throw new Error(`npx ${args.join(' ')} exited (${exit})`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
