// `npm start` driven as a newcomer meets it, in a throwaway copy of its scripts: `npm` is a stand-in that
// notes each call, the build's Vite a stand-in that writes many lines, and the server a stand-in that
// prints what the real one prints and the options it was given.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usage } from './start.mjs';

/**
 * The real checkout, which `copy` only reads from; everything the tests write goes under `root`.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Set anew by `beforeEach`, and read by the helpers when they are called, so they work only inside
 * a test or hook.
 */
let root: string;

/**
 * `seconds` is a time since the epoch, set as both access and modification time; without it the
 * file keeps the time of writing. The staleness check depends on these times.
 */
function write(path: string, text: string, seconds?: number) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
  if (seconds !== undefined) utimesSync(full, seconds, seconds);
}

/**
 * Keeps the relative path, because start.mjs takes its root from its own location: the copy then
 * installs, builds and starts inside the throwaway folder.
 */
const copy = (path: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  copyFileSync(join(repo, path), join(root, path));
};

/**
 * The installed modules, in `folder`: a Vite that writes 100 lines (and fails when asked), and a loader
 * through which the server's main.ts runs.
 */
function install(folder = 'node_modules') {
  // `dist` is relative to the working directory, so the build lands in packages/kelvra only when
  // Vite is run from there. The failing case exits before writing it, but after all 100 lines.
  write(
    `${folder}/vite/bin/vite.js`,
    `import { mkdirSync, writeFileSync } from 'node:fs';
for (let i = 1; i <= 100; i++) console.log('vite line ' + i);
if (process.env.FAKE_BUILD_FAILS) { console.error('vite: the build broke'); process.exit(1); }
mkdirSync('dist', { recursive: true });
writeFileSync('dist/index.html', '<html></html>');
`,
  );
  // `node --import tsx` resolves this name from the working directory, and `exports` leads it to
  // the loader below.
  write(
    `${folder}/tsx/package.json`,
    JSON.stringify({ name: 'tsx', type: 'module', exports: './loader.mjs' }),
  );
  write(
    `${folder}/tsx/loader.mjs`,
    `import { register } from 'node:module';\nregister('./hooks.mjs', import.meta.url);\n`,
  );
  write(
    `${folder}/tsx/hooks.mjs`,
    `import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
export async function load(url, context, next) {
  if (!url.endsWith('.ts')) return next(url, context);
  return { format: 'module', source: readFileSync(fileURLToPath(url), 'utf8'), shortCircuit: true };
}
`,
  );
}

/** Writes a build newer than every source and than the scripts. */
const build = () => write('packages/kelvra/dist/index.html', '<html></html>', Date.now() / 1000 + 3600);

// Each test starts as a fresh clone: no node_modules and no build. The app's sources are dated 100
// seconds after the epoch, while the copied scripts carry the current time, which is why `build`
// dates its output an hour ahead.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-'));
  for (const path of [
    'scripts/start.mjs',
    'scripts/build-app.mjs',
    'packages/local_chat_server/src/command_line.mjs',
  ])
    copy(path);
  write('package.json', JSON.stringify({ name: 'mornel', type: 'module' }));
  write('packages/kelvra/package.json', JSON.stringify({ name: 'kelvra' }), 100);
  write('packages/kelvra/src/main.tsx', 'export {};', 100);
  write(
    'packages/local_chat_server/src/main.ts',
    `console.log('Local chat server: http://127.0.0.1:3000/');
console.log('Data: ' + process.cwd());
console.log('Stop with Ctrl-C.');
console.log('options: ' + JSON.stringify(process.argv.slice(2)));
`,
  );
  // `npm ci` installs the modules prepared in `prepared/`.
  write(
    'bin/npm',
    `#!/bin/sh\necho "$@" >> "${join(root, 'npm-calls.txt')}"\n` +
      `[ "$1" = ci ] && cp -r "${join(root, 'prepared')}" "${join(root, 'node_modules')}"\n`,
  );
  chmodSync(join(root, 'bin', 'npm'), 0o755);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function start(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'start.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${join(root, 'bin')}:${process.env.PATH}`, ...env },
  });
  return { code: result.status, out: result.stdout, err: result.stderr };
}
const npmCalled = () => existsSync(join(root, 'npm-calls.txt'));
/**
 * The data line shows the server's working directory, so matching it also checks that start.mjs
 * runs the server in `root`.
 */
const serverLines = (options: string[]) => [
  'Local chat server: http://127.0.0.1:3000/',
  `Data: ${root}`,
  'Stop with Ctrl-C.',
  `options: ${JSON.stringify(options)}`,
];

describe('npm start', () => {
  it('answers --help at once on a fresh clone: it installs and builds nothing', () => {
    // Comparing the whole result also rules out progress lines and anything on stderr; the final
    // newline is console.log's.
    expect(start(['--help'])).toEqual({ code: 0, out: `${usage}\n`, err: '' });
    expect(npmCalled()).toBe(false);
    expect(existsSync(join(root, 'packages/kelvra/dist'))).toBe(false);
  });

  it.each([
    ['an unknown option', ['--colour'], /--colour/],
    ['an option without its value', ['--port'], /--port/],
    ['a port that is no number', ['--port', 'web'], /--port must be a port number/],
    ['a port out of range', ['--port', '70000'], /--port must be a port number/],
    ['a stray argument', ['now'], /now/],
  ])('refuses %s at once, saying why, with the usage', (_case, args, why) => {
    const { code, out, err } = start(args);
    expect(code).toBe(2);
    expect(out).toBe('');
    // Only the first line is matched, since the usage that follows may name the same option.
    expect(err.split('\n')[0]).toMatch(why);
    expect(err).toContain(usage);
    expect(npmCalled()).toBe(false);
  });

  it('installs what is missing on a fresh clone, then builds and starts, with a line for each', () => {
    install('prepared');
    const { code, out, err } = start([]);
    expect(err).toBe('');
    expect(code).toBe(0);
    // One line holding just `ci` shows that npm was called once, with no other argument.
    expect(readFileSync(join(root, 'npm-calls.txt'), 'utf8')).toBe('ci\n');
    expect(out).toBe(
      `${['Installing dependencies (npm ci)…', 'Building the app (packages/kelvra)…', ...serverLines([])].join('\n')}\n`,
    );
  });

  it('starts a warm clone with the server’s lines alone', () => {
    // With modules present and a build dated ahead of the sources, both preparing steps are passed
    // over.
    install();
    build();
    expect(start(['--port', '3001'])).toEqual({
      code: 0,
      out: `${serverLines(['--port', '3001']).join('\n')}\n`,
      err: '',
    });
    expect(npmCalled()).toBe(false);
  });

  it('builds a stale app with one line, keeping the build’s own output back', () => {
    // Modules but no build: the install is skipped and only the build runs.
    install();
    const { code, out } = start([]);
    expect(code).toBe(0);
    expect(out).toBe(`${['Building the app (packages/kelvra)…', ...serverLines([])].join('\n')}\n`);
    expect(existsSync(join(root, 'packages/kelvra/dist/index.html'))).toBe(true);
  });

  it('shows the build’s output when the build fails, and starts no server', () => {
    install();
    const { code, out, err } = start([], { FAKE_BUILD_FAILS: '1' });
    expect(code).toBe(1);
    // The last of the 100 lines shows that the kept output is written out to its end. Vite's
    // stderr message is expected in `out` as well, because `runQuietly` collects both streams in
    // one file and writes it to stdout; only start.mjs's own message reaches `err`.
    expect(out).toContain('vite line 100');
    expect(out).toContain('vite: the build broke');
    expect(out).not.toContain('Local chat server');
    expect(err).toContain('The app build failed');
  });

  it('shows the build’s output with --verbose, and gives the server the other options', () => {
    install();
    const { code, out } = start(['--verbose', '--accept-new-users']);
    expect(code).toBe(0);
    expect(out).toContain('vite line 1\n');
    expect(out).toContain('vite line 100\n');
    // `--verbose` is taken out before the options are passed on, so the server sees one option,
    // not two.
    expect(out).toContain(`options: ${JSON.stringify(['--accept-new-users'])}`);
  });
});
