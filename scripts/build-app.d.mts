/**
 * The workspace packages the app is built from: the app and its workspace dependencies, transitively
 * (development dependencies serve tests and are not part of the app).
 */
export function appPackages(packagesDir?: string, start?: string): string[];
/** The newest modification time (ms) of the files beneath `path`, outside ignored folders. */
export function newestMtime(path: string): number;
/** The oldest modification time (ms) of the files of the build; undefined when there is no build. */
export function oldestMtime(path: string): number | undefined;
/** Whether the build in `distDir` is missing or older than a source of `packageDirs` or `extraFiles`. */
export function isStale(
  distDir: string,
  packageDirs: readonly string[],
  extraFiles?: readonly string[],
): boolean;
/** Whether this repository's app build is missing or older than its sources or the build's configuration. */
export function appIsStale(): boolean;
