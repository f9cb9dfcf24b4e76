import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signToken, verifyToken, verifyTokenSignature, VerifiedTokens } from './jwt';

const secret = 'a-test-secret-of-at-least-thirty-two-characters';
const start = 1_800_000_000_000;

/** A cache over the real check, on a clock the test moves, counting the full checks. */
function countingCache(maxEntries = 1000) {
  const clock = { now: start };
  const checked: string[] = [];
  const cache = new VerifiedTokens(
    (token, now) => {
      checked.push(token);
      return verifyTokenSignature(token, secret, now);
    },
    maxEntries,
    () => clock.now,
  );
  return { cache, clock, checked };
}

function userToken(sub: string, expiresInSeconds = 3600, signWith = secret): Promise<string> {
  const iat = start / 1000;
  return signToken({ role: 'authenticated', sub, iat, exp: iat + expiresInSeconds }, signWith);
}

describe('verified tokens', () => {
  test('a cached token is not checked again, and its claims cannot be changed by a caller', async () => {
    const { cache, checked } = countingCache();
    const token = await userToken('u1');
    const first = await cache.claims(token);
    const second = await cache.claims(token);
    assert.equal(second.sub, 'u1');
    assert.equal(checked.length, 1);
    assert.throws(() => {
      (first as { sub?: string }).sub = 'someone-else';
    }, TypeError);
    const withMetadata = await signToken({ role: 'authenticated', app_metadata: { tier: 'free' }, exp: start / 1000 + 60 }, secret);
    const metadata = (await cache.claims(withMetadata)).app_metadata as { tier: string };
    assert.throws(() => {
      metadata.tier = 'premium';
    }, TypeError);
  });

  test('a cached token stops being accepted at its expiry', async () => {
    const { cache, clock } = countingCache();
    const token = await userToken('u1', 60);
    await cache.claims(token);
    clock.now = start + 59_999;
    assert.equal((await cache.claims(token)).sub, 'u1');
    clock.now = start + 60_000;
    await assert.rejects(cache.claims(token), /exp/);
    assert.equal(cache.size, 0);
  });

  test('refused tokens are never kept', async () => {
    const valid = await userToken('u1');
    const [header, payload] = valid.split('.');
    const otherSignature = (await userToken('u1', 3600, 'another-secret-of-at-least-thirty-two-chars')).split('.')[2];
    const cases = [
      { name: 'same payload, another signature', token: `${header}.${payload}.${otherSignature}`, error: /signature/ },
      { name: 'already expired', token: await userToken('u1', -1), error: /exp/ },
      { name: 'not a token', token: 'not.a.token', error: /./ },
    ];
    for (const { name, token, error } of cases) {
      const { cache, checked } = countingCache();
      await cache.claims(valid);
      await assert.rejects(cache.claims(token), error, name);
      await assert.rejects(cache.claims(token), error, name);
      assert.equal(checked.length, 3, `${name}: checked in full each time`);
      assert.equal(cache.size, 1, name);
    }
  });

  test('a token without an expiry is checked every time', async () => {
    const { cache, checked } = countingCache();
    const token = await signToken({ role: 'anon' }, secret);
    await cache.claims(token);
    await cache.claims(token);
    assert.equal(checked.length, 2);
  });

  test('holds at most its bound, the least recently used leaving first', async () => {
    const { cache, checked } = countingCache(3);
    const [a, b, c, d] = await Promise.all(['a', 'b', 'c', 'd'].map((sub) => userToken(sub)));
    for (const token of [a, b, c]) await cache.claims(token);
    await cache.claims(a); // a is now the most recently used; b the least
    await cache.claims(d);
    assert.equal(cache.size, 3);
    checked.length = 0;
    for (const token of [a, c, d]) await cache.claims(token);
    assert.deepEqual(checked, [], 'a, c and d stayed');
    await cache.claims(b);
    assert.deepEqual(checked, [b], 'b had left');
    assert.equal(cache.size, 3);
  });

  test('a token remembered for one secret is refused under another', async () => {
    const token = await signToken({ role: 'anon', exp: Math.floor(Date.now() / 1000) + 3600 }, secret);
    assert.equal((await verifyToken(token, secret)).role, 'anon');
    await assert.rejects(verifyToken(token, 'another-secret-of-at-least-thirty-two-chars'), /signature/);
    assert.equal((await verifyToken(token, secret)).role, 'anon');
  });
});
