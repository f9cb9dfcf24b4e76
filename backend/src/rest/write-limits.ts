// What the REST interface lets a client add. Every table's inserts are counted per
// client address per window. Diagnostic reports, which anyone may add, have their
// own count and more: the database bounds each request and what the table keeps
// (the trigger of diagnostic_reports, which a hosted project has too), and this
// server refuses an oversized request at the door, before the database does the
// work of refusing it.
import { createRateLimiter } from '../rate-limit';
import type { BackendConfig } from '../config';
import type { Database } from '../db/database';
import { RestError } from './errors';

export const diagnosticReportsTable = 'diagnostic_reports';

/** Writes the settings into the table the database's own bounds read. */
export async function applyDiagnosticReportLimits(db: Database, config: BackendConfig): Promise<void> {
  await db.query(
    `update public.diagnostic_report_limits
        set rows_per_request = $1, row_bytes = $2, kept_rows = $3, kept_days = $4
      where id = 1`,
    [config.diagnosticReportsPerRequest, config.diagnosticReportBytes, config.diagnosticReportsKept, config.diagnosticReportsKeptDays],
  );
}

/** What the limits read of a request. */
export interface WriteRequest {
  header(name: string): string | undefined;
  clientAddress(): string;
}

export interface WriteLimits {
  /**
   * Refuses with 413, unread, a body announced larger than `table` can take in one request,
   * so a flood of oversized bodies costs no parsing.
   */
  checkBodySize(request: WriteRequest, table: string): void;
  /** Counts `rows` new rows of `table` from this client; a 413 or 429 when they are too many. */
  countInsert(request: WriteRequest, table: string, rows: number): void;
  /** Told once rows were added; frees the space of dropped rows now and then. */
  added(table: string, rows: number): void;
}

export function createWriteLimits(config: BackendConfig, db: Database): WriteLimits {
  const window = { windowSeconds: config.rateLimitWindowSeconds };
  const reports = createRateLimiter({ ...window, limit: config.clientDiagnosticReportsRateLimit });
  const otherRows = createRateLimiter({ ...window, limit: config.clientWriteRateLimit });
  // The embedded database has no autovacuum: without it the rows the table drops
  // would keep their space, and a bounded table would still grow on disk.
  const vacuumEvery = Math.max(1, Math.floor(config.diagnosticReportsKept / 4));
  let sinceVacuum = 0;
  let vacuuming = false;
  const tooManyReports = () =>
    new RestError(
      413,
      'PGRST413',
      `A request may add at most ${config.diagnosticReportsPerRequest} reports of at most ${config.diagnosticReportBytes} bytes`,
      null,
      'Send fewer reports at once',
    );
  // Twice the stored bytes: JSON's quotes and escapes around the rows' text.
  const reportsBodyBytes = 2 * config.diagnosticReportsPerRequest * config.diagnosticReportBytes;
  return {
    checkBodySize(request, table) {
      if (table !== diagnosticReportsTable) return;
      const announced = Number(request.header('content-length') ?? 0);
      if (announced > reportsBodyBytes) throw tooManyReports();
    },
    countInsert(request, table, rows) {
      if (table !== diagnosticReportsTable) {
        if (!otherRows.attempt(request.clientAddress(), rows)) throw new RestError(429, 'PGRST429', 'Too many writes from this address; try again later');
        return;
      }
      if (rows > config.diagnosticReportsPerRequest) throw tooManyReports();
      if (!reports.attempt(request.clientAddress(), rows)) {
        throw new RestError(429, 'PGRST429', 'Too many reports from this address; try again later');
      }
    },
    added(table, rows) {
      if (table !== diagnosticReportsTable) return;
      sinceVacuum += rows;
      if (sinceVacuum < vacuumEvery || vacuuming) return;
      sinceVacuum = 0;
      vacuuming = true;
      db.query(`vacuum public.${diagnosticReportsTable}`)
        .catch((error: unknown) => console.error('rest: vacuum of diagnostic reports failed:', error))
        .finally(() => {
          vacuuming = false;
        });
    },
  };
}
