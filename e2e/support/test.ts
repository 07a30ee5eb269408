import { fileURLToPath } from 'node:url';
import { test as base, type TestFixture } from '@playwright/test';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatServerHooks, type TestUser } from './chat_server';

/** The built web app the chat server serves at "/" (`node scripts/build-app.mjs` builds it). */
const builtApp = fileURLToPath(new URL('../../packages/kelvra/dist', import.meta.url));

/** A fixture of a user seeded on the test's server (after its reset), who logs in with the shared password. */
export function seededUser(
  email: string,
  fullName: string,
): TestFixture<TestUser, { server: ChatServerHooks }> {
  return async ({ server }, use) => use(await server.seedUser({ email, fullName }));
}

/**
 * The end-to-end test: each Playwright worker starts a local chat server of its own, on a free port, with
 * an in-memory database, its own media folder and the test hooks on, serving the built app. The pages, the
 * `request` fixture and every helper reach it through `baseURL`, so tests of different workers never see
 * each other's accounts, rooms or request logs. Every test starts on that server reset, whether it takes
 * `server` (its test hooks) or not; `ada` and `ben`, the two users most tests of two people start from, are
 * seeded when a test takes them.
 */
export const test = base.extend<
  { server: ChatServerHooks; ada: TestUser; ben: TestUser },
  { chatServer: ChatServer }
>({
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
  server: [
    async ({ request }, use) => {
      const server = new ChatServerHooks(request);
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
  ada: seededUser('ada@example.test', 'Ada Lovelace'),
  ben: seededUser('ben@example.test', 'Ben Brown'),
});
