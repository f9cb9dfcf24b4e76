// What the browser benchmarks share: the web build for one backend, Chromium, and
// signing the premium reader in (no banners or gate to measure by mistake).
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { demoReaders } from './demo-readers';
import { findChromiumPath } from './find-chromium.mjs';
import { exportWebBuild } from './web-build';

const root = path.resolve(__dirname, '..');

/** Exports the web build against a running backend; `env` adds build settings of its own. */
export function exportBenchBuild(dist: string, backend: { url: string; anonKey: string }, env: Record<string, string> = {}): void {
  console.log('Exporting the web build…');
  exportWebBuild(root, dist, { backendUrl: backend.url, anonKey: backend.anonKey, cdnBaseUrl: `${backend.url}/cdn` }, env, {
    quiet: true,
  });
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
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
