/**
 * An engine with the media transfer components wired in over fakes: an in-memory media folder under
 * "/documents", a transfer service that transfers nothing, a network type and a file saver the test sets.
 * Import it after `vi.resetModules()` together with the engine environment, so that both share one set of
 * singletons.
 */

import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { useLocalFiles } from 'orrin_platform/media_folder';
import { OrrinNetworkType } from 'orrin_platform/network_type';
import { OrrinPlatformFile, setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { FakeMediaFolder } from 'orrin_platform/testing/fake_media_folder';
import { FakeFileSaver, FakeNetworkType } from 'orrin_platform/testing/fake_platform_ports';
import { FakeTransferService } from 'orrin_platform/testing/fake_transfer_service';
import {
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinMessageFileData,
  OrrinMessageImageData,
  OrrinMessageVideoData,
  OrrinVideoMessage,
} from '../../src/models';
import { installOrrinMediaTransfers } from '../../src/service/transfer_listener';
import { startEngine } from '../../src/testing/engine_env';

export const me = '64b7f0c2a1b2c3d4e5f60001';
export const serverRoot = 'http://127.0.0.1:9';

export interface MediaEngine {
  media: FakeMediaFolder;
  network: FakeNetworkType;
  saver: FakeFileSaver;
  transfers: FakeTransferService;
}

/** Starts the engine as user `me` with the token "tok" and the media components over fakes. */
export async function startMediaEngine(): Promise<MediaEngine> {
  const media = new FakeMediaFolder('/documents');
  const network = new FakeNetworkType(OrrinNetworkType.wifi);
  const saver = new FakeFileSaver();
  const transfers = new FakeTransferService();
  AppPlatform.use({ mediaFolder: media, networkType: network, fileSaver: saver });
  useLocalFiles(media);
  installOrrinMediaTransfers(transfers);
  await startEngine({
    baseUrl: `${serverRoot}/api/v1`,
    userId: me,
    token: 'tok',
    beforeInit: async () => {
      setMediaBaseUrl(`${serverRoot}/`);
      await OrrinFileUtils.refreshAppPath();
    },
  });
  return { media, network, saver, transfers };
}

/** A picked file on the fake device, outside the media folder. */
export async function pickedFile(media: FakeMediaFolder, name: string, bytes = new Uint8Array([9, 8, 7])) {
  media.putFile(`/picked/${name}`, bytes, 1_700_000_000_000);
  return OrrinPlatformFile.fromPath(`/picked/${name}`, media);
}

/** A new outgoing media message of the kind, with a picked file. */
export async function newMediaMessage(
  media: FakeMediaFolder,
  kind: 'image' | 'video' | 'file',
  roomId = 'r1',
  forwardId?: string,
) {
  if (kind === 'image') {
    const fileSource = await pickedFile(media, 'beach.jpg');
    return OrrinImageMessage.buildMessage({
      msgAtt: new OrrinMessageImageData({ fileSource, width: 4, height: 3 }),
      roomId,
      forwardId,
    });
  }
  if (kind === 'video') {
    const fileSource = await pickedFile(media, 'clip.mp4');
    const thumb = await pickedFile(media, 'clip.jpg');
    return OrrinVideoMessage.buildMessage({
      msgAtt: new OrrinMessageVideoData({
        fileSource,
        thumbImage: new OrrinMessageImageData({ fileSource: thumb, width: 4, height: 3 }),
        duration: 3,
      }),
      roomId,
      forwardId,
    });
  }
  const fileSource = await pickedFile(media, 'report.pdf');
  return OrrinFileMessage.buildMessage({
    msgAtt: new OrrinMessageFileData({ fileSource }),
    roomId,
    forwardId,
  });
}
