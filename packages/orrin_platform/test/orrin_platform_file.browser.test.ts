/*
 * Follows a file through the browser: written into the private file system, described by
 * OrrinPlatformFile.fromPath, then turned into an upload part and added to a form. It also fixes
 * which platform is reported there.
 */
import { describe, expect, it } from 'vitest';
import { OpfsMediaFolder } from '../src/browser/opfs_media_folder';
import { OrrinPlatformFile } from '../src/orrin_platform_file';
import { OrrinPlatforms } from '../src/platforms';

describe('platform files in the browser', () => {
  it('runs as the web but tells the server android', () => {
    expect(OrrinPlatforms.isWeb).toBe(true);
    expect(OrrinPlatforms.currentOs).toBe('android');
  });

  it('makes a file from a private file system path and streams it into an upload part', async () => {
    const folder = new OpfsMediaFolder(undefined, `/pf-${Date.now()}/media`);
    await folder.open();
    const path = folder.resolve('clip.webm');
    await folder.writeFile(path, new Uint8Array([1, 2, 3, 4]));
    const file = await OrrinPlatformFile.fromPath(path, folder);
    expect(file.fileSize).toBe(4);
    // The hash reads length, modification time, extension, then 16 hex digits; time and path vary
    // from run to run, so the pattern leaves them open.
    expect(file.fileHash).toMatch(/^4-\d+-webm-[0-9a-f]{16}$/);
    expect(file.isContentVideo).toBe(true);
    const part = await OrrinPlatforms.getMultipartFile(file, folder);
    expect([part.length, part.content.type, part.filename]).toEqual([4, 'video/webm', 'clip.webm']);
    const form = new FormData();
    form.append(part.field, part.content, part.filename);
    expect((form.get('file') as File).size).toBe(4);
  });
});
