// The targets a benchmark holds itself to: each one is recorded as it is measured, and
// the run ends with "targets: all met" or the missed ones by name, and exit code 1.

/** Headless Chromium draws at 60 Hz: one frame step, in ms. */
export const frameStepMs = 1000 / 60;

interface Outcome {
  name: string;
  met: boolean;
  /** What was measured against what was allowed, as printed on a miss. */
  detail: string;
}

export class BenchTargets {
  private readonly _outcomes: Outcome[] = [];

  /**
   * `measured` must be at most `limit`; `unit` follows both numbers when printed. A figure
   * that could not be measured (NaN) misses, so a run that measured nothing never passes.
   */
  atMost(name: string, measured: number, limit: number, { unit = '', digits = 1 }: { unit?: string; digits?: number } = {}): void {
    const figure = (value: number) => `${value.toFixed(digits)}${unit}`;
    this._outcomes.push({ name, met: measured <= limit, detail: `${figure(measured)}, target ≤ ${figure(limit)}` });
  }

  /** A condition that must hold; `detail` says what was seen. */
  holds(name: string, met: boolean, detail: string): void {
    this._outcomes.push({ name, met, detail });
  }

  get missed(): readonly Outcome[] {
    return this._outcomes.filter((outcome) => !outcome.met);
  }

  /** Prints the outcome and sets the exit code: 1 when a target was missed or none was recorded. */
  report(): void {
    if (this._outcomes.length === 0) {
      console.log('\ntargets: none was measured');
      process.exitCode = 1;
      return;
    }
    const missed = this.missed;
    if (missed.length === 0) {
      console.log(`\ntargets: all met (${this._outcomes.length})`);
      return;
    }
    console.log(`\ntargets missed (${missed.length} of ${this._outcomes.length}):`);
    for (const outcome of missed) console.log(`  ${outcome.name}: ${outcome.detail}`);
    process.exitCode = 1;
  }
}
