/*
 * Runs an EventsDaemon against an offline engine and checks what an inserted-message event makes
 * it do: report delivery, fetch a missing room, apply an info message to the room, or hand media
 * to a hook. A test builds a message from a server-shaped map and fires it on a private bus; the
 * effects are read from spies on the remote API, the local store, the two hook mocks and the room
 * events on the engine's shared bus. The helpers depend on beforeEach, which rebuilds env, bus,
 * hooks and engineEvents. Tests of the delayed room fetch fake setTimeout and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { type EngineEnv as Env, startOfflineEngine, stopOfflineEngine } from '../support/offline_engine';
import { serverInfoMessage, serverRoom, serverTextMessage } from '../support/server_messages';

/**
 * The engine is started as this user, so a message with this senderId counts as the user's own.
 */
const me = '64b7f0c2a1b2c3d4e5f60001';
const peer = '64b7f0c2a1b2c3d4e5f60002';

describe('EventsDaemon', () => {
  let env: Env;
  let bus: InstanceType<Env['OrrinEventBus']>;
  let hooks: {
    prefetchVoice: Mock<(message: unknown) => Promise<void>>;
    checkIfCanAutoDownloadFor: Mock<(messages: unknown[]) => Promise<void>>;
  };
  let engineEvents: object[];

  beforeEach(async () => {
    env = await startOfflineEngine(me);
    await local().room.cacheRooms(
      [env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'known', peerId: peer }))],
      false,
    );
    // A daemon of its own on a bus of its own, so that the engine's daemon does not see these inserts.
    bus = new env.OrrinEventBus();
    // Both mocks resolve at once and are new for each test, so call counts start at zero.
    hooks = { prefetchVoice: vi.fn(async () => {}), checkIfCanAutoDownloadFor: vi.fn(async () => {}) };
    const { EventsDaemon } = await import('../../src/service/events_daemon');
    new EventsDaemon(bus, () => env.OrrinNativeApi.instance, hooks).start();
    engineEvents = [];
    // The daemon listens on its own bus, but the room events it causes come out on the engine's
    // shared one, so they are collected there.
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinRoomEvents)
      .listen((e) => engineEvents.push(e));
  });

  afterEach(() => {
    // Puts the real setTimeout back even when a test with fake timers failed halfway; for the
    // other tests it changes nothing.
    vi.useRealTimers();
    stopOfflineEngine(env);
  });

  // Looked up on each call, so that it follows the engine started for the current test.
  const local = () => env.OrrinNativeApi.instance.local;
  const remote = () => env.OrrinNativeApi.instance.remote;
  // Fires the event without writing the message to the store, so only the reaction to the event is
  // tested. The same object is returned for comparison with what a hook received.
  const inserted = (map: Record<string, unknown>) => {
    const message = env.models.MessageFactory.createBaseMessage(map);
    bus.fire(new env.events.OrrinInsertMessageEvent(message.roomId, message.localId, message));
    return message;
  };
  // A fixed 50 ms pause for tests that expect nothing to happen and so have no event to wait for.
  // With setTimeout faked it would not end unless the clock were moved.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it.each([
    ['a peer', peer, ['known']],
    ['the user', me, []],
  ])('reports delivery of a message of %s: %j', async (_l, senderId, delivered) => {
    const emit = vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    inserted(serverTextMessage({ roomId: 'known', senderId }));
    await settle();
    expect(emit.mock.calls.map(([roomId]) => roomId)).toEqual(delivered);
  });

  it('fetches and stores a room it does not know about 2.2 seconds after the message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    const last = serverTextMessage({ roomId: 'new', senderId: peer });
    const fetch = vi
      .spyOn(remote().channel, 'getRoomById')
      .mockResolvedValue(env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'new', lastMessage: last })));
    inserted(serverTextMessage({ roomId: 'new', senderId: peer }));
    // One millisecond short of the delay: at 2199 ms there must be no fetch, at 2199 + 1 = 2200 ms
    // there must be one.
    await vi.advanceTimersByTimeAsync(2199);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledWith('new');
    await vi.advanceTimersByTimeAsync(600);
    // While timers are faked, vi.waitFor moves the fake clock at each check, so timers still
    // pending can fire during this wait.
    await vi.waitFor(() =>
      expect(engineEvents.map((e) => e.constructor.name)).toContain('OrrinInsertRoomEvent'),
    );
    expect(await local().room.isRoomExist('new')).toBe(true);
  });

  it('looks up and fetches an unknown room once for the messages of it stored together', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    const last = serverTextMessage({ roomId: 'burst', senderId: peer });
    const fetch = vi
      .spyOn(remote().channel, 'getRoomById')
      .mockResolvedValue(env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'burst', lastMessage: last })));
    // No replacement is given, so the real look-up still runs and the spy just counts it.
    const lookUp = vi.spyOn(local().room, 'isRoomExist');
    // The loop has no await, so all three events are fired before any awaited step of the daemon
    // can go on.
    for (let i = 0; i < 3; i++) inserted(serverTextMessage({ roomId: 'burst', senderId: peer }));
    await vi.advanceTimersByTimeAsync(100);
    expect(lookUp.mock.calls.filter(([roomId]) => roomId === 'burst')).toHaveLength(1);
    // 100 + 2100 reaches the 2200 ms of the fetch delay; the 600 ms after it leave time for the
    // room to be stored.
    await vi.advanceTimersByTimeAsync(2100);
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(async () => expect(await local().room.isRoomExist('burst')).toBe(true));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('goes on with later messages after a room could not be fetched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    vi.spyOn(remote().channel, 'getRoomById').mockRejectedValue(
      new env.exceptions.OrrinChatHttpNotFound('no'),
    );
    inserted(serverTextMessage({ roomId: 'gone', senderId: peer }));
    await vi.advanceTimersByTimeAsync(2300);
    // This room is already in the store, so the message needs no fetch; its event shows that the
    // earlier rejection did not stop the daemon.
    inserted(
      serverInfoMessage({ roomId: 'known', senderId: peer, action: 'updateTitle', targetName: 'After' }),
    );
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() =>
      expect(engineEvents.map((e) => e.constructor.name)).toContain('OrrinUpdateRoomNameEvent'),
    );
  });

  it.each([
    ['updateTitle', 'OrrinUpdateRoomNameEvent', 'name'],
    ['updateImage', 'OrrinUpdateRoomImageEvent', 'image'],
  ])('applies an info message %s to the room as %s', async (action, eventName, field) => {
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    inserted(serverInfoMessage({ roomId: 'known', senderId: peer, action, targetName: 'New value' }));
    await vi.waitFor(() => expect(engineEvents).toHaveLength(1));
    const event = engineEvents[0] as Record<string, unknown>;
    expect(event.constructor.name).toBe(eventName);
    expect([event.roomId, event[field]]).toEqual(['known', 'New value']);
  });

  it('leaves the room alone for other info actions', async () => {
    vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
    inserted(serverInfoMessage({ roomId: 'known', senderId: peer, action: 'kick', targetName: 'Someone' }));
    await settle();
    expect(engineEvents).toEqual([]);
  });

  // The numbers are the expected calls of prefetchVoice and of the auto-download check. A peer's
  // voice message goes to the first and a peer's image to the second; the user's own media and
  // plain text go to neither.
  it.each([
    ['voice', peer, 1, 0],
    ['image', peer, 0, 1],
    ['voice', me, 0, 0],
    ['image', me, 0, 0],
    ['text', peer, 0, 0],
  ])(
    'a %s message of %s is prefetched %i times and auto-downloaded %i times',
    async (kind, sender, pre, auto) => {
      vi.spyOn(remote().socketIo, 'emitDeliverRoomMessages').mockImplementation(() => {});
      const file = {
        name: 'f.bin',
        networkUrl: 'media/f.bin',
        mimeType: 'application/octet-stream',
        fileSize: 1,
        fileHash: 'abc',
      };
      const msgAtt =
        kind === 'voice' ? { ...file, duration: 1000 } : { ...file, width: 1, height: 1, blurHash: null };
      // mT and msgAtt stand after the spread, so they replace the values of the text message.
      const map = { ...serverTextMessage({ roomId: 'known', senderId: sender }), mT: kind, msgAtt };
      const message = inserted(map);
      await settle();
      expect(hooks.prefetchVoice).toHaveBeenCalledTimes(pre);
      expect(hooks.checkIfCanAutoDownloadFor).toHaveBeenCalledTimes(auto);
      if (auto) expect(hooks.checkIfCanAutoDownloadFor).toHaveBeenCalledWith([message]);
    },
  );
});
