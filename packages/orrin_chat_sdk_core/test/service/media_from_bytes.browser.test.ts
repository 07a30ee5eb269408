/**
 * A picture and a video as the browser's pickers hand them over (bytes, no path) sent by the engine on
 * the browser adapters (SQLite on IndexedDB, the media folder in the origin's private file system, the
 * XMLHttpRequest transfer service) to the local chat server, and read back as the peer reads them.
 */

import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { BrowserFileSaver } from 'orrin_platform/browser/browser_file_saver';
import { BrowserNetworkType } from 'orrin_platform/browser/browser_network_type';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { OpfsMediaFolder } from 'orrin_platform/browser/opfs_media_folder';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { openBrowserTransferService } from 'orrin_platform/browser/transfer_service_browser';
import { useLocalFiles } from 'orrin_platform/media_folder';
import { OrrinPlatformFile, setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installOrrinMediaTransfers } from '../../src/service/transfer_listener';
import * as env from '../../src/testing/engine_start';

const chatUrl = inject('chatServerUrl');
/**
 * Names the databases, preferences and media folder of this run. Browser storage outlives a page,
 * so the time and a random part keep one run from opening what another left behind.
 */
const place = `bytes-${Date.now()}-${Math.random().toString(36).slice(2)}`;

type Seeded = SeededUser;

const calls = new ChatCalls(chatUrl);

/** A real PNG picture, drawn on a canvas, as a picker gives it. */
async function pictureBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  // Stripes 8 pixels wide whose hue moves on by 8 × 7 = 56 degrees, so x = 0, 8, 16 give 0, 56,
  // 112. The picture is thus not one flat colour.
  for (let x = 0; x < width; x += 8) {
    context.fillStyle = `hsl(${(x * 7) % 360} 80% 50%)`;
    context.fillRect(x, 0, 8, height);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Reads the file from the server directly, past the engine, so what is compared is the server's
 * copy and not a local one.
 */
async function served(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${chatUrl}/${url}`)).arrayBuffer());
}

let alice: Seeded;
let bob: Seeded;
let roomId: string;
let databases: SqlDatabaseFactoryBrowser;
/**
 * Filled by one listener for all tests; send picks out the values of its own message by local id.
 */
const progress: Array<{ localId: string; progress: number }> = [];

beforeAll(async () => {
  [alice, bob] = (await calls.newUsers('Alice', 'Bob')) as [Seeded, Seeded];
  roomId = await calls.seedRoom('s', [alice, bob]);

  // One folder object serves the platform, the local files and the transfer service, so a file
  // kept through one of them can be found by the others. All of this is installed before the
  // engine starts.
  const media = new OpfsMediaFolder(undefined, `/${place}/media`);
  AppPlatform.use({
    mediaFolder: media,
    networkType: new BrowserNetworkType(),
    fileSaver: new BrowserFileSaver(),
  });
  useLocalFiles(media);
  installOrrinMediaTransfers(
    await openBrowserTransferService({ mediaFolder: media, databaseName: `transfers-${place}` }),
  );
  databases = new SqlDatabaseFactoryBrowser({ directory: `/${place}` });
  await env.startEngineOn(
    { databases, openStore: () => openIndexedDbKeyValueStore(`prefs-${place}`) },
    {
      baseUrl: `${chatUrl}/api/v1`,
      userId: alice._id,
      token: alice.accessToken,
      beforeInit: async () => {
        // The attachment URLs are relative and have no leading slash (served adds one), so the
        // base ends with a slash.
        setMediaBaseUrl(`${chatUrl}/`);
        await OrrinFileUtils.refreshAppPath();
      },
    },
  );
  env.OrrinEventBusSingleton.orrinEventBus
    .on(env.events.OrrinUpdateProgressMessageEvent)
    .listen((e) => progress.push({ localId: e.localId, progress: e.progress }));
});

afterAll(async () => {
  // The engine stops before the SQL worker it uses is ended. The optional call covers a beforeAll
  // that failed before databases was set.
  env.stopEngine();
  await databases?.terminate();
});

/** Stores the message as the composer does, hands it to the queue and waits for the server's copy. */
async function send(message: env.models.OrrinBaseMessage) {
  const local = env.OrrinNativeApi.instance.local.message;
  // The row has to exist before the upload, because its progress to serverConfirm is read from the
  // store by local id.
  await local.insertMessage(message);
  await env.OrrinMessageUploaderQueue.instance.addToQueue(
    await env.models.MessageFactory.createUploadMessage(message),
  );
  // A missing row or any other status keeps the wait going. Its 15 s lie below the 30 s of the
  // test, so a stuck upload fails here under its own label.
  await env.eventually(
    'the server copy',
    async () => (await local.getMessageByLocalId(message.localId))?.emitStatus === 'serverConfirm',
    15_000,
  );
  const seen = progress.filter((p) => p.localId === message.localId).map((p) => p.progress);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.at(-1)).toBe(1);
  // The peer's view: the room's page as Bob reads it.
  const page = (await calls.api(bob, 'GET', `channel/${roomId}/message`)) as {
    docs: Array<{ lId: string; msgAtt: Record<string, unknown> }>;
  };
  // The local id is made by the sender and comes back from the server as lId, so it identifies the
  // message on both sides.
  const copy = page.docs.find((m) => m.lId === message.localId);
  expect(copy).toBeDefined();
  return copy!.msgAtt as { networkUrl: string; thumbImage?: { networkUrl: string } | null };
}

describe('media held as bytes, in the browser', { timeout: 30_000 }, () => {
  it('a picked picture uploads with progress and reaches the peer unchanged', async () => {
    const bytes = await pictureBytes(640, 480);
    const message = env.models.OrrinImageMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageImageData({
        fileSource: OrrinPlatformFile.fromBytes(bytes, 'picked.png'),
        width: 640,
        height: 480,
      }),
      roomId,
    });
    const attachment = await send(message);
    // The full contents are compared, so a picture encoded again or cut short on the way would
    // fail even if it looked the same.
    expect(await served(attachment.networkUrl)).toEqual(bytes);
  });

  it('a picked video uploads with its still picture, and the peer gets that as the thumbnail', async () => {
    // Not a playable video but a byte pattern (0, 13, 26 and so on, modulo 256), which is why the
    // test supplies the still picture and the duration itself.
    const video = new Uint8Array(400_000).map((_, i) => (i * 13) % 256);
    const still = await pictureBytes(160, 90);
    const message = env.models.OrrinVideoMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageVideoData({
        fileSource: OrrinPlatformFile.fromBytes(video, 'picked.mp4'),
        thumbImage: new env.models.OrrinMessageImageData({
          fileSource: OrrinPlatformFile.fromBytes(still, 'picked.png'),
          width: 160,
          height: 90,
        }),
        duration: 4000,
      }),
      roomId,
    });
    const attachment = await send(message);
    expect(await served(attachment.networkUrl)).toEqual(video);
    expect(attachment.thumbImage?.networkUrl).toBeTruthy();
    // Video and still are each compared with their own bytes, so swapping the two files would be
    // noticed.
    expect(await served(attachment.thumbImage!.networkUrl)).toEqual(still);
  });
});
