import { SubscriptionStatus } from '@/data/models/subscription';
import { recordingFetch, backendForSuite } from '@/test-support/local-backend';

import { SubscriptionsRepository } from './subscriptions-repository';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });

/** A new reader whose `subscriptions` row (if any) is set up as the owner. */
async function readerWith(row?: { tier: string; status: string; expires: string | null }) {
  const reader = await backend().newReader('subscriber');
  if (row) {
    await backend().sql(
      `insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, $2, $3, now() + $4::interval)`,
      [reader.userId, row.tier, row.status, row.expires],
    );
  }
  return new SubscriptionsRepository(reader.client);
}

describe('SubscriptionsRepository against the local backend', () => {
  test.each([
    ['no row', undefined, false, 'free', false],
    ['an active row', { tier: 'quarterly', status: 'active', expires: '30 days' }, true, 'quarterly', true],
    ['an expired active row', { tier: 'annual', status: 'active', expires: '-1 second' }, false, 'free', true],
    ['a cancelled row', { tier: 'annual', status: 'cancelled', expires: '30 days' }, false, 'free', true],
    ['a row without expiry', { tier: 'monthly', status: 'active', expires: null }, false, 'free', false],
  ])('%s', async (_name, row, isActive, tier, hasExpiry) => {
    const status = await (await readerWith(row)).getStatus();
    expect(status).toMatchObject({ isActive, tier, isTrialing: false });
    expect(status.expiresAt !== undefined).toBe(hasExpiry);
  });

  test('an active row expires at the backend\'s time', async () => {
    const reader = await backend().newReader('dated');
    await backend().sql(
      `insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, 'monthly', 'active', '2099-03-04T05:06:07.123456Z')`,
      [reader.userId],
    );
    const status = await new SubscriptionsRepository(reader.client).getStatus();
    expect(status.expiresAt?.toISOString()).toBe('2099-03-04T05:06:07.123Z');
  });

  test('a reader judged later than the expiry is inactive', async () => {
    const reader = await backend().newReader('future');
    await backend().sql(
      `insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, 'weekly', 'active', now() + interval '1 day')`,
      [reader.userId],
    );
    const inTwoDays = () => new Date(Date.now() + 2 * 86_400_000);
    expect((await new SubscriptionsRepository(reader.client, inTwoDays).getStatus()).isActive).toBe(false);
  });

  test('signed out: the free status, and nothing is sent', async () => {
    const recorder = recordingFetch();
    const status = await new SubscriptionsRepository(backend().client({ fetch: recorder.fetch })).getStatus();
    expect(SubscriptionStatus.toJson(status)).toEqual({ isActive: false, tier: 'free', expiresAt: null, isTrialing: false });
    expect(recorder.sent).toEqual([]);
  });

  // Changes the table: keep it last.
  test('two rows for one reader fail the call instead of picking one', async () => {
    const reader = await backend().newReader('doubled');
    await backend().sql('alter table public.subscriptions drop constraint subscriptions_user_id_key');
    await backend().sql(
      `insert into public.subscriptions (user_id, tier, status, expires_at)
       values ($1, 'monthly', 'active', now() + interval '1 day'), ($1, 'annual', 'active', now() + interval '1 year')`,
      [reader.userId],
    );
    await expect(new SubscriptionsRepository(reader.client).getStatus()).rejects.toMatchObject({
      name: 'PostgrestError',
      code: 'PGRST116',
    });
  });
});
