// Runs in Asia/Yangon (UTC+6:30), set by the Jest global setup.
import { DiagnosticsLog, LogEntry, LogLevel } from './diagnostics-log';

// The log is process-wide; each test takes a fresh module so entries do not leak between tests.
function freshLog(): DiagnosticsLog {
  let loaded: typeof import('./diagnostics-log') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./diagnostics-log')>('./diagnostics-log');
  });
  return loaded!.DiagnosticsLog.instance;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('DiagnosticsLog', () => {
  it('is one instance per process', () => {
    expect(DiagnosticsLog.instance).toBe(DiagnosticsLog.instance);
  });

  it('keeps the newest 300 entries, newest first, replacing the list each time', () => {
    const log = freshLog();
    let before = log.entries.value;
    for (let i = 1; i <= 301; i++) {
      log.info(`entry ${i}`);
      expect(log.entries.value).not.toBe(before);
      before = log.entries.value;
    }
    expect(log.entries.value).toHaveLength(300);
    expect(log.entries.value[0].message).toBe('entry 301');
    expect(log.entries.value[299].message).toBe('entry 2');
  });

  it('notifies watchers of entries, then listeners in order, with the new list in place', () => {
    const log = freshLog();
    const calls: string[] = [];
    const stop = log.entries.subscribe((entries) => calls.push(`watch ${entries.length}`));
    log.listeners.push((entry) => calls.push(`first ${entry.message} ${log.entries.value[0] === entry}`));
    log.listeners.push((entry) => calls.push(`second ${entry.message}`));

    log.warn('one');
    stop();
    log.warn('two');

    expect(calls).toEqual(['watch 1', 'first one true', 'second one', 'first two true', 'second two']);
  });

  it('does not call a listener registered while listeners are being called', () => {
    const log = freshLog();
    const late = jest.fn();
    log.listeners.push(() => log.listeners.push(late));
    log.info('one');
    expect(late).not.toHaveBeenCalled();
  });

  it.each([
    ['info', (log: DiagnosticsLog) => log.info('Rewarded ad loaded', { detail: 'ok' }), 'ok'],
    ['warn', (log: DiagnosticsLog) => log.warn('Banner ad load failed (likely no fill)'), undefined],
    ['error', (log: DiagnosticsLog) => log.error('Uncaught async error', new Error('boom')), 'Error: boom'],
  ] as const)('%s writes its level and detail', (level, write, detail) => {
    const log = freshLog();
    write(log);
    expect(log.entries.value[0]).toMatchObject({ level, detail });
  });

  describe('error detail', () => {
    const stackOf = (lines: number) => Array.from({ length: lines }, (_, i) => `    at frame${i + 1}`).join('\n');

    it.each([
      ['no stack', undefined, 'Error: boom'],
      ['an empty stack', '', 'Error: boom'],
      ['a three-line stack', stackOf(3), `Error: boom\n${stackOf(3)}`],
      ['a twenty-line stack', stackOf(20), `Error: boom\n${stackOf(6)}`],
    ])('with %s', (_, stack, expected) => {
      const log = freshLog();
      log.error('failed', new Error('boom'), { stack });
      expect(log.entries.value[0].detail).toBe(expected);
    });

    it.each([
      ['a text', 'plain text', 'plain text'],
      ['a plain object', { code: 'PGRST116' }, '{"code":"PGRST116"}'],
      ['null', null, 'null'],
      ['an object whose text form throws', { toString: () => { throw new Error('no'); } }, '[object Object]'],
    ])('of %s', (_, thrown, expected) => {
      const log = freshLog();
      log.error('failed', thrown);
      expect(log.entries.value[0].detail).toBe(expected);
    });
  });

  describe('asText', () => {
    it('is empty for an empty log', () => {
      expect(freshLog().asText()).toBe('');
    });

    it('gives clock, level and message per entry, newest first, details indented', () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 7, 14, 3, 9) });
      const log = freshLog();
      log.info('App starting', { detail: 'v1.0.0' });
      jest.setSystemTime(new Date(2024, 4, 7, 14, 3, 10));
      log.warn('Banner ad load failed (likely no fill)');
      expect(log.asText()).toBe(
        '14:03:10 [warn] Banner ad load failed (likely no fill)\n14:03:09 [info] App starting\n    v1.0.0',
      );
    });

    it('has no trailing line break for one entry', () => {
      jest.useFakeTimers({ now: new Date(2024, 4, 7, 9, 5, 7) });
      const log = freshLog();
      log.info('App starting');
      expect(log.asText()).toBe('09:05:07 [info] App starting');
    });
  });
});

describe('LogEntry.clock', () => {
  it.each([
    [new Date(2024, 4, 7, 9, 5, 7), '09:05:07'],
    [new Date(2024, 4, 7, 23, 59, 59), '23:59:59'],
    [new Date(2024, 4, 7, 0, 0, 0), '00:00:00'],
    // 02:35:07 UTC is 09:05:07 on the phone's wall clock.
    [new Date('2024-05-07T02:35:07Z'), '09:05:07'],
  ])('%p reads %p', (time, clock) => {
    const entry = new LogEntry('info', 'm', undefined, time);
    expect(entry.clock).toBe(clock);
  });
});

it('LogLevel severity follows info, warn, error', () => {
  expect(LogLevel.values.map((level) => LogLevel.severity(level))).toEqual([0, 1, 2]);
});
