import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls } from 'local_chat_server/testing/chat_calls';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/**
 * The built app served by a local chat server (in-memory, test hooks on) and a Chromium to drive it, with
 * `extraArgs` besides the shared flags, and a client of the server's test hooks. Ends the process with a
 * hint when the app is not built.
 */
export async function startBuiltApp(
  extraArgs: readonly string[] = [],
): Promise<{ server: ChatServer; browser: Browser; calls: ChatCalls }> {
  const dist = fileURLToPath(new URL('../../packages/kelvra/dist', import.meta.url));
  if (!existsSync(dist)) {
    console.error('Build the app first: node scripts/build-app.mjs');
    process.exit(1);
  }
  const server = await createChatServer({ db: ':memory:', testHooks: true, staticDir: dist, sockets: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  });
  return { server, browser, calls: new ChatCalls(server.url) };
}
