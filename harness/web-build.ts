// The web export as it is served (metro's removal of unused exports, the web build only;
// then the page's head asks for what the first screen needs), and the build the browser
// suite and benchmarks drive, made for one backend's settings.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { AppSettings } from './backend-process';
import { addFirstScreenPreloads } from './first-screen-head';

/** Build settings of the web export on top of the environment's. */
export const webExportEnv = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * Exports the web build of the project at `root` into `distDir`; `env` is the whole
 * environment of the bundler. Resolves once the export is written; the process keeps
 * serving its event loop meanwhile, so backends can start alongside it.
 */
export async function exportWeb(
  root: string,
  distDir: string,
  env: NodeJS.ProcessEnv,
  stdio: 'inherit' | ['ignore', 'ignore', 'inherit'] = 'inherit',
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'];
  const child = spawn('npx', args, { cwd: root, stdio, env: { ...env, ...webExportEnv } });
  const exit = await new Promise<number | string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  if (exit !== 0) throw new Error(`npx ${args.join(' ')} exited (${exit})`);
  addFirstScreenPreloads(path.resolve(root, distDir));
}

/**
 * Builds the web app into `distDir` as it is served (see exportWeb); `env`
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
