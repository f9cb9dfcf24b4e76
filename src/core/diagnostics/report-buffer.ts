// The rows of remote reporting, kept in memory until the backend has them. The
// buffer is bounded (the oldest rows go first, and how many went is reported with
// the next batch), sends in batches at most once per interval unless asked to
// send now, keeps every row a failed send did not deliver, and never throws.
import { redact } from './redact';

export type ReportKind = 'capture' | 'error' | 'uncaught' | 'dropped';

export interface ReportRow {
  readonly sessionId: string;
  /** When the event happened on the phone. */
  readonly time: Date;
  readonly appVersion: string;
  readonly platform: string;
  /** The app location shown at the time; absent before the router is up. */
  readonly location: string | undefined;
  readonly kind: ReportKind;
  readonly message: string;
  readonly detail: string | undefined;
}

/** The backend table refuses longer values; rows are cut to fit so a batch is never refused for its size. */
export const reportLimits = {
  sessionId: 40,
  appVersion: 20,
  platform: 20,
  location: 300,
  message: 500,
  detail: 4000,
} as const;

function fit(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

function fitOptional(text: string | undefined, limit: number): string | undefined {
  return text === undefined || text === '' ? undefined : fit(text, limit);
}

/** A row made safe to send: secrets and e-mail addresses removed, every field within its limit. */
export function reportRow(fields: ReportRow): ReportRow {
  return {
    sessionId: fit(fields.sessionId, reportLimits.sessionId),
    time: fields.time,
    appVersion: fit(fields.appVersion, reportLimits.appVersion),
    platform: fit(fields.platform, reportLimits.platform),
    location: fitOptional(fields.location === undefined ? undefined : redact(fields.location), reportLimits.location),
    kind: fields.kind,
    // The table needs a message; an empty one still says that something happened.
    message: fit(redact(fields.message) || '(no message)', reportLimits.message),
    detail: fitOptional(fields.detail === undefined ? undefined : redact(fields.detail), reportLimits.detail),
  };
}

export type SendRows = (rows: readonly ReportRow[]) => Promise<void>;

type TimerHandle = ReturnType<typeof setTimeout>;

export interface ReportBufferOptions {
  maxRows?: number;
  batchSize?: number;
  /** The shortest time between two sends that were not asked for. */
  intervalMs?: number;
  /** The row that tells the backend how many rows were dropped before it saw them. */
  droppedRow(count: number): ReportRow;
  /** Told of each failed send; must not add rows itself. */
  onSendFailed?(error: unknown): void;
  /** Told of each batch the backend took. */
  onSent?(): void;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
}

export class ReportBuffer {
  private _rows: ReportRow[] = [];
  private _dropped = 0;
  private _send: SendRows | undefined;
  private _timer: TimerHandle | undefined;
  private _inFlight: Promise<void> | undefined;
  /** Rows of the batch being sent; one of them pushed out meanwhile still reaches the backend. */
  private _sending = new Set<ReportRow>();
  private _lastAttempt = Number.NEGATIVE_INFINITY;
  private _lastSent: number | undefined;

  private readonly _maxRows: number;
  private readonly _batchSize: number;
  private readonly _intervalMs: number;
  private readonly _now: () => number;
  private readonly _setTimer: (run: () => void, ms: number) => TimerHandle;
  private readonly _clearTimer: (handle: TimerHandle) => void;

  constructor(private readonly _options: ReportBufferOptions) {
    this._maxRows = _options.maxRows ?? 200;
    this._batchSize = Math.max(2, _options.batchSize ?? 50);
    this._intervalMs = _options.intervalMs ?? 30_000;
    this._now = _options.now ?? Date.now;
    // Called as plain functions: browsers refuse a timer call with another `this`.
    this._setTimer = _options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer = _options.clearTimer ?? ((handle) => clearTimeout(handle));
  }

  /** Waiting rows, oldest first. */
  get rows(): readonly ReportRow[] {
    return this._rows;
  }

  /** Rows pushed out by newer ones and not yet reported as dropped. */
  get dropped(): number {
    return this._dropped;
  }

  /** When a send last succeeded (ms since the epoch); undefined while none has. */
  get lastSent(): number | undefined {
    return this._lastSent;
  }

  /** Sending starts once there is somewhere to send to; rows added before wait. */
  setSender(send: SendRows): void {
    this._send = send;
    this._schedule();
  }

  add(row: ReportRow): void {
    this._rows.push(row);
    while (this._rows.length > this._maxRows) {
      const lost = this._rows.shift()!;
      if (!this._sending.has(lost)) this._dropped += 1;
    }
    this._schedule();
  }

  /** Sends everything waiting now, in batches; resolves when done or after the first failure. */
  flush(): Promise<void> {
    if (this._inFlight) return this._inFlight;
    if (!this._send || (this._rows.length === 0 && this._dropped === 0)) return Promise.resolve();
    if (this._timer !== undefined) {
      this._clearTimer(this._timer);
      this._timer = undefined;
    }
    const send = this._send;
    this._inFlight = this._sendAll(send).finally(() => {
      this._inFlight = undefined;
      this._sending = new Set();
      this._schedule();
    });
    return this._inFlight;
  }

  private _schedule(): void {
    if (!this._send || this._inFlight || this._timer !== undefined) return;
    if (this._rows.length === 0 && this._dropped === 0) return;
    const wait = Math.max(0, this._lastAttempt + this._intervalMs - this._now());
    this._timer = this._setTimer(() => {
      this._timer = undefined;
      void this.flush();
    }, wait);
  }

  private async _sendAll(send: SendRows): Promise<void> {
    this._lastAttempt = this._now();
    while (this._rows.length > 0 || this._dropped > 0) {
      const dropped = this._dropped;
      const batch = this._rows.slice(0, dropped > 0 ? this._batchSize - 1 : this._batchSize);
      this._sending = new Set(batch);
      try {
        await send(dropped > 0 ? [this._options.droppedRow(dropped), ...batch] : batch);
      } catch (error) {
        try {
          this._options.onSendFailed?.(error);
        } catch {
          // Reporting a failed report must not become a failure of its own.
        }
        return;
      }
      this._rows = this._rows.filter((row) => !this._sending.has(row));
      this._dropped -= dropped;
      this._lastSent = this._now();
      this._options.onSent?.();
    }
  }
}
