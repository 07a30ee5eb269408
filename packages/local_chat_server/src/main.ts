/*
 * Starts the chat server from the command line: it reads the options, settles the data folder and
 * the web app to serve, creates the server, prints a summary and closes on a signal. Everything
 * runs top to bottom at module level, so bad options exit with 2 before a folder is made or a port
 * opened.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionLines, readServerArgs } from './command_line.mjs';
import { createChatServer } from './server';

/**
 * Three levels up from this module's folder, so the default paths do not depend on the working
 * directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const builtApp = join(repoRoot, 'packages', 'kelvra', 'dist');

const usage = `Usage: local_chat_server [options]\n${optionLines}`;

const read = readServerArgs(process.argv.slice(2));
if ('error' in read) {
  console.error(`${read.error}\n${usage}`);
  process.exit(2);
}
const { values } = read;
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const { port } = values;
const dataDir = resolve(values.data ?? join(repoRoot, '.data'));
// The mode applies only to folders created here; an existing one keeps its permissions.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const staticDir = values.static
  ? resolve(values.static)
  : existsSync(join(builtApp, 'index.html'))
    ? builtApp
    : undefined;

/** The one line that says why the server cannot listen, for the failures a newcomer meets; else undefined. */
function listenFailure(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  // 65535 is the highest port, so there is no next one to suggest: 3000 gives 3001, and 65535
  // gives 3001 too.
  const another = `choose another with --port (npm start -- --port ${port === 65535 ? 3001 : port + 1})`;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${values.host} is already in use (is the server already running?): ${another}.`;
  if (code === 'EACCES') return `No permission to listen on port ${port}: ${another}.`;
  if (code === 'EADDRNOTAVAIL')
    return `${values.host} is not an address of this machine: choose one with --host.`;
  return undefined;
}

let server: Awaited<ReturnType<typeof createChatServer>>;
try {
  // ":memory:" must skip resolve, which would turn it into a file path under the working
  // directory.
  server = await createChatServer({
    port,
    host: values.host,
    dataDir,
    ...(values.db ? { db: values.db === ':memory:' ? ':memory:' : resolve(values.db) } : {}),
    testHooks: values['test-hooks'],
    ...(staticDir ? { staticDir } : {}),
    ...(values['accept-new-users'] ? { appConfig: { userRegisterStatus: 'accepted' } } : {}),
  });
} catch (error) {
  const line = listenFailure(error);
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}

const accepting = server.state.config().userRegisterStatus === 'accepted';
const storage = values.db === ':memory:' ? 'in memory (gone when the server stops)' : dataDir;
console.log(
  [
    `Local chat server: ${server.url}/ (REST under /api/v1${staticDir ? ', the web app at /' : '; no built web app to serve'})`,
    `Data: ${storage}`,
    accepting
      ? 'New accounts can use the app at once.'
      : 'New accounts wait for acceptance; start with --accept-new-users to let them in at once.',
    ...(values['test-hooks'] ? ['Test hooks are on under /__test/'] : []),
    'Stop with Ctrl-C.',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a repeat of the same signal meets no handler and ends the process even while close
  // is still pending.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
