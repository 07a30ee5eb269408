import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These are types only and load nothing at run time. The modules themselves must be imported after
 * the reset in `beforeEach`, otherwise a test would hold singletons of an earlier module registry.
 */
type Env = typeof import('../../src/testing/engine_env');
type MediaEnv = typeof import('./transfer_test_env');

describe('OrrinMessageUploaderQueue, background road', () => {
  let env: Env;
  let t: MediaEnv;
  let engine: Awaited<ReturnType<MediaEnv['startMediaEngine']>>;

  beforeEach(async () => {
    // The reset must come before both imports: they then evaluate anew and share one registry, so
    // the queue singleton that `env` exposes is the one the started engine uses, with nothing left
    // in it from the test before.
    vi.resetModules();
    env = await import('../../src/testing/engine_env');
    t = await import('./transfer_test_env');
    engine = await t.startMediaEngine();
  });

  afterEach(() => {
    env.stopEngine();
    vi.restoreAllMocks();
  });

  // Functions rather than constants, because `env` is assigned only in `beforeEach` and changes
  // with each test.
  const local = () => env.OrrinNativeApi.instance.local.message;
  const queue = () => env.OrrinMessageUploaderQueue.instance;
  const stored = async (localId: string) => (await local().getMessageByLocalId(localId))?.emitStatus;

  // Stores the message and builds its upload model, but queues nothing: each test calls
  // `addToQueue` itself. The row is inserted first so that a later status change has a message to
  // land on, which `stored` then reads back.
  async function send(kind: 'image' | 'video' | 'file', roomId = 'r1', forwardId?: string) {
    const message = await t.newMediaMessage(engine.media, kind, roomId, forwardId);
    await local().insertMessage(message);
    const model = await env.models.MessageFactory.createUploadMessage(message);
    return { message, model };
  }

  it.each([
    ['image', 'r1', 'images', 'image/jpeg', '/channel/r1/message'],
    ['video', 'r1', 'files', 'video/mp4', '/channel/r1/message'],
    ['file', 'room/../x?y', 'files', 'application/pdf', '/channel/room%2F..%2Fx%3Fy/message'],
  ] as const)(
    'hands a new %s message (room %j) to the transfer service as one upload of its kept copy, under its own name',
    async (kind, roomId, group, mimeType, path) => {
      const { message, model } = await send(kind, roomId);
      const name = (message as unknown as { localFilePathWithExt: string }).localFilePathWithExt;
      await queue().addToQueue(model);

      expect(await engine.media.readBytes(engine.media.resolve(name))).toEqual(new Uint8Array([9, 8, 7]));
      // A video's still picture is kept beside it and travels as the second "file" part.
      const thumb = (message as { msgAtt: { thumbImage?: { fileSource: { localCacheName: string } } } })
        .msgAtt.thumbImage?.fileSource.localCacheName;
      const extraFiles = thumb ? [{ fileField: 'file', filename: thumb, mimeType: 'image/jpeg' }] : [];
      // The whole folder is compared, so a leftover temporary file or a second copy would fail
      // here. Both sides are sorted because the listing order does not matter.
      expect(
        (await engine.media.list())
          .filter((e) => !e.isFolder)
          .map((e) => e.path)
          .sort(),
      ).toEqual([name, ...(thumb ? [thumb] : [])].map((n) => engine.media.resolve(n)).sort());
      // Comparing the full array also proves that there is just one task. The odd room id shows
      // two rules: in the URL it is escaped, so `room/../x?y` stays one path segment and starts no
      // query, while `metaData` carries it raw. The task id is the message's local id, the same
      // key `removeFromQueue` takes.
      expect(engine.transfers.enqueued).toEqual([
        {
          kind: 'upload',
          taskId: message.localId,
          url: `${t.serverRoot}/api/v1${path}`,
          method: 'POST',
          baseDirectory: 'applicationDocuments',
          directory: 'media',
          filename: name,
          fileField: 'file',
          partFilename: message.fileSource.name,
          mimeType,
          fields: model.getMapFromFormParts(),
          headers: { authorization: 'Bearer tok' },
          displayName: group,
          group,
          metaData: roomId,
          retries: 0,
          updates: 'statusAndProgress',
          extraFiles,
        },
      ]);
      // The queue keeps the model until the transfer listener hears the task's end.
      expect(queue().uploadQueue.map((m) => m.localId)).toEqual([message.localId]);
      // The status is polled, since its write may finish after `addToQueue` has resolved.
      await env.eventually('status sending', async () => (await stored(message.localId)) === 'sending');
    },
  );

  it("hands a room's media to the transfer service one after another in the order queued, another room's at once", async () => {
    const [first, second, third] = [await send('file'), await send('image'), await send('video')];
    const other = await send('file', 'r2');
    const enqueued = () => engine.transfers.enqueued.map((task) => task.taskId);
    // All four are started in this order without awaiting any, so three media of r1 compete for
    // their turn while r2 has one. The promises are kept and awaited at the end.
    const adding = [first, second, third, other].map(({ model }) => queue().addToQueue(model));
    await env.eventually('the first of each room', () => enqueued().length === 2);
    // Compared as sets because the two rooms do not wait for each other, so either may be first.
    expect(new Set(enqueued())).toEqual(new Set([first.message.localId, other.message.localId]));
    // What the transfer listener does when the first task has ended.
    queue().removeFromQueue(first.message.localId);
    await env.eventually('the second', () => enqueued().length === 3);
    expect(enqueued()[2]).toBe(second.message.localId);
    // A task the service cannot take ends its turn too: the message is marked for a resend.
    engine.transfers.failEnqueue = new Error('The task records cannot be written');
    // The failure is armed before this removal, because the removal is what gives the third its
    // turn; the other way round the third could be enqueued normally.
    queue().removeFromQueue(second.message.localId);
    await env.eventually('the third tried', async () => (await stored(third.message.localId)) === 'error');
    await Promise.all(adding);
    // First and second were removed by hand and the third left through its failure. Only r2's task
    // has not ended, so its model stays.
    expect(queue().uploadQueue.map((m) => m.localId)).toEqual([other.message.localId]);
  });

  it('forgets the media still waiting for their turn when the transfers are cancelled at logout', async () => {
    const [first, second] = [await send('file'), await send('image')];
    const adding = [first, second].map(({ model }) => queue().addToQueue(model));
    // Both messages belong to r1, so once the first is handed on the second is certain to be still
    // waiting when the cancel comes.
    await env.eventually('the first handed on', () => engine.transfers.enqueued.length === 1);
    const { cancelEngineTransfers } = await import('../../src/service/transfer_listener');
    await cancelEngineTransfers();
    // The waiting call must settle without rejecting; if the cancel left it pending, the test
    // would time out here.
    await Promise.all(adding);
    expect(engine.transfers.enqueued.map((task) => task.taskId)).toEqual([first.message.localId]);
    expect(queue().uploadQueue).toEqual([]);
  });

  it('sends a forwarded image from the copy already kept, without copying anything', async () => {
    const { message, model } = await send('image', 'r1', 'forwarded-from');
    // The spy is set after `send`, so it counts only copies made by the queue, and it still calls
    // the real method.
    const copy = vi.spyOn(engine.media, 'copyFile');
    await queue().addToQueue(model);
    expect(copy).not.toHaveBeenCalled();
    expect(engine.transfers.enqueued.map((task) => task.taskId)).toEqual([message.localId]);
  });

  it('refuses a second addToQueue of the same local id before any file is touched', async () => {
    const { message, model } = await send('image');
    await queue().addToQueue(model);
    const name = (message as unknown as { localFilePathWithExt: string }).localFilePathWithExt;
    // The picked file changes on disk meanwhile; the copy under upload must stay as it was.
    engine.media.putFile('/picked/beach.jpg', new Uint8Array([1, 1, 1, 1]));
    const copy = vi.spyOn(engine.media, 'copyFile');
    await queue().addToQueue(model);
    expect(copy).not.toHaveBeenCalled();
    expect(engine.transfers.enqueued).toHaveLength(1);
    // Still the first bytes, not the four ones now in the picked file: a repeated send must not
    // overwrite a copy that a running upload may be reading.
    expect(await engine.media.readBytes(engine.media.resolve(name))).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('two quick sends of one media message copy its file once and enqueue one task', async () => {
    const { model } = await send('video');
    const copy = vi.spyOn(engine.media, 'copyFile');
    // The second call starts before the first has finished its file work, so the check for a known
    // local id cannot wait for the copy. Were it made afterwards, there would be four copies
    // instead of two.
    await Promise.all([queue().addToQueue(model), queue().addToQueue(model)]);
    // The video and its still picture, once each.
    expect(copy).toHaveBeenCalledTimes(2);
    expect(engine.transfers.enqueued).toHaveLength(1);
  });

  it.each(['image', 'video', 'file'] as const)(
    'keeps a %s picked as bytes (what the browser gives) in the media folder and uploads that copy',
    async (kind) => {
      const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
      // The pattern repeats every 251 bytes, which fits no power-of-two chunk: index 256 holds 5,
      // not 0. A lost, repeated or swapped chunk would therefore show in the comparison.
      const bytes = new Uint8Array(2000).map((_, i) => i % 251);
      const still = new Uint8Array([5, 6, 7, 8]);
      const m = env.models;
      const message =
        kind === 'image'
          ? m.OrrinImageMessage.buildMessage({
              msgAtt: new m.OrrinMessageImageData({
                fileSource: OrrinPlatformFile.fromBytes(bytes, 'photo.png'),
                width: 2,
                height: 2,
              }),
              roomId: 'r1',
            })
          : kind === 'video'
            ? m.OrrinVideoMessage.buildMessage({
                msgAtt: new m.OrrinMessageVideoData({
                  fileSource: OrrinPlatformFile.fromBytes(bytes, 'clip.webm'),
                  thumbImage: new m.OrrinMessageImageData({
                    fileSource: OrrinPlatformFile.fromBytes(still, 'clip.jpg'),
                    width: 2,
                    height: 2,
                  }),
                  duration: 1000,
                }),
                roomId: 'r1',
              })
            : m.OrrinFileMessage.buildMessage({
                msgAtt: new m.OrrinMessageFileData({
                  fileSource: OrrinPlatformFile.fromBytes(bytes, 'notes.txt'),
                }),
                roomId: 'r1',
              });
      await local().insertMessage(message);
      await queue().addToQueue(await m.MessageFactory.createUploadMessage(message));
      const [task] = engine.transfers.enqueued as unknown as Array<{
        filename: string;
        extraFiles: { filename: string }[];
      }>;
      expect(task!.filename).toBe(message.localFilePathWithExt);
      expect(await engine.media.readBytes(engine.media.resolve(task!.filename))).toEqual(bytes);
      const extra = task!.extraFiles.map((f) => f.filename);
      // The count is checked first, because the loop below would pass silently on an empty list.
      expect(extra).toHaveLength(kind === 'video' ? 1 : 0);
      for (const name of extra)
        expect(await engine.media.readBytes(engine.media.resolve(name))).toEqual(still);
    },
  );

  it('does not enqueue a message whose task the service already knows, and marks it sending', async () => {
    const { message, model } = await send('video');
    // Set to error beforehand, so that the sending status seen at the end can only come from
    // `addToQueue`.
    await local().updateMessageSendingStatus(
      new env.events.OrrinUpdateMessageStatusEvent('r1', message.localId, 'error'),
    );
    const { orrinUploadTask } = await import('orrin_platform/transfer_service');
    // Only the task id matches the message; URL and file name are different, so the id alone must
    // be enough to recognise the task.
    engine.transfers.putTask(
      orrinUploadTask({ taskId: message.localId, url: 'http://127.0.0.1:9/x', filename: 'x.mp4' }),
    );
    await queue().addToQueue(model);
    expect(engine.transfers.enqueued).toEqual([]);
    await env.eventually('status sending', async () => (await stored(message.localId)) === 'sending');
  });

  it('sets the message to error and empties the queue when the service cannot take the task', async () => {
    const { message, model } = await send('file');
    engine.transfers.failEnqueue = new Error('The task records cannot be written');
    // This resolves although the enqueue fails: the caller learns of it through the message's
    // status, not through a rejection.
    await queue().addToQueue(model);
    expect(queue().uploadQueue).toEqual([]);
    await env.eventually('status error', async () => (await stored(message.localId)) === 'error');
  });

  it('fails before queueing a new media message whose attachment has neither a local file nor bytes', async () => {
    // A file source read from a server message points at a remote file only, which is what leaves
    // the new message with nothing to upload.
    const fileSource = env.models.OrrinImageMessage.fromRemoteMap(
      (await import('../../src/testing/fixtures')).serverMessage('image'),
    ).fileSource;
    const message = env.models.OrrinImageMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageImageData({ fileSource, width: 1, height: 1 }),
      roomId: 'r1',
    });
    const model = new env.models.OrrinMessageUploadModel({
      formParts: message.toFormParts(),
      roomId: 'r1',
      localId: message.localId,
      msg: message,
    });
    // Unlike a failed enqueue, this rejects to the caller, and it does so before the queue or the
    // service holds anything.
    await expect(queue().addToQueue(model)).rejects.toThrow(/no local file or bytes/);
    expect(queue().uploadQueue).toEqual([]);
    expect(engine.transfers.enqueued).toEqual([]);
  });
});
