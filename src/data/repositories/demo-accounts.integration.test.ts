// The seeded demo backend as the app meets it: the three demo sign-ins and the catalog.
import { demoReaders, backendForSuite } from '@/test-support/local-backend';

import { AuthRepository } from './auth-repository';
import { ContentRepository } from './content-repository';
import { PaymentsRepository } from './payments-repository';
import { SubscriptionsRepository } from './subscriptions-repository';

jest.setTimeout(120_000);

const backend = backendForSuite();

async function signedIn(account: (typeof demoReaders)[keyof typeof demoReaders]) {
  const client = backend().client();
  const user = await new AuthRepository(client, { openExternalUrl: async () => false }).signIn(account.email, account.password);
  expect(user?.email).toBe(account.email);
  return client;
}

describe('the demo backend', () => {
  test.each([
    ['free', false, 'free', false],
    ['premium', true, 'annual', false],
    ['admin', false, 'free', true],
  ] as const)('the %s reader signs in with its subscription and admin rights', async (key, isActive, tier, isAdmin) => {
    const client = await signedIn(demoReaders[key]);
    expect(await new SubscriptionsRepository(client).getStatus()).toMatchObject({ isActive, tier });
    expect(await new PaymentsRepository(client).isAdmin()).toBe(isAdmin);
  });

  test('the catalog lists readable series, and a series in Thai and English has both languages', async () => {
    const content = new ContentRepository(backend().client());
    const page = await content.getSeries();
    expect(page.series.length).toBeGreaterThan(0);
    expect(page.totalCount).toBeGreaterThanOrEqual(page.series.length);
    const [thai] = await backend().sql<{ series_id: string }>(
      `select series_id::text from public.episodes where language = 'th' and is_active limit 1`,
    );
    expect(await content.getSeriesLanguages(thai.series_id)).toEqual(['en', 'th']);
  });

  test('the plans on sale come with the payee settings configured', async () => {
    const payments = new PaymentsRepository(backend().client());
    expect((await payments.plans()).length).toBeGreaterThan(0);
    const settings = await payments.settings();
    expect(settings.isConfigured).toBe(true);
    if (settings.qrUrl) expect((await fetch(settings.qrUrl)).status).toBe(200);
  });
});
