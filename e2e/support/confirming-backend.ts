// A second local backend that requires email confirmation on sign-up, for the
// one registration case that needs it. The web build is made for the suite's
// backend, so the page's sign-up request alone is sent on to this one; the
// answer the app gets is this real backend's own. The suite's backend keeps
// running untouched for every other test. Each worker has one of its own.
import type { Page } from '@playwright/test';
import path from 'node:path';

import { startE2eBackend, type E2eBackend } from './e2e-backend';
import { e2eRun } from './run-ports';

export function startConfirmingBackend(): Promise<E2eBackend> {
  return startE2eBackend({
    port: e2eRun.confirmingBackendPort,
    dataDir: path.resolve(__dirname, '../..', `${e2eRun.dataDir}-confirm`),
    // Same token secret as the suite's backend (set by startE2eBackend), so the build's anonymous key is valid here.
    env: { BACKEND_EMAIL_CONFIRM: 'true', BACKEND_SEED_DEMO: 'false' },
  });
}

/** Sends the page's sign-up requests to `target` instead of the suite's backend. */
export async function routeSignUpTo(page: Page, suiteBackendUrl: string, target: E2eBackend): Promise<void> {
  const from = suiteBackendUrl.replace(/\/+$/, '');
  const to = target.settings.backendUrl.replace(/\/+$/, '');
  await page.route(`${from}/auth/v1/signup**`, (route) =>
    route.continue({ url: to + route.request().url().slice(from.length) }),
  );
}
