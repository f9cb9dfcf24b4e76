// A local backend for the browser suite: fresh data folder, demo catalog, its own port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

export interface AppSettings {
  backendUrl: string;
  anonKey: string;
  cdnBaseUrl: string;
}

export interface E2eBackend {
  settings: AppSettings;
  process: ChildProcess;
  stop(): Promise<void>;
}

export async function startE2eBackend(options: { port: number; dataDir: string; env?: Record<string, string> }): Promise<E2eBackend> {
  rmSync(options.dataDir, { recursive: true, force: true });
  // node itself, not npx, so stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      BACKEND_PORT: String(options.port),
      BACKEND_DATA_DIR: options.dataDir,
      BACKEND_JWT_SECRET: 'e2e-secret-that-is-long-enough-for-hs256',
      UV_THREADPOOL_SIZE: '16',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const settingsFile = path.join(options.dataDir, 'app-settings.json');
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend stopped while starting:\n${output}`);
    if (existsSync(settingsFile)) {
      const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as AppSettings;
      const healthy = await fetch(`${settings.backendUrl}/health`).then((r) => r.ok).catch(() => false);
      if (healthy) {
        return {
          settings,
          process: child,
          stop: () =>
            new Promise((resolve) => {
              if (child.exitCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        };
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The backend did not come up in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}
