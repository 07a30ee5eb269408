/*
 * Reads and changes files in the origin private file system, finding each one by walking directory
 * handles from the root, one path segment at a time. Writing, copying and removing first check
 * that the target lies beneath the media folder, and touch the path index only after the file
 * system has accepted the change. Run `open` first: it creates the folder and fills the index,
 * without which files stored earlier are unknown to `existsSync`.
 */
import type { OrrinFileStat, OrrinMediaFolder, OrrinMediaFolderEntry } from '../media_folder';
import { dirName, isInside, joinInside, normalizePath, OrrinPathError } from '../path_rules';

/**
 * Carries the name the file system itself uses, so the checks in `remove` and `list` handle both
 * kinds of error alike.
 */
function notFound(path: string): DOMException {
  return new DOMException(`A requested file or directory could not be found: ${path}`, 'NotFoundError');
}

/**
 * The media folder in the browser: "/media" in the origin's private file system. Paths are absolute
 * paths in that file system. `existsSync` answers from an index of the folder's files, read when the
 * folder opens and kept up to date by every change made through this adapter.
 */
export class OpfsMediaFolder implements OrrinMediaFolder {
  readonly path: string;
  /**
   * Holds normalized absolute paths of files, never of folders.
   */
  private readonly index = new Set<string>();
  private readonly root: () => Promise<FileSystemDirectoryHandle>;

  constructor(
    root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    folder = '/media',
  ) {
    this.root = root;
    this.path = normalizePath(folder);
    // Leaves at least one segment in the path, so the file system root can't become the media
    // folder.
    if (this.path === '/' || !this.path.startsWith('/'))
      throw new OrrinPathError('The media folder must be a folder');
  }

  async open(): Promise<string> {
    const folder = await this.folder(this.path, true);
    // Cleared only once the folder has been obtained, so a failed look-up leaves the previous
    // index in place.
    this.index.clear();
    for (const entry of await this.walk(folder, this.path)) if (!entry.isFolder) this.index.add(entry.path);
    return this.path;
  }

  resolve(relativePath: string): string {
    return joinInside(this.path, relativePath);
  }

  existsSync(path: string): boolean {
    return this.index.has(normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<OrrinFileStat> {
    const file = await (await this.file(path)).getFile();
    return { size: file.size, modifiedMs: Math.trunc(file.lastModified) };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.file(path)).getFile()).arrayBuffer());
  }

  async openBlob(path: string): Promise<Blob> {
    // The returned file refers to stored data, so large media need not be loaded into memory as
    // `readBytes` does.
    return (await this.file(path)).getFile();
  }

  async writeFile(path: string, content: Uint8Array | Blob): Promise<void> {
    const target = this.inside(path);
    const folder = await this.folder(dirName(target), true);
    await this.writeInto(folder, target, content);
  }

  async copyFile(sourcePath: string, targetPath: string): Promise<void> {
    const source = await (await this.file(sourcePath)).getFile();
    const target = this.inside(targetPath);
    // Unlike `writeFile`, a copy doesn't create missing parent folders and fails with
    // NotFoundError.
    const folder = await this.folder(dirName(target), false);
    await this.writeInto(folder, target, source);
  }

  async remove(path: string): Promise<void> {
    const target = this.inside(path);
    try {
      const folder = await this.folder(dirName(target), false);
      await folder.removeEntry(target.slice(target.lastIndexOf('/') + 1));
    } catch (e) {
      // A missing file or parent folder counts as removed. Other errors leave before the index
      // changes, so the path stays listed.
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
    this.index.delete(target);
  }

  async list(): Promise<OrrinMediaFolderEntry[]> {
    try {
      const entries = await this.walk(await this.folder(this.path, false), this.path);
      return entries.sort((a, b) => a.path.localeCompare(b.path));
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError') return [];
      throw e;
    }
  }

  private async writeInto(folder: FileSystemDirectoryHandle, target: string, content: Uint8Array | Blob) {
    // For "/media/a/b.jpg" the slice gives "b.jpg"; `folder` must already be the handle of
    // "/media/a".
    const handle = await folder.getFileHandle(target.slice(target.lastIndexOf('/') + 1), { create: true });
    // Writes go to a temporary copy that replaces the file on close, so existing content survives
    // a failed write.
    const writable = await handle.createWritable();
    try {
      await writable.write(content as Blob | Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // Aborting can itself fail; that failure is swallowed so the caller gets the original error.
      await writable.abort().catch(() => {});
      throw e;
    }
    this.index.add(target);
  }

  /**
   * The entries under the folder. A file or folder removed while it is walked (a cancelled recording's
   * file, say) is left out, and the walk goes on.
   */
  private async walk(folder: FileSystemDirectoryHandle, path: string): Promise<OrrinMediaFolderEntry[]> {
    const entries: OrrinMediaFolderEntry[] = [];
    const iterable = folder as FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
    try {
      for await (const [name, handle] of iterable) {
        const child = `${path}/${name}`;
        if (handle.kind === 'directory') {
          entries.push({ path: child, isFolder: true, size: 0 });
          entries.push(...(await this.walk(handle as FileSystemDirectoryHandle, child)));
          continue;
        }
        try {
          const { size } = await (handle as FileSystemFileHandle).getFile();
          entries.push({ path: child, isFolder: false, size });
        } catch (e) {
          if ((e as DOMException).name !== 'NotFoundError') throw e;
        }
      }
    } catch (e) {
      // Ends the walk of this folder only: entries gathered so far are returned and the parent's
      // loop continues.
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
    return entries;
  }

  private segments(path: string): string[] {
    const normal = normalizePath(path);
    if (!normal.startsWith('/')) throw new OrrinPathError('Expected an absolute path');
    // "/media/a" gives "media" and "a"; "/" gives an empty list, for which `folder` returns the
    // root.
    return normal.split('/').filter((s) => s !== '');
  }

  private async folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const segment of this.segments(path)) {
      try {
        folder = await folder.getDirectoryHandle(segment, { create });
      } catch (e) {
        // TypeMismatchError means a file stands where a folder was expected; callers see it as a
        // missing path.
        if (
          (e as DOMException).name === 'NotFoundError' ||
          (e as DOMException).name === 'TypeMismatchError'
        ) {
          throw notFound(path);
        }
        throw e;
      }
    }
    return folder;
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const segments = this.segments(path);
    const name = segments.pop();
    if (name === undefined) throw notFound(path);
    const folder = await this.folder(`/${segments.join('/')}`, false);
    try {
      return await folder.getFileHandle(name);
    } catch {
      throw notFound(path);
    }
  }

  private inside(path: string): string {
    const target = normalizePath(path);
    // The media folder itself is refused too, so `remove` can't delete it.
    if (!isInside(this.path, target) || target === this.path) {
      throw new OrrinPathError('The path leads outside the media folder');
    }
    return target;
  }
}
