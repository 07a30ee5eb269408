// The counting behind `npm test`'s closing line. Every step that fails counts: a failed test in a runner's
// report counts once each; a step without a report (typecheck, lint, app build) counts as one failed test;
// and a runner that exits non-zero while its report shows no failed test (an unhandled error, a crashed
// worker, a broken global setup, an unreadable report) counts as one failed test too. So the closing line
// never reads "0 failed" beside a failing run, and the exit status agrees with it.

export class Tally {
  passed = 0;
  failed = 0;
  /** @type {string[]} */
  failedSteps = [];

  /** A step judged by its exit status alone. */
  step(label, ok) {
    if (ok) return;
    this.failed += 1;
    this.failedSteps.push(label);
  }

  /**
   * A test runner: its report's counts (undefined when it wrote none or it could not be read), and its exit.
   * @param {string} label
   * @param {boolean} ok
   * @param {{ passed: number, failed: number } | undefined} counts
   */
  runner(label, ok, counts) {
    this.passed += counts?.passed ?? 0;
    this.failed += counts?.failed ?? 0;
    if (counts !== undefined && counts.failed > 0) this.failedSteps.push(label);
    else if (!ok) this.step(label, false);
  }

  /** A step that did not run because an earlier one failed: listed, but its tests are not counted. */
  skipped(label, because) {
    this.failedSteps.push(`${label} (not run: ${because})`);
  }

  closingLine() {
    return `tests: ${this.passed} passed, ${this.failed} failed`;
  }

  exitCode() {
    return this.failed > 0 || this.failedSteps.length > 0 ? 1 : 0;
  }
}

/** The counts of a Vitest JSON report. */
export function vitestCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0),
  };
}

/** The counts of a Playwright JSON report; errors outside any test (global setup, web server) count too. */
export function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
  };
}

/** A duration as a person reads it: "850 ms", "12.4 s", "3 min 05 s". */
export function duration(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/**
 * The time each step took, one line each with the names in a column, and the whole run's time last (steps
 * that ran side by side overlap, so it is measured, not summed).
 * @param {Array<{ label: string, ms: number }>} steps
 * @param {number} total
 */
export function stepTimes(steps, total) {
  const width = Math.max('total'.length, ...steps.map((s) => s.label.length));
  const line = (label, ms) => `  ${label.padEnd(width)}  ${duration(ms)}`;
  return ['time per step:', ...steps.map((s) => line(s.label, s.ms)), line('total', total)].join('\n');
}
