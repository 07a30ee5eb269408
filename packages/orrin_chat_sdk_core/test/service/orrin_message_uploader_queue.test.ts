/*
 * Checks how the upload queue takes a locally stored message to the server and writes the outcome
 * back to its row. A typical test inserts a row, wraps it in an upload model, adds that to the
 * queue, then reads the row's emitStatus and what is left in uploadQueue. The server's part is
 * played by a spy on createMessage, which can confirm, refuse or hold back a send. Text goes
 * through that call; images go to the background upload hook when one is registered and through
 * createMessage otherwise. The environment is replaced before each test, and the helpers read it
 * at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineEnv as Env, startOfflineEngine, stopOfflineEngine } from '../support/offline_engine';
import { serverTextMessage } from '../support/server_messages';

/**
 * The engine is started with this id and serverCopyOf uses it as senderId, so the server's copies
 * come from the same user the engine runs for.
 */
const me = '64b7f0c2a1b2c3d4e5f60001';

describe('OrrinMessageUploaderQueue, REST road', () => {
  let env: Env;

  beforeEach(async () => {
    env = await startOfflineEngine(me);
  });

  afterEach(() => stopOfflineEngine(env));

  // These are functions, not constants, because the describe body runs before beforeEach has
  // assigned env; reading env here directly would find it undefined.
  const local = () => env.OrrinNativeApi.instance.local;
  const queue = () => env.OrrinMessageUploaderQueue.instance;
  // Until it is given an answer the spy calls through to the real method, so tests chain a mock
  // onto it before they add anything to the queue.
  const createMessage = () => vi.spyOn(env.OrrinNativeApi.instance.remote.message, 'createMessage');

  // The row has to exist before the message is queued, because the tests look it up afterwards by
  // the localId of the returned message.
  async function storedText(content = 'hello') {
    const message = env.models.OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId: 'r1' });
    await local().message.insertMessage(message);
    return message;
  }

  // Builds what the server would answer for a message. The localId is carried over since it is the
  // one key the local row and the server copy share; the id comes from the server side.
  function serverCopyOf(message: { localId: string; roomId: string; content: string }) {
    return env.models.MessageFactory.createBaseMessage(
      serverTextMessage({
        roomId: message.roomId,
        senderId: me,
        localId: message.localId,
        content: message.content,
      }),
    );
  }

  it('replaces the local row by the server copy and leaves the queue empty', async () => {
    const message = await storedText();
    const copy = serverCopyOf(message);
    createMessage().mockResolvedValue(copy);
    await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message));
    // The lookup goes by localId because the row's id is expected to change to the one in the
    // server copy.
    const stored = await local().message.getMessageByLocalId(message.localId);
    expect(stored?.emitStatus).toBe('serverConfirm');
    expect(stored?.id).toBe(copy.id);
    expect(queue().uploadQueue).toEqual([]);
  });

  it('sends a message once while it is in flight', async () => {
    const message = await storedText();
    // The Promise executor runs synchronously, so answer is assigned as soon as the mock is set
    // up, which is what the definite assignment mark relies on.
    let answer!: (value: ReturnType<typeof serverCopyOf>) => void;
    const spy = createMessage().mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const model = await env.models.MessageFactory.createUploadMessage(message);
    // Not awaited on purpose: this promise cannot end until answer is called further down, so
    // awaiting it here would hang the test.
    const first = queue().addToQueue(model);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // A second model object for the same message, so a duplicate cannot be recognised by object
    // identity. This call returns while the first send is still open, which shows that a duplicate
    // is dropped and not waited for.
    await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message));
    expect(queue().uploadQueue).toHaveLength(1);
    answer(serverCopyOf(message));
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    // Once it has left the queue the same message may be sent again.
    await queue().addToQueue(model);
    // The mock returns the same promise, resolved by now, so the repeated send ends without a new
    // answer. The count going from 1 to 2 shows that the duplicate check covers only models still
    // in the queue.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // Each case is a factory because env is still undefined when this table is built; the exception
  // classes can be read only once a test runs. Status 403 is left out since it deletes the message
  // instead of marking it, and has its own test below.
  const failures: Array<[string, () => Error]> = [
    ['404', () => new env.exceptions.OrrinChatHttpNotFound('gone')],
    ['450', () => new env.exceptions.OrrinChatHttpUnAuth('ended')],
    ['400', () => new env.exceptions.OrrinChatHttpBadRequest('bad')],
    ['no connection', () => new env.exceptions.OrrinUserInternetException('SocketException')],
    ['a time-out', () => new env.exceptions.OrrinUserInternetException('TimeoutException')],
    ['an unexpected failure', () => new TypeError('unreadable answer')],
  ];

  it.each(failures)(
    'a send failing with %s ends in status error, with the status events in order',
    async (_l, make) => {
      const message = await storedText();
      createMessage().mockRejectedValue(make());
      const statuses: string[] = [];
      // The listener is attached before the message is queued, so that the first event, 'sending',
      // is not missed.
      env.OrrinEventBusSingleton.orrinEventBus
        .on(env.events.OrrinUpdateMessageStatusEvent)
        .listen((e) => statuses.push(e.emitState));
      // The send is rejected, yet this await must not throw: a failed send is reported through the
      // row's status and the events, not to the caller.
      await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message));
      expect((await local().message.getMessageByLocalId(message.localId))?.emitStatus).toBe('error');
      // Polled because the events may reach the listener after addToQueue has resolved.
      await vi.waitFor(() => expect(statuses).toEqual(['sending', 'error']));
      expect(queue().uploadQueue).toEqual([]);
    },
  );

  // The last column says whether the row must be gone. A 403 removes a message that is still
  // 'sending' or in 'error', but one already at 'serverConfirm' has reached the server and has to
  // stay.
  it.each([
    ['sending', 'sending', true],
    ['error', 'error', true],
    ['already confirmed', 'serverConfirm', false],
  ] as const)('a 403 deletes a message %s unless the server confirmed it', async (_l, status, deleted) => {
    const message = await storedText();
    // The status is changed inside the mocked call, just before the refusal, so the queue has to
    // judge by the row as it is when the answer arrives and not by what it knew when the send
    // began.
    createMessage().mockImplementation(async () => {
      // What the store holds when the answer arrives.
      if (status === 'serverConfirm') await local().message.updateFullMessage(serverCopyOf(message));
      else
        await local().message.updateMessageSendingStatus(
          new env.events.OrrinUpdateMessageStatusEvent(message.roomId, message.localId, status),
        );
      throw new env.exceptions.OrrinChatHttpForbidden('you are banned');
    });
    await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message));
    const stored = await local().message.getMessageByLocalId(message.localId);
    // For 'serverConfirm' the row is found, so the comparison gives false and matches deleted =
    // false; for the other two cases the lookup gives undefined and the comparison gives true.
    expect(stored === undefined).toBe(deleted);
  });

  it('leaves a failed message alone when it is no longer stored', async () => {
    const message = await storedText();
    const model = await env.models.MessageFactory.createUploadMessage(message);
    // The user's deletion is played out while the send is open. Handling the failure afterwards
    // must not bring the row back with status 'error'.
    createMessage().mockImplementation(async () => {
      await local().message.deleteMessageByLocalId(message);
      throw new env.exceptions.OrrinUserInternetException('SocketException');
    });
    await queue().addToQueue(model);
    expect(await local().message.getMessageByLocalId(message.localId)).toBeUndefined();
  });

  it('passes a failure of the local store to the caller after the model has left the queue', async () => {
    const message = await storedText();
    createMessage().mockResolvedValue(serverCopyOf(message));
    // The send itself succeeds here and only writing the server copy fails. Unlike a failed send,
    // this error is passed on by addToQueue.
    vi.spyOn(local().message, 'storeSentCopy').mockRejectedValue(new Error('disk full'));
    await expect(
      queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message)),
    ).rejects.toThrow('disk full');
    // The model must be gone even though the call rejected; if it stayed, later adds of the same
    // message would be dropped as duplicates.
    expect(queue().uploadQueue).toEqual([]);
  });

  it('sends a row stored "sending" just now without marking it again, and without waiting for its write', async () => {
    const message = env.models.OrrinTextMessage.buildMessage({
      content: 'hi',
      isEncrypted: false,
      roomId: 'r1',
    });
    // The row really is written here; only the promise later passed as stored stays pending. That
    // way the final check still has a row to find.
    await local().message.insertMessage(message);
    const marks = vi.spyOn(local().message, 'updateMessageSendingStatus');
    createMessage().mockResolvedValue(serverCopyOf(message));
    // A row's write that has not ended: the send goes through all the same.
    const unfinished = new Promise<never>(() => {});
    // If a text send waited for stored, this await would never end and the test would time out.
    await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message), {
      stored: unfinished,
    });
    expect(marks).not.toHaveBeenCalled();
    expect((await local().message.getMessageByLocalId(message.localId))?.emitStatus).toBe('serverConfirm');
  });

  // Both cases leave out insertMessage, so a row can come only from the queue itself. With an
  // answer it is created from the server copy; without one there is nothing to mark as failed, and
  // no row may appear.
  it.each([
    ['confirmed: its row is made of the server copy', true, 'serverConfirm'],
    ['failed: nothing is stored', false, undefined],
  ])('a send whose new row could not be written, %s', async (_l, answered, status) => {
    const message = env.models.OrrinTextMessage.buildMessage({
      content: 'hi',
      isEncrypted: false,
      roomId: 'r1',
    });
    const failedWrite = Promise.reject(new Error('disk full'));
    // Its caller awaits the write and reports its failure (the input bar does); the queue does not.
    failedWrite.catch(() => {});
    if (answered) createMessage().mockResolvedValue(serverCopyOf(message));
    else createMessage().mockRejectedValue(new env.exceptions.OrrinUserInternetException('SocketException'));
    await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message), {
      stored: failedWrite,
    });
    // With no row the optional chaining yields undefined, which is the expected value of the
    // failed case.
    expect((await local().message.getMessageByLocalId(message.localId))?.emitStatus).toBe(status);
    expect(queue().uploadQueue).toEqual([]);
  });

  async function storedTextIn(roomId: string, content: string) {
    const message = env.models.OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId });
    await local().message.insertMessage(message);
    return message;
  }

  it('sends a room’s messages one at a time in the order added, while another room goes on', async () => {
    const [a1, a2, b1] = [
      await storedTextIn('r1', 'a1'),
      await storedTextIn('r1', 'a2'),
      await storedTextIn('r2', 'b1'),
    ];
    // Maps a message's content to the function that releases its send, so the test decides the
    // order in which the server answers.
    const answers = new Map<string, () => void>();
    const calls: string[] = [];
    // Each call is logged at once but stays open until its entry in answers is called, so calls
    // shows which sends have started, not which have ended.
    createMessage().mockImplementation(
      (model) =>
        new Promise((resolve) => {
          calls.push(model.msg.content);
          answers.set(model.msg.content, () => resolve(serverCopyOf(model.msg)));
        }),
    );
    const models = await Promise.all(
      [a1!, a2!, b1!].map((m) => env.models.MessageFactory.createUploadMessage(m)),
    );
    // map calls addToQueue for a1, a2 and b1 in that order without awaiting in between, so all
    // three are queued before any send is answered.
    const sending = Promise.all(models.map((model) => queue().addToQueue(model)));
    await vi.waitFor(() => expect(calls).toEqual(['a1', 'b1']));
    answers.get('b1')!();
    // A pause in real time gives a wrongly released a2 the chance to show up. Ending b1 in room r2
    // must not start the next message of r1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['a1', 'b1']);
    // Only the end of a1 lets a2 go, since both belong to r1.
    answers.get('a1')!();
    await vi.waitFor(() => expect(calls).toEqual(['a1', 'b1', 'a2']));
    answers.get('a2')!();
    await sending;
    expect(queue().uploadQueue).toEqual([]);
  });

  it('a failed message holds its room’s later ones until a resend; deleted, it holds back nothing', async () => {
    const [first, second] = [await storedTextIn('r1', 'first'), await storedTextIn('r1', 'second')];
    // Only the first call is rejected; later calls are confirmed. A wrongly sent second message
    // would therefore end as 'serverConfirm' and fail the checks below.
    const spy = createMessage()
      .mockRejectedValueOnce(new env.exceptions.OrrinUserInternetException('SocketException'))
      .mockImplementation(async (model) => serverCopyOf(model.msg));
    // The messages are added one after the other, so the first has already ended in 'error' when
    // the second arrives.
    for (const message of [first!, second!])
      await queue().addToQueue(await env.models.MessageFactory.createUploadMessage(message));
    // The second was not sent: it waits in error behind the first.
    expect(spy).toHaveBeenCalledTimes(1);
    const status = async (localId: string) =>
      (await local().message.getMessageByLocalId(localId))?.emitStatus;
    expect([await status(first!.localId), await status(second!.localId)]).toEqual(['error', 'error']);
    // With the blocking message gone, nothing earlier in the room holds the second one back, so
    // the next resend pass may send it.
    await local().message.deleteMessageByLocalId(first!);
    // Runs one resend pass by hand instead of waiting for an interval.
    await new env.ReSendDaemon(undefined, undefined, new env.OrrinEventBus()).onIntervalFire();
    expect(await status(second!.localId)).toBe('serverConfirm');
    expect(spy.mock.calls.map(([model]) => model.msg.content)).toEqual(['first', 'second']);
  });

  it('removeFromQueue removes every model of a local id and ignores unknown ones', () => {
    // Only localId is filled in, as that is what removeFromQueue matches on; the cast to never
    // gets the bare object past the type check.
    const a = { localId: 'a' } as never;
    const b = { localId: 'b' } as never;
    // The models are pushed straight into the array so that no send starts. Having a in there
    // twice shows that removal does not stop at the first match.
    queue().uploadQueue.push(a, b, a);
    queue().removeFromQueue('zzz');
    expect(queue().uploadQueue).toHaveLength(3);
    queue().removeFromQueue('a');
    expect(queue().uploadQueue).toEqual([b]);
  });
});

describe('OrrinMessageUploaderQueue, media messages', () => {
  let env: Env;

  beforeEach(async () => {
    env = await startOfflineEngine(me);
  });

  afterEach(() => stopOfflineEngine(env));

  // The three bytes are no real picture, so width and height are given by hand. The name
  // 'photo.png' is what the REST test at the end looks for. With a forwardId the message counts as
  // forwarded.
  async function storedImage(forwardId?: string) {
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    const message = env.models.OrrinImageMessage.buildMessage({
      msgAtt: new env.models.OrrinMessageImageData({
        fileSource: OrrinPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), 'photo.png'),
        width: 3,
        height: 1,
      }),
      roomId: 'r1',
      forwardId,
    });
    await env.OrrinNativeApi.instance.local.message.insertMessage(message);
    return message;
  }

  // Registers a background upload hook, which must be in place before a message is queued. By
  // default upload resolves to true; a test can pass its own function to make the hand-over fail.
  function backgroundPath(upload: () => Promise<boolean> = async () => true) {
    const path = { copyAttachment: vi.fn(async () => {}), upload: vi.fn(upload) };
    env.orrinEngineHooks.backgroundUpload = path;
    return path;
  }

  it.each([
    ['a new image is copied into the media folder first', undefined, 1],
    ['a forwarded image is not copied', 'source-local-id', 0],
  ])('hands media to the background road: %s', async (_l, forwardId, copies) => {
    const path = backgroundPath();
    const rest = vi.spyOn(env.OrrinNativeApi.instance.remote.message, 'createMessage');
    const message = await storedImage(forwardId);
    // A forwarded message needs its own factory method; the model it builds is the one expected to
    // skip the copy step.
    const model = forwardId
      ? await env.models.MessageFactory.createForwardUploadMessage(message)
      : await env.models.MessageFactory.createUploadMessage(message);
    await env.OrrinMessageUploaderQueue.instance.addToQueue(model);
    expect(path.copyAttachment).toHaveBeenCalledTimes(copies);
    expect(path.upload).toHaveBeenCalledWith(model);
    expect(rest).not.toHaveBeenCalled();
    // The transfer listener takes it out of the queue when the upload ends.
    expect(env.OrrinMessageUploaderQueue.instance.uploadQueue).toEqual([model]);
  });

  it('hands media to the background road only once its new row is stored', async () => {
    const path = backgroundPath();
    const message = await storedImage();
    // Assigned inside the Promise executor below, so the test can end the row's write at a moment
    // of its choosing.
    let land!: () => void;
    const stored = new Promise<void>((resolve) => {
      land = resolve;
    });
    const queued = env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
      { stored },
    );
    // Five turns of the event loop give a premature copy or upload time to happen. Media has to
    // wait for its row, whereas a text send goes ahead without it.
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(path.copyAttachment).not.toHaveBeenCalled();
    expect(path.upload).not.toHaveBeenCalled();
    land();
    await queued;
    expect(path.upload).toHaveBeenCalledTimes(1);
  });

  // A rejected hand-over is treated like a failed send: addToQueue resolves, the row is set to
  // 'error' and the model leaves the queue, since no transfer exists that could end and remove it.
  it('an upload that cannot be handed to the transfer service ends in status error and leaves the queue', async () => {
    backgroundPath(async () => {
      throw new Error('no transfer service');
    });
    const message = await storedImage();
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
    );
    expect(env.OrrinMessageUploaderQueue.instance.uploadQueue).toEqual([]);
    const stored = await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(message.localId);
    expect(stored?.emitStatus).toBe('error');
  });

  it('sends media on the REST road with its file while no background road is registered', async () => {
    const message = await storedImage();
    // The send is made to fail because only the model passed to createMessage matters here, so no
    // server copy of an image has to be built.
    const rest = vi
      .spyOn(env.OrrinNativeApi.instance.remote.message, 'createMessage')
      .mockRejectedValue(new env.exceptions.OrrinUserInternetException('SocketException'));
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
    );
    expect(rest.mock.calls[0]?.[0].mediaFile?.filename).toBe('photo.png');
  });
});
