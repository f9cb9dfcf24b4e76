import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createRateLimiter } from './rate-limit';

test('allows `limit` attempts per key in the window, then refuses until they age out', () => {
  let now = 0;
  const limiter = createRateLimiter({ limit: 3, windowSeconds: 10, now: () => now });
  assert.deepEqual([1, 2, 3, 4].map(() => limiter.attempt('a')), [true, true, true, false]);
  assert.equal(limiter.attempt('b'), true, 'other keys have their own count');
  now = 9_999;
  assert.equal(limiter.attempt('a'), false, 'still inside the window');
  now = 10_000;
  assert.equal(limiter.attempt('a'), true, 'the first attempts have left the window');
});

test('refused attempts do not extend the wait', () => {
  let now = 0;
  const limiter = createRateLimiter({ limit: 1, windowSeconds: 1, now: () => now });
  assert.equal(limiter.attempt('a'), true);
  now = 500;
  assert.equal(limiter.attempt('a'), false);
  now = 1000;
  assert.equal(limiter.attempt('a'), true);
});
