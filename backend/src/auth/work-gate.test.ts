import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createWorkGate, GateFullError } from './work-gate';

test('runs at most `inFlight` at once, queues `waiting` more and turns the rest away', async () => {
  const gate = createWorkGate({ inFlight: 2, waiting: 3 });
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const job = () =>
    gate.run('a', async () => {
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
  await assert.rejects(gate.run('a', () => Promise.reject(new Error('boom'))), /boom/);
  assert.equal(await gate.run('a', async () => 1), 1);
});

test('work starts on a later turn of the event loop, after what was already waiting for it', async () => {
  const gate = createWorkGate({ inFlight: 4, waiting: 4 });
  const order: string[] = [];
  setImmediate(() => order.push('a request already received'));
  await gate.run('a', async () => {
    order.push('the hashing');
  });
  assert.deepEqual(order, ['a request already received', 'the hashing']);
});

/** Jobs that hold their place until released, recording the order they start in. */
function heldJobs(gate: ReturnType<typeof createWorkGate>) {
  const started: string[] = [];
  const releases: (() => void)[] = [];
  const job = (key: string, name: string) =>
    gate
      .run(key, async () => {
        started.push(name);
        await new Promise<void>((resolve) => releases.push(resolve));
        return name;
      })
      .catch((error: unknown) => (error instanceof GateFullError ? 'refused' : Promise.reject(error)));
  /** Releases each job as it starts until every one of `jobs` is over. */
  const drain = async <T>(jobs: Promise<T>[]): Promise<T[]> => {
    let over = false;
    const all = Promise.all(jobs).finally(() => {
      over = true;
    });
    while (!over) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return all;
  };
  return { started, job, drain };
}

test('waiting work is served in turn per key, so one key’s backlog does not hold another up', async () => {
  const { started, job, drain } = heldJobs(createWorkGate({ inFlight: 1, waiting: 20, waitingPerKey: 20 }));
  const flood = Array.from({ length: 6 }, (_, i) => job('flooder', `f${i}`));
  await new Promise((resolve) => setImmediate(resolve));
  const other = job('other', 'o0');
  await drain([...flood, other]);
  assert.deepEqual(started.slice(0, 3), ['f0', 'f1', 'o0'], 'the other key waits for one of the flood, not all of it');
});

test('a key may hold only its share of the line, and a newcomer takes a place from the longest line', async () => {
  const { job, drain } = heldJobs(createWorkGate({ inFlight: 1, waiting: 4, waitingPerKey: 3 }));
  const flood = Array.from({ length: 10 }, (_, i) => job('flooder', `f${i}`));
  await new Promise((resolve) => setImmediate(resolve));
  const late = [job('b', 'b0'), job('c', 'c0')];
  const outcomes = await drain(flood);
  assert.deepEqual(await drain(late), ['b0', 'c0'], 'other keys get in while the flood is waiting');
  assert.deepEqual(outcomes, ['f0', 'f1', 'f2', ...Array(7).fill('refused')], 'one running, three waiting, and c took the third');
});
