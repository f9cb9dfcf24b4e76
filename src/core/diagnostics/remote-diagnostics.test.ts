import { DiagnosticsLog as DiagnosticsLogType } from './diagnostics-log';
import type { RemoteDiagnostics as RemoteDiagnosticsType, RemoteDiagnosticsOptions } from './remote-diagnostics';
import type { ReportRow } from './report-buffer';

interface Loaded {
  remote: RemoteDiagnosticsType;
  log: DiagnosticsLogType;
}

// Each call loads fresh modules, so the process-wide log and facade are built with the given setting.
function facade(remoteDiagnostics: boolean, options: Omit<RemoteDiagnosticsOptions, 'enabled'> = {}): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/core/config/build-settings', () => ({
      buildSettings: { backendUrl: '', backendAnonKey: '', cdnBaseUrl: '', imageTransform: 'none', remoteDiagnostics },
    }));
    const { RemoteDiagnostics } = jest.requireActual<typeof import('./remote-diagnostics')>('./remote-diagnostics');
    const { DiagnosticsLog } = jest.requireActual<typeof import('./diagnostics-log')>('./diagnostics-log');
    const remote =
      Object.keys(options).length === 0
        ? RemoteDiagnostics.instance
        : RemoteDiagnostics.create({ enabled: remoteDiagnostics, ...options });
    loaded = { remote, log: DiagnosticsLog.instance };
  });
  return loaded!;
}

const unusedSink = { insert: jest.fn(async () => undefined) };
const router = { currentLocation: () => '/home/series/7/reader/3' };

describe('with REMOTE_DIAGNOSTICS off', () => {
  it('does nothing at all: no rows, no listener on the log, nothing sent', async () => {
    const onBackground = jest.fn();
    const { remote, log } = facade(false, { onBackground });
    await expect(remote.capture('ad gate')).resolves.toBeUndefined();
    remote.attachBackend(unusedSink);
    remote.attachRouter(router);
    log.error('Uncaught async error', new Error('boom'));
    await remote.flush();
    expect(remote.enabled).toBe(false);
    expect(remote.bufferedRows).toEqual([]);
    expect(log.listeners).toHaveLength(0);
    expect(unusedSink.insert).not.toHaveBeenCalled();
    expect(onBackground).not.toHaveBeenCalled();
    expect(remote.isAttached).toBe(false);
    expect(remote.lastSent.getTime()).toBe(new Date(1970, 0, 1).getTime());
  });
});

describe('with REMOTE_DIAGNOSTICS on', () => {
  function reporting() {
    const batches: ReportRow[][] = [];
    let failing = false;
    let background: () => void = () => undefined;
    const loaded = facade(true, {
      platform: 'android',
      intervalMs: 60_000,
      onBackground: (listener) => {
        background = listener;
        return () => undefined;
      },
    });
    const sink = {
      insert: async (rows: readonly ReportRow[]) => {
        if (failing) throw new TypeError('Network request failed');
        batches.push([...rows]);
      },
    };
    return {
      ...loaded,
      sink,
      batches,
      setFailing: (value: boolean) => (failing = value),
      goToBackground: () => background(),
    };
  }

  it('turns captures and error entries into rows with the session, version, platform and location', async () => {
    const { remote, log } = reporting();
    remote.attachRouter(router);
    await remote.capture('ad gate');
    log.info('Rewarded ad loaded');
    log.error('Uncaught async error', new Error('boom for kyaw@example.com'));
    log.error('subscription refresh failed', 'Bearer abc.def');
    expect(remote.bufferedRows.map((row) => [row.kind, row.message, row.detail])).toEqual([
      ['capture', 'ad gate', undefined],
      ['uncaught', 'Uncaught async error', 'Error: boom for [email]'],
      ['error', 'subscription refresh failed', 'Bearer [token]'],
    ]);
    expect(remote.bufferedRows[0]).toMatchObject({
      sessionId: remote.sessionId,
      appVersion: '1.0.0',
      platform: 'android',
      location: '/home/series/7/reader/3',
    });
  });

  it('sends when the app goes to the background and keeps the rows while sending fails, logging that once as a warning', async () => {
    const { remote, log, sink, batches, setFailing, goToBackground } = reporting();
    await remote.capture('before the backend');
    remote.attachBackend(sink);
    setFailing(true);
    await remote.flush();
    log.error('Widget error: react', new Error('bad render'));
    await remote.flush();

    expect(remote.bufferedRows.map((row) => row.message)).toEqual(['before the backend', 'Widget error: react']);
    const warnings = log.entries.value.filter((entry) => entry.level === 'warn');
    expect(warnings.map((entry) => entry.message)).toEqual(['Remote diagnostics: sending failed, will retry']);
    // The warning is no report of its own.
    expect(remote.bufferedRows).toHaveLength(2);

    setFailing(false);
    goToBackground();
    await remote.flush();
    expect(batches.map((batch) => batch.map((row) => row.message))).toEqual([['before the backend', 'Widget error: react']]);
    expect(remote.bufferedRows).toEqual([]);
    expect(remote.lastSent.getTime()).toBeGreaterThan(0);
  });

  it('keeps the newest 200 rows and reports the dropped ones with the next batch', async () => {
    const { remote, sink, batches } = reporting();
    for (let i = 1; i <= 205; i++) await remote.capture(`m${i}`);
    expect(remote.bufferedRows).toHaveLength(200);
    expect(remote.bufferedRows[0].message).toBe('m6');
    expect(remote.droppedRows).toBe(5);
    remote.attachBackend(sink);
    await remote.flush();
    expect(batches[0][0]).toMatchObject({ kind: 'dropped', message: '5 report row(s) dropped before sending' });
    expect(batches.flat()).toHaveLength(201);
  });
});

describe('_newSessionId', () => {
  // Runs in Asia/Yangon; the id uses the phone's wall clock.
  let remote: RemoteDiagnosticsType;
  beforeAll(() => {
    remote = facade(false).remote;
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
