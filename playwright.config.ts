import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { e2eRun, maxWorkerSlots } from './e2e/support/run-ports';
import { findChromiumPath } from './harness/find-chromium.mjs';

// Each worker drives its own Chromium against its own backend (global setup starts one
// per worker): half the cores leaves room for those backends, and four keep a shared
// machine usable while the other checks run beside this suite.
const workers = Math.min(4, maxWorkerSlots, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // Tests go to whichever worker is free; a file whose tests build on each other says so itself.
  fullyParallel: true,
  workers,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    // This worker's own web server (the config is read again in every worker).
    baseURL: `http://127.0.0.1:${e2eRun.webPort}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
