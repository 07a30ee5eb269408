/*
 * Checks the counting and the time table behind the test command's last lines. Runs are written as
 * lists of events, which `tallyOf` replays into a fresh `Tally`, so each case reads as a run from
 * start to end. The report readers and the time formatting are pure functions and are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { duration, playwrightCounts, stepTimes, Tally, vitestCounts } from './tally.mjs';

/**
 * The variants have no common tag: the key that is present, `step`, `runner` or `skipped`, tells
 * them apart and holds the label.
 */
type Event =
  | { step: string; ok: boolean }
  | { runner: string; ok: boolean; counts: { passed: number; failed: number } | undefined }
  | { skipped: string };

/**
 * Events are replayed in order, which fixes the order of `failedSteps`. Skipped steps all get the
 * same reason, which the test of the step names expects word for word.
 */
function tallyOf(events: Event[]): Tally {
  const tally = new Tally();
  for (const event of events) {
    if ('step' in event) tally.step(event.step, event.ok);
    else if ('runner' in event) tally.runner(event.runner, event.ok, event.counts);
    else tally.skipped(event.skipped, 'an earlier step failed');
  }
  return tally;
}

describe('the closing line of the test command', () => {
  // The line and the exit code are checked together so that they cannot disagree. For a runner
  // with 5 passed and 2 failed that exits non-zero, `failed` stays 2, as the exit adds one only
  // when the report shows no failure.
  it.each<[string, Event[], string, 0 | 1]>([
    [
      'all green',
      [
        { step: 'typecheck', ok: true },
        { runner: 'node tests', ok: true, counts: { passed: 7, failed: 0 } },
      ],
      'tests: 7 passed, 0 failed',
      0,
    ],
    [
      'a failing app build',
      [
        { runner: 'node tests', ok: true, counts: { passed: 7, failed: 0 } },
        { step: 'app build', ok: false },
        { skipped: 'end-to-end tests' },
      ],
      'tests: 7 passed, 1 failed',
      1,
    ],
    [
      'a runner that exits non-zero with no failed test in its report',
      [{ runner: 'node tests', ok: false, counts: { passed: 7, failed: 0 } }],
      'tests: 7 passed, 1 failed',
      1,
    ],
    [
      'a runner that exits non-zero and wrote no report',
      [{ runner: 'browser tests', ok: false, counts: undefined }],
      'tests: 0 passed, 1 failed',
      1,
    ],
    [
      'failed tests count once each, not once more for the exit',
      [{ runner: 'node tests', ok: false, counts: { passed: 5, failed: 2 } }],
      'tests: 5 passed, 2 failed',
      1,
    ],
    [
      'a report with failed tests beside a zero exit still fails',
      [{ runner: 'end-to-end tests', ok: true, counts: { passed: 1, failed: 1 } }],
      'tests: 1 passed, 1 failed',
      1,
    ],
  ])('%s', (_, events, line, exitCode) => {
    const tally = tallyOf(events);
    expect(tally.closingLine()).toBe(line);
    expect(tally.exitCode()).toBe(exitCode);
  });

  it('lists every failing or skipped step by name', () => {
    const tally = tallyOf([
      { step: 'lint', ok: false },
      { runner: 'node tests', ok: false, counts: { passed: 1, failed: 0 } },
      { skipped: 'end-to-end tests' },
    ]);
    // The node tests are listed although their report has no failed test: the non-zero exit alone
    // puts them there. The skipped step is listed without adding to `failed`.
    expect(tally.failedSteps).toEqual([
      'lint',
      'node tests',
      'end-to-end tests (not run: an earlier step failed)',
    ]);
  });
});

describe('reading the runners’ reports', () => {
  it('counts suites that failed to load as failed tests', () => {
    // 1 failed test and 2 suites with runtime errors give 3 failed.
    expect(vitestCounts({ numPassedTests: 3, numFailedTests: 1, numRuntimeErrorTestSuites: 2 })).toEqual({
      passed: 3,
      failed: 3,
    });
  });

  it('counts flaky tests as passed and errors outside any test as failed', () => {
    // 4 expected and 1 flaky make 5 passed; 1 unexpected and 1 error make 2 failed.
    expect(
      playwrightCounts({
        stats: { expected: 4, flaky: 1, unexpected: 1 },
        errors: [{ message: 'no server' }],
      }),
    ).toEqual({ passed: 5, failed: 2 });
  });
});

describe('the time of each step', () => {
  // The values sit around the changes of unit: 59,940 ms is still shown in seconds, 60,000 ms is
  // the first in minutes, and 185 s leaves 5 s, padded to "05".
  it.each<[number, string]>([
    [850, '850 ms'],
    [12_400, '12.4 s'],
    [59_940, '59.9 s'],
    [60_000, '1 min 00 s'],
    [185_000, '3 min 05 s'],
  ])('reads %d ms as %s', (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  it('lines the steps up and ends with the whole run, which steps side by side overlap', () => {
    // The longest label, 28 characters, sets the column for every line. The steps add up to 173 s,
    // but the total shown is the 129 s passed in.
    expect(
      stepTimes(
        [
          { label: 'lint', ms: 3_000 },
          { label: 'node tests (side by side)', ms: 45_000 },
          { label: 'browser tests (side by side)', ms: 125_000 },
        ],
        129_000,
      ),
    ).toBe(
      [
        'time per step:',
        '  lint                          3.0 s',
        '  node tests (side by side)     45.0 s',
        '  browser tests (side by side)  2 min 05 s',
        '  total                         2 min 09 s',
      ].join('\n'),
    );
  });
});
