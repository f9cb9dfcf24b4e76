// The remote-diagnostics facade. With REMOTE_DIAGNOSTICS off (the default) every
// operation does nothing: nothing is buffered and nothing is sent. With it on,
// captured messages and every error entry of the log become report rows, sent in
// batches to the backend's `diagnostic_reports` table at most every 30 seconds
// and whenever the app goes to the background.
import { AppState, Platform } from 'react-native';

import { appVersion } from '@/core/config/app-version';
import { buildSettings } from '@/core/config/build-settings';

import { DiagnosticsLog, type LogEntry } from './diagnostics-log';
import { ReportBuffer, reportRow, type ReportKind, type ReportRow } from './report-buffer';

/** Where report rows go on the backend: the reports repository over the one client. */
export interface ReportSink {
  insert(rows: readonly ReportRow[]): Promise<void>;
}

/** What the facade needs of the router: where the reader is now. */
export interface ReportLocation {
  currentLocation(): string | undefined;
}

export interface RemoteDiagnosticsOptions {
  readonly enabled: boolean;
  readonly log?: DiagnosticsLog;
  readonly platform?: string;
  /** Calls back when the app leaves the foreground; returns the stop. */
  readonly onBackground?: (listener: () => void) => () => void;
  readonly intervalMs?: number;
}

// Errors nothing handled; every other error entry is one the app caught and logged.
const uncaughtMessages = [/^Uncaught async error$/, /^Widget error: /];

function kindOf(entry: LogEntry): ReportKind {
  return uncaughtMessages.some((pattern) => pattern.test(entry.message)) ? 'uncaught' : 'error';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const appStateBackground = (listener: () => void) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription?.remove();
};

export class RemoteDiagnostics {
  private static _instance: RemoteDiagnostics | undefined;

  static get instance(): RemoteDiagnostics {
    RemoteDiagnostics._instance ??= new RemoteDiagnostics({ enabled: buildSettings.remoteDiagnostics });
    return RemoteDiagnostics._instance;
  }

  /** A facade of its own, for tests; the app uses `instance`. */
  static create(options: RemoteDiagnosticsOptions): RemoteDiagnostics {
    return new RemoteDiagnostics(options);
  }

  readonly enabled: boolean;
  private readonly _sessionId: string;
  private readonly _buffer: ReportBuffer;
  private readonly _log: DiagnosticsLog;
  private readonly _platform: string;
  private _backend: ReportSink | undefined;
  private _router: ReportLocation | undefined;
  private _sendFailing = false;
  private _recordFailing = false;

  private constructor(private readonly _options: RemoteDiagnosticsOptions) {
    this.enabled = _options.enabled;
    this._sessionId = this._newSessionId();
    this._log = _options.log ?? DiagnosticsLog.instance;
    this._platform = _options.platform ?? Platform.OS;
    this._buffer = new ReportBuffer({
      intervalMs: _options.intervalMs,
      droppedRow: (count) =>
        this._row('dropped', `${count} report row(s) dropped before sending`, undefined),
      onSendFailed: (error) => this._sendFailed(error),
      onSent: () => {
        this._sendFailing = false;
      },
    });
    if (!this.enabled) return;
    // Registered once for the run; the log's error entries are what support needs from the field.
    this._log.listeners.push((entry) => {
      if (entry.level === 'error') this._add(kindOf(entry), entry.message, entry.detail);
    });
  }

  get sessionId(): string {
    return this._sessionId;
  }

  /** Rows waiting to be sent, oldest first (always empty with reporting off). */
  get bufferedRows(): readonly ReportRow[] {
    return this._buffer.rows;
  }

  /** Rows the bound pushed out and that are not yet reported as dropped. */
  get droppedRows(): number {
    return this._buffer.dropped;
  }

  /** When rows were last sent; the epoch while nothing has been. */
  get lastSent(): Date {
    return new Date(this._buffer.lastSent ?? new Date(1970, 0, 1).getTime());
  }

  get isAttached(): boolean {
    return this._backend !== undefined && this._router !== undefined;
  }

  async capture(message: string): Promise<void> {
    if (!this.enabled) return;
    this._add('capture', message, undefined);
  }

  /** Called once at start-up with the reports repository over the initialised backend client. */
  attachBackend(reports: ReportSink): void {
    if (!this.enabled || this._backend) return;
    this._backend = reports;
    this._buffer.setSender((rows) => reports.insert(rows));
    (this._options.onBackground ?? appStateBackground)(() => void this._buffer.flush());
  }

  attachRouter(router: ReportLocation): void {
    if (!this.enabled) return;
    this._router = router;
  }

  /** Sends what is waiting now; never throws. */
  flush(): Promise<void> {
    return this._buffer.flush();
  }

  /** Local "yyyyMMdd-HHmmss-" and four lower-case hex digits of a random number, e.g. 20240507-081502-0a3f. */
  _newSessionId(now: Date = new Date(), random: () => number = Math.random): string {
    const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
    const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
    const suffix = Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
    return `${date}-${time}-${suffix}`;
  }

  private _row(kind: ReportKind, message: string, detail: string | undefined): ReportRow {
    let location: string | undefined;
    try {
      location = this._router?.currentLocation();
    } catch {
      location = undefined;
    }
    return reportRow({
      sessionId: this._sessionId,
      time: new Date(),
      appVersion,
      platform: this._platform,
      location,
      kind,
      message,
      detail,
    });
  }

  private _add(kind: ReportKind, message: string, detail: string | undefined): void {
    try {
      this._buffer.add(this._row(kind, message, detail));
    } catch (error) {
      // Reporting is best effort: whatever goes wrong here must not reach the caller. A
      // warning (never an error, which would come back here) tells support, once.
      if (this._recordFailing) return;
      this._recordFailing = true;
      this._log.warn('Remote diagnostics: could not record a report', { detail: String(error) });
    }
  }

  /**
   * A warning, never an error: an error entry would become a row of its own and a
   * backend that stays away would be reported to itself for ever. Once per streak.
   */
  private _sendFailed(error: unknown): void {
    if (this._sendFailing) return;
    this._sendFailing = true;
    this._log.warn('Remote diagnostics: sending failed, will retry', {
      detail: error instanceof Error ? error.message : String(error),
    });
  }
}
