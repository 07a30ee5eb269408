/**
 * "Clear all cache" over the real media folder of a running engine: the files of messages still sending
 * or failed stay, whatever their kind; everything else goes.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinUpdateMessageStatusEvent } from 'orrin_chat_sdk_core';
import {
  type OrrinBaseMessage,
  OrrinImageMessage,
  OrrinMessageImageData,
  OrrinMessageVideoData,
  OrrinMessageVoiceData,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core/models';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { useLocalFiles } from 'orrin_platform/media_folder';
import { NodeMediaFolder } from 'orrin_platform/node/node_media_folder';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeFileSaver, FakeNetworkType } from 'orrin_platform/testing/fake_platform_ports';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appMediaStorage,
  clearMediaFolder,
} from '../src/app/modules/home/settings_modules/media_storage/media_storage_settings';

const bytes = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * seed) % 256);

describe('clearing the media folder of a running engine', () => {
  let documents: string;
  let media: NodeMediaFolder;

  beforeEach(async () => {
    documents = await mkdtemp(join(tmpdir(), 'orrin-clear-'));
    media = new NodeMediaFolder(documents);
    AppPlatform.use({
      mediaFolder: media,
      networkType: new FakeNetworkType('wifi'),
      fileSaver: new FakeFileSaver(),
    });
    useLocalFiles(media);
    await startEngine({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      userId: '64b7f0c2a1b2c3d4e5f60001',
      token: 'tok',
      beforeInit: () => OrrinFileUtils.refreshAppPath(),
    });
  });

  afterEach(async () => {
    stopEngine();
    await rm(documents, { recursive: true, force: true });
  });

  const messages = () => OrrinNativeApi.instance.local.message;

  async function stored(message: OrrinBaseMessage, status: 'sending' | 'error' | 'serverConfirm') {
    await messages().insertMessage(message);
    await messages().updateMessageSendingStatus(
      new OrrinUpdateMessageStatusEvent(message.roomId, message.localId, status),
    );
  }

  /** Writes a file into the media folder and answers its path. */
  async function kept(name: string, content: Uint8Array) {
    const path = media.resolve(name);
    await media.writeFile(path, content);
    return path;
  }

  /** A picture message in the status, its file kept in the media folder; answers the copy's path. */
  async function picture(content: Uint8Array, status: 'sending' | 'serverConfirm') {
    const message = OrrinImageMessage.buildMessage({
      msgAtt: new OrrinMessageImageData({
        fileSource: OrrinPlatformFile.fromBytes(content, 'photo.jpg'),
        width: 1,
        height: 1,
      }),
      roomId: 'r2',
    });
    await stored(message, status);
    return kept(message.localFilePathWithExt, content);
  }

  it('keeps a failed voice note’s recording and a failed video with its still, and removes the rest', async () => {
    // The recorder writes into the media folder; the voice note is sent from there.
    const recording = await kept('recording-1.aac', bytes(4000, 3));
    const voice = OrrinVoiceMessage.buildMessage({
      duration: '00:02',
      msgAtt: new OrrinMessageVoiceData({
        fileSource: await OrrinPlatformFile.fromPath(recording),
        duration: 2000,
      }),
      roomId: 'r1',
    });
    await stored(voice, 'error');

    // A video as the browser picks it: its file and its still are kept under their names.
    const video = OrrinVideoMessage.buildMessage({
      msgAtt: new OrrinMessageVideoData({
        fileSource: OrrinPlatformFile.fromBytes(bytes(9000, 7), 'clip.mp4'),
        thumbImage: new OrrinMessageImageData({
          fileSource: OrrinPlatformFile.fromBytes(bytes(500, 11), 'clip.jpg'),
          width: 4,
          height: 3,
        }),
        duration: 3000,
      }),
      roomId: 'r1',
    });
    const videoCopy = await kept(video.localFilePathWithExt, bytes(9000, 7));
    const stillCopy = await kept(video.msgAtt.thumbImage!.fileSource.localCacheName, bytes(500, 11));
    await stored(video, 'error');

    // A picture still sending, and one the server has confirmed: only the first stays.
    const sendingCopy = await picture(bytes(300, 5), 'sending');
    await picture(bytes(200, 13), 'serverConfirm');
    await kept('downloaded.pdf', bytes(100, 17));

    await clearMediaFolder(appMediaStorage());

    const left = (await media.list()).filter((entry) => !entry.isFolder).map((entry) => entry.path);
    expect(left.sort()).toEqual([recording, videoCopy, stillCopy, sendingCopy].sort());
    expect(await media.readBytes(recording)).toEqual(bytes(4000, 3));
  });
});
