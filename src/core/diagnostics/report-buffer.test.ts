import { redact } from './redact';
import { ReportBuffer, reportLimits, reportRow, type ReportRow } from './report-buffer';

function row(message: string, detail?: string): ReportRow {
  return {
    sessionId: '20240507-081502-0a3f',
    time: new Date(Date.UTC(2024, 4, 7, 2, 15, 2)),
    appVersion: '1.0.0',
    platform: 'android',
    location: '/home',
    kind: 'error',
    message,
    detail,
  };
}

const droppedRow = (count: number): ReportRow => ({ ...row(`${count} dropped`), kind: 'dropped' });

/** A buffer on a hand-driven clock and timer queue, sending to `sent` unless told to fail. */
function harness(options: { maxRows?: number; batchSize?: number } = {}) {
  let now = 1_000_000;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const sent: string[][] = [];
  const failures: unknown[] = [];
  let failNext = 0;
  const buffer = new ReportBuffer({
    ...options,
    intervalMs: 30_000,
    droppedRow,
    onSendFailed: (error) => failures.push(error),
    now: () => now,
    setTimer: (run, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => {
      const index = timers.findIndex((t) => t.id === (handle as unknown as number));
      if (index >= 0) timers.splice(index, 1);
    },
  });
  buffer.setSender(async (rows) => {
    if (failNext > 0) {
      failNext -= 1;
      throw new TypeError('Failed to fetch');
    }
    sent.push(rows.map((r) => r.message));
  });
  return {
    buffer,
    sent,
    failures,
    failNextSends(n: number) {
      failNext = n;
    },
    timers,
    /** Moves the clock on, running every timer that falls due, and lets their sends finish. */
    async advance(ms: number) {
      now += ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers.splice(timers.indexOf(due), 1);
        due.run();
        await buffer.flush();
      }
    },
  };
}

describe('ReportBuffer', () => {
  it('keeps the newest rows within its bound and reports how many were dropped with the next batch', async () => {
    const h = harness({ maxRows: 3, batchSize: 10 });
    h.failNextSends(1);
    for (const m of ['a', 'b', 'c', 'd', 'e']) h.buffer.add(row(m));
    expect(h.buffer.rows.map((r) => r.message)).toEqual(['c', 'd', 'e']);
    expect(h.buffer.dropped).toBe(2);

    await h.advance(0); // the first send fails
    await h.advance(30_000);
    expect(h.sent).toEqual([['2 dropped', 'c', 'd', 'e']]);
    expect(h.buffer.dropped).toBe(0);
    expect(h.buffer.rows).toEqual([]);
  });

  it('sends in batches and at most once per interval unless flushed', async () => {
    const h = harness({ batchSize: 2 });
    for (const m of ['a', 'b', 'c']) h.buffer.add(row(m));
    await h.advance(0);
    expect(h.sent).toEqual([['a', 'b'], ['c']]);

    h.buffer.add(row('d'));
    await h.advance(29_999);
    expect(h.sent).toHaveLength(2);
    await h.advance(1);
    expect(h.sent[2]).toEqual(['d']);

    // Going to the background sends at once.
    h.buffer.add(row('e'));
    await h.buffer.flush();
    expect(h.sent[3]).toEqual(['e']);
    expect(h.timers).toHaveLength(0);
  });

  it('keeps the rows of a failed send for the next try, without throwing', async () => {
    const h = harness({ batchSize: 2 });
    h.buffer.add(row('a'));
    h.buffer.add(row('b'));
    h.buffer.add(row('c'));
    h.failNextSends(1);
    await expect(h.buffer.flush()).resolves.toBeUndefined();
    expect(h.failures).toHaveLength(1);
    expect(h.buffer.rows.map((r) => r.message)).toEqual(['a', 'b', 'c']);
    expect(h.buffer.lastSent).toBeUndefined();

    // A failure part-way keeps only what did not arrive.
    await h.advance(30_000);
    expect(h.sent).toEqual([['a', 'b'], ['c']]);
    expect(h.buffer.lastSent).toBeDefined();
  });

  it('waits for a sender before sending anything', async () => {
    const sends: number[] = [];
    const buffer = new ReportBuffer({ droppedRow, setTimer: () => { throw new Error('no timer expected'); } });
    buffer.add(row('early'));
    await buffer.flush();
    expect(buffer.rows).toHaveLength(1);
    const timers: (() => void)[] = [];
    const attached = new ReportBuffer({ droppedRow, setTimer: (run) => (timers.push(run), 0 as unknown as ReturnType<typeof setTimeout>) });
    attached.add(row('early'));
    expect(timers).toHaveLength(0);
    attached.setSender(async (rows) => void sends.push(rows.length));
    expect(timers).toHaveLength(1);
    timers[0]();
    await attached.flush();
    expect(sends).toEqual([1]);
  });

  it('does not count a row pushed out while it is being sent as dropped', async () => {
    let release: (() => void) | undefined;
    const sent: string[][] = [];
    const buffer = new ReportBuffer({ maxRows: 2, droppedRow, setTimer: () => 0 as unknown as ReturnType<typeof setTimeout>, clearTimer: () => undefined });
    // The first send waits for the test; later ones arrive at once.
    buffer.setSender(async (rows) => {
      sent.push(rows.map((r) => r.message));
      if (sent.length === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    buffer.add(row('a'));
    const flushing = buffer.flush();
    buffer.add(row('b'));
    buffer.add(row('c')); // pushes out "a", which is already on its way
    release!();
    await flushing;
    expect(buffer.dropped).toBe(0);
    expect(sent).toEqual([['a'], ['b', 'c']]);
  });
  it('calls the platform timer as a plain function, as browsers require', async () => {
    const original = globalThis.setTimeout;
    const strict = function (this: unknown, run: () => void, ms?: number) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return original(run, ms);
    };
    globalThis.setTimeout = strict as typeof setTimeout;
    try {
      const sent: number[] = [];
      const buffer = new ReportBuffer({ droppedRow });
      buffer.setSender(async (rows) => void sent.push(rows.length));
      expect(() => buffer.add(row('a'))).not.toThrow();
      await new Promise((resolve) => original(resolve, 10));
      expect(sent).toEqual([1]);
    } finally {
      globalThis.setTimeout = original;
    }
  });
});

describe('reportRow', () => {
  it('removes secrets from the message, detail and location and cuts each field to its limit', () => {
    const made = reportRow({
      ...row('Sign-in failed for mya@example.com', `${'x'.repeat(5000)}`),
      location: '/login?email=mya@example.com',
    });
    expect(made.message).toBe('Sign-in failed for [email]');
    expect(made.location).toBe('/login?email=[email]');
    expect(made.detail).toHaveLength(reportLimits.detail);
    expect(made.detail!.endsWith('…')).toBe(true);
  });

  it('gives an empty message a text and drops an empty detail', () => {
    const made = reportRow(row('', ''));
    expect(made.message).toBe('(no message)');
    expect(made.detail).toBeUndefined();
  });
});

describe('redact', () => {
  const jwt =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwicm9sZSI6ImFub24ifQ.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';
  it.each([
    ['removes an e-mail address', 'user kyaw.min+test@mail.example.org not found', 'user [email] not found'],
    ['removes a bearer token', 'Authorization failed: Bearer abc123.def-456', 'Authorization failed: Bearer [token]'],
    ['removes a JSON Web Token', `token rejected ${jwt} (expired)`, 'token rejected [jwt] (expired)'],
    ['removes a password field', '{"email":"a@b.co","password":"hunter2"}', '{"email":"[email]","password":[redacted]}'],
    ['removes a token query parameter', 'GET /auth?access_token=abc&x=1', 'GET /auth?access_token=[redacted]&x=1'],
    ['leaves ordinary text alone', 'TypeError: Failed to fetch at ContentRepository.getSeries', 'TypeError: Failed to fetch at ContentRepository.getSeries'],
  ])('%s', (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});
