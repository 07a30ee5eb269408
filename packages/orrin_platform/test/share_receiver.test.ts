/*
 * Runs the shared receiver contract against the in-memory fake, turning the contract's text files
 * into platform files.
 */
import { describe } from 'vitest';
import { OrrinPlatformFile } from '../src/orrin_platform_file';
import { FakeShareReceiver } from '../src/testing/fake_share_receiver';
import { type SharedFiles, shareReceiverContract } from './share_receiver_contract';

const media = (files: SharedFiles) => ({
  content: undefined,
  attachments: files.map((file) => {
    // The size is counted in encoded bytes, which can exceed the number of characters.
    const bytes = new TextEncoder().encode(file.text);
    return new OrrinPlatformFile({
      name: file.name,
      bytes,
      fileSize: bytes.length,
      fileHash: file.name,
      mimeType: file.type,
    });
  }),
});

describe('FakeShareReceiver', () => {
  shareReceiverContract(() => {
    // Shared by both moves: `shareLater` reaches the receiver opened last, and does nothing before
    // `open`.
    let receiver: FakeShareReceiver | undefined;
    return {
      async open(launch) {
        receiver = new FakeShareReceiver(launch ? media(launch) : undefined);
        return receiver;
      },
      async shareLater(files) {
        receiver?.share(media(files));
      },
    };
  });
});
