import { SubscriptionStatus, SubscriptionTier } from './subscription';

describe('SubscriptionTier.fromWire', () => {
  test.each([
    ['monthly', 'monthly'],
    ['annual', 'annual'],
    ['Monthly', 'free'],
    [' weekly', 'free'],
    ['lifetime', 'free'],
    [null, 'free'],
    [undefined, 'free'],
  ])('%j gives %j', (wire, tier) => {
    expect(SubscriptionTier.fromWire(wire)).toBe(tier);
  });

  test('members are listed in their order', () => {
    expect(SubscriptionTier.values).toEqual(['free', 'weekly', 'monthly', 'quarterly', 'biannual', 'annual']);
  });
});

describe('SubscriptionStatus JSON', () => {
  const expiry = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 60));

  test('writes the keys in order with a UTC expiry and reads back an equal record', () => {
    const status = new SubscriptionStatus(true, 'quarterly', expiry, true);
    const json = SubscriptionStatus.toJson(status);
    expect(JSON.stringify(json)).toBe(
      '{"isActive":true,"tier":"quarterly","expiresAt":"2025-01-02T03:04:05.060Z","isTrialing":true}',
    );
    expect(SubscriptionStatus.fromJson(JSON.parse(JSON.stringify(json))).equals(status)).toBe(true);
  });

  test.each([
    ['an empty map', {}],
    ['nulls everywhere', { isActive: null, tier: null, expiresAt: null, isTrialing: null }],
  ])('%s reads as the free status', (_name, json) => {
    expect(SubscriptionStatus.fromJson(json).equals(SubscriptionStatus.free)).toBe(true);
  });

  test('an expiry that does not parse reads as none', () => {
    const status = SubscriptionStatus.fromJson({ isActive: true, tier: 'annual', expiresAt: 'soon' });
    expect(status.expiresAt).toBeUndefined();
    expect(status.tier).toBe('annual');
  });

  test.each([
    ['a number under isActive', { isActive: 1 }],
    ['a number under tier', { tier: 3 }],
    ['a boolean under expiresAt', { expiresAt: true }],
    ['a text under isTrialing', { isTrialing: 'yes' }],
    ['a list instead of a map', [1, 2]],
    ['null instead of a map', null],
  ])('%s fails', (_name, json) => {
    expect(() => SubscriptionStatus.fromJson(json)).toThrow(TypeError);
  });

  test('equality compares every field and expiries as instants', () => {
    const a = new SubscriptionStatus(true, 'monthly', expiry, false);
    expect(a.equals(new SubscriptionStatus(true, 'monthly', new Date(expiry.getTime()), false))).toBe(true);
    expect(a.equals(new SubscriptionStatus(true, 'monthly', new Date(expiry.getTime() + 1), false))).toBe(false);
    expect(a.equals(new SubscriptionStatus(true, 'monthly', undefined, false))).toBe(false);
    expect(a.equals(new SubscriptionStatus(true, 'annual', expiry, false))).toBe(false);
    expect(a.equals(new SubscriptionStatus(true, 'monthly', expiry, true))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });
});
