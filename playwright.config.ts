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
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
