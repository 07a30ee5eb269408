/**
 * Media messages end to end: two engines (two users) against the local chat server in this process, each
 * with the Node transfer service over a media folder of its own.
 */

import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import that loads nothing at run time; startUser loads the module itself, once for
 * each user.
 */
type Env = typeof import('../../src/testing/engine_env');
type NodeTransferOptions = import('orrin_platform/transfer_service').OrrinTransferServiceOptions;

interface Seeded {
  _id: string;
  accessToken: string;
}

/** A picture file's bytes (what is inside does not matter to the transfer). */
const pictureBytes = new Uint8Array(300_000).map((_, i) => (i * 31) % 256);

/**
 * Calls a test route of the server and unwraps the data field of its answer. A refusal throws with
 * the path, status and body, so failed seeding stops the test at its cause and not at some later
 * check.
 */
async function hook<T>(server: ChatServer, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${server.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: T }).data;
}

/** One user's engine in a module registry of its own, with its own documents folder. */
async function startUser(
  server: ChatServer,
  user: Seeded,
  roomId: string,
  documents: string,
  network: 'wifi' | 'mobile',
  mobileOptions?: string[],
  shared: Pick<NodeTransferOptions, 'records' | 'ownership'> = {},
) {
  // Empties the module registry, so the imports below create new singletons (API, queue, event
  // bus, socket) for this user. Engine modules must therefore be imported after this line and not
  // at the top of the file, where both users would share them. A dynamic import made later in a
  // test resolves to the modules of the user started last.
  vi.resetModules();
  const env: Env = await import('../../src/testing/engine_env');
  const { AppPlatform } = await import('kelvra_core/utils/app_platform');
  const { OrrinFileUtils } = await import('kelvra_core/utils/orrin_file_utils');
  const { AutoDownloadMediaService } = await import('kelvra_core/utils/auto_download_media_service');
  const { useLocalFiles } = await import('orrin_platform/media_folder');
  const { setMediaBaseUrl } = await import('orrin_platform/orrin_platform_file');
  const { NodeMediaFolder } = await import('orrin_platform/node/node_media_folder');
  const { NodeTransferService } = await import('orrin_platform/node/transfer_service_node');
  const { FakeNetworkType, FakeFileSaver } = await import('orrin_platform/testing/fake_platform_ports');
  const { installOrrinMediaTransfers } = await import('../../src/service/transfer_listener');
  const { SocketController } = await import('../../src/http/socket/socket_controller');

  const media = new NodeMediaFolder(documents);
  // With the default empty object the service uses its own records and ownership; a test that
  // plays two tabs passes a pair used by both services.
  const transfers = new NodeTransferService({ mediaFolder: media, ...shared });
  AppPlatform.use({
    mediaFolder: media,
    networkType: new FakeNetworkType(network),
    fileSaver: new FakeFileSaver(),
  });
  useLocalFiles(media);
  installOrrinMediaTransfers(transfers);
  await env.startEngine({
    baseUrl: `${server.url}/api/v1`,
    userId: user._id,
    token: user.accessToken,
    beforeInit: async () => {
      setMediaBaseUrl(`${server.url}/`);
      await OrrinFileUtils.refreshAppPath();
      // An empty array is truthy, so [] is stored as a choice of no media kinds at all, while
      // undefined leaves the options as they are.
      if (mobileOptions)
        await new AutoDownloadMediaService().updateMediaDownloadOptionsForData(mobileOptions as never[]);
    },
  });
  // The room is stored up front, as after a room page, so incoming messages are handled at once.
  const api = env.OrrinNativeApi.instance;
  await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
  const { OrrinDownloaderService } = await import('../../src/service/orrin_downloader_service');
  // The real decision still runs; the spy records its calls and the promises it returned, which a
  // test can await. It is set before the socket connects, so no incoming message is handled
  // unrecorded.
  const decisions = vi.spyOn(OrrinDownloaderService.instance, 'checkIfCanAutoDownloadFor');
  const events: object[] = [];
  env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinMessageEvents).listen((e) => events.push(e));
  // Both steps are awaited so that the engine is handed back connected: a peer still connecting
  // could miss the message that the other user sends next.
  await SocketController.instance.connect();
  await SocketController.instance.firstConnection;
  return { env, media, transfers, events, decisions, socket: SocketController.instance };
}

describe('media messages through the local chat server', { timeout: 20_000 }, () => {
  let server: ChatServer;
  let alice: Seeded;
  let bob: Seeded;
  let roomId: string;
  const folders: string[] = [];
  // Tests add each socket as soon as its engine has started, so afterEach can disconnect it even
  // when the test fails later.
  const sockets: Array<{ disconnect(): void }> = [];

  beforeEach(async () => {
    // A new server with its database in memory for each test, so messages, planned faults and
    // recorded requests do not carry over and the upload counts start at zero.
    server = await createChatServer({ testHooks: true, db: ':memory:' });
    [alice, bob] = (await hook<Seeded[]>(server, 'seed/users', {
      users: [
        { email: 'alice@example.test', fullName: 'Alice' },
        { email: 'bob@example.test', fullName: 'Bob' },
      ],
    })) as [Seeded, Seeded];
    const [room] = await hook<Array<{ _id: string }>>(server, 'seed/rooms', {
      rooms: [{ type: 's', userIds: [alice._id, bob._id] }],
    });
    roomId = room!._id;
  });

  afterEach(async () => {
    // The clients go first, then the server, and the folders last, when the engines should no
    // longer be reading from them. splice(0) empties each list while handing out its entries, so
    // the next test starts with none.
    for (const socket of sockets.splice(0)) socket.disconnect();
    await server.close();
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
    // Also gives back console.log, which the test of refused uploads silences.
    vi.restoreAllMocks();
  });

  async function folder(name: string) {
    // mkdtemp adds a random ending, so two folders asked for under the same name do not collide.
    const path = await mkdtemp(join(tmpdir(), `orrin-${name}-`));
    folders.push(path);
    return path;
  }

  async function sendPicture() {
    const documents = await folder('alice');
    const sender = await startUser(server, alice, roomId, documents, 'wifi');
    sockets.push(sender.socket);
    // This can return while the upload is still under way, so callers wait for the status they
    // need.
    const message = await sendPictureFrom(sender.env, documents, 'beach.jpg');
    return { sender, message, documents };
  }

  /** Stores a new picture message of Alice's and hands it to her upload queue. */
  async function sendPictureFrom(
    env: Env,
    documents: string,
    name: string,
    queue = true,
    { content = pictureBytes, modifiedSeconds }: { content?: Uint8Array; modifiedSeconds?: number } = {},
  ) {
    const picked = join(documents, name);
    await writeFile(picked, content);
    // Sets access and modification time, both in seconds. It comes before fromPath, so the file
    // already has its final time when the engine first sees it.
    if (modifiedSeconds !== undefined) await utimes(picked, modifiedSeconds, modifiedSeconds);
    // Resolves to the modules of the engine started last, so env must belong to that engine;
    // otherwise the file would be of another registry's class.
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    const message = env.models.OrrinImageMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageImageData({
        fileSource: await OrrinPlatformFile.fromPath(picked),
        width: 4,
        height: 3,
      }),
      roomId,
    });
    await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    // With queue set to false the row is stored but nothing is sent, and the test hands the
    // message over itself.
    if (queue)
      await env.OrrinMessageUploaderQueue.instance.addToQueue(
        await env.models.MessageFactory.createUploadMessage(message),
      );
    return message;
  }

  /** A planned fault of the server's message route (where every upload goes). */
  const planUploadFault = (fault: object) =>
    hook(server, 'faults', { method: 'POST', route: '/api/v1/channel/:roomId/message', ...fault });

  // Gives undefined when the store has no row for the message, which is different from a row in
  // error.
  const statusOf = async (env: Env, localId: string) =>
    (await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(localId))?.emitStatus;

  it('an upload answered 2xx with an empty body ends in error, and the resend pass sends it before the room’s next upload, which waits for it', async () => {
    // Planned before the sender starts, because sendPicture uploads straight away. times: 1 spends
    // the fault on the first upload, so the resend gets a normal answer. The status says success,
    // but an empty body holds no server copy to confirm the message with.
    await planUploadFault({ status: 200, body: '', times: 1 });
    const { sender, message, documents } = await sendPicture();
    const { env } = sender;
    await env.eventually('the first settled', async () => (await statusOf(env, message.localId)) === 'error');
    // The failed upload has already left the queue, so it is not a queue entry that holds back the
    // next picture.
    expect(env.OrrinMessageUploaderQueue.instance.uploadQueue).toEqual([]);
    // The room's next picture does not overtake the failed one: it waits in error too, not uploaded.
    const next = await sendPictureFrom(env, documents, 'second.jpg');
    expect(await statusOf(env, next.localId)).toBe('error');
    // Still the one request of the first picture: the second was put in error without reaching the
    // server.
    expect(await uploads()).toHaveLength(1);
    const { ReSendDaemon } = await import('../../src/service/re_send_daemon');
    // Runs one resend pass by hand in place of waiting for the daemon's interval.
    await new ReSendDaemon().onIntervalFire();
    for (const sent of [message, next])
      await env.eventually('sent', async () => (await statusOf(env, sent.localId)) === 'serverConfirm');
    // The ids are listed in sending order and compared with a sorted copy; they match only if the
    // first picture has the lower id. This relies on server ids that grow in the order of storing.
    // The copy is needed because sort changes its array in place.
    const stored = [message, next].map((m) => server.state.messages.byLocalId(roomId, m.localId)!.id);
    expect([...stored].sort()).toEqual(stored);
  });

  it('cancelling a picture that waits for its turn takes it out of the queue and ends it in error; it is never uploaded', async () => {
    // The first upload is held up by the server, so the second waits for its turn.
    await planUploadFault({ delayMs: 500, times: 1 });
    const { sender, message: first, documents } = await sendPicture();
    const { env } = sender;
    const waiting = await sendPictureFrom(env, documents, 'second.jpg', false);
    const queue = env.OrrinMessageUploaderQueue.instance;
    // Not awaited here, because the promise can stay open while the picture waits for its turn,
    // and the cancelling has to happen during that wait.
    const handed = queue.addToQueue(await env.models.MessageFactory.createUploadMessage(waiting));
    // The running upload stays in the queue, so a length of 2 means one under way and one waiting.
    await env.eventually('both queued', () => queue.uploadQueue.length === 2);
    const { OrrinDownloaderService } = await import('../../src/service/orrin_downloader_service');
    // What the cancel ring of its bubble does.
    expect(await OrrinDownloaderService.instance.cancelTransfer(waiting)).toBe(true);
    expect(queue.uploadQueue.map((m) => m.localId)).toEqual([first.localId]);
    expect(await statusOf(env, waiting.localId)).toBe('error');
    // Cancelling must also settle the promise of the hand-over; if it stayed open, the test would
    // run into its time limit here.
    await handed;
    await env.eventually(
      'the first sent',
      async () => (await statusOf(env, first.localId)) === 'serverConfirm',
    );
    // Checked once the first upload is done, since that is when the cancelled picture's turn would
    // have come. No queue entry, no transfer task and a single request together show that it was
    // not started.
    expect(queue.uploadQueue).toEqual([]);
    expect(await sender.transfers.taskForId(waiting.localId)).toBeUndefined();
    expect(await uploads()).toHaveLength(1);
    expect(await statusOf(env, waiting.localId)).toBe('error');
  });

  it('two different pictures of the same size and time are kept apart and each reaches the server as itself', async () => {
    const documents = await folder('alice');
    const sender = await startUser(server, alice, roomId, documents, 'wifi');
    sockets.push(sender.socket);
    const { env } = sender;
    // The second picture is the complement of the first: 0 becomes 255 and 31 becomes 224. No byte
    // equals its own complement, so the two differ everywhere while their lengths are the same.
    const contents = [pictureBytes, pictureBytes.map((b) => 255 - b)];
    const messages = [];
    // Two shots of one burst: the same length and the same modification time.
    for (const [i, content] of contents.entries())
      messages.push(
        await sendPictureFrom(env, documents, `burst-${i}.jpg`, true, {
          content,
          modifiedSeconds: 1_700_000_000,
        }),
      );
    for (const [i, message] of messages.entries()) {
      await env.eventually(
        'the server copy',
        async () => (await statusOf(env, message.localId)) === 'serverConfirm',
      );
      const copy = (await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(
        message.localId,
      )) as unknown as { fileSource: { networkUrl: string } };
      // Fetched by the URL in the sender's own row, so the check covers both the upload and the
      // link between the message and its file.
      const served = new Uint8Array(
        await (await fetch(`${server.url}/${copy.fileSource.networkUrl}`)).arrayBuffer(),
      );
      // Which of the two it is (a byte-wise diff of 300 kB would say no more).
      expect(contents.findIndex((content) => Buffer.compare(content, served) === 0)).toBe(i);
    }
  });

  it('an upload whose task another open tab runs is settled in this tab, so the room’s next upload goes on', async () => {
    const { MemoryTransferRecordStore, MemoryTransferOwnership } = await import(
      'orrin_platform/transfer_service'
    );
    // One record store and one ownership object for both services, which is how this tab can find
    // out that a task is already running in the other.
    const shared = { records: new MemoryTransferRecordStore(), ownership: new MemoryTransferOwnership() };
    const documents = await folder('alice');
    const sender = await startUser(server, alice, roomId, documents, 'wifi', undefined, shared);
    sockets.push(sender.socket);
    const { env } = sender;
    // The other tab: the same documents and task records, its own transfer service, whose upload hangs.
    const { NodeTransferService } = await import('orrin_platform/node/transfer_service_node');
    const otherTab = new NodeTransferService({ mediaFolder: sender.media, ...shared });
    // The server leaves the first upload unanswered, so the other tab's task is still running when
    // this tab gets the same message. The fault is used up by it, and the next picture is answered
    // normally.
    await planUploadFault({ hang: true, times: 1 });
    // Stored but not queued: this tab must not begin the upload before the other one has it.
    const message = await sendPictureFrom(env, documents, 'beach.jpg', false);
    const model = await env.models.MessageFactory.createUploadMessage(message);
    // The other tab sent it: its file is kept and its task runs there.
    const { orrinEngineHooks } = await import('../../src/service/orrin_engine_hooks');
    await orrinEngineHooks.backgroundUpload!.copyAttachment(model);
    const { buildUploadTask } = await import('../../src/service/background_upload');
    // true means the other service accepted the task. This has to happen before addToQueue below,
    // or this tab would find no running task and the case would not arise.
    expect(await otherTab.enqueue(await buildUploadTask(model))).toBe(true);
    try {
      // This must resolve although the upload itself never ends. The empty queue right after it
      // shows that the entry was settled and does not block the room.
      await env.OrrinMessageUploaderQueue.instance.addToQueue(model);
      expect(env.OrrinMessageUploaderQueue.instance.uploadQueue).toEqual([]);
      const next = await sendPictureFrom(env, documents, 'second.jpg');
      await env.eventually(
        'the next one sent',
        async () => (await statusOf(env, next.localId)) === 'serverConfirm',
      );
    } finally {
      // Ends the hanging upload, also after a failed check, so that it is not still open when
      // afterEach closes the server.
      otherTab.close();
    }
  });

  it('uploads an image with progress, replaces the row by the server copy, and the peer on Wi-Fi downloads it', async () => {
    // The peer is connected before the picture is sent, so the message reaches it as an incoming
    // one and the automatic download can begin.
    const peer = await startUser(server, bob, roomId, await folder('bob'), 'wifi');
    sockets.push(peer.socket);
    const { sender, message } = await sendPicture();
    const stored = () =>
      sender.env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId);
    await sender.env.eventually(
      'the server copy',
      async () => (await stored())?.emitStatus === 'serverConfirm',
    );
    const copy = (await stored()) as unknown as { id: string; fileSource: { networkUrl: string } };
    expect(copy.id).toMatch(/^[a-f\d]{24}$/);
    expect(copy.fileSource.networkUrl).toMatch(/^media\//);
    // Events are picked by class name. Each engine has its own copy of the event classes, so an
    // instanceof check against the other engine's class would fail.
    const progress = sender.events
      .filter((e) => e.constructor.name === 'OrrinUpdateProgressMessageEvent')
      .map((e) => e as { progress: number; localId: string; roomId: string })
      .filter((e) => e.localId === message.localId && e.roomId === roomId)
      .map((e) => e.progress);
    // More than one value shows that progress was reported along the way and not just as a final
    // 1.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    expect(sender.env.OrrinMessageUploaderQueue.instance.uploadQueue).toEqual([]);

    const received = () =>
      peer.env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId);
    await peer.env.eventually('the peer’s copy', async () => {
      const got = (await received()) as unknown as
        | { isFileDownloaded?: boolean; isDownloading: boolean }
        | undefined;
      // The message row arrives before its file, so the wait needs both: the file is there and no
      // download is marked as running.
      return got?.isFileDownloaded === true && !got.isDownloading;
    });
    const got = (await received()) as unknown as { localFilePathWithExt: string };
    expect(await peer.media.readBytes(peer.media.resolve(got.localFilePathWithExt))).toEqual(pictureBytes);
    const marks = peer.events
      .filter((e) => e.constructor.name === 'OrrinUpdateIsDownloadMessageEvent')
      .map((e) => (e as { isDownloading: boolean }).isDownloading);
    // The download mark has to go on first and be off at the end; otherwise the bubble would keep
    // showing a running download.
    expect(marks.at(0)).toBe(true);
    expect(marks.at(-1)).toBe(false);
  });

  /** Bob's engine, then Alice's, both on Wi-Fi. */
  async function startBoth() {
    // The order matters: Alice starts last, so the OrrinPlatformFile that a test imports
    // afterwards is the one her engine uses. Bob is then also connected before anything is sent.
    const peer = await startUser(server, bob, roomId, await folder('bob'), 'wifi');
    sockets.push(peer.socket);
    const sender = await startUser(server, alice, roomId, await folder('alice'), 'wifi');
    sockets.push(sender.socket);
    return { peer, sender };
  }

  /** The multipart upload requests of media messages that reached the server. */
  async function uploads() {
    const answer = await fetch(`${server.url}/__test/requests`);
    const { data } = (await answer.json()) as {
      data: Array<{ method: string; path: string; parts: Array<{ kind: string; name: string }> | null }>;
    };
    // parts is null for a request that was not multipart, so messages posted to the same path
    // without a file are left out.
    return data.filter((r) => r.method === 'POST' && r.path.endsWith('/message') && r.parts !== null);
  }

  it('one photo held as bytes sent to three rooms at once: the media folder keeps it once and every upload carries all of it', async () => {
    const rooms = await hook<Array<{ _id: string }>>(server, 'seed/rooms', {
      rooms: [1, 2, 3].map(() => ({ type: 's', userIds: [alice._id, bob._id] })),
    });
    const sender = await startUser(server, alice, roomId, await folder('alice'), 'wifi');
    sockets.push(sender.socket);
    const { env, media } = sender;
    // The real write still runs, since the uploads need the file; the spy only counts. It is set
    // before the messages are built and queued, so no write is missed.
    const writes = vi.spyOn(media, 'writeFile');
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    // The three messages hold this same object, so their hand-overs to the queue ask for the same
    // bytes to be kept at the same time.
    const photo = OrrinPlatformFile.fromBytes(pictureBytes, 'camera.jpg');
    const messages = rooms.map((room) =>
      env.models.OrrinImageMessage.buildMessage({
        msgAtt: new env.models.OrrinMessageImageData({ fileSource: photo, width: 4, height: 3 }),
        roomId: room._id,
      }),
    );
    for (const message of messages) await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    // As the rooms tab sends a camera photo to the chosen rooms: the three go to the queue together.
    await Promise.all(
      messages.map(async (message) =>
        env.OrrinMessageUploaderQueue.instance.addToQueue(
          await env.models.MessageFactory.createUploadMessage(message),
        ),
      ),
    );
    for (const message of messages) {
      await env.eventually(
        'the server copy',
        async () =>
          (await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId))
            ?.emitStatus === 'serverConfirm',
      );
    }
    const answer = await fetch(`${server.url}/__test/requests`);
    const { data } = (await answer.json()) as {
      data: Array<{ method: string; path: string; parts: Array<{ kind: string; size?: number }> | null }>;
    };
    const sent = data.filter((r) => r.method === 'POST' && r.path.endsWith('/message') && r.parts !== null);
    // Each file part must have the full 300,000 bytes. An upload that began while the shared copy
    // was still being written would show a smaller size.
    expect(sent.map((r) => r.parts?.find((part) => part.kind === 'file')?.size)).toEqual([
      pictureBytes.length,
      pictureBytes.length,
      pictureBytes.length,
    ]);
    // Three hand-overs but one write: the later ones have to use the copy that the first one
    // makes.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a video held as bytes (as the browser picks it) uploads with its still picture, which the peer receives as the thumbnail', async () => {
    const { peer, sender } = await startBoth();
    const { env } = sender;
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    // The first 1000 bytes of the same pattern, so still and video differ in length and a mix-up
    // shows in the comparison at the end.
    const still = pictureBytes.slice(0, 1000);
    const message = env.models.OrrinVideoMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageVideoData({
        fileSource: OrrinPlatformFile.fromBytes(pictureBytes, 'clip.mp4'),
        thumbImage: new env.models.OrrinMessageImageData({
          fileSource: OrrinPlatformFile.fromBytes(still, 'clip.jpg'),
          width: 4,
          height: 3,
        }),
        duration: 2000,
      }),
      roomId,
    });
    await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
    );
    type VideoRow = {
      emitStatus: string;
      msgAtt: { thumbImage?: { fileSource: { networkUrl?: string } } };
    };
    const row = async (e: Env) =>
      (await e.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId)) as unknown as
        | VideoRow
        | undefined;
    await env.eventually('the server copy', async () => (await row(env))?.emitStatus === 'serverConfirm');
    // A list of one request with two file parts: the still travels in the same upload as the video
    // and not in one of its own.
    expect((await uploads()).map((r) => r.parts!.filter((p) => p.kind === 'file').length)).toEqual([2]);
    await peer.env.eventually('the peer’s copy', async () => (await row(peer.env)) !== undefined);
    // Taken from the peer's row and not the sender's, so it shows that the thumbnail's URL came
    // through with the message.
    const thumbUrl = (await row(peer.env))!.msgAtt.thumbImage?.fileSource.networkUrl;
    expect(thumbUrl).toMatch(/^media\//);
    const served = await fetch(`${server.url}/${thumbUrl}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(still);
  });

  // The second name has spaces and accented letters, which must come through the multipart upload
  // unchanged. The test passes no MIME type; the expected one goes with the file's extension.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['Résumé final 2026.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('a file picked as %s reaches the server and the peer under that name', async (name, mimeType) => {
    const { peer, sender } = await startBoth();
    const { env } = sender;
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    const message = env.models.OrrinFileMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageFileData({
        fileSource: OrrinPlatformFile.fromBytes(pictureBytes.slice(0, 5000), name),
      }),
      roomId,
    });
    await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
    );
    type FileRow = { emitStatus: string; fileSource: { name: string; mimeType?: string } };
    const row = async (e: Env) =>
      (await e.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId)) as unknown as
        | FileRow
        | undefined;
    await env.eventually('the server copy', async () => (await row(env))?.emitStatus === 'serverConfirm');
    // Read after the confirmation, so a name altered in the server's answer would show in the
    // sender's own row too.
    expect((await row(env))!.fileSource.name).toBe(name);
    await peer.env.eventually('the peer’s copy', async () => (await row(peer.env)) !== undefined);
    const got = (await row(peer.env))!.fileSource;
    expect([got.name, got.mimeType]).toEqual([name, mimeType]);
  });

  it('files shared at once reach the server and the peer in the order they were chosen, whatever their sizes', async () => {
    // The first and largest upload is also held up by the server: the small ones would overtake it.
    await planUploadFault({ delayMs: 400, times: 1 });
    const { peer, sender } = await startBoth();
    const { env } = sender;
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    // The largest comes first: if the uploads ran side by side, the 10-byte file would be stored
    // long before the 3,000,000-byte one.
    const chosen = [
      ['big.bin', 3_000_000],
      ['tiny.txt', 10],
      ['middle.pdf', 60_000],
    ] as const;
    const messages = chosen.map(([name, size]) =>
      env.models.OrrinFileMessage.buildMessage({
        msgAtt: new env.models.OrrinMessageFileData({
          fileSource: OrrinPlatformFile.fromBytes(new Uint8Array(size).fill(1), name),
        }),
        roomId,
      }),
    );
    for (const message of messages) await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    const queue = env.OrrinMessageUploaderQueue.instance;
    // Promise.all returns its results in the order of the input, so the models keep the chosen
    // order whichever is ready first.
    const models = await Promise.all(messages.map((m) => env.models.MessageFactory.createUploadMessage(m)));
    // Handed over in order without waiting, so all three are in the queue together. Awaiting each
    // one would space them out and prove less about the order.
    for (const model of models) void queue.addToQueue(model);
    const names = chosen.map(([name]) => name);
    // The server's list is newest first.
    const stored = async () => {
      const answer = await fetch(`${server.url}/api/v1/channel/${roomId}/message?page=1&limit=10`, {
        headers: { authorization: `Bearer ${bob.accessToken}` },
      });
      const { data } = (await answer.json()) as { data: { docs: Array<{ msgAtt: { name: string } }> } };
      return data.docs.map((doc) => doc.msgAtt.name).reverse();
    };
    await env.eventually('all three stored', async () => (await stored()).length === 3);
    expect(await stored()).toEqual(names);
    // The peer's rows, as its conversation lists them (newest first).
    const received = async () =>
      (await peer.env.OrrinNativeApi.instance.local.message.getRoomMessages(roomId, { limit: 10 }))
        .map((m) => (m as unknown as { fileSource: { name: string } }).fileSource.name)
        .reverse();
    await peer.env.eventually('all three received', async () => (await received()).length === 3);
    expect(await received()).toEqual(names);
  });

  // Each row gives the answer to the first upload, the final status and the number of uploads.
  // After 403 the store has no status for the message, 413 and 400 stay in error without another
  // attempt, and 503 is sent again and confirmed, which makes two.
  it.each([
    [403, undefined, 1],
    [413, 'error', 1],
    [400, 'error', 1],
    [503, 'serverConfirm', 2],
  ] as const)(
    'a background upload answered %i ends as %s, with %i uploads after three resend ticks',
    async (status, outcome, count) => {
      await planUploadFault({ status, times: 1 });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { sender, message } = await sendPicture();
      const { env } = sender;
      const stored = async () =>
        (await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId))?.emitStatus;
      // The first upload's end: the transfer listener has taken the model out of the queue.
      await env.eventually(
        'the refusal settled',
        async () =>
          env.OrrinMessageUploaderQueue.instance.uploadQueue.length === 0 && (await stored()) !== 'sending',
      );
      const { ReSendDaemon } = await import('../../src/service/re_send_daemon');
      const queue = env.OrrinMessageUploaderQueue.instance;
      const handed: Promise<void>[] = [];
      // Bound before the spy takes the method's place, so the replacement calls the real one and
      // not itself.
      const addToQueue = queue.addToQueue.bind(queue);
      vi.spyOn(queue, 'addToQueue').mockImplementation((model) => {
        const sending = addToQueue(model);
        // Keeps the promise of each resend, so the loop below can wait for what a pass handed over
        // even if the daemon does not.
        handed.push(sending);
        return sending;
      });
      const daemon = new ReSendDaemon();
      for (let tick = 0; tick < 3; tick++) {
        await daemon.onIntervalFire();
        // splice(0) leaves the list empty for the next tick. allSettled is used because a resend
        // that rejects should not end the test here; the result is judged by status and upload
        // count.
        await Promise.allSettled(handed.splice(0));
        // An empty queue, a row no longer sending and no transfer task are needed together, so
        // that the next tick does not meet work left from this one.
        await env.eventually(
          'the pass settled',
          async () =>
            queue.uploadQueue.length === 0 &&
            (await stored()) !== 'sending' &&
            (await sender.transfers.taskForId(message.localId)) === undefined,
        );
      }
      expect(await stored()).toBe(outcome);
      // Counted after three passes, so a refused upload had three chances to be sent again; a
      // count of 1 shows that none was taken.
      expect(await uploads()).toHaveLength(count);
    },
  );

  it('the peer on mobile data without images downloads nothing', async () => {
    // The empty list is stored as the mobile-data options, so no kind of media may be downloaded
    // on this network.
    const peer = await startUser(server, bob, roomId, await folder('bob'), 'mobile', []);
    sockets.push(peer.socket);
    const enqueue = vi.spyOn(peer.transfers, 'enqueue');
    const { message } = await sendPicture();
    const received = () =>
      peer.env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId);
    await peer.env.eventually('the peer’s copy', async () => (await received()) !== undefined);
    // The row is stored before the download question is settled, so seeing the message is not
    // enough; the test also waits until the decision was asked for.
    await peer.env.eventually('the download decision', () => peer.decisions.mock.results.length > 0);
    // The recorded value is the promise of the real decision, so this waits until it has finished.
    // The 50 ms after it give a download started by mistake time to show up.
    await peer.decisions.mock.results[0]!.value;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.decisions.mock.calls[0]![0].map((m: { localId: string }) => m.localId)).toEqual([
      message.localId,
    ]);
    expect(enqueue).not.toHaveBeenCalled();
    // Folders may exist without any download, so only files are counted.
    expect((await peer.media.list()).filter((e) => !e.isFolder)).toEqual([]);
  });
});
