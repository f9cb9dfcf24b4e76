// Signs a demo reader in through the login page and waits for the home tab.
import { expect, type Page } from '@playwright/test';

export type DemoReader = 'free' | 'premium' | 'admin';

/** The local backend's demo accounts, with the passwords its settings give them. */
export const demoReaders: Record<DemoReader, { email: string; password: string }> = {
  free: { email: 'free@demo.vorel.test', password: process.env.DEMO_FREE_PASSWORD || 'free-reader-1' },
  premium: { email: 'premium@demo.vorel.test', password: process.env.DEMO_PREMIUM_PASSWORD || 'premium-reader-1' },
  admin: { email: 'admin@demo.vorel.test', password: process.env.DEMO_ADMIN_PASSWORD || 'admin-reader-1' },
};

export async function signIn(page: Page, who: DemoReader): Promise<void> {
  const { email, password } = demoReaders[who];
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}
