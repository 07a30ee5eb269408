/*
 * Runs the shared transfer contract against the browser service, with files in the origin private
 * file system. Each place has a documents directory, a media folder under it and a database, all
 * named after it, so opening the same place twice finds the same files and records.
 */
import { describe } from 'vitest';
import { OpfsMediaFolder } from '../src/browser/opfs_media_folder';
import { openBrowserTransferService } from '../src/browser/transfer_service_browser';
import reply from './fixtures/transfer_reply.json?raw';
import { type TransferContractHost, transferServiceContract } from './transfer_service_contract';

// The page's own server answers a GET, and also a POST, of a file it serves with that file.
const fixtureUrl = new URL('./fixtures/transfer_reply.json', import.meta.url).href;

async function documentsFolder(place: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // Creating it on demand lets a test list the folder before anything was written there; without
  // the option a missing directory rejects.
  return root.getDirectoryHandle(place, { create: true });
}

const host: TransferContractHost = {
  open: async (place, options) => {
    const media = new OpfsMediaFolder(undefined, `/${place}/media`);
    const service = await openBrowserTransferService({
      mediaFolder: media,
      databaseName: `transfer-contract-${place}`,
      ...(options ?? {}),
    });
    return {
      service,
      media,
      documentsEntries: async () => {
        const names: string[] = [];
        for await (const name of (await documentsFolder(place)).keys()) names.push(name);
        // Sorted so that two listings compare equal whatever order the keys come in.
        return names.sort();
      },
      putInDocuments: async (relativePath, bytes) => {
        let folder = await documentsFolder(place);
        const parts = relativePath.split('/');
        const name = parts.pop() ?? '';
        for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        // The written bytes reach the file only when the stream is closed.
        await writable.close();
      },
    };
  },
  uploadUrl: fixtureUrl,
  reply,
  downloadUrl: fixtureUrl,
  content: new TextEncoder().encode(reply),
  missingUrl: `${location.origin}/no-such-transfer-path`,
  refusedUrl: 'http://127.0.0.1:9/upload',
};

describe('BrowserTransferService', () => {
  transferServiceContract(host);
});
