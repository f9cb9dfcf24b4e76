// Starts a backend as a child process and waits until it answers.
// The one launcher behind the app's Jest suites, the browser suite, the backend's own
// start-up tests and benchmarks; Node built-ins only, so any of them can import it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

export const repoRoot = path.resolve(__dirname, '..');

const defaultTimeoutMs = 180_000;
const keptOutputChars = 16_000;

export interface SpawnOptions<Ready> {
  /** Named in the errors, e.g. "Test backend". */
  what: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /**
   * Keeps the child's stdin open as a pipe. Closing it is then how the child is
   * asked to stop (a signal through tsx can end it before it cleans up).
   */
  stdin?: boolean;
  timeoutMs?: number;
  /** Sees every line the child prints on stdout; a value other than undefined means ready. */
  onLine?: (line: string) => Ready | undefined;
  /** Asked every 300 ms until it gives a value other than undefined. */
  poll?: () => Promise<Ready | undefined>;
}

export interface SpawnedBackend<Ready> {
  ready: Ready;
  child: ChildProcess;
  /** The tail of what the child printed. */
  output(): string;
  stop(): Promise<void>;
}

/** Spawns the child and resolves once it is ready; rejects, with its output, when it exits or times out first. */
export function spawnAndWait<Ready>(options: SpawnOptions<Ready>): Promise<SpawnedBackend<Ready>> {
  const child = spawn(options.command, options.args, {
    cwd: repoRoot,
    env: options.env ?? process.env,
    stdio: [options.stdin ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-keptOutputChars);
  };
  child.stderr?.on('data', keep);
  child.stdout?.on('data', keep);
  const spawned = (ready: Ready): SpawnedBackend<Ready> => ({ ready, child, output: () => output, stop: () => stopChild(child) });

  return new Promise((resolve, reject) => {
    let settled = false;
    let pollTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: { ready: Ready } | { error: Error }) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      clearTimeout(pollTimer);
      if ('error' in outcome) reject(outcome.error);
      else resolve(spawned(outcome.ready));
    };
    const deadline = setTimeout(() => {
      child.kill('SIGKILL');
      settle({ error: new Error(`${options.what} did not start in time.\n${output}`) });
    }, options.timeoutMs ?? defaultTimeoutMs);
    child.once('exit', (code, signal) => {
      settle({ error: new Error(`${options.what} exited (${code ?? signal}) before it was ready.\n${output}`) });
    });
    if (options.onLine && child.stdout) {
      const onLine = options.onLine;
      createInterface({ input: child.stdout }).on('line', (line) => {
        const ready = onLine(line);
        if (ready !== undefined) settle({ ready });
      });
    }
    if (options.poll) {
      const poll = options.poll;
      const next = () => {
        pollTimer = setTimeout(() => {
          poll().then(
            (ready) => (ready !== undefined ? settle({ ready }) : settled || next()),
            () => settled || next(),
          );
        }, 300);
      };
      next();
    }
  });
}

/** Asks the child to stop (closing its stdin, else SIGTERM), then forces it. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    child.once('exit', () => {
      timers.forEach(clearTimeout);
      resolve();
    });
    if (child.stdin) {
      timers.push(setTimeout(() => child.kill('SIGTERM'), 10_000));
      child.stdin.end();
    } else {
      child.kill('SIGTERM');
    }
    timers.push(setTimeout(() => child.kill('SIGKILL'), 20_000));
  });
}

/** The build settings `npm run backend` writes next to its data. */
export interface AppSettings {
  backendUrl: string;
  anonKey: string;
  cdnBaseUrl: string;
}

export interface BackendProcessOptions {
  port: number;
  dataDir: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * `npm run backend` as a child (node itself, not npx, so stopping the child
 * stops the server) on its own port and data folder; ready once it has written
 * its app settings and answers /health.
 */
export function startBackendProcess(options: BackendProcessOptions): Promise<SpawnedBackend<AppSettings>> {
  const settingsFile = path.join(options.dataDir, 'app-settings.json');
  return spawnAndWait<AppSettings>({
    what: 'The backend',
    command: process.execPath,
    args: ['--import', 'tsx', 'backend/src/main.ts'],
    env: {
      ...process.env,
      BACKEND_PORT: String(options.port),
      BACKEND_DATA_DIR: options.dataDir,
      UV_THREADPOOL_SIZE: '16',
      ...options.env,
    },
    timeoutMs: options.timeoutMs,
    poll: async () => {
      if (!existsSync(settingsFile)) return undefined;
      const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as AppSettings;
      const healthy = await fetch(`${settings.backendUrl}/health`).then((r) => r.ok).catch(() => false);
      return healthy ? settings : undefined;
    },
  });
}
