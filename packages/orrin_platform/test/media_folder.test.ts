/*
 * Runs the shared media folder contract twice: against NodeMediaFolder on real temporary folders,
 * which are deleted at the end, and against FakeMediaFolder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe } from 'vitest';
import { NodeMediaFolder } from '../src/node/node_media_folder';
import { FakeMediaFolder } from '../src/testing/fake_media_folder';
import { mediaFolderContract } from './media_folder_contract';

const made: string[] = [];
afterAll(async () => {
  // force lets the clean-up pass over a folder that is already gone, and recursive is needed
  // because the cases leave files behind.
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

describe('NodeMediaFolder', () => {
  mediaFolderContract(async () => {
    const documents = await mkdtemp(join(tmpdir(), 'orrin-media-'));
    made.push(documents);
    return {
      folder: new NodeMediaFolder(documents),
      putOutside: async (name, bytes) => {
        // The picked file goes straight into documents, since the contract needs it outside the
        // media folder.
        const path = join(documents, name);
        await writeFile(path, bytes);
        return path;
      },
    };
  });
});

describe('FakeMediaFolder', () => {
  mediaFolderContract(async () => {
    const folder = new FakeMediaFolder('/docs');
    return {
      folder,
      putOutside: async (name, bytes) => {
        folder.putFile(`/picked/${name}`, bytes);
        return `/picked/${name}`;
      },
    };
  });
});
