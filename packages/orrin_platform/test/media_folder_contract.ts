/*
 * Holds the cases that a media folder adapter has to pass, so that one adapter can be used in
 * place of another. A test file calls mediaFolderContract inside its describe with a function that
 * makes a driver; each case calls that function for itself and opens the folder before using it.
 * Because the cases expect to start from an empty folder, a driver has to answer a fresh location
 * on every call.
 */
import { expect, it } from 'vitest';
import type { OrrinMediaFolder } from '../src/media_folder';
import { OrrinPathError } from '../src/path_rules';

export interface MediaFolderDriver {
  folder: OrrinMediaFolder;
  /** Places a file outside the media folder (a file the user picked) and answers its path. */
  putOutside(name: string, bytes: Uint8Array): Promise<string>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

/** The behaviour every media-folder adapter shares. */
export function mediaFolderContract(make: () => Promise<MediaFolderDriver>): void {
  it('opens the folder and joins relative paths inside it', async () => {
    const { folder } = await make();
    const path = await folder.open();
    expect(path).toBe(folder.path);
    expect(path.endsWith('/media')).toBe(true);
    expect(folder.resolve('a/b.jpg')).toBe(`${path}/a/b.jpg`);
    // Dot segments are worked out before joining: a/./c/../b.jpg becomes a/b.jpg. A step back is
    // allowed as long as the result stays inside the folder.
    expect(folder.resolve('a/./c/../b.jpg')).toBe(`${path}/a/b.jpg`);
    expect(await folder.list()).toEqual([]);
  });

  // a/../../x.jpg goes one level down and two up, so it leaves the folder although it does not
  // begin with dots. Backslashes have to count as separators for the fourth row to be refused, and
  // the last row holds a NUL character.
  it.each([['../x.jpg'], ['a/../../x.jpg'], ['/etc/passwd'], ['a\\..\\..\\x'], ['a\0.jpg']])(
    'refuses the relative path %j',
    async (relative) => {
      const { folder } = await make();
      await folder.open();
      expect(() => folder.resolve(relative)).toThrow(OrrinPathError);
    },
  );

  it('writes bytes and blobs, creating parent folders, and reads them back', async () => {
    const { folder } = await make();
    await folder.open();
    const a = folder.resolve('x/y/a.bin');
    const b = folder.resolve('b.txt');
    await folder.writeFile(a, bytes(1, 2, 3));
    await folder.writeFile(b, new Blob(['hello']));
    // existsSync must already know a file once writeFile has resolved, with no new open in
    // between.
    expect([folder.existsSync(a), folder.existsSync(b), await folder.exists(a)]).toEqual([true, true, true]);
    expect((await folder.stat(a)).size).toBe(3);
    expect(await folder.readBytes(a)).toEqual(bytes(1, 2, 3));
    expect(await (await folder.openBlob(b)).text()).toBe('hello');
    const listed = await folder.list();
    // The order is part of the contract: b.txt comes before x/y/a.bin, although it was written
    // second.
    expect(listed.filter((e) => !e.isFolder).map((e) => [e.path, e.size])).toEqual([
      [b, 5],
      [a, 3],
    ]);
    expect(listed.filter((e) => e.isFolder).map((e) => e.path)).toEqual([
      folder.resolve('x'),
      folder.resolve('x/y'),
    ]);
  });

  it('answers false for folders and absent files, and fails to read an absent file', async () => {
    const { folder } = await make();
    await folder.open();
    await folder.writeFile(folder.resolve('d/f.bin'), bytes(1));
    // Existence here means a file: d is there as a folder, yet the answer is false.
    expect(folder.existsSync(folder.resolve('d'))).toBe(false);
    expect(folder.existsSync(folder.resolve('nope.bin'))).toBe(false);
    expect(await folder.exists(folder.resolve('nope.bin'))).toBe(false);
    await expect(folder.stat(folder.resolve('nope.bin'))).rejects.toThrow();
    await expect(folder.readBytes(folder.resolve('nope.bin'))).rejects.toThrow();
  });

  it('copies a picked file in, overwriting, but never out or into a missing folder', async () => {
    const { folder, putOutside } = await make();
    await folder.open();
    const source = await putOutside('picked.jpg', bytes(9, 9));
    const target = folder.resolve('hash.jpg');
    await folder.writeFile(target, bytes(1));
    await folder.copyFile(source, target);
    expect(await folder.readBytes(target)).toEqual(bytes(9, 9));
    expect(folder.existsSync(target)).toBe(true);
    // Unlike writeFile, copyFile does not create the parent folder, so a caller has to make sure
    // it is there.
    await expect(folder.copyFile(source, folder.resolve('missing/hash.jpg'))).rejects.toThrow();
    await expect(folder.copyFile(target, source)).rejects.toThrow(OrrinPathError);
    await expect(folder.writeFile(folder.path, bytes(1))).rejects.toThrow(OrrinPathError);
    await expect(folder.copyFile(folder.resolve('nope.jpg'), folder.resolve('n.jpg'))).rejects.toThrow();
  });

  it('removes files inside the folder only', async () => {
    const { folder, putOutside } = await make();
    await folder.open();
    const target = folder.resolve('r.bin');
    await folder.writeFile(target, bytes(1));
    await folder.remove(target);
    // The second call finds nothing left to remove and must still resolve, so removal can be
    // repeated.
    await folder.remove(target);
    expect(folder.existsSync(target)).toBe(false);
    const outside = await putOutside('keep.bin', bytes(1));
    await expect(folder.remove(outside)).rejects.toThrow(OrrinPathError);
    // stat, unlike remove, accepts a path outside the folder, which lets the case show that the
    // refused file survived.
    expect((await folder.stat(outside)).size).toBe(1);
  });

  it('opens and lists while its files are being removed, leaving out those gone', async () => {
    const { folder } = await make();
    await folder.open();
    const going = Array.from({ length: 40 }, (_, i) => folder.resolve(`going/${i}.bin`));
    for (const [i, path] of going.entries()) await folder.writeFile(path, bytes(i));
    const kept = folder.resolve('kept.bin');
    await folder.writeFile(kept, bytes(1, 2));
    // A recording cancelled just before another starts: the one's file goes while the other opens.
    const [opened, listed] = await Promise.all([
      folder.open(),
      folder.list(),
      ...going.map((path) => folder.remove(path)),
    ]);
    expect(opened).toBe(folder.path);
    // kept.bin has to be listed whatever the timing. Nothing is claimed about the files being
    // removed, since list may meet them before or after they go.
    expect(listed).toContainEqual({ path: kept, isFolder: false, size: 2 });
    expect(folder.existsSync(kept)).toBe(true);
    for (const path of going) expect(await folder.exists(path)).toBe(false);
  });

  it('finds files already there when it opens again', async () => {
    const { folder } = await make();
    await folder.open();
    const target = folder.resolve('again/kept.bin');
    await folder.writeFile(target, bytes(4));
    // Opening the same instance again must not lose what existsSync knows of earlier files.
    await folder.open();
    expect(folder.existsSync(target)).toBe(true);
  });
}
