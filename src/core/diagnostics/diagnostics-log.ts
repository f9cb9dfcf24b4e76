// The process-wide, memory-only log of recent events. Nothing here is persisted or sent.
import { ObservableValue } from './observable-value';

export type LogLevel = 'info' | 'warn' | 'error';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const LogLevel = {
  info: 'info',
  warn: 'warn',
  error: 'error',
  /** In severity order: the index is the severity. */
  values: ['info', 'warn', 'error'] as const,
  severity(level: LogLevel): number {
    return LogLevel.values.indexOf(level);
  },
} as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class LogEntry {
  constructor(
    readonly level: LogLevel,
    readonly message: string,
    readonly detail: string | undefined,
    /** Local wall-clock moment the entry was added. */
    readonly time: Date,
  ) {}

  /** The local time of day, "09:05:07". */
  get clock(): string {
    return `${two(this.time.getHours())}:${two(this.time.getMinutes())}:${two(this.time.getSeconds())}`;
  }
}

export type LogListener = (entry: LogEntry) => void;

const maxEntries = 300;
const maxStackLines = 6;

/** The text form of anything thrown; never throws itself. */
function errorText(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
    const ownText = String(error);
    return ownText === '[object Object]' ? (JSON.stringify(error) ?? ownText) : ownText;
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export class DiagnosticsLog {
  private static _instance: DiagnosticsLog | undefined;

  static get instance(): DiagnosticsLog {
    DiagnosticsLog._instance ??= new DiagnosticsLog();
    return DiagnosticsLog._instance;
  }

  /** Newest first, at most 300; replaced by a new list on every addition. */
  readonly entries = new ObservableValue<readonly LogEntry[]>([]);

  /** Called with each new entry, in order, after `entries` has been replaced. */
  readonly listeners: LogListener[] = [];

  private constructor() {}

  info(message: string, options: { detail?: string } = {}): void {
    this._add('info', message, options.detail);
  }

  warn(message: string, options: { detail?: string } = {}): void {
    this._add('warn', message, options.detail);
  }

  /** The detail is the error's text, then the first six lines of the stack when one is given. */
  error(message: string, error: unknown, options: { stack?: string | null } = {}): void {
    const text = errorText(error);
    const stack = options.stack;
    // An empty stack adds nothing, rather than a dangling line break.
    const detail = stack ? `${text}\n${stack.split('\n').slice(0, maxStackLines).join('\n')}` : text;
    this._add('error', message, detail);
  }

  private _add(level: LogLevel, message: string, detail: string | undefined): void {
    const entry = new LogEntry(level, message, detail, new Date());
    this.entries.set([entry, ...this.entries.value].slice(0, maxEntries));
    // A snapshot, so a callback that registers another does not change this round.
    for (const listener of [...this.listeners]) listener(entry);
  }

  asText(): string {
    return this.entries.value
      .map((entry) => {
        const head = `${entry.clock} [${entry.level}] ${entry.message}`;
        return entry.detail === undefined ? head : `${head}\n    ${entry.detail}`;
      })
      .join('\n');
  }
}
