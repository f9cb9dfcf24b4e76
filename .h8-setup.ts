import path from 'node:path';
import { startE2eBackend } from '/work/main/e2e/support/e2e-backend';
import { serveStatic } from '/work/main/e2e/support/static-server';
export default async function () {
  const dataDir = '/tmp/h8/data';
  const backend = await startE2eBackend({ port: 54341, dataDir });
  process.env.E2E_APP_SETTINGS_FILE = path.join(dataDir, 'app-settings.json');
  const server = await serveStatic('/tmp/h8/www', 8097);
  return async () => { await new Promise((r) => server.close(r)); await backend.stop(); };
}
