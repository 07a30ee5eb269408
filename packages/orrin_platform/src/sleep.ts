/** Resolves after `ms` milliseconds, through the global `setTimeout`, so fake timers drive it in tests. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
