// Reads the signed-in reader's `subscriptions` row and judges it now.
import type { SupabaseClient } from '@supabase/supabase-js';

import { asRow } from '@/data/mappers/required-fields';
import { mapSubscriptionRow } from '@/data/mappers/subscription-mapper';
import { SubscriptionStatus } from '@/data/models/subscription';

import { run, sessionUserId } from './backend-call';

export class SubscriptionsRepository {
  constructor(
    private readonly _client: SupabaseClient,
    private readonly _clock: () => Date = () => new Date(),
  ) {}

  /** The free status when signed out (nothing is sent); several rows are an error. */
  async getStatus(): Promise<SubscriptionStatus> {
    const userId = await sessionUserId(this._client);
    if (!userId) return SubscriptionStatus.free;
    const { data } = await run(
      this._client.from('subscriptions').select('tier, status, expires_at').eq('user_id', userId).maybeSingle(),
    );
    return mapSubscriptionRow(data == null ? undefined : asRow(data, 'subscriptions'), this._clock());
  }
}
