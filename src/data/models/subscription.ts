// The reader's premium record as the phone keeps it, and the paid tiers.
import { parseIsoDate, toUtcIso } from '@/core/format/iso-time';

export type SubscriptionTier = 'free' | 'weekly' | 'monthly' | 'quarterly' | 'biannual' | 'annual';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const SubscriptionTier = {
  values: ['free', 'weekly', 'monthly', 'quarterly', 'biannual', 'annual'] as readonly SubscriptionTier[],

  /** Exact, case-sensitive match of a member's name; anything else is `free`. */
  fromWire(text: string | null | undefined): SubscriptionTier {
    return SubscriptionTier.values.find((tier) => tier === text) ?? 'free';
  },
};

export interface SubscriptionStatusJson {
  isActive: boolean;
  tier: SubscriptionTier;
  expiresAt: string | null;
  isTrialing: boolean;
}

export class SubscriptionStatus {
  /** No subscription: signed out, no row, no expiry, or an unreadable stored record. */
  static readonly free = new SubscriptionStatus(false, 'free', undefined, false);

  constructor(
    readonly isActive: boolean,
    readonly tier: SubscriptionTier,
    readonly expiresAt: Date | undefined,
    readonly isTrialing: boolean,
  ) {}

  static toJson(status: SubscriptionStatus): SubscriptionStatusJson {
    return {
      isActive: status.isActive,
      tier: status.tier,
      expiresAt: status.expiresAt ? toUtcIso(status.expiresAt) : null,
      isTrialing: status.isTrialing,
    };
  }

  /** Reads the stored form; a value of the wrong kind throws so the caller can fall back. */
  static fromJson(json: unknown): SubscriptionStatus {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Subscription record must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const tier = optionalOfKind(map, 'tier', 'string');
    const expiresAt = optionalOfKind(map, 'expiresAt', 'string');
    return new SubscriptionStatus(
      optionalOfKind(map, 'isActive', 'boolean') ?? false,
      SubscriptionTier.fromWire(tier),
      expiresAt === undefined ? undefined : parseIsoDate(expiresAt),
      optionalOfKind(map, 'isTrialing', 'boolean') ?? false,
    );
  }

  /** All four fields equal; expiries compare as instants. */
  equals(other: unknown): boolean {
    return (
      other instanceof SubscriptionStatus &&
      other.isActive === this.isActive &&
      other.tier === this.tier &&
      other.isTrialing === this.isTrialing &&
      other.expiresAt?.getTime() === this.expiresAt?.getTime()
    );
  }
}

type KindName = 'string' | 'boolean';
type KindOf<K extends KindName> = K extends 'string' ? string : boolean;

function optionalOfKind<K extends KindName>(map: Record<string, unknown>, key: string, kind: K): KindOf<K> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new TypeError(`Subscription record "${key}" must be a ${kind}, got ${typeof value}`);
  return value as KindOf<K>;
}
