import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// The built app (packages/kelvra/dist), served by a local chat server on one origin with the REST interface
// and the socket. Each worker starts a server of its own on a free port (e2e/support/test.ts), so the tests
// run side by side without sharing accounts, rooms or request logs.

/**
 * Workers: MORNEL_E2E_WORKERS when set, else three quarters of the machine's cores, at most 12 (each
 * drives Chromium and a chat server; the tests spend much of their time waiting on both).
 */
function workerCount(): number {
  const asked = process.env.MORNEL_E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`MORNEL_E2E_WORKERS must be a whole number above 0`);
    return count;
  }
  return Math.max(1, Math.min(12, Math.floor((availableParallelism() * 3) / 4)));
}

/**
 * The files whose tests take longest (a 45-second voice note, two people watching each other through a
 * dropped socket, every main screen's accessibility scan, paging through 200 messages, two tabs taking
 * charge in turn) are handed out first: the workers take tests in the order of the projects, then of the
 * files, and one of these started last would hold up the end of the run while the other workers idle.
 */
const longestFirst = [
  'voice_note.e2e.ts',
  'live_state.e2e.ts',
  'accessibility.e2e.ts',
  'conversation.e2e.ts',
  'tabs.e2e.ts',
];

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  // Every test resets its worker's server first, so any test may run in any worker.
  fullyParallel: true,
  workers: workerCount(),
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Expectations poll their condition until it holds: a loaded machine gets its time, a passing test none.
  expect: { timeout: 15_000 },
  timeout: 90_000,
  reporter: [['list']],
  projects: [
    { name: 'longest', testMatch: longestFirst },
    { name: 'rest', testIgnore: longestFirst },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
