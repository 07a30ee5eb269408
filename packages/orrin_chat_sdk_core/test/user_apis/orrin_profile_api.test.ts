/*
 * Drives connecting, logging out and opening a one-to-one chat through an engine started by each
 * test, with an address where no server answers. Every test first resets the module registry and
 * imports the engine environment again, so replaced hooks and singletons do not leak from one test
 * into the next. A test then starts the engine, swaps hooks or spies on remote calls, runs one API
 * method and checks the recorded call order or what the local tables still hold. Teardown stops
 * the engine before the spies are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverRoom, serverTextMessage } from '../support/server_messages';

/**
 * A type-only import gives the module's shape without loading it; the running copy comes from the
 * dynamic import after each registry reset.
 */
type Env = typeof import('../../src/testing/engine_env');

const me = '64b7f0c2a1b2c3d4e5f60001';
const peer = '64b7f0c2a1b2c3d4e5f60002';
// Nothing listens here: the network is down for every request and the socket.
const baseUrl = 'http://127.0.0.1:9/api/v1';

/** A push provider that records what the engine asks of it; each step waits for the test's go. */
class RecordingProvider {
  readonly calls: string[] = [];
  /**
   * Assigned by the executor of the promise below, which runs during construction, so it can be
   * called as soon as the provider exists. It has to stay declared above that promise: under
   * standard class field semantics a later declaration would set it back to undefined.
   */
  answerPermission!: () => void;
  private readonly permission = new Promise<void>((resolve) => {
    this.answerPermission = resolve;
  });
  deleteFails = false;

  async init() {
    this.calls.push('init');
    return true;
  }
  /**
   * Records an entry on each side of the wait, so a test can tell a question still pending from
   * one already answered.
   */
  async askForPermissions() {
    this.calls.push('askForPermissions');
    await this.permission;
    this.calls.push('permission answered');
  }
  async getToken() {
    return 'device-token';
  }
  async deleteToken() {
    // Recorded before the possible throw, so the failing case can still see that deletion was
    // tried.
    this.calls.push('deleteToken');
    if (this.deleteFails) throw new Error('push service down');
  }
  async cleanAll() {}
  close() {}
}

describe('OrrinProfileApi', () => {
  let env: Env;

  beforeEach(async () => {
    // Must come before the import: a module still in the registry would be returned with its
    // earlier state.
    vi.resetModules();
    env = await import('../../src/testing/engine_env');
  });

  afterEach(() => {
    vi.useRealTimers();
    env.stopEngine();
    vi.restoreAllMocks();
  });

  it('completes once the push provider has started; permission and notification listener follow', async () => {
    const provider = new RecordingProvider();
    const { controller } = await env.startEngine({
      baseUrl,
      userId: me,
      token: 'tok',
      pushProvider: provider,
    });
    const listener = vi.fn(async () => {
      provider.calls.push('notification listener');
    });
    env.orrinEngineHooks.startNotificationListener = listener;
    await controller.profileApi.connect();
    // connect has resolved with only 'init' recorded, which shows that it does not wait for the
    // permission question.
    expect(provider.calls).toEqual(['init']);
    // The socket has no server to reach, and connect completes all the same.
    expect(env.SocketController.instance.isConnected).toBe(false);
    // The question follows after connect has resolved, so it is polled for. The list ends there
    // because the permission promise is still open.
    await vi.waitFor(() => expect(provider.calls).toEqual(['init', 'askForPermissions']));
    provider.answerPermission();
    await vi.waitFor(() =>
      expect(provider.calls).toEqual([
        'init',
        'askForPermissions',
        'permission answered',
        'notification listener',
      ]),
    );
  });

  it('connects without a push provider and without asking for permission', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me, token: 'tok' });
    const listener = vi.fn(async () => {});
    env.orrinEngineHooks.startNotificationListener = listener;
    await controller.profileApi.connect();
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
  });

  it('leaves one socket tick running when connected twice', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me, token: 'tok' });
    // Faked before the first connect so that the tick's interval is created on the fake clock.
    // Timeouts stay real, so other asynchronous work of the engine keeps running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let ticks = 0;
    env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinSocketIntervalEvent).listen(() => ticks++);
    await controller.profileApi.connect();
    await controller.profileApi.connect();
    // One interval fires once in this span; if the second connect left the first interval running,
    // the count would be 2.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(ticks).toBe(1));
  });

  // The flag sets both sides of a row: with true the provider's deleteToken throws and the server
  // call really goes out to the closed port; with false both succeed. Logout has to end the same
  // way in either row.
  it.each([
    ['the push service and the server answer', false],
    ['the push service fails and the server is unreachable', true],
  ])('logout empties rooms and messages and keeps cached answers when %s', async (_l, deleteFails) => {
    const provider = new RecordingProvider();
    provider.deleteFails = deleteFails;
    const { controller } = await env.startEngine({
      baseUrl,
      userId: me,
      token: 'tok',
      pushProvider: provider,
    });
    const local = controller.nativeApi.local;
    // Stored only as the room's last message; its local id is the key for the lookup after logout.
    const last = serverTextMessage({ roomId: 'r1', senderId: peer });
    await local.room.cacheRooms(
      [env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'r1', lastMessage: last }))],
      false,
    );
    // Imported here and not at the top, so the class comes from the same module instances as the
    // running engine.
    const { ApiCacheModel } = await import('../../src/local_db/core/api_cache/api_cache_model');
    await local.apiCache.insertToApiCache(new ApiCacheModel('lastAcceptedCall', { callId: 'c1' }));
    const removeKey = vi.spyOn(controller.nativeApi.remote.profile, 'deleteFcm');
    // Without this replacement the spy only counts and passes the call on to the real method.
    if (!deleteFails) removeKey.mockResolvedValue(true);
    const disconnect = vi.spyOn(env.SocketController.instance, 'disconnect');
    await controller.profileApi.logout();
    expect(provider.calls).toContain('deleteToken');
    expect(removeKey).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(await local.room.getRooms(100)).toEqual([]);
    expect(await local.message.getMessageByLocalId(last.lId as string)).toBeUndefined();
    expect((await local.apiCache.getOneApiCache('lastAcceptedCall'))?.value).toEqual({ callId: 'c1' });
  });

  it('logout fails when the local tables cannot be emptied', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me });
    // Push and server failures are tolerated by logout, but a failure to empty the local tables
    // must reach the caller.
    vi.spyOn(controller.nativeApi.local, 'reCreate').mockRejectedValue(new Error('disk'));
    await expect(controller.profileApi.logout()).rejects.toThrow('disk');
  });

  it('logout cancels the engine transfers before emptying the tables', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me });
    const order: string[] = [];
    env.orrinEngineHooks.cancelTransfers = async () => {
      order.push('cancel');
    };
    // The replacement empties nothing; it only notes its turn in the list shared with the cancel
    // hook.
    vi.spyOn(controller.nativeApi.local, 'reCreate').mockImplementation(async () => {
      order.push('reCreate');
    });
    await controller.profileApi.logout();
    expect(order).toEqual(['cancel', 'reCreate']);
  });
});

describe('RoomApi.openChatWith', () => {
  let env: Env;
  let opened: Array<[unknown, { id: string }]>;

  beforeEach(async () => {
    vi.resetModules();
    env = await import('../../src/testing/engine_env');
    opened = [];
  });

  afterEach(() => {
    env.stopEngine();
    vi.restoreAllMocks();
  });

  // The context is handed to toMessagePage unchanged; undefined stands for no mounted navigator.
  async function start(context: unknown) {
    return env.startEngine({
      baseUrl,
      userId: me,
      navigation: { context, toMessagePage: (c, room) => opened.push([c, room]) },
    });
  }

  it('opens the stored one-to-one room without asking the server', async () => {
    const { controller } = await start('ctx');
    const last = serverTextMessage({ roomId: 'r1', senderId: peer });
    await controller.nativeApi.local.room.cacheRooms(
      [env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'r1', peerId: peer, lastMessage: last }))],
      false,
    );
    // Not replaced, only watched: a stored room with this peer id must be found before the server
    // is asked.
    const fetch = vi.spyOn(controller.nativeApi.remote.channel, 'getPeerRoom');
    await controller.roomApi.openChatWith(peer);
    expect(fetch).not.toHaveBeenCalled();
    expect(opened.map(([c, room]) => [c, room.id])).toEqual([['ctx', 'r1']]);
  });

  it('opens the server room with a new peer, without storing it', async () => {
    const { controller } = await start('ctx');
    const room = env.models.OrrinRoom.fromMap(serverRoom({ roomId: 'r2', peerId: peer }));
    const fetch = vi.spyOn(controller.nativeApi.remote.channel, 'getPeerRoom').mockResolvedValue(room);
    await controller.roomApi.openChatWith(peer);
    expect(fetch).toHaveBeenCalledWith(peer);
    expect(opened.map(([, r]) => r.id)).toEqual(['r2']);
    // Opening r2 hands the fetched room straight to the navigation and leaves the local table
    // without it.
    expect(await controller.nativeApi.local.room.isRoomExist('r2')).toBe(false);
  });

  it.each([
    ['no navigator is mounted', undefined, false],
    ['the server room cannot be fetched', 'ctx', true],
  ])('opens nothing when %s', async (_l, context, asked) => {
    const { controller } = await start(context);
    // The fetch would reject in both rows, so the rejection alone does not tell them apart. The
    // call count does: 0 without a navigator, because the context is checked first, and 1 with
    // one.
    const fetch = vi
      .spyOn(controller.nativeApi.remote.channel, 'getPeerRoom')
      .mockRejectedValue(new env.exceptions.OrrinChatHttpNotFound('no such user'));
    await expect(controller.roomApi.openChatWith(peer)).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(opened).toEqual([]);
  });
});
