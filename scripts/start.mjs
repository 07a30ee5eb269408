// `npm start`: installs what is missing, builds the web app when its sources are newer than the build,
// then starts the local chat server (with its embedded SQLite database), which also serves the app.
// Options after `--` go to the server: `npm start -- --port 3001 --accept-new-users` (`--help` lists them);
// `--verbose` shows the install's and the build's output, which is otherwise shown only when they fail.
// Ctrl-C, or a TERM to npm, stops the server and frees its port.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
// Both read only Node's own modules: they work before anything is installed.
import { optionLines, readServerArgs } from '../packages/local_chat_server/src/command_line.mjs';
import { appIsStale } from './build-app.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export const usage = `Usage: npm start -- [options]
Installs what is missing, builds the web app when its sources changed, and starts the local chat server,
which serves the app.
${optionLines}
  --verbose           show the install's and the build's output (otherwise shown only when they fail)`;

/**
 * What the command line asks, read before anything is installed or built: the help, or the server's
 * options with `--verbose` taken out; or the line that says what is wrong with it.
 */
export function readStartArgs(args) {
  const serverArgs = args.filter((arg) => arg !== '--verbose');
  const read = readServerArgs(serverArgs);
  if ('error' in read) return { error: read.error };
  return { help: read.values.help, verbose: serverArgs.length < args.length, serverArgs };
}

/**
 * Runs a preparing step (the install, the build). With `verbose` its output shows as it comes; otherwise
 * it is kept, stdout and stderr in their order, and written to `out` only when the step fails. Whether
 * the step succeeded.
 */
export function runQuietly(command, args, { cwd = root, verbose = false, out = process.stdout } = {}) {
  if (verbose) return spawnSync(command, args, { cwd, stdio: 'inherit' }).status === 0;
  const folder = mkdtempSync(join(tmpdir(), 'mornel-start-'));
  const file = join(folder, 'output.txt');
  const fd = openSync(file, 'w');
  try {
    const result = spawnSync(command, args, { cwd, stdio: ['ignore', fd, fd] });
    const ok = result.status === 0;
    if (!ok) {
      out.write(readFileSync(file, 'utf8'));
      if (result.error) out.write(`${result.error.message}\n`);
    }
    return ok;
  } finally {
    closeSync(fd);
    rmSync(folder, { recursive: true, force: true });
  }
}

function main() {
  const read = readStartArgs(process.argv.slice(2));
  if ('error' in read) {
    console.error(`${read.error}\n${usage}`);
    process.exit(2);
  }
  if (read.help) {
    console.log(usage);
    process.exit(0);
  }
  const { verbose } = read;

  if (!existsSync(join(root, 'node_modules'))) {
    console.log('Installing dependencies (npm ci)…');
    if (!runQuietly('npm', ['ci'], { verbose })) {
      console.error('npm ci failed: its output is above.');
      process.exit(1);
    }
  }
  if (appIsStale()) {
    console.log('Building the app (packages/kelvra)…');
    if (!runQuietly(process.execPath, [join(root, 'scripts', 'build-app.mjs')], { verbose })) {
      console.error('The app build failed: its output is above.');
      process.exit(1);
    }
  }

  // One process: Node loads TypeScript through tsx's loader, so a signal sent here reaches the server itself.
  const serverEntry = join(root, 'packages', 'local_chat_server', 'src', 'main.ts');
  const server = spawn(process.execPath, ['--import', 'tsx', serverEntry, ...read.serverArgs], {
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
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
