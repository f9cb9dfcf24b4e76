import { SubscriptionStatus } from '@/data/models/subscription';

import { mapSubscriptionRow } from './subscription-mapper';

const now = new Date(Date.UTC(2026, 0, 1, 12, 0, 0));
const oneSecondAgo = '2026-01-01T11:59:59+00:00';
const nextYear = '2027-01-01T00:00:00+00:00';

describe('mapSubscriptionRow', () => {
  test.each([
    ['active and not expired', { status: 'active', tier: 'monthly', expires_at: nextYear }, true, 'monthly', nextYear],
    ['expired a second ago', { status: 'active', tier: 'monthly', expires_at: oneSecondAgo }, false, 'free', oneSecondAgo],
    ['expiring right now', { status: 'active', tier: 'monthly', expires_at: '2026-01-01T12:00:00Z' }, false, 'free', '2026-01-01T12:00:00Z'],
    ['wrong-case tier', { status: 'active', tier: 'Monthly', expires_at: nextYear }, true, 'free', nextYear],
    ['unknown tier', { status: 'active', tier: 'lifetime', expires_at: nextYear }, true, 'free', nextYear],
    ['no tier', { status: 'active', tier: null, expires_at: nextYear }, true, 'free', nextYear],
    ['pending', { status: 'pending', tier: 'annual', expires_at: nextYear }, false, 'free', nextYear],
    ['cancelled', { status: 'cancelled', tier: 'annual', expires_at: nextYear }, false, 'free', nextYear],
    ['unparsable expiry', { status: 'active', tier: 'annual', expires_at: 'soon' }, false, 'free', undefined],
  ])('%s', (_name, row, isActive, tier, expiresAt) => {
    const status = mapSubscriptionRow(row, now);
    expect(status).toMatchObject({ isActive, tier, isTrialing: false });
    expect(status.expiresAt?.getTime()).toBe(expiresAt === undefined ? undefined : Date.parse(expiresAt));
  });

  test.each([
    ['no row', undefined],
    ['null row', null],
    ['no expiry', { status: 'active', tier: 'annual', expires_at: null }],
  ])('%s gives the free status', (_name, row) => {
    expect(SubscriptionStatus.toJson(mapSubscriptionRow(row, now))).toEqual({ isActive: false, tier: 'free', expiresAt: null, isTrialing: false });
  });

  test.each([
    ['expiry a number', { status: 'active', tier: 'annual', expires_at: 5 }],
    ['tier a number', { status: 'active', tier: 3, expires_at: nextYear }],
  ])('fails with %s', (_name, row) => {
    expect(() => mapSubscriptionRow(row, now)).toThrow(TypeError);
  });
});
