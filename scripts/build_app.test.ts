/*
 * Tests which packages count as the app's sources and when a build is stale, on a small workspace
 * written to a temporary folder. Files get fixed times instead of real ones: sources 100, `dist`
 * 200, and 300 for a change after the build. Each test starts from an up-to-date build and alters
 * one or two files.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appPackages, isStale } from './build-app.mjs';

let root: string;
const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);
/**
 * The time is set last, because writing the content would set it to now.
 */
function file(path: string, seconds: number, content = 'x') {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  at(path, seconds);
}
function manifest(name: string, dependencies: Record<string, string> = {}) {
  file(join(root, 'packages', name, 'package.json'), 100, JSON.stringify({ name, dependencies }));
}

beforeEach(() => {
  // A fresh folder for each test, since the tests change times and delete files.
  root = mkdtempSync(join(tmpdir(), 'build-app-'));
  // `react` has no folder under `packages`, so the walk drops it; `base` is reached only through
  // `lib`.
  manifest('app', { lib: '0.1.0', react: '19.0.0' });
  manifest('lib', { base: '0.1.0' });
  manifest('base');
  manifest('unrelated');
  file(join(root, 'packages', 'app', 'src', 'main.tsx'), 100);
  file(join(root, 'packages', 'base', 'src', 'base.ts'), 100);
  file(join(root, 'packages', 'unrelated', 'src', 'x.ts'), 100);
  file(join(root, 'dist', 'index.html'), 200);
  file(join(root, 'dist', 'assets', 'index.js'), 200);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because `root` has no value until `beforeEach` has run.
 */
const packages = () => appPackages(join(root, 'packages'), 'app');

describe('the app build', () => {
  it('is made from the app and its workspace dependencies, transitively', () => {
    // The 10 is the length of `/packages/`, which leaves the bare folder name.
    expect(
      packages()
        .map((p) => p.slice(root.length + 10))
        .sort(),
    ).toEqual(['app', 'base', 'lib']);
  });

  it('is up to date when dist is newer than every source', () => {
    // The folders themselves carry the current time, but only file times are compared.
    expect(isStale(join(root, 'dist'), packages())).toBe(false);
  });

  it.each([
    ['a source of the app', 'packages/app/src/main.tsx'],
    ['a source of a package two steps away', 'packages/base/src/base.ts'],
    ['a manifest', 'packages/lib/package.json'],
  ])('is stale when %s is newer than dist', (_name, path) => {
    at(join(root, path), 300);
    expect(isStale(join(root, 'dist'), packages())).toBe(true);
  });

  it.each([
    ['a package the app does not use', 'packages/unrelated/src/x.ts'],
    ['a test of the app', 'packages/app/test/app.test.ts'],
    ['installed modules', 'packages/app/node_modules/dep/index.js'],
  ])('ignores %s', (_name, path) => {
    // The time 300 is later than the build, so only being outside the searched folders keeps these
    // files from counting.
    file(join(root, path), 300);
    expect(isStale(join(root, 'dist'), packages())).toBe(false);
  });

  it('is stale when one file of dist is older than a source', () => {
    // The oldest built file decides: 50 is below the sources' 100, although the page is still at
    // 200.
    at(join(root, 'dist', 'assets', 'index.js'), 50);
    expect(isStale(join(root, 'dist'), packages())).toBe(true);
  });

  it('is stale without a built page, and when an extra file is newer', () => {
    // `index.js` stays behind, yet without `index.html` the folder does not count as a build.
    rmSync(join(root, 'dist', 'index.html'));
    expect(isStale(join(root, 'dist'), packages())).toBe(true);
    file(join(root, 'dist', 'index.html'), 200);
    file(join(root, 'package-lock.json'), 300);
    // `absent` does not exist and must be filtered out before its time is read, or `statSync`
    // would throw.
    expect(
      isStale(join(root, 'dist'), packages(), [join(root, 'package-lock.json'), join(root, 'absent')]),
    ).toBe(true);
  });
});
