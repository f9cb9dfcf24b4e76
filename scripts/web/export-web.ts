// The web export, as served: metro's removal of unused exports (the web build only; the
// phone build keeps its one bundle as it is), then the page's head asks for the first
// screen's faces.
//
//   npm run build:web   (tsx scripts/web/export-web.ts dist)
import { spawn } from 'node:child_process';
import path from 'node:path';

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

if (require.main === module) {
  exportWeb(process.cwd(), process.argv[2] ?? 'dist', process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
