import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The engine builds on the app core's models and utilities, so these may import neither the engine, nor
// React, nor an adapter, nor a module that brings React in.
const forbidden = [
  /^orrin_chat_sdk_core/,
  /^react/,
  /^@ionic\//,
  /^brelo_translation$/,
  /^orrin_platform\/(browser|node)\//,
  /\/widgets\//,
];

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

describe('app core data layer', () => {
  const root = join(import.meta.dirname, '..', 'src');
  const files = [...sources(join(root, 'models')), ...sources(join(root, 'utils'))];

  it.each(files.map((f) => [f.slice(root.length + 1), f]))('%s imports nothing above it', (_name, file) => {
    const imports = [...readFileSync(file, 'utf8').matchAll(/^import[^'"]*['"]([^'"]+)['"]/gm)].map(
      (m) => m[1] as string,
    );
    expect(imports.filter((source) => forbidden.some((rule) => rule.test(source)))).toEqual([]);
  });
});
