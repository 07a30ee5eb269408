/*
 * Checks which received media messages are downloaded by themselves, how a download reaches the
 * transfer service, and which kinds are saved to the downloads. Each test starts an engine on
 * freshly loaded modules, stores a message, calls the service, and then reads the recorded
 * transfer tasks, the stored row and the bus events. The engine has to be running before the
 * service instance is fetched, and both must come from the same module load to share their
 * singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MessageKind, serverMessage } from '../../src/testing/fixtures';

/**
 * Only the types are taken here; they vanish at run time, so the modules are not loaded before the
 * reset in beforeEach.
 */
type Env = typeof import('../../src/testing/engine_env');
type MediaEnv = typeof import('./transfer_test_env');

describe('OrrinDownloaderService', () => {
  let env: Env;
  let t: MediaEnv;
  let engine: Awaited<ReturnType<MediaEnv['startMediaEngine']>>;
  let service: InstanceType<
    typeof import('../../src/service/orrin_downloader_service').OrrinDownloaderService
  >;
  let busEvents: object[];

  beforeEach(async () => {
    // Emptying the module registry gives each test new singletons. A service imported statically
    // would keep its state between tests and belong to another set of modules than env.
    vi.resetModules();
    env = await import('../../src/testing/engine_env');
    t = await import('./transfer_test_env');
    engine = await t.startMediaEngine();
    service = (await import('../../src/service/orrin_downloader_service')).OrrinDownloaderService.instance;
    busEvents = [];
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinUpdateIsDownloadMessageEvent)
      .listen((e) => busEvents.push(e));
  });

  afterEach(() => {
    env.stopEngine();
    vi.restoreAllMocks();
  });

  const local = () => env.OrrinNativeApi.instance.local.message;
  // A real 30 ms pause for work that goes on after the service call returns. In tests that expect
  // no transfer, one enqueued later than this would go unnoticed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  // Stores the message first, because the tests read the downloading mark back from its row by
  // local id. A test that needs several messages passes its own ids in changes.
  async function received(kind: MessageKind, changes: Record<string, unknown> = {}) {
    const message = env.models.MessageFactory.createBaseMessage(
      serverMessage(kind, { rId: 'r1', ...changes }),
    );
    await local().insertMessage(message);
    return message;
  }

  // Both lists are written even when empty: an empty stored list means no kind is wanted, whereas
  // storing nothing at all brings in the defaults.
  async function choose(wifi: string[], mobile: string[]) {
    await service.autoDownloadMediaService.updateMediaDownloadOptionsForWifi(wifi as never[]);
    await service.autoDownloadMediaService.updateMediaDownloadOptionsForData(mobile as never[]);
  }

  // Wi-Fi and wired networks follow the first list, mobile and unknown ones the second, and no
  // network downloads nothing. For instance, an unknown network with images only in the first list
  // looks at the empty second list, so the expected value is false.
  it.each<
    [
      string,
      'image' | 'video' | 'file',
      boolean,
      'wifi' | 'mobile' | 'ethernet' | 'unknown' | 'none',
      string[],
      string[],
    ]
  >([
    ['Wi-Fi with Wi-Fi images on', 'image', true, 'wifi', ['images'], []],
    ['Wi-Fi with only mobile choices on', 'image', false, 'wifi', [], ['images', 'videos', 'files']],
    ['Wi-Fi with only Wi-Fi files on', 'video', false, 'wifi', ['files'], []],
    ['mobile data with mobile videos on', 'video', true, 'mobile', [], ['videos']],
    ['mobile data with only Wi-Fi files on', 'file', false, 'mobile', ['files'], []],
    ['an unknown network with mobile images on', 'image', true, 'unknown', [], ['images']],
    ['an unknown network with only Wi-Fi images on', 'image', false, 'unknown', ['images'], []],
    ['a wired network with Wi-Fi files on', 'file', true, 'ethernet', ['files'], []],
    ['no network with everything on', 'image', false, 'none', ['images'], ['images']],
  ])('on %s, a received %s is downloaded: %s', async (_name, kind, downloads, network, wifi, mobile) => {
    engine.network.type = network;
    await choose(wifi, mobile);
    const message = await received(kind);
    await service.checkIfCanAutoDownloadFor([message]);
    await settle();
    // The task carries the message's local id, so one comparison covers both outcomes: exactly
    // this one task, or an empty list.
    expect(engine.transfers.enqueued.map((task) => task.taskId)).toEqual(downloads ? [message.localId] : []);
    expect((await local().getMessageByLocalId(message.localId))?.isDownloading).toBe(downloads);
  });

  it('uses the default choices when none are stored: on mobile data images only', async () => {
    engine.network.type = 'mobile';
    const image = await received('image');
    // Separate ids keep the video and the file from sharing the identity of the image, which has
    // the fixture's own.
    const video = await received('video', { _id: '6650b00000000000000000b1', lId: 'video-1' });
    const file = await received('file', { _id: '6650b00000000000000000b2', lId: 'file-1' });
    await service.checkIfCanAutoDownloadFor([image, video, file]);
    await settle();
    expect(engine.transfers.enqueued.map((task) => task.taskId)).toEqual([image.localId]);
  });

  it('skips messages whose copy is already kept, and kinds that have no file to fetch', async () => {
    const kept = await received('image');
    const name = (kept as unknown as { localFilePathWithExt: string }).localFilePathWithExt;
    // One byte is enough to count as a kept copy, since what matters is that a file exists under
    // the message's local name.
    await engine.media.writeFile(engine.media.resolve(name), new Uint8Array([1]));
    const text = await received('text');
    const voice = await received('voice');
    await service.checkIfCanAutoDownloadFor([kept, text, voice]);
    await settle();
    expect(engine.transfers.enqueued).toEqual([]);
    expect(busEvents).toEqual([]);
  });

  it('marks the message as downloading and enqueues its download into the media folder', async () => {
    const message = await received('video');
    await service.addToMobileQueue(message);
    // Read before the pause: the mark is already stored when addToMobileQueue resolves, without
    // waiting for the transfer to be seen.
    expect((await local().getMessageByLocalId(message.localId))?.isDownloading).toBe(true);
    await settle();
    // The download has to land under the same name that the check for a kept copy looks for, or a
    // finished file would be fetched again.
    const name = (message as unknown as { localFilePathWithExt: string }).localFilePathWithExt;
    expect(engine.transfers.enqueued).toEqual([
      {
        kind: 'download',
        taskId: message.localId,
        url: `${t.serverRoot}/media/rooms/clip.mp4`,
        baseDirectory: 'applicationDocuments',
        directory: 'media',
        filename: name,
        headers: {},
        displayName: 'files',
        group: 'files',
        metaData: 'r1',
        retries: 5,
        updates: 'statusAndProgress',
      },
    ]);
  });

  // Each row puts a separator or a parent segment into the hash or into the part of the name after
  // its dot. Joined unchanged to the media folder, such a value could point to another place.
  it.each([
    ['a climbing hash', { fileHash: '../../../outside', name: 'a.jpg' }],
    ['a hash with a separator', { fileHash: 'a/b', name: 'a.jpg' }],
    ['a parent-segment hash', { fileHash: '..', name: 'a.jpg' }],
    ['a name whose extension climbs', { fileHash: 'h1', name: 'a.jpg/../../../x' }],
    ['a backslash name', { fileHash: 'h2', name: 'a.\\..\\x' }],
  ])('downloads a message with %s into a plain name inside the media folder', async (_name, file) => {
    const { isPlainFileName, taskFilePath } = await import('orrin_platform/transfer_service');
    // The attachment is edited in place because the overrides of the fixture are top-level fields;
    // passing a new msgAtt there would mean spelling out the whole attachment.
    const map = serverMessage('image', { rId: 'r1' });
    (map.msgAtt as Record<string, unknown>).fileHash = file.fileHash;
    (map.msgAtt as Record<string, unknown>).name = file.name;
    const message = env.models.MessageFactory.createBaseMessage(map);
    await local().insertMessage(message);
    await service.addToMobileQueue(message);
    await settle();
    const task = engine.transfers.enqueued[0]!;
    expect(isPlainFileName(task.filename)).toBe(true);
    // The slash after the folder path matters: without it a sibling folder whose name merely
    // begins the same way would pass too.
    expect(taskFilePath(engine.media, task).startsWith(`${engine.media.path}/`)).toBe(true);
  });

  it('does not start a download twice, but marks the bubble as downloading again', async () => {
    const message = await received('image');
    await service.addToMobileQueue(message);
    await settle();
    await service.addToMobileQueue(message);
    await settle();
    expect(engine.transfers.enqueued).toHaveLength(1);
    // The second call finds the task already there and adds none, yet fires its event, so a bubble
    // drawn anew shows the download again.
    expect(busEvents.map((e) => (e as { isDownloading: boolean }).isDownloading)).toEqual([true, true]);
  });

  it('clears the downloading mark when the transfer service cannot take the download', async () => {
    // The mark is set before enqueuing, so a failure has to take it back, or the bubble would show
    // a download that never runs. The call itself must not reject, since the test awaits it
    // without a catch.
    engine.transfers.failEnqueue = new Error('The task records cannot be written');
    const message = await received('file');
    await service.addToMobileQueue(message);
    await settle();
    expect((await local().getMessageByLocalId(message.localId))?.isDownloading).toBe(false);
  });

  it('refuses, marking nothing, a download of a message without a file on the server', async () => {
    const message = await received('image');
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    // Built from a picked local path, so its file has no network address; the received message
    // only lends its room id.
    const local_only = env.models.OrrinImageMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageImageData({
        fileSource: new OrrinPlatformFile({
          name: 'a.jpg',
          fileHash: 'h',
          fileSize: 1,
          fileLocalPath: '/picked/a.jpg',
        }),
        width: 1,
        height: 1,
      }),
      roomId: message.roomId,
    });
    await expect(service.addToMobileQueue(local_only)).rejects.toThrow(/no server address/);
    // The refusal comes before the first event, so no bubble is left marked.
    expect(busEvents).toEqual([]);
  });

  it.each<[MessageKind, boolean]>([
    ['file', true],
    ['voice', true],
    ['image', false],
    ['text', false],
  ])('saves a %s message to the downloads: %s', async (kind, saves) => {
    const message = await received(kind);
    expect(await service.addToQueue(message)).toBe('');
    // A text message has no attachment, so file may be undefined here; it is read only in the rows
    // that expect a save.
    const file = (message as unknown as { msgAtt?: { fileSource: { name: string; fullNetworkUrl: string } } })
      .msgAtt?.fileSource;
    expect(engine.saver.saved.map((s) => [s.name, s.url])).toEqual(
      saves ? [[file?.name, file?.fullNetworkUrl]] : [],
    );
  });
});
