// Signs a reader in through the login page and waits for the home tab.
import { expect, type Page } from '@playwright/test';

import { demoReaders, type DemoReader } from '../../harness/demo-readers';

export { demoReaders, type DemoReader } from '../../harness/demo-readers';

export async function signIn(page: Page, who: DemoReader): Promise<void> {
  const { email, password } = demoReaders[who];
  await signInWith(page, email, password);
}

export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}
