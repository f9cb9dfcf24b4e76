// The remote-diagnostics facade. With REMOTE_DIAGNOSTICS off (the default) every
// operation does nothing. With it on, captured messages are only buffered in memory:
// no reporting endpoint exists yet, so nothing leaves the phone.
import type { SupabaseClient } from '@supabase/supabase-js';

import { buildSettings } from '@/core/config/build-settings';

interface _Row {
  readonly sessionId: string;
  readonly time: Date;
  readonly message: string;
}

/** Oldest rows are dropped beyond this, so the buffer stays small however long the app runs. */
const maxBufferedRows = 200;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class RemoteDiagnostics {
  private static _instance: RemoteDiagnostics | undefined;

  static get instance(): RemoteDiagnostics {
    RemoteDiagnostics._instance ??= new RemoteDiagnostics(buildSettings.remoteDiagnostics);
    return RemoteDiagnostics._instance;
  }

  private readonly _sessionId: string;
  private _rows: _Row[] = [];
  private _lastSent = new Date(1970, 0, 1);
  private _backend: SupabaseClient | undefined;
  private _router: unknown;

  private constructor(readonly enabled: boolean) {
    this._sessionId = this._newSessionId();
  }

  get sessionId(): string {
    return this._sessionId;
  }

  /** What has been captured and not sent (always empty with reporting off). */
  get bufferedRows(): readonly _Row[] {
    return this._rows;
  }

  /** When rows were last sent; the epoch while nothing has been. */
  get lastSent(): Date {
    return this._lastSent;
  }

  get isAttached(): boolean {
    return this._backend !== undefined && this._router !== undefined;
  }

  async capture(message: string): Promise<void> {
    if (!this.enabled) return;
    this._rows = [...this._rows, { sessionId: this._sessionId, time: new Date(), message }].slice(-maxBufferedRows);
  }

  attachBackend(client: SupabaseClient): void {
    if (!this.enabled) return;
    this._backend = client;
  }

  attachRouter(router: unknown): void {
    if (!this.enabled) return;
    this._router = router;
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
}
