/**
 * Path rules shared by the file adapters: POSIX paths ("/" separators), normalised without touching the
 * file system, and joins that refuse to leave the folder they start from.
 */

/** A path was refused: it would lead outside its folder, or it holds characters no file name may hold. */
export class OrrinPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrrinPathError';
  }
}

/** Collapses "." and ".." segments and repeated separators; keeps a leading "/". */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  const joined = out.join('/');
  if (absolute) return `/${joined}`;
  return joined === '' ? '.' : joined;
}

/** Whether `path` is `folder` itself or lies beneath it (both normalised, absolute). */
export function isInside(folder: string, path: string): boolean {
  const root = normalizePath(folder);
  const target = normalizePath(path);
  if (target === root) return true;
  return target.startsWith(root === '/' ? '/' : `${root}/`);
}

/**
 * `folder` joined with `relativePath`, refusing an absolute relative path, a NUL or backslash, and any
 * path that leads outside `folder`.
 */
export function joinInside(folder: string, relativePath: string): string {
  if (relativePath.includes('\0') || relativePath.includes('\\')) {
    throw new OrrinPathError('The path holds a character that no file name may hold');
  }
  if (relativePath.startsWith('/')) throw new OrrinPathError('Expected a path relative to the folder');
  const root = normalizePath(folder);
  const joined = normalizePath(`${root}/${relativePath}`);
  if (!isInside(root, joined)) throw new OrrinPathError('The path leads outside its folder');
  return joined;
}

/** The last segment of a path ("" for a path ending in "/"). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder part of a path ("/" for a top-level entry, "." for a bare name). */
export function dirName(path: string): string {
  const normal = normalizePath(path);
  const slash = normal.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : normal.slice(0, slash);
}
