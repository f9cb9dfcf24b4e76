// What a client may add through REST: every table's rows per client address, and
// for diagnostic reports, which take anonymous writes, each request, each address
// and the table itself.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { requestFrom } from './from-address';
import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createUser, type Catalog, type TestUser } from './rest-fixture';

let backend: TestBackend;
let catalog: Catalog;
let reader: TestUser;

before(async () => {
  backend = await startTestBackend({
    seedDemo: false,
    diagnosticReportsPerRequest: 10,
    diagnosticReportBytes: 2048,
    clientDiagnosticReportsRateLimit: 40,
    diagnosticReportsKept: 25,
    diagnosticReportsKeptDays: 30,
    clientWriteRateLimit: 5,
  });
  catalog = await createCatalog(backend);
  reader = await createUser(backend, 'writer@example.test');
});
after(async () => {
  await backend?.stop();
});

function report(i: number, overrides: Record<string, unknown> = {}) {
  return {
    session_id: `s-${i}`,
    reported_at: new Date().toISOString(),
    app_version: '1.0.0',
    platform: 'web',
    kind: 'error',
    message: `report ${i}`,
    ...overrides,
  };
}

const reports = (n: number, from = 0) => Array.from({ length: n }, (_, i) => report(from + i));

function post(address: string, rows: unknown) {
  return requestFrom(address, `${backend.url}/rest/v1/diagnostic_reports`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: JSON.stringify(rows),
  });
}

async function storedCount(): Promise<number> {
  const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.diagnostic_reports');
  return rows[0].n;
}

describe('diagnostic reports', () => {
  it('a request over the row cap is refused whole, at the door and by the database', async () => {
    const before = await storedCount();
    const tooMany = await post('127.0.0.2', reports(11));
    assert.equal(tooMany.status, 413, tooMany.text);
    assert.match(tooMany.text, /at most 10 reports/);
    const tooLarge = await post('127.0.0.2', [report(0, { detail: 'x'.repeat(50_000) })]);
    assert.equal(tooLarge.status, 413, 'a body larger than any allowed request is refused unread');
    assert.equal(await storedCount(), before);
    // A hosted project has no such door: the table's own trigger refuses it there.
    await assert.rejects(
      backend.db.query(
        `insert into public.diagnostic_reports (session_id, reported_at, app_version, platform, kind, message)
         select 's', now(), '1', 'web', 'error', 'm' from generate_series(1, 11)`,
      ),
      /at most 10 reports/,
    );
    assert.equal((await post('127.0.0.2', reports(10))).status, 201);
  });

  it('refuses oversized rows and times outside a sane window, with a 400 naming the problem', async () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a row past the byte limit', { detail: 'ဥ'.repeat(1000) }, /at most 2048 bytes/],
      ['infinity', { reported_at: 'infinity' }, /diagnostic_reports_reported_at_check/],
      ['year 200000', { reported_at: '200000-01-01T00:00:00Z' }, /diagnostic_reports_reported_at_check/],
      ['a week ahead of the clock', { reported_at: new Date(Date.now() + 8 * 86400_000).toISOString() }, /reported_at_check/],
      ['before the app existed', { reported_at: '1970-01-01T00:00:00Z' }, /reported_at_check/],
    ];
    for (const [label, overrides, message] of cases) {
      const answer = await post('127.0.0.3', [report(0, overrides)]);
      assert.equal(answer.status, 400, `${label}: ${answer.text}`);
      assert.match(answer.text, message, label);
    }
    const lateClock = await post('127.0.0.3', [report(0, { reported_at: new Date(Date.now() - 86400_000).toISOString() })]);
    assert.equal(lateClock.status, 201, 'a phone clock a day behind is still taken');
  });

  it('counts the rows each client address adds per window; other addresses keep theirs', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await post('127.0.0.4', reports(10))).status);
    assert.deepEqual(answers, [201, 201, 201, 201, 429]);
    assert.equal((await post('127.0.0.4', reports(1))).status, 429);
    assert.equal((await post('127.0.0.5', reports(10))).status, 201);
  });

  it('keeps only the newest rows past the count, and none past the age', async () => {
    await backend.db.query("update public.diagnostic_reports set received_at = now() - interval '31 days', reported_at = now() - interval '31 days' where session_id = 's-0'");
    assert.equal((await post('127.0.0.6', reports(10, 100))).status, 201);
    const { rows } = await backend.db.query<{ session_id: string; old: boolean }>(
      "select session_id, received_at < now() - interval '30 days' as old from public.diagnostic_reports order by id",
    );
    assert.equal(rows.length, 25);
    assert.ok(rows.every((row) => !row.old), 'rows past the age are gone');
    assert.deepEqual(rows.slice(-10).map((row) => row.session_id), reports(10, 100).map((row) => row.session_id));
  });
});

describe('other tables', () => {
  it('count the rows each client address adds per window, apart from the reports', async () => {
    const comment = (address: string, content: string) =>
      requestFrom(address, `${backend.url}/rest/v1/comments`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${reader.token}`, 'content-type': 'application/json', prefer: 'return=minimal' },
        body: JSON.stringify({ series_id: catalog.seriesA, user_id: reader.id, content }),
      });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await comment('127.0.0.7', `comment ${i}`)).status);
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429]);
    assert.equal((await post('127.0.0.7', reports(1))).status, 201, 'reports have their own count');
    assert.equal((await comment('127.0.0.8', 'from elsewhere')).status, 201);
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.comments where user_id = $1', [reader.id]);
    assert.equal(rows[0].n, 6);
  });
});
