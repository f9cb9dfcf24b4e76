import { parseIsoDate } from '@/core/format/iso-time';
import { SubscriptionStatus, SubscriptionTier } from '@/data/models/subscription';

import { optionalText, type Row } from './row-fields';

/** The reader's `subscriptions` row (or none) judged at `now`. */
export function mapSubscriptionRow(row: Row | null | undefined, now: Date): SubscriptionStatus {
  if (!row) return SubscriptionStatus.free;
  const expiresText = optionalText(row, 'subscriptions', 'expires_at');
  if (expiresText === undefined) return SubscriptionStatus.free;
  const expiresAt = parseIsoDate(expiresText);
  const isActive = row.status === 'active' && expiresAt !== undefined && expiresAt.getTime() > now.getTime();
  const tier = optionalText(row, 'subscriptions', 'tier');
  return new SubscriptionStatus(isActive, isActive ? SubscriptionTier.fromWire(tier) : 'free', expiresAt, false);
}
