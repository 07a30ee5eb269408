/*
 * Plays the transfer service by hand: tests emit status and progress updates for a task and check
 * what reaches the local store, the upload queue and the event bus. `uploading()` and `incoming()`
 * prepare a stored message with its task and then empty `busEvents`, so the expectations see only
 * what came after the setup. The updates are handled asynchronously with no promise to await, so
 * `settle()` has to stand between an emission and its assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverMessage } from '../../src/testing/fixtures';

type Env = typeof import('../../src/testing/engine_env');
type MediaEnv = typeof import('./transfer_test_env');
type Transfer = typeof import('orrin_platform/transfer_service');

describe('DownloadUploadListener', () => {
  let env: Env;
  let t: MediaEnv;
  let tr: Transfer;
  let engine: Awaited<ReturnType<MediaEnv['startMediaEngine']>>;
  let busEvents: object[];

  beforeEach(async () => {
    // Must run before the imports below, so that the engine, the media helpers and the transfer
    // classes come from one new module set and no singleton carries state over from the previous
    // test.
    vi.resetModules();
    env = await import('../../src/testing/engine_env');
    t = await import('./transfer_test_env');
    tr = await import('orrin_platform/transfer_service');
    engine = await t.startMediaEngine();
    busEvents = [];
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinMessageEvents)
      .listen((e) => busEvents.push(e));
  });

  afterEach(async () => {
    env.stopEngine();
    vi.restoreAllMocks();
    // The logging test lowers the root level to 0. `restoreAllMocks` undoes spies but not a plain
    // assignment, so the level is put back here.
    (await import('kelvra_core/utils/orrin_logger')).OrrinLogger.root.level = 2000;
  });

  const local = () => env.OrrinNativeApi.instance.local.message;
  const queued = () => env.OrrinMessageUploaderQueue.instance.uploadQueue.map((m) => m.localId);
  // A fixed wait of 30 ms, also used to show that something did not happen, which polling could
  // not prove.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  const eventNames = () => busEvents.map((e) => e.constructor.name);

  /** An outgoing image on its way: stored as sending, queued, its upload task known to the service. */
  async function uploading() {
    const message = await t.newMediaMessage(engine.media, 'image');
    await local().insertMessage(message);
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(message),
    );
    // The newest task is the one `addToQueue` has just handed over; its `taskId` is the message's
    // local id.
    const task = engine.transfers.enqueued.at(-1)!;
    await settle();
    // Drops the events caused by storing and queueing, so that exact comparisons of the list hold.
    busEvents.length = 0;
    return { message, task };
  }

  // `lId` links the server's copy to the stored message, and `_id` is the server id the stored
  // message must carry after confirmation.
  function serverCopyBody(localId: string) {
    return JSON.stringify({
      data: serverMessage('image', { lId: localId, rId: 'r1', sId: t.me, _id: '6650b00000000000000000aa' }),
    });
  }

  // The bodies are functions because the local id exists only once `uploading()` has run inside
  // the test.
  it.each([
    ['the server’s copy', (localId: string) => serverCopyBody(localId), 'serverConfirm', []],
    // The upload's end without an answer to read: failed, so the resend pass sends it again.
    ['no body', () => undefined, 'error', []],
    ['an empty body', () => '', 'error', []],
  ])('an upload completing with %s', async (_name, body, status, stillQueued) => {
    const { message, task } = await uploading();
    const responseBody = body(message.localId);
    // Without a body the update is an empty object, so the `responseBody` key is absent and not
    // merely undefined.
    engine.transfers.emitStatus(
      task,
      tr.OrrinTaskStatus.complete,
      responseBody === undefined ? {} : { responseBody },
    );
    await settle();
    const stored = await local().getMessageByLocalId(message.localId);
    expect(stored?.emitStatus).toBe(status);
    expect(queued().map(() => 'queued')).toEqual(stillQueued);
    // A confirmation replaces the stored message and announces it as a full update; a failure
    // announces just the status change.
    if (status === 'serverConfirm') {
      expect(stored?.id).toBe('6650b00000000000000000aa');
      expect(eventNames()).toEqual(['OrrinUpdateMessageEvent']);
    } else {
      expect(eventNames()).toEqual(['OrrinUpdateMessageStatusEvent']);
    }
  });

  it.each([
    ['http', 'TaskHttpException While Upload '],
    ['url', 'TaskUrlException While Upload '],
    ['connection', 'TaskConnectionException While Upload '],
    ['fileSystem', 'TaskFileSystemException While Upload '],
    ['resume', 'TaskResumeException While Upload '],
  ] as const)(
    'an upload failing with a %s failure leaves the message in error, printed and logged',
    async (kind, line) => {
      const { OrrinLogger } = await import('kelvra_core/utils/orrin_logger');
      const records: string[] = [];
      // Level 0 lets the listener's record through. Other loggers reach the root as well, hence
      // the filter by name below.
      OrrinLogger.root.level = 0;
      OrrinLogger.root.onRecord((r) => {
        if (r.loggerName === 'DownloadUploadListener') records.push(r.message);
      });
      const printed: unknown[] = [];
      vi.spyOn(console, 'log').mockImplementation((text: unknown) => printed.push(text));
      const { message, task } = await uploading();
      const exception = new tr.OrrinTaskException(kind, 'it broke', kind === 'http' ? 500 : undefined);
      engine.transfers.emitStatus(task, tr.OrrinTaskStatus.failed, { exception });
      await settle();
      expect((await local().getMessageByLocalId(message.localId))?.emitStatus).toBe('error');
      expect(queued()).toEqual([]);
      // The console gets the bare description between two rulers, while the log record puts the
      // kind's prefix before it, as in "TaskHttpException While Upload it broke".
      expect(printed).toEqual(['----------', 'it broke', '----------']);
      expect(records).toEqual([`${line}it broke`]);
    },
  );

  // Three outcomes by status code: 403 removes the message, 400, 404 and 413 leave it in error and
  // out of the automatic pass, and 408, 429, 500 and 503 leave it in error for the pass to send
  // again.
  it.each([
    [403, 'deleted', 0],
    [400, 'error', 0],
    [404, 'error', 0],
    [413, 'error', 0],
    [408, 'error', 1],
    [429, 'error', 1],
    [500, 'error', 1],
    [503, 'error', 1],
  ] as const)(
    'an upload answered %i ends %s, and the automatic resend pass uploads it again %i times',
    async (code, outcome, resent) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { message, task } = await uploading();
      engine.transfers.emitStatus(task, tr.OrrinTaskStatus.failed, {
        exception: new tr.OrrinTaskException('http', 'refused', code),
      });
      await settle();
      const stored = await local().getMessageByLocalId(message.localId);
      // A message no longer in the store has no status, so the fallback turns its absence into
      // "deleted".
      expect(stored?.emitStatus ?? 'deleted').toBe(outcome);
      expect(queued()).toEqual([]);
      const { ReSendDaemon } = await import('../../src/service/re_send_daemon');
      await new ReSendDaemon().onIntervalFire();
      // The pass does not wait for image uploads, so the second task may appear after
      // `onIntervalFire()` has returned. Where no resend is expected, a fixed wait gives a wrong
      // one time to appear.
      if (resent > 0) await env.eventually('the resend', () => engine.transfers.enqueued.length > 1);
      else await settle();
      // Counts the first upload too: 500 gives 2 tasks, 413 gives 1.
      expect(engine.transfers.enqueued).toHaveLength(1 + resent);
    },
  );

  it('a refused upload is sent again when the user asks, and a 403 leaves a confirmed message in place', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { message, task } = await uploading();
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.failed, {
      exception: new tr.OrrinTaskException('http', 'too large', 413),
    });
    await settle();
    const stored = await local().getMessageByLocalId(message.localId);
    // The user's resend from the message's menu.
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(stored!),
    );
    expect(engine.transfers.enqueued).toHaveLength(2);
    // Stores the server's copy while the second upload is still open, so the 403 below meets a
    // confirmed message and must not delete it as it would an unconfirmed one.
    await local().updateFullMessage(
      env.models.MessageFactory.createBaseMessage(JSON.parse(serverCopyBody(message.localId)).data),
    );
    engine.transfers.emitStatus(engine.transfers.enqueued[1]!, tr.OrrinTaskStatus.failed, {
      exception: new tr.OrrinTaskException('http', 'banned', 403),
    });
    await settle();
    expect((await local().getMessageByLocalId(message.localId))?.emitStatus).toBe('serverConfirm');
  });

  it('a failed upload whose error status cannot be stored still leaves the queue, so it can be sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { message, task } = await uploading();
    // Just the first status write fails; later calls reach the real store again.
    vi.spyOn(local(), 'updateMessageSendingStatus').mockRejectedValueOnce(new Error('database is locked'));
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.failed, {
      exception: new tr.OrrinTaskException('connection', 'gone'),
    });
    await settle();
    expect(queued()).toEqual([]);
    const stored = await local().getMessageByLocalId(message.localId);
    await env.OrrinMessageUploaderQueue.instance.addToQueue(
      await env.models.MessageFactory.createUploadMessage(stored!),
    );
    // The same id twice: the first attempt and the resend, which shows that the failed write did
    // not block the message from being queued again.
    expect(engine.transfers.enqueued.map((t) => t.taskId)).toEqual([message.localId, message.localId]);
  });

  it('a cancelled upload leaves the message in error, leaves the queue and cancels the task', async () => {
    const { message, task } = await uploading();
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.canceled);
    await settle();
    expect((await local().getMessageByLocalId(message.localId))?.emitStatus).toBe('error');
    expect(queued()).toEqual([]);
    // The message's task is also cancelled at the service, by its local id.
    expect(engine.transfers.canceled).toEqual([message.localId]);
  });

  // Status complete alone does not confirm a message: a body that cannot be read as one ends in
  // error, like an empty body.
  it('an upload answered with a body that is no message leaves the message in error', async () => {
    const { message, task } = await uploading();
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.complete, {
      responseBody: '<html>proxy error</html>',
    });
    await settle();
    expect((await local().getMessageByLocalId(message.localId))?.emitStatus).toBe('error');
    expect(queued()).toEqual([]);
  });

  it('ignores the completion of a message that is no longer stored', async () => {
    const { message, task } = await uploading();
    await local().deleteMessageByLocalId(message);
    busEvents.length = 0;
    // Both possible endings are sent for the deleted message; neither may bring it back or raise
    // an event, yet its queue entry must go.
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.complete, {
      responseBody: serverCopyBody(message.localId),
    });
    engine.transfers.emitStatus(task, tr.OrrinTaskStatus.failed, {
      exception: new tr.OrrinTaskException('connection', 'gone'),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await settle();
    expect(await local().getMessageByLocalId(message.localId)).toBeUndefined();
    expect(busEvents).toEqual([]);
    expect(queued()).toEqual([]);
  });

  // The task is built but not enqueued, since the tests emit its updates themselves. Its `taskId`
  // is the local id, which ties an update to the stored message.
  async function incoming() {
    const message = env.models.MessageFactory.createBaseMessage(serverMessage('image', { rId: 'r1' }));
    await local().insertMessage(message);
    const task = tr.orrinDownloadTask({
      taskId: message.localId,
      url: 'http://127.0.0.1:9/media/rooms/beach.jpg',
      filename: 'beach.jpg',
      directory: 'media',
      metaData: 'r1',
      group: 'images',
    });
    await settle();
    busEvents.length = 0;
    return { message, task };
  }

  it.each([
    ['enqueued', true],
    ['running', true],
    ['waitingToRetry', true],
    ['complete', false],
    ['notFound', false],
    ['failed', false],
    ['canceled', false],
    ['paused', false],
  ] as const)('a download in status %s stores the downloading mark %s', async (status, flag) => {
    const { message, task } = await incoming();
    // Sets the mark to true first; otherwise a false at the end could be the initial value and
    // prove nothing.
    if (!flag) {
      engine.transfers.emitStatus(task, tr.OrrinTaskStatus.running);
      await settle();
    }
    engine.transfers.emitStatus(task, status);
    await settle();
    expect((await local().getMessageByLocalId(message.localId))?.isDownloading).toBe(flag);
    // The rows expecting false have already produced an event for "running", so the last one is
    // the one to check.
    const last = busEvents.at(-1) as InstanceType<Env['events']['OrrinUpdateIsDownloadMessageEvent']>;
    expect([last.constructor.name, last.roomId, last.localId, last.isDownloading]).toEqual([
      'OrrinUpdateIsDownloadMessageEvent',
      'r1',
      message.localId,
      flag,
    ]);
  });

  it('a download moving through enqueued, running and complete marks true, true, false in that order', async () => {
    const { task } = await incoming();
    // No wait between the emissions, so the handling of one may still be under way when the next
    // arrives; the marks must keep their order all the same.
    for (const status of ['enqueued', 'running', 'complete'] as const)
      engine.transfers.emitStatus(task, status);
    await settle();
    expect(busEvents.map((e) => (e as { isDownloading: boolean }).isDownloading)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('turns the progress of uploads and downloads into progress events of their message', async () => {
    const up = await uploading();
    // Both helpers empty `busEvents`, so they have to run before the first progress is emitted.
    const down = await incoming();
    engine.transfers.emitProgress(up.task, 0.25);
    engine.transfers.emitProgress(down.task, 0.5);
    await settle();
    // `Object.values` lists an event's own fields in the order they were set, so this compares
    // room, local id and progress, and nothing besides them.
    expect(busEvents.map((e) => [e.constructor.name, ...Object.values(e)])).toEqual([
      ['OrrinUpdateProgressMessageEvent', 'r1', up.message.localId, 0.25],
      ['OrrinUpdateProgressMessageEvent', 'r1', down.message.localId, 0.5],
    ]);
  });
});
