import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createChatServer } from './server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const builtApp = join(repoRoot, 'packages', 'kelvra', 'dist');

const usage = `Usage: local_chat_server [options]
  --port <n>        port to listen on (default 3000; 0 picks a free one)
  --host <address>  address to listen on (default 127.0.0.1)
  --data <dir>      folder of the database and the media files (default .data/ at the repository root)
  --db <path>       database file, or :memory: (default <data>/chat.db)
  --static <dir>    built web app to serve at / (default packages/kelvra/dist when it has been built)
  --accept-new-users  new accounts skip the waiting list
  --test-hooks      switch the /__test/ hooks on (never for a server others can reach)`;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3000' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: join(repoRoot, '.data') },
    db: { type: 'string' },
    static: { type: 'string' },
    'accept-new-users': { type: 'boolean', default: false },
    'test-hooks': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number\n${usage}`);
  process.exit(2);
}
const dataDir = resolve(values.data);
mkdirSync(dataDir, { recursive: true });
const staticDir = values.static
  ? resolve(values.static)
  : existsSync(join(builtApp, 'index.html'))
    ? builtApp
    : undefined;

const server = await createChatServer({
  port,
  host: values.host,
  dataDir,
  ...(values.db ? { db: values.db === ':memory:' ? ':memory:' : resolve(values.db) } : {}),
  testHooks: values['test-hooks'],
  ...(staticDir ? { staticDir } : {}),
  ...(values['accept-new-users'] ? { appConfig: { userRegisterStatus: 'accepted' } } : {}),
});

console.log(`Local chat server: ${server.url}/ (REST under /api/v1${staticDir ? ', web app at /' : ''})`);
if (values['test-hooks']) console.log('Test hooks are on under /__test/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
