// The browser benchmarks' one setup and teardown.
// A backend with the demo catalog, web builds made for it and served on loopback,
// Chromium, and signing the premium reader in.
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { demoReaders } from './demo-readers';
import { findChromiumPath } from './find-chromium.mjs';
import { serveStatic } from './static-server';
import { startTestBackend, type TestBackend } from './test-backend';
import { exportWebBuild } from './web-build';

const root = path.resolve(__dirname, '..');

export interface BrowserBench {
  /** The backend, in this process, with the demo catalog and accounts. */
  readonly backend: TestBackend;
  readonly browser: Browser;
  /**
   * Exports the web build for the backend (`env` adds build settings of its own, `label`
   * names them in the progress line) and serves it until the end; resolves with its
   * origin, e.g. http://127.0.0.1:40123.
   */
  serveWebBuild(env?: Record<string, string>, label?: string): Promise<string>;
  /** Serves a folder exported earlier until the end; `compress: false` serves it as stored. */
  serveFolder(folder: string, options?: { compress?: boolean }): Promise<string>;
  /** Listens with `server` on a free loopback port until the end; resolves with its origin. */
  listen(server: http.Server): Promise<string>;
}

function originOf(server: http.Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Runs `measure` with everything a browser benchmark needs, then stops all of it (browser,
 * servers, backend, scratch folder) whether it succeeded or not. `name` names the scratch folder.
 */
export async function runBrowserBench(name: string, measure: (bench: BrowserBench) => Promise<void>): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), `vorel-bench-${name}-`));
  const servers: http.Server[] = [];
  let backend: TestBackend | undefined;
  let browser: Browser | undefined;
  let builds = 0;
  try {
    console.log('Starting the local backend with the demo catalog…');
    backend = await startTestBackend({ seedDemo: true });
    browser = await chromium.launch({
      executablePath: findChromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const running = backend;
    const serveFolder = async (folder: string, options: { compress?: boolean } = {}) => {
      const server = await serveStatic(folder, 0, options);
      servers.push(server);
      return originOf(server);
    };
    await measure({
      backend: running,
      browser,
      serveFolder,
      async serveWebBuild(env = {}, label) {
        builds += 1;
        const dist = path.join(scratch, `dist-${builds}`);
        console.log(`Exporting the web build${label ? ` (${label})` : ''}…`);
        const settings = { backendUrl: running.url, anonKey: running.anonKey, cdnBaseUrl: `${running.url}/cdn` };
        await exportWebBuild(root, dist, settings, env, { quiet: true });
        return serveFolder(dist);
      },
      async listen(server) {
        servers.push(server);
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        return originOf(server);
      },
    });
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
    await backend?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Signs the premium demo reader in through the login page (at `origin`, or the context's base URL) and waits for home. */
export async function signInPremiumReader(page: Page, origin = ''): Promise<void> {
  const reader = demoReaders.premium;
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(reader.email);
  await page.getByTestId('login-password').fill(reader.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
}
