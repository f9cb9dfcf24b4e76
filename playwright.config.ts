import { defineConfig } from '@playwright/test';

import { e2eRun } from './e2e/support/run-ports';
import { findChromiumPath } from './harness/find-chromium.mjs';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${e2eRun.webPort}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
