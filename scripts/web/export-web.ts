// The web export, as served: metro's removal of unused exports (the web build only; the
// phone build keeps its one bundle as it is), then the page's head asks for the first
// screen's faces.
//
//   npm run build:web   (tsx scripts/web/export-web.ts dist)
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addFirstScreenPreloads } from './first-screen-head';

/** Build settings of the web export on top of the environment's. */
export const webExportEnv = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Exports the web build of the project at `root` into `distDir`; `env` is the whole environment of the bundler. */
export function exportWeb(root: string, distDir: string, env: NodeJS.ProcessEnv, stdio: 'inherit' | ['ignore', 'ignore', 'inherit'] = 'inherit'): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio,
    env: { ...env, ...webExportEnv },
  });
  addFirstScreenPreloads(path.resolve(root, distDir));
}

if (require.main === module) {
  exportWeb(process.cwd(), process.argv[2] ?? 'dist', process.env);
}
