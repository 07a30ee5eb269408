import { chmodSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadedFile } from '../http/multipart';
import { randomHex } from '../store/ids';

/** A 1×1 PNG: the picture of users, groups and broadcasts that have none of their own. */
const placeholderPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const placeholders = ['default_user_image.png', 'default_group_image.png', 'default_broadcast_image.png'];

/** The URL path prefix under which media files are served; stored paths are relative to the root. */
export const mediaPrefix = 'media/';

const extensionPattern = /^\.[A-Za-z0-9]{1,10}$/;
/** The name of a file `save` stored: random hexadecimal digits and a plain lower-case extension. */
const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;

/** The extension of a client-given file name when it is a plain one (".jpg"), else "". */
export function safeExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = fileName.slice(dot).toLowerCase();
  return extensionPattern.test(extension) ? extension : '';
}

/** Types that browsers may show inline; every other file is served as a download. */
const inlineTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
};

/** The content type under which a stored file is served, and whether it is shown inline. */
export function servedType(fileName: string): { contentType: string; inline: boolean } {
  const type = inlineTypes[safeExtension(fileName)];
  return type === undefined
    ? { contentType: 'application/octet-stream', inline: false }
    : { contentType: type, inline: true };
}

export interface SavedMedia {
  /** The path relative to the server root under which the file is served ("media/…"). */
  path: string;
  size: number;
}

/**
 * Media files on disk. A stored file is named by random hexadecimal digits and the plain extension of
 * the name the client gave, so nothing a request sends becomes part of a path.
 */
export class MediaStore {
  /** Where uploads are written while they arrive (beside the media folder, so a store is a rename). */
  readonly uploadDir: string;

  constructor(readonly dir: string) {
    this.uploadDir = `${dir}-uploads`;
    // Only the owner reads the files (the server serves them itself).
    for (const folder of [dir, this.uploadDir]) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      chmodSync(folder, 0o700);
    }
    this.writePlaceholders();
  }

  /** A new temporary file name for an upload. */
  newUploadPath(): string {
    return join(this.uploadDir, randomHex(16));
  }

  /** Stores an uploaded file: its temporary file becomes the stored one. */
  save(file: UploadedFile): SavedMedia {
    const name = `${randomHex(16)}${safeExtension(file.filename)}`;
    renameSync(file.tempPath, join(this.dir, name));
    return { path: `${mediaPrefix}${name}`, size: file.size };
  }

  /** The stored file a served path ("media/…") names, or undefined when it names none that `save` stored. */
  find(path: unknown): SavedMedia | undefined {
    if (typeof path !== 'string' || !path.startsWith(mediaPrefix)) return undefined;
    const name = path.slice(mediaPrefix.length);
    if (!storedNamePattern.test(name)) return undefined;
    const stat = statSync(join(this.dir, name), { throwIfNoEntry: false });
    return stat?.isFile() ? { path, size: stat.size } : undefined;
  }

  /** Deletes the stored file a served path names; a path that names no file `save` stored is left alone. */
  remove(path: string): void {
    const found = this.find(path);
    if (found) rmSync(join(this.dir, path.slice(mediaPrefix.length)), { force: true });
  }

  /** Removes every stored file (the placeholders are written again). */
  clear(): void {
    for (const name of readdirSync(this.dir)) rmSync(join(this.dir, name), { force: true, recursive: true });
    this.writePlaceholders();
  }

  private writePlaceholders(): void {
    for (const name of placeholders) writeFileSync(join(this.dir, name), placeholderPng, { mode: 0o600 });
  }
}
