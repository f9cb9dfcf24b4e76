import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createWorkGate, GateFullError } from './work-gate';

test('runs at most `inFlight` at once, queues `waiting` more and turns the rest away', async () => {
  const gate = createWorkGate({ inFlight: 2, waiting: 3 });
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const job = () =>
    gate.run(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running -= 1;
      return 'done';
    });
  const outcomes = Array.from({ length: 7 }, () => job().catch((error: unknown) => error));
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(running, 2);
  const refused = await Promise.all(outcomes.slice(5));
  assert.ok(refused.every((e) => e instanceof GateFullError), 'the sixth and seventh are turned away');
  while (releases.length > 0 || running > 0) {
    releases.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
  assert.deepEqual(await Promise.all(outcomes.slice(0, 5)), Array(5).fill('done'));
  assert.equal(most, 2);
});

test('a failing job frees its place', async () => {
  const gate = createWorkGate({ inFlight: 1, waiting: 0 });
  await assert.rejects(gate.run(() => Promise.reject(new Error('boom'))), /boom/);
  assert.equal(await gate.run(async () => 1), 1);
});

test('work starts on a later turn of the event loop, after what was already waiting for it', async () => {
  const gate = createWorkGate({ inFlight: 4, waiting: 4 });
  const order: string[] = [];
  setImmediate(() => order.push('a request already received'));
  await gate.run(async () => {
    order.push('the hashing');
  });
  assert.deepEqual(order, ['a request already received', 'the hashing']);
});
