// Signs a reader in through the login page and waits for the home tab.
import { expect, type Page } from '@playwright/test';

import { demoReaders, type DemoReader } from '../../harness/demo-readers';

import { backendAs } from './payments-backend';

export { demoReaders, type DemoReader } from '../../harness/demo-readers';

/**
 * Signs a demo reader in on a fresh phone. Their progress follows the account, so
 * what an earlier test read is cleared from it first: each test starts where a
 * new phone of that reader would.
 */
export async function signIn(page: Page, who: DemoReader): Promise<void> {
  await clearAccountProgress(who);
  const { email, password } = demoReaders[who];
  await signInWith(page, email, password);
}

const readerStateTables = ['reader_library', 'reader_progress', 'reader_read_episodes', 'reader_days', 'reader_counters'];

export async function clearAccountProgress(who: DemoReader): Promise<void> {
  const client = await backendAs(who);
  try {
    const { data } = await client.auth.getUser();
    const userId = data.user?.id;
    if (!userId) throw new Error(`no user for the demo ${who} reader`);
    for (const table of readerStateTables) {
      const { error } = await client.from(table).delete().eq('user_id', userId);
      if (error) throw new Error(`clearing ${table} of the demo ${who} reader: ${error.message}`);
    }
  } finally {
    await client.auth.signOut({ scope: 'local' });
  }
}

export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}
