// `npm start`: installs what is missing, builds the web app when its sources are newer than the build,
// then starts the local chat server (with its embedded SQLite database), which also serves the app.
// Options after `--` go to the server: `npm start -- --port 3001 --accept-new-users` (`--help` lists them).
// Ctrl-C, or a TERM to npm, stops the server and frees its port.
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

run(process.execPath, [join(root, 'scripts', 'build-app.mjs'), '--if-stale']);

// One process: Node loads TypeScript through tsx's loader, so a signal sent here reaches the server itself.
const serverEntry = join(root, 'packages', 'local_chat_server', 'src', 'main.ts');
const server = spawn(process.execPath, ['--import', 'tsx', serverEntry, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
// npm hands a TERM to the shell that runs this script, and the shell dies without passing it on: when
// this process is left an orphan, it stops the server as if the TERM had come here.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
