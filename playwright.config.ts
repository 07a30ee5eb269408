import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// The built app (packages/kelvra/dist), served by the local chat server on one origin with the REST
// interface and the socket, with an in-memory database and the test hooks switched on.
const appPort = Number(process.env.MORNEL_E2E_PORT ?? 4173);

export default defineConfig({
  testDir: './e2e',
  testMatch: ['**/*.spec.ts', '**/*.e2e.ts'],
  fullyParallel: false,
  // One chat server serves every test, and tests reset it: one test at a time.
  workers: 1,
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
    baseURL: `http://127.0.0.1:${appPort}`,
  },
  webServer: {
    command: `node node_modules/.bin/tsx packages/local_chat_server/src/main.ts --port ${appPort} --data .data/e2e --db :memory: --test-hooks --static packages/kelvra/dist`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
