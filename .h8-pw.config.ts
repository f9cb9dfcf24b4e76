import { defineConfig } from '@playwright/test';
export default defineConfig({
  testDir: '/work/main/e2e',
  testMatch: 'opfs-file-port.spec.ts',
  globalSetup: '/work/main/.h8-setup.ts',
  workers: 1,
  timeout: 60_000,
  outputDir: '/tmp/h8/results',
  use: { baseURL: 'http://127.0.0.1:8097', launchOptions: { executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] } },
});
