import type { SupabaseClient } from '@supabase/supabase-js';

import type { RemoteDiagnostics as RemoteDiagnosticsType } from './remote-diagnostics';

// Each call loads a fresh module, so the process-wide instance is built with the given setting.
function facade(remoteDiagnostics: boolean): RemoteDiagnosticsType {
  let loaded: RemoteDiagnosticsType | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/core/config/build-settings', () => ({
      buildSettings: { backendUrl: '', backendAnonKey: '', cdnBaseUrl: '', imageTransform: 'none', remoteDiagnostics },
    }));
    loaded = jest.requireActual<typeof import('./remote-diagnostics')>('./remote-diagnostics').RemoteDiagnostics.instance;
  });
  return loaded!;
}

const backend = {} as SupabaseClient;
const router = {};

describe('with REMOTE_DIAGNOSTICS off', () => {
  it('does nothing at all', async () => {
    const remote = facade(false);
    await expect(remote.capture('ad gate')).resolves.toBeUndefined();
    remote.attachBackend(backend);
    remote.attachRouter(router);
    expect(remote.enabled).toBe(false);
    expect(remote.bufferedRows).toEqual([]);
    expect(remote.isAttached).toBe(false);
    expect(remote.lastSent.getTime()).toBe(new Date(1970, 0, 1).getTime());
  });
});

describe('with REMOTE_DIAGNOSTICS on', () => {
  it('buffers captured messages in memory with the session id', async () => {
    const remote = facade(true);
    remote.attachBackend(backend);
    remote.attachRouter(router);
    await remote.capture('ad gate');
    await remote.capture('after ad completed');
    expect(remote.isAttached).toBe(true);
    expect(remote.bufferedRows.map((row) => [row.sessionId, row.message])).toEqual([
      [remote.sessionId, 'ad gate'],
      [remote.sessionId, 'after ad completed'],
    ]);
  });

  it('keeps only the newest 200 rows', async () => {
    const remote = facade(true);
    for (let i = 1; i <= 205; i++) await remote.capture(`m${i}`);
    expect(remote.bufferedRows).toHaveLength(200);
    expect(remote.bufferedRows[0].message).toBe('m6');
  });
});

describe('_newSessionId', () => {
  // Runs in Asia/Yangon; the id uses the phone's wall clock.
  let remote: RemoteDiagnosticsType;
  beforeAll(() => {
    remote = facade(false);
  });
  const at = new Date(2024, 4, 7, 8, 15, 2);

  it.each([
    [0, '20240507-081502-0000'],
    [0x0a3f / 0x10000, '20240507-081502-0a3f'],
    [0.9999999, '20240507-081502-ffff'],
  ])('with random %p gives %p', (random, expected) => {
    expect(remote._newSessionId(at, () => random)).toBe(expected);
  });

  it('has the date, time and four hex digits by default, differing only in the suffix within one second', () => {
    const first = remote._newSessionId(at);
    const second = remote._newSessionId(at);
    expect(first).toMatch(/^20240507-081502-[0-9a-f]{4}$/);
    expect(second.slice(0, -4)).toBe(first.slice(0, -4));
  });

  it('is made at construction from the current time', () => {
    expect(remote.sessionId).toMatch(/^\d{8}-\d{6}-[0-9a-f]{4}$/);
  });
});
