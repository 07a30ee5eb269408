import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { type ChatServer, createChatServer } from 'local_chat_server';

/** The built web app the chat server serves at "/" (`node scripts/build-app.mjs` builds it). */
const builtApp = fileURLToPath(new URL('../../packages/kelvra/dist', import.meta.url));

/**
 * The end-to-end test: each Playwright worker starts a local chat server of its own, on a free port, with
 * an in-memory database, its own media folder and the test hooks on, serving the built app. The pages, the
 * `request` fixture and every helper reach it through `baseURL`, so tests of different workers never see
 * each other's accounts, rooms or request logs, and a test's reset clears only its own worker's server.
 */
export const test = base.extend<object, { chatServer: ChatServer }>({
  chatServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      const server = await createChatServer({ db: ':memory:', testHooks: true, staticDir: builtApp });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ chatServer }, use) => {
    await use(chatServer.url);
  },
});
