// Sends remote-diagnostics rows to the `diagnostic_reports` table. The table only
// takes inserts from the app (administrators read it elsewhere), so nothing is
// asked back.
import type { SupabaseClient } from '@supabase/supabase-js';

import { toUtcIso } from '@/core/format/iso-time';
import type { ReportRow } from '@/core/diagnostics/report-buffer';

import { run } from './backend-call';

export const diagnosticReportsTable = 'diagnostic_reports';

export class DiagnosticReportsRepository {
  constructor(private readonly _client: SupabaseClient) {}

  /** One request for the whole batch; raises the client's error unchanged. */
  async insert(rows: readonly ReportRow[]): Promise<void> {
    if (rows.length === 0) return;
    await run(
      this._client.from(diagnosticReportsTable).insert(
        rows.map((row) => ({
          session_id: row.sessionId,
          reported_at: toUtcIso(row.time),
          app_version: row.appVersion,
          platform: row.platform,
          location: row.location ?? null,
          kind: row.kind,
          message: row.message,
          detail: row.detail ?? null,
        })),
      ),
    );
  }
}
