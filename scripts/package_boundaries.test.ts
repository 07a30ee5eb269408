// Holds every workspace package to the package order (package_order.mjs): which packages it may import,
// that it declares them, that it reaches another package only through that package's `exports`, and that
// the engine's code stays free of React, the DOM's libraries and adapters. Import cycles between files
// are Biome's to find (noImportCycles); the engine's freedom from DOM types is checked by its own
// typecheck (packages/orrin_chat_sdk_core/tsconfig.engine.json).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatServer, engine, packageTiers, screenTier } from './package_order.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const packagesDir = join(root, 'packages');
const skipped = new Set(['node_modules', 'dist', '.data', 'test-results', 'public']);
const builtins = new Set(builtinModules);

interface Manifest {
  name: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  exports?: Record<string, string>;
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;
const rootManifest = readJson<Manifest>(join(root, 'package.json'));
const packages = readdirSync(packagesDir)
  .filter((name) => existsSync(join(packagesDir, name, 'package.json')))
  .map((dir) => ({ dir, manifest: readJson<Manifest>(join(packagesDir, dir, 'package.json')) }));
const workspace = new Map(packages.map((p) => [p.manifest.name, p]));

function tierOf(name: string): number | undefined {
  const tier = packageTiers.findIndex((names) => names.includes(name));
  return tier < 0 ? undefined : tier;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const importPattern =
  /(?:^|\n)[ \t]*(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|\n)[ \t]*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source file imports or re-exports, static and dynamic. */
function importsOf(text: string): string[] {
  return [...text.matchAll(importPattern)].map((m) => (m[1] ?? m[2] ?? m[3]) as string);
}

/**
 * A bare specifier split into its package name and its subpath in `exports` form (".", "./x"); a
 * bundler's query ("?url") is not part of the path.
 */
function splitBare(specifier: string): { name: string; subpath: string } {
  const parts = specifier.replace(/\?.*$/, '').split('/');
  const nameLength = specifier.startsWith('@') ? 2 : 1;
  const rest = parts.slice(nameLength).join('/');
  return { name: parts.slice(0, nameLength).join('/'), subpath: rest === '' ? '.' : `./${rest}` };
}

/**
 * Whether a file is test or tooling code rather than shipped code: tests, the fixtures a package offers
 * other packages' tests (its `testing/` entries), build configuration.
 */
function isTestSide(packageDir: string, file: string): boolean {
  const inside = relative(join(packagesDir, packageDir), file).split(sep);
  return inside[0] === 'test' || (inside[0] === 'src' && inside[1] === 'testing') || inside.length === 1;
}

/** Where the engine's shipped code may not reach: UI libraries and platform adapters. */
const engineForbidden = [
  /^react(-dom)?(\/|$)/,
  /^@ionic\//,
  /^ionicons(\/|$)/,
  /^orrin_platform\/(browser|node)\//,
];

/** Every broken rule of one file, each as one line naming the file, the import and the rule. */
function violationsOf(packageDir: string, manifest: Manifest, file: string): string[] {
  const shown = relative(root, file);
  const from = manifest.name;
  const testSide = isTestSide(packageDir, file);
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const found: string[] = [];
  for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
    const say = (rule: string) => found.push(`${shown} imports '${specifier}': ${rule}`);
    if (specifier.startsWith('.')) {
      const target = resolve(dirname(file), specifier);
      const inside = relative(join(packagesDir, packageDir), target);
      if (inside.startsWith('..')) say(`a relative path out of ${from}; import the other package by name`);
      else if (!testSide && inside.split(sep)[0] === 'test')
        say('shipped code reaching into the test folder');
      continue;
    }
    if (specifier.startsWith('node:') || builtins.has(specifier) || specifier.startsWith('virtual:'))
      continue;
    const { name, subpath } = splitBare(specifier);
    const target = workspace.get(name);
    if (target === undefined) {
      const external = declared[name] ?? (testSide ? rootManifest.devDependencies?.[name] : undefined);
      if (external === undefined)
        say(`${name} is not declared in ${from}'s package.json${testSide ? ' nor the root one' : ''}`);
      if (from === engine && !testSide && engineForbidden.some((rule) => rule.test(specifier)))
        say('the engine imports no UI library and no adapter; the application wires adapters in');
      continue;
    }
    if (name === from) {
      say('a package imports its own files by relative path');
      continue;
    }
    if (!Object.hasOwn(target.manifest.exports ?? {}, subpath))
      say(`'${subpath}' is not among ${name}'s exports: import a listed subpath, or list this one there`);
    if (declared[name] === undefined) say(`${name} is not declared in ${from}'s package.json`);
    if (from === engine && !testSide && engineForbidden.some((rule) => rule.test(specifier)))
      say('the engine imports no UI library and no adapter; the application wires adapters in');
    if (from === chatServer) {
      if (!testSide) say('the chat server imports no client package');
      else if (!subpath.startsWith('./testing/'))
        say(`the chat server's tests use only a client package's testing entries (${name}/testing/…)`);
      continue;
    }
    if (name === chatServer) {
      if (!testSide) say('client code never imports the chat server (its tests may)');
      continue;
    }
    const fromTier = tierOf(from);
    const toTier = tierOf(name);
    if (fromTier === undefined || toTier === undefined) continue; // reported once per package below
    const allowed = toTier < fromTier || (toTier === screenTier && fromTier === screenTier);
    if (!allowed) say(`${name} is not below ${from} in the package order (scripts/package_order.mjs)`);
  }
  return found;
}

describe('package boundaries', () => {
  it('every package has its place in the package order', () => {
    const unplaced = packages
      .map((p) => p.manifest.name)
      .filter((name) => name !== chatServer && tierOf(name) === undefined);
    expect(unplaced, 'add these packages to a tier of scripts/package_order.mjs').toEqual([]);
  });

  it.each(packages.map((p) => [p.manifest.name, p] as const))(
    '%s lists its public subpaths in exports, each pointing at a file that exists',
    (_name, { dir, manifest }) => {
      const exports = manifest.exports ?? {};
      const wrong = Object.entries(exports).flatMap(([subpath, target]) => [
        ...(subpath.includes('*') || target.includes('*')
          ? [`${subpath}: a pattern, list the subpaths`]
          : []),
        ...(!target.includes('*') && !existsSync(join(packagesDir, dir, target))
          ? [`${subpath}: ${target} does not exist`]
          : []),
      ]);
      expect(wrong).toEqual([]);
    },
  );

  it.each(packages.map((p) => [p.manifest.name, p] as const))(
    '%s imports only what the order allows, what it declares, and what the other package exports',
    (_name, { dir, manifest }) => {
      const violations = sourceFiles(join(packagesDir, dir)).flatMap((file) =>
        violationsOf(dir, manifest, file),
      );
      expect(violations).toEqual([]);
    },
  );

  it('finds imports of every form', () => {
    const text = [
      "import { a } from 'x/one';",
      "import type {\n  B,\n  C,\n} from '@scope/two/deep';",
      "import './three.css';",
      "export * from '../four';",
      "const five = await import('five');",
      "// a remark: see 'six' for more, from 'the past'",
    ].join('\n');
    expect(importsOf(text)).toEqual(['x/one', '@scope/two/deep', './three.css', '../four', 'five']);
  });
});
