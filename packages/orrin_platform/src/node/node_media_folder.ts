/*
 * Carries out the media folder's operations with Node's file system calls. The constructor fixes
 * the folder's path without touching the disk, and `open` creates the folder there. Writing,
 * copying and removing pass their target through `inside` first, so a refused path throws before
 * any file changes, while the reading methods hand their path to Node as given.
 */
import { type Dirent, openAsBlob, statSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { OrrinFileStat, OrrinMediaFolder, OrrinMediaFolderEntry } from '../media_folder';
import { dirName, isInside, joinInside, normalizePath, OrrinPathError } from '../path_rules';

/**
 * The media folder under Node: the folder "media" inside the given documents folder, on the real file
 * system. Reads accept any path (a picked file); writes, copies and removals stay inside the folder.
 */
export class NodeMediaFolder implements OrrinMediaFolder {
  readonly path: string;

  constructor(documentsPath: string) {
    if (!documentsPath.startsWith('/'))
      throw new OrrinPathError('The documents folder must be an absolute path');
    this.path = joinInside(normalizePath(documentsPath), 'media');
  }

  async open(): Promise<string> {
    await mkdir(this.path, { recursive: true });
    return this.path;
  }

  resolve(relativePath: string): string {
    return joinInside(this.path, relativePath);
  }

  existsSync(path: string): boolean {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  }

  async exists(path: string): Promise<boolean> {
    // Every failure of `stat`, a denied access as well as a missing file, answers false.
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<OrrinFileStat> {
    // The bare `stat` is the imported function; `this.stat` would call this method again without
    // end.
    const s = await stat(path);
    return { size: s.size, modifiedMs: Math.trunc(s.mtimeMs) };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's `Buffer` into a plain `Uint8Array`, whose `slice` copies where a `Buffer`'s
    // shares memory.
    return new Uint8Array(await readFile(path));
  }

  /** A blob backed by the file, read only when it is consumed: the upload streams it. */
  openBlob(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async writeFile(path: string, content: Uint8Array | Blob): Promise<void> {
    const target = this.inside(path);
    await mkdir(dirName(target), { recursive: true });
    const data = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
    await writeFile(target, data);
  }

  async copyFile(sourcePath: string, targetPath: string): Promise<void> {
    await copyFile(sourcePath, this.inside(targetPath));
  }

  async remove(path: string): Promise<void> {
    // `force` makes a missing file no error; without `recursive`, a folder at the path still
    // fails.
    await rm(this.inside(path), { force: true });
  }

  async list(): Promise<OrrinMediaFolderEntry[]> {
    const entries: OrrinMediaFolderEntry[] = [];
    const walk = async (folder: string) => {
      let items: Dirent[];
      try {
        items = await readdir(folder, { withFileTypes: true });
      } catch {
        // An unreadable or vanished folder adds no children, so listing before `open` has created
        // the folder gives an empty list.
        return;
      }
      for (const item of items) {
        const path = `${folder}/${item.name}`;
        // A symbolic link is neither a directory nor a file to `Dirent`, so links are left out and
        // the walk cannot loop through one.
        if (item.isDirectory()) {
          entries.push({ path, isFolder: true, size: 0 });
          await walk(path);
        } else if (item.isFile()) {
          // A file removed since the folder was read (a cancelled recording's, say) is left out.
          const size = await stat(path).then(
            (s) => s.size,
            (error: NodeJS.ErrnoException) => {
              if (error.code === 'ENOENT') return undefined;
              throw error;
            },
          );
          if (size !== undefined) entries.push({ path, isFolder: false, size });
        }
      }
    };
    await walk(this.path);
    return entries.sort((a, b) => a.path.localeCompare(b.path));
  }

  private inside(path: string): string {
    const target = normalizePath(path);
    // The folder itself is refused as a target too; only paths beneath it pass.
    if (!isInside(this.path, target) || target === this.path) {
      throw new OrrinPathError('The path leads outside the media folder');
    }
    return target;
  }
}
