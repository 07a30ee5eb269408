// The one test command: typecheck, lint, Node tests, browser tests, end-to-end tests.
// It ends with the plain line `tests: N passed, M failed`, summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'mornel-tests-'));
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

function run(label, command, args, env = {}) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...env },
  });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(label);
  return ok;
}

function ensureChromium() {
  const path = chromiumPath();
  if (existsSync(path)) return;
  if (process.getuid?.() === 0) {
    process.stdout.write("Chromium is missing: installing Debian's chromium and fonts-noto-color-emoji\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'], {
      stdio: 'inherit',
      env,
    });
    if (install.status === 0 && existsSync(chromiumPath())) return;
  }
  process.stderr.write(
    `No Chromium at ${path}. Install it with "sudo apt-get install -y chromium fonts-noto-color-emoji", ` +
      'or set CHROMIUM_PATH to a Chromium executable.\n',
  );
  process.exit(2);
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  totals.failed += stats?.unexpected ?? 0;
  return true;
}

ensureChromium();

// A failing typecheck or lint counts as one failed test, so the closing line never reads green.
if (!run('typecheck', bin('tsc'), ['--noEmit', '-p', '.'])) totals.failed += 1;
if (!run('lint', bin('biome'), ['check', '.'])) totals.failed += 1;

for (const project of ['node', 'browser']) {
  const out = join(reports, `vitest-${project}.json`);
  const ok = run(`${project} tests`, bin('vitest'), [
    'run',
    '--project',
    project,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (!countVitest(out) && !ok) totals.failed += 1;
}

if (existsSync(join(root, 'scripts', 'build-app.mjs')))
  run('app build', 'node', [join(root, 'scripts', 'build-app.mjs')]);

{
  const out = join(reports, 'playwright.json');
  const ok = run(
    'end-to-end tests',
    bin('playwright'),
    ['test', '--pass-with-no-tests', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  );
  if (!countPlaywright(out) && !ok) totals.failed += 1;
}

rmSync(reports, { recursive: true, force: true });
if (failedSteps.length > 0) process.stdout.write(`\nfailed steps: ${failedSteps.join(', ')}\n`);
process.stdout.write(`tests: ${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(failedSteps.length > 0 ? 1 : 0);
