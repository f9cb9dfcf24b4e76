import { DiagnosticsLog, type LogEntry } from '@/core/diagnostics/diagnostics-log';

/**
 * Collects every diagnostics entry written during each test of the suite. After
 * each test it waits `settleMs` first, so background work a test started (the next
 * advertisement's load) still logs into that test.
 */
export function captureLogPerTest(settleMs: number): { readonly entries: LogEntry[] } {
  const log = DiagnosticsLog.instance;
  const captured = { entries: [] as LogEntry[] };
  const listener = (entry: LogEntry) => captured.entries.push(entry);
  beforeEach(() => {
    captured.entries = [];
    log.listeners.push(listener);
  });
  afterEach(async () => {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    log.listeners.splice(log.listeners.indexOf(listener), 1);
  });
  return captured;
}
