/**
 * The device's file storage as the application uses it: reading a file by path (what a platform file
 * needs of a local file), and the application's media folder, where sent and downloaded media are kept.
 *
 * Paths are POSIX paths. In the browser they name files of the origin's private file system (the media
 * folder is "/media"); under Node they are real paths. Every path built from a relative name is joined
 * with `resolve`, which refuses any path that leads outside the media folder.
 */

export interface OrrinFileStat {
  /** Length in bytes. */
  readonly size: number;
  /** Last modification, whole milliseconds since 1970-01-01 UTC. */
  readonly modifiedMs: number;
}

/** Reading the device's files by path. Each operation fails with the platform's error for a missing file. */
export interface OrrinLocalFileReader {
  stat(path: string): Promise<OrrinFileStat>;
  /** The whole content, read at once. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The content as a lazily read blob, so that an upload streams it instead of holding it in memory. */
  openBlob(path: string): Promise<Blob>;
}

export interface OrrinMediaFolderEntry {
  /** Absolute path of the entry. */
  readonly path: string;
  readonly isFolder: boolean;
  /** Size in bytes (0 for folders). */
  readonly size: number;
}

export interface OrrinMediaFolder extends OrrinLocalFileReader {
  /**
   * Creates the media folder with its parents when missing, prepares the synchronous existence checks,
   * and answers the folder's absolute path.
   */
  open(): Promise<string>;
  /** The folder's absolute path, as `open` answered it; computable before `open`. */
  readonly path: string;
  /** The folder joined with a relative path; fails (`OrrinPathError`) for a path leading outside it. */
  resolve(relativePath: string): string;
  /** Whether a file (not a folder) is at the absolute path, answered from memory. */
  existsSync(path: string): boolean;
  exists(path: string): Promise<boolean>;
  /** Writes a file inside the folder, creating its parent folders; a blob is streamed in. */
  writeFile(path: string, content: Uint8Array | Blob): Promise<void>;
  /**
   * Copies the file at `sourcePath` (any readable path) to `targetPath` inside the folder, overwriting a
   * file there. The target's parent folder must exist.
   */
  copyFile(sourcePath: string, targetPath: string): Promise<void>;
  /** Removes a file inside the folder; nothing happens when it is absent. */
  remove(path: string): Promise<void>;
  /** Every entry beneath the folder, recursively. */
  list(): Promise<OrrinMediaFolderEntry[]>;
}

let wired: OrrinLocalFileReader | undefined;

/** Wires in the adapter through which platform files read local paths (the app does this at start). */
export function useLocalFiles(reader: OrrinLocalFileReader): void {
  wired = reader;
}

/** The wired local file reader; fails when none was wired in. */
export function localFiles(): OrrinLocalFileReader {
  if (!wired) throw new Error('No local file reader is wired in (useLocalFiles)');
  return wired;
}
