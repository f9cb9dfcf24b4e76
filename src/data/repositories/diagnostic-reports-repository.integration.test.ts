import { PostgrestError } from '@supabase/supabase-js';

import type { ReportRow } from '@/core/diagnostics/report-buffer';
import { backendForSuite, demoReaders, makeClient } from '@/test-support/local-backend';

import { DiagnosticReportsRepository, diagnosticReportsTable } from './diagnostic-reports-repository';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: true });

const row = (message: string, changes: Partial<ReportRow> = {}): ReportRow => ({
  sessionId: '20240507-081502-0a3f',
  time: new Date('2024-05-07T02:15:02.000Z'),
  appVersion: '1.0.0',
  platform: 'web',
  location: '/home',
  kind: 'error',
  message,
  detail: undefined,
  ...changes,
});

async function storedMessages(): Promise<string[]> {
  const rows = await backend().sql<{ message: string }>(`select message from public.${diagnosticReportsTable} order by id`);
  return rows.map((r) => r.message);
}

describe('DiagnosticReportsRepository against the local backend', () => {
  test('anyone sends a batch; only an administrator reads it back', async () => {
    await new DiagnosticReportsRepository(backend().client()).insert([
      row('Uncaught async error', { kind: 'uncaught', detail: 'Error: boom' }),
      row('ad gate', { kind: 'capture', location: undefined }),
    ]);
    const { client: reader } = await backend().newReader();
    await new DiagnosticReportsRepository(reader).insert([row('from a reader')]);
    expect(await storedMessages()).toEqual(['Uncaught async error', 'ad gate', 'from a reader']);

    const { data: readerView } = await reader.from(diagnosticReportsTable).select('message').throwOnError();
    expect(readerView).toEqual([]);

    const admin = await backend().signedInClient(demoReaders.admin.email, demoReaders.admin.password);
    const { data } = await admin
      .from(diagnosticReportsTable)
      .select('session_id, reported_at, platform, location, kind, message, detail')
      .order('id')
      .limit(2)
      .throwOnError();
    expect(data).toEqual([
      {
        session_id: '20240507-081502-0a3f',
        reported_at: '2024-05-07T02:15:02+00:00',
        platform: 'web',
        location: '/home',
        kind: 'uncaught',
        message: 'Uncaught async error',
        detail: 'Error: boom',
      },
      expect.objectContaining({ kind: 'capture', location: null, detail: null }),
    ]);
  });

  test('a refused batch raises the backend error and stores none of its rows', async () => {
    const before = await storedMessages();
    const refused = new DiagnosticReportsRepository(backend().client()).insert([
      row('fits'),
      row('too long', { detail: 'x'.repeat(4001) }),
    ]);
    await expect(refused).rejects.toBeInstanceOf(PostgrestError);
    await expect(refused).rejects.toMatchObject({ code: '23514' });
    expect(await storedMessages()).toEqual(before);
  });

  test('an unreachable backend raises the fetch failure', async () => {
    const offline = new DiagnosticReportsRepository(makeClient('http://127.0.0.1:9', backend().anonKey));
    await expect(offline.insert([row('lost')])).rejects.toThrow();
  });
});
