// What the browser benchmarks share: the web build for one backend, and Chromium.
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { exportWebBuild } from '../e2e/support/web-build';
import { findChromiumPath } from './find-chromium.mjs';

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
