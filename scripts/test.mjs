// The one test command: typecheck, lint, Node tests, browser tests, app build, end-to-end tests.
// It ends with the plain line `tests: N passed, M failed`, summed over every step (see tally.mjs for what
// counts), and exits non-zero whenever M is above zero.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';
import { playwrightCounts, stepTimes, Tally, vitestCounts } from './tally.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'mornel-tests-'));
const tally = new Tally();
const runStarted = performance.now();
/** @type {Array<{ label: string, ms: number }>} */
const times = [];

function finish(code = tally.exitCode()) {
  rmSync(reports, { recursive: true, force: true });
  if (times.length > 0) process.stdout.write(`\n${stepTimes(times, performance.now() - runStarted)}\n`);
  if (tally.failedSteps.length > 0) process.stdout.write(`\nfailed steps: ${tally.failedSteps.join(', ')}\n`);
  process.stdout.write(`${tally.closingLine()}\n`);
  process.exit(code);
}

// A fault in the driver itself still ends with an honest closing line.
process.on('uncaughtException', (error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  tally.step('test driver', false);
  finish(1);
});

const stepEnv = (env) => ({ ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...env });

/** Runs one step with its output shown; whether it exited with status 0. */
function run(label, command, args, env = {}) {
  process.stdout.write(`\n== ${label}\n`);
  const started = performance.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: stepEnv(env) });
  times.push({ label, ms: performance.now() - started });
  if (result.error) process.stderr.write(`${label}: ${result.error.message}\n`);
  return result.status === 0;
}

/**
 * Runs steps at the same time, each line of their output led by the step's name in brackets; whether each
 * exited with status 0, in the order given.
 * @param {Array<{ label: string, command: string, args: string[] }>} steps
 * @returns {Promise<boolean[]>}
 */
function runSideBySide(steps) {
  process.stdout.write(`\n== ${steps.map((step) => step.label).join(' and ')}, side by side\n`);
  return Promise.all(
    steps.map(
      ({ label, command, args }) =>
        new Promise((resolve) => {
          const started = performance.now();
          const child = spawn(command, args, {
            cwd: root,
            stdio: ['ignore', 'pipe', 'pipe'],
            env: stepEnv({}),
          });
          for (const [from, to] of [
            [child.stdout, process.stdout],
            [child.stderr, process.stderr],
          ]) {
            createInterface({ input: from }).on('line', (text) => to.write(`[${label}] ${text}\n`));
          }
          let ended = false;
          const end = (ok) => {
            if (ended) return;
            ended = true;
            times.push({ label: `${label} (side by side)`, ms: performance.now() - started });
            resolve(ok);
          };
          child.on('error', (error) => {
            process.stderr.write(`${label}: ${error.message}\n`);
            end(false);
          });
          child.on('close', (status) => end(status === 0));
        }),
    ),
  );
}

/** A runner's JSON report read through `counts`; undefined when it is missing or unreadable. */
function readReport(file, counts) {
  if (!existsSync(file)) return undefined;
  try {
    return counts(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    process.stderr.write(`Unreadable test report ${file}: ${error.message}\n`);
    return undefined;
  }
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
  tally.step('Chromium', false);
  finish(2);
}

ensureChromium();

tally.step('typecheck', run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']));
// The engine runs under Node as well as in the browser: it is checked once more without the DOM's types.
const engineProject = join(root, 'packages', 'orrin_chat_sdk_core', 'tsconfig.engine.json');
tally.step(
  'engine typecheck',
  run('engine typecheck (no DOM)', bin('tsc'), ['--noEmit', '-p', engineProject]),
);
tally.step('lint', run('lint', bin('biome'), ['check', '.']));

// The Node and the browser tests share nothing and neither fills the machine alone: they run together.
const vitestProjects = ['node', 'browser'].map((project) => ({
  label: `${project} tests`,
  report: join(reports, `vitest-${project}.json`),
  project,
}));
const vitestPassed = await runSideBySide(
  vitestProjects.map(({ label, report, project }) => ({
    label,
    command: bin('vitest'),
    args: [
      'run',
      '--project',
      project,
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
  })),
);
vitestProjects.forEach(({ label, report }, index) => {
  tally.runner(label, vitestPassed[index], readReport(report, vitestCounts));
});

const built = run('app build', process.execPath, [join(root, 'scripts', 'build-app.mjs')]);
tally.step('app build', built);

// The end-to-end tests drive the built app: without a fresh build they would test a stale one.
if (built) {
  const label = 'end-to-end tests';
  const out = join(reports, 'playwright.json');
  const ok = run(label, bin('playwright'), ['test', '--pass-with-no-tests', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  tally.runner(label, ok, readReport(out, playwrightCounts));
} else {
  tally.skipped('end-to-end tests', 'the app did not build');
}

finish();
