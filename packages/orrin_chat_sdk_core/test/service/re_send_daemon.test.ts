/*
 * Drives the resend pass against an engine whose server address has no listener, so what gets sent
 * is seen through spies on the upload queue or on the remote `createMessage`. Tests put messages
 * in status "error" into the local store, then either call `onIntervalFire()` on a daemon with a
 * bus of its own or fire the socket tick on a bus and watch the effect. A direct call can be
 * awaited, while a tick gives nothing to await and has to be polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type EngineEnv as Env, startOfflineEngine, stopOfflineEngine } from '../support/offline_engine';

const me = '64b7f0c2a1b2c3d4e5f60001';

describe('ReSendDaemon', () => {
  // Models, events and singletons are taken from `env`, not from top-level imports: the module
  // cache is reset before each test, and a static import would hold classes of another module set.
  let env: Env;

  beforeEach(async () => {
    env = await startOfflineEngine(me);
  });

  afterEach(() => stopOfflineEngine(env));

  const local = () => env.OrrinNativeApi.instance.local;

  // Inserts first and sets "error" second, because the status update addresses a stored row by its
  // local id. The array is in insertion order, so index 0 is the oldest.
  async function failedTexts(count: number) {
    const messages = [];
    for (let i = 0; i < count; i++) {
      const message = env.models.OrrinTextMessage.buildMessage({
        content: `m${i}`,
        isEncrypted: false,
        roomId: 'r1',
      });
      await local().message.insertMessage(message);
      await local().message.updateMessageSendingStatus(
        new env.events.OrrinUpdateMessageStatusEvent('r1', message.localId, 'error'),
      );
      messages.push(message);
    }
    return messages;
  }

  // The constructor subscribes to the bus it gets. With a new bus by default, ticks on the
  // engine's shared bus do not reach this daemon.
  const daemon = (bus = new env.OrrinEventBus()) => new env.ReSendDaemon(undefined, undefined, bus);

  it('queues the newest 90 of 100 failed messages, the oldest of them first, each text after the previous ended', async () => {
    const messages = await failedTexts(100);
    const order: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    vi.spyOn(env.OrrinMessageUploaderQueue.instance, 'addToQueue').mockImplementation(async (model) => {
      inFlight += 1;
      if (inFlight > 1) overlapped = true;
      order.push(model.msg.content);
      // Keeps the send open across a timer turn; a pass that did not wait would enter again here
      // and raise `inFlight` to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
    });
    await daemon().onIntervalFire();
    // Of m0 to m99, `slice(10)` drops m0 to m9 and leaves the 90 texts m10 to m99, oldest first.
    expect(order).toEqual(messages.slice(10).map((m) => m.content));
    expect(overlapped).toBe(false);
  });

  it('hands failed messages of other kinds to the queue without waiting for them', async () => {
    for (const n of [1, 2]) {
      const voice = env.models.OrrinVoiceMessage.buildMessage({
        duration: `00:0${n}`,
        msgAtt: new env.models.OrrinMessageVoiceData({
          fileSource: (await import('orrin_platform/orrin_platform_file')).OrrinPlatformFile.fromBytes(
            new Uint8Array([n]),
            `v${n}.m4a`,
          ),
          duration: n * 1000,
        }),
        roomId: 'r1',
      });
      await local().message.insertMessage(voice);
      await local().message.updateMessageSendingStatus(
        new env.events.OrrinUpdateMessageStatusEvent('r1', voice.localId, 'error'),
      );
    }
    const queued: string[] = [];
    vi.spyOn(env.OrrinMessageUploaderQueue.instance, 'addToQueue').mockImplementation((model) => {
      queued.push(model.msg.content);
      // Never settles, so a pass that awaited a voice message would hang before the second one and
      // the test would time out.
      return new Promise(() => {});
    });
    await daemon().onIntervalFire();
    expect(queued).toEqual(['🎤 00:01', '🎤 00:02']);
  });

  it('runs on every socket tick, and overlapping passes send a message once', async () => {
    await failedTexts(1);
    const spy = vi
      .spyOn(env.OrrinNativeApi.instance.remote.message, 'createMessage')
      .mockImplementation(() => new Promise(() => {}));
    // Two ticks in a row without an await, so the second arrives while the first send is still
    // pending.
    env.OrrinEventBusSingleton.orrinEventBus.fire(new env.events.OrrinSocketIntervalEvent());
    env.OrrinEventBusSingleton.orrinEventBus.fire(new env.events.OrrinSocketIntervalEvent());
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // `waitFor` returns at the first call; this pause gives a wrongly repeated send time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('skips a message whose upload cannot be rebuilt and goes on with the others', async () => {
    const [older, newer] = await failedTexts(2);
    // Taken before the spy replaces the method, otherwise the mock would call itself for the older
    // message.
    const real = env.models.MessageFactory.createUploadMessage.bind(env.models.MessageFactory);
    vi.spyOn(env.models.MessageFactory, 'createUploadMessage').mockImplementation(async (message) => {
      if (message.localId === newer!.localId) throw new Error('file is gone');
      return real(message);
    });
    const queued: string[] = [];
    vi.spyOn(env.OrrinMessageUploaderQueue.instance, 'addToQueue').mockImplementation(async (model) => {
      queued.push(model.localId);
    });
    await daemon().onIntervalFire();
    expect(queued).toEqual([older!.localId]);
  });

  it('a pass that cannot read the store ends there, and the next tick starts a new one', async () => {
    const read = vi
      .spyOn(local().message, 'getUnSendMessages')
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValueOnce([]);
    const bus = new env.OrrinEventBus();
    const resend = daemon(bus);
    await expect(resend.onIntervalFire()).rejects.toThrow('locked');
    // Queued behind the empty result still waiting from above: the first tick reads [], the second
    // is rejected. With the direct call that makes three reads.
    read.mockRejectedValueOnce(new Error('locked again'));
    bus.fire(new env.events.OrrinSocketIntervalEvent());
    bus.fire(new env.events.OrrinSocketIntervalEvent());
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(3));
  });

  it('subscribes to the tick once: a second subscription fails naming its field', () => {
    const bus = new env.OrrinEventBus();
    // The constructor has already subscribed, so the call below is the second one.
    const interval = (daemon(bus) as unknown as { interval: { subscribe(b: unknown): void } }).interval;
    expect(() => interval.subscribe(bus)).toThrow('_socketIntervalStatusStream');
  });
});
