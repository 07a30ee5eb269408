// `npm start`: installs what is missing, builds the web app when its sources are newer than the build,
// then starts the local chat server (with its embedded SQLite database), which also serves the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci']);
}

const buildApp = join(root, 'scripts', 'build-app.mjs');
if (existsSync(buildApp)) run('node', [buildApp, '--if-stale']);

const serverEntry = join(root, 'packages', 'local_chat_server', 'src', 'main.ts');
if (!existsSync(serverEntry)) {
  console.log('The local chat server is not part of this checkout yet: nothing to serve.');
  process.exit(0);
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules', '.bin', 'tsx'), serverEntry, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
