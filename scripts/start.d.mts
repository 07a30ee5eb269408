/**
 * Types for start.mjs: a result with `error` carries no options, so callers test for it first.
 */
export const usage: string;
export function readStartArgs(
  args: string[],
): { error: string } | { help: boolean; verbose: boolean; serverArgs: string[] };
export function runQuietly(
  command: string,
  args: string[],
  options?: { cwd?: string; verbose?: boolean; out?: { write(text: string): unknown } },
): boolean;
