/*
 * Runs the shared media folder contract against OpfsMediaFolder in a real browser, with a new base
 * folder for each driver.
 */
import { describe } from 'vitest';
import { OpfsMediaFolder } from '../src/browser/opfs_media_folder';
import { mediaFolderContract } from './media_folder_contract';

let n = 0;

describe('OpfsMediaFolder', () => {
  mediaFolderContract(async () => {
    // Each case works in a fresh folder of the private file system.
    const base = `/contract-${Date.now()}-${n++}`;
    const folder = new OpfsMediaFolder(undefined, `${base}/media`);
    return {
      folder,
      putOutside: async (name, bytes) => {
        let dir = await navigator.storage.getDirectory();
        // getDirectoryHandle takes a single name, not a path, so the leading slash is cut off; the
        // media folder and the picked file then share this parent.
        dir = await dir.getDirectoryHandle(base.slice(1), { create: true });
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
        return `${base}/${name}`;
      },
    };
  });
});
