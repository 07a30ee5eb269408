/*
 * Keeps files in a map keyed by normalized path and folders in a separate set, so a file can exist
 * without its folder being registered. Reads look anywhere in the map, while writes, copies and
 * removals first check that the target lies below the media folder. `open` and `writeFile`
 * register folders, and `copyFile` depends on that having happened.
 */
import type { OrrinFileStat, OrrinMediaFolder, OrrinMediaFolderEntry } from '../media_folder';
import { dirName, isInside, joinInside, normalizePath, OrrinPathError } from '../path_rules';

interface FakeFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

function missing(path: string): Error {
  // Sets `code` as Node's file errors do, so callers can test for `ENOENT` without parsing the
  // message.
  return Object.assign(new Error(`ENOENT: no such file, '${path}'`), { code: 'ENOENT' });
}

/**
 * An in-memory device file system with a media folder at `<documents>/media`. Files outside the folder
 * can be placed with `putFile` (a picked file); writes through the port stay inside the folder.
 */
export class FakeMediaFolder implements OrrinMediaFolder {
  readonly path: string;
  private readonly files = new Map<string, FakeFile>();
  private readonly folders = new Set<string>();
  /** The time stamped on the next write; tests move it. */
  now = 1_700_000_000_000;

  constructor(documentsPath = '/documents') {
    this.path = joinInside(normalizePath(documentsPath), 'media');
  }

  /** Places a file anywhere on the fake device. */
  putFile(path: string, bytes: Uint8Array, modifiedMs = this.now): void {
    this.files.set(normalizePath(path), { bytes, modifiedMs });
  }

  async open(): Promise<string> {
    let folder = this.path;
    // Registers the media folder and then its ancestors: by default `/documents/media`, then
    // `/documents`, stopping at `/`. The `.` check ends the walk for a relative path.
    while (folder !== '/' && folder !== '.') {
      this.folders.add(folder);
      folder = dirName(folder);
    }
    return this.path;
  }

  resolve(relativePath: string): string {
    return joinInside(this.path, relativePath);
  }

  existsSync(path: string): boolean {
    return this.files.has(normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  async stat(path: string): Promise<OrrinFileStat> {
    const file = this.get(path);
    return { size: file.bytes.length, modifiedMs: file.modifiedMs };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.get(path).bytes.slice();
  }

  async openBlob(path: string): Promise<Blob> {
    return new Blob([this.get(path).bytes as Uint8Array<ArrayBuffer>]);
  }

  async writeFile(path: string, content: Uint8Array | Blob): Promise<void> {
    // The path is checked before the content is read, so a refused target leaves files and folders
    // unchanged.
    const target = this.inside(path);
    const bytes = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
    let folder = dirName(target);
    while (isInside(this.path, folder)) {
      this.folders.add(folder);
      folder = dirName(folder);
    }
    this.files.set(target, { bytes: bytes.slice(), modifiedMs: this.now });
  }

  async copyFile(sourcePath: string, targetPath: string): Promise<void> {
    const source = this.get(sourcePath);
    const target = this.inside(targetPath);
    // Unlike `writeFile`, a copy creates no folders: the target's direct parent must already be
    // registered, or the copy fails with `ENOENT`.
    if (!this.folders.has(dirName(target))) throw missing(dirName(target));
    this.files.set(target, { bytes: source.bytes.slice(), modifiedMs: this.now });
  }

  async remove(path: string): Promise<void> {
    // Removing an absent file does nothing, and folders stay registered after their last file is
    // gone.
    this.files.delete(this.inside(path));
  }

  async list(): Promise<OrrinMediaFolderEntry[]> {
    const entries: OrrinMediaFolderEntry[] = [];
    for (const folder of this.folders) {
      // `open` also registers ancestors of the media folder, so they are filtered out here along
      // with the folder itself.
      if (folder !== this.path && isInside(this.path, folder))
        entries.push({ path: folder, isFolder: true, size: 0 });
    }
    for (const [path, file] of this.files) {
      if (isInside(this.path, path) && path !== this.path) {
        entries.push({ path, isFolder: false, size: file.bytes.length });
      }
    }
    return entries.sort((a, b) => a.path.localeCompare(b.path));
  }

  private get(path: string): FakeFile {
    const file = this.files.get(normalizePath(path));
    if (!file) throw missing(path);
    return file;
  }

  private inside(path: string): string {
    const target = normalizePath(path);
    // The media folder's own path is refused too, because a file stored there would take the
    // folder's place.
    if (!isInside(this.path, target) || target === this.path) {
      throw new OrrinPathError('The path leads outside the media folder');
    }
    return target;
  }
}
