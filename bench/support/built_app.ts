import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/**
 * The built app served by a local chat server (in-memory, test hooks on) and a Chromium to drive it, with
 * `extraArgs` besides the shared flags. Ends the process with a hint when the app is not built.
 */
export async function startBuiltApp(
  extraArgs: readonly string[] = [],
): Promise<{ server: ChatServer; browser: Browser }> {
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
  return { server, browser };
}

/** Posts to one of the server's test hooks (seeds); answers the hook's `data`. */
export async function postHook(server: ChatServer, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(await response.text());
  return (await response.json()).data;
}
