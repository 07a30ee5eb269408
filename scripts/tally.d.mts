/**
 * Types for tally.mjs. The two report readers turn a runner's JSON into `Counts`, which `Tally`
 * adds up step by step; its closing line and exit code reflect the calls made so far, so they are
 * read last.
 */
export interface Counts {
  passed: number;
  failed: number;
}
export class Tally {
  passed: number;
  failed: number;
  failedSteps: string[];
  step(label: string, ok: boolean): void;
  runner(label: string, ok: boolean, counts: Counts | undefined): void;
  skipped(label: string, because: string): void;
  closingLine(): string;
  exitCode(): 0 | 1;
}
export function vitestCounts(report: {
  numPassedTests?: number;
  numFailedTests?: number;
  numRuntimeErrorTestSuites?: number;
}): Counts;
export function playwrightCounts(report: {
  stats?: { expected?: number; flaky?: number; unexpected?: number };
  errors?: unknown[];
}): Counts;
export function duration(ms: number): string;
export function stepTimes(steps: ReadonlyArray<{ label: string; ms: number }>, total: number): string;
