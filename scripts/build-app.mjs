// Builds the web app (packages/kelvra) into packages/kelvra/dist with Vite.
// `--if-stale` skips the build when dist is newer than every source file of the app's workspace packages
// (the app and every workspace package it depends on, directly or through another), and than the
// build's own configuration.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'packages', 'kelvra');
const dist = join(app, 'dist');
const ignored = new Set(['node_modules', 'dist', '.data', 'test', 'test-results', 'coverage']);

/**
 * The workspace packages the app is built from: the app and its workspace dependencies, transitively
 * (development dependencies are for tests and are not built into the app).
 */
export function appPackages(packagesDir = join(root, 'packages'), start = 'kelvra') {
  const local = new Set(
    readdirSync(packagesDir).filter((name) => existsSync(join(packagesDir, name, 'package.json'))),
  );
  const seen = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name) || !local.has(name)) continue;
    seen.add(name);
    const manifest = JSON.parse(readFileSync(join(packagesDir, name, 'package.json'), 'utf8'));
    for (const dep of Object.keys(manifest.dependencies ?? {})) queue.push(dep);
  }
  return [...seen].map((name) => join(packagesDir, name));
}

/** The newest modification time (ms) of the files beneath `path`, outside ignored folders. */
export function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && ignored.has(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** The oldest modification time (ms) of the files of the build; undefined when there is no build. */
export function oldestMtime(path) {
  if (!existsSync(join(path, 'index.html'))) return undefined;
  let oldest = Number.POSITIVE_INFINITY;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else oldest = Math.min(oldest, statSync(full).mtimeMs);
    }
  };
  walk(path);
  return oldest;
}

/** Whether the build in `distDir` is missing or older than a source of `packageDirs` or `extraFiles`. */
export function isStale(distDir, packageDirs, extraFiles = []) {
  const built = oldestMtime(distDir);
  if (built === undefined) return true;
  const sources = [...packageDirs, ...extraFiles.filter((file) => existsSync(file))];
  return sources.some((source) => newestMtime(source) > built);
}

/** Whether this repository's app build is missing or older than its sources or the build's configuration. */
export function appIsStale() {
  const extra = ['package-lock.json', 'tsconfig.json', join('scripts', 'build-app.mjs')].map((f) =>
    join(root, f),
  );
  return isStale(dist, appPackages(), extra);
}

function main() {
  const ifStale = process.argv.includes('--if-stale');
  if (ifStale && !appIsStale()) {
    console.log('The app build is up to date.');
    return;
  }
  console.log('Building the app (packages/kelvra)…');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--config', join(app, 'vite.config.ts')], {
    cwd: app,
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
