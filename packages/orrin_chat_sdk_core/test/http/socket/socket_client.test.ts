/*
 * Drives the socket controller of a freshly imported engine against a RawSocketServer and checks
 * connects, reconnects, handshake credentials and emitted packets. Before each test the module
 * registry is reset and the environment is imported again, so the singletons start anew. `start`
 * then boots the engine and records its status events in `statuses`. Tests wait on that array or
 * on the controller with `eventually`, and several compare the whole array, so a surplus or
 * missing event fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased at run time, so it does not load the engine before
 * `vi.resetModules()` has run.
 */
type Env = typeof import('../../../src/testing/engine_env');

import { TcpGate } from '../../../src/testing/tcp_gate';
import { RawSocketServer } from '../../support/raw_socket_server';

describe('socket client', () => {
  let env: Env;
  let server: RawSocketServer;
  // Each entry pairs `isConnected` with `connectTimes` at the moment of the event. The array is
  // shared by the tests and emptied in place.
  const statuses: Array<[boolean, number]> = [];

  beforeEach(async () => {
    // The reset has to come before the import. Otherwise the import would return the cached module
    // with the singletons of the previous test.
    vi.resetModules();
    env = await import('../../../src/testing/engine_env');
    server = new RawSocketServer();
    await server.start();
    statuses.length = 0;
  });

  afterEach(async () => {
    env.stopEngine();
    await server.stop();
  });

  // The default root is evaluated on each call, so it reads the server made by the current
  // `beforeEach`. The listener is attached before a test calls `connect()`, so the first status
  // event is caught.
  async function start(token?: string, root = server.url) {
    const started = await env.startEngine({
      baseUrl: `${root}/api/v1`,
      userId: 'me0000000000000000000001',
      token,
    });
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinSocketStatusEvent)
      .listen((e) => statuses.push([e.isConnected, e.connectTimes]));
    return started;
  }

  // Looked up on each call, because `env` is replaced before every test.
  const controller = () => env.SocketController.instance;

  // Waits for the flag and for the event, so neither has to come first. An earlier `true` entry
  // satisfies the second wait, so this suits only the first connect of a test; later ones wait for
  // a length of three.
  async function connected(): Promise<void> {
    await env.eventually('the socket to connect', () => controller().isConnected);
    await env.eventually('the status event', () => statuses.some(([up]) => up));
  }

  it('does nothing without a stored token: no connection, no event', async () => {
    await start();
    await controller().connect();
    // The socket does not even try, so no handshake can come later.
    expect(controller().currentSocket.active).toBe(false);
    expect(server.handshakes).toEqual([]);
    expect(controller().isConnected).toBe(false);
    expect(statuses).toEqual([]);
  });

  it('connects with the token stored after the socket was built, in auth, query and headers', async () => {
    await start();
    expect(controller().currentSocket.connected).toBe(false);
    // A raw plus in a query string is read as a space, so the query check below passes only if the
    // token was percent-encoded on the way.
    const token = 'tok/with space+plus';
    await env.OrrinAppPref.setHashedString('orrinAccessToken', token);
    await controller().connect();
    await connected();
    const [handshake] = server.handshakes;
    expect(handshake?.auth).toEqual({ token });
    expect(handshake?.query.auth).toBe(`Bearer ${token}`);
    expect(handshake?.headers.authorization).toBe(`Bearer ${token}`);
    expect(handshake?.headers['clint-version']).toBe(env.testClientVersion);
    expect(statuses).toEqual([[true, 1]]);
    await expect(controller().firstConnection).resolves.toBeUndefined();
  });

  it('a connect while connected disconnects first, then connects once with the counter raised', async () => {
    await start('tok-1');
    await controller().connect();
    await connected();
    await env.OrrinAppPref.setHashedString('orrinAccessToken', 'tok-2');
    await controller().connect();
    // The three entries are the first connect, the drop and the second connect. The drop still
    // carries 1, because the counter rises on a connect only.
    await env.eventually('the second connect', () => statuses.length === 3);
    expect(statuses).toEqual([
      [true, 1],
      [false, 1],
      [true, 2],
    ]);
    expect(server.handshakes.map((h) => h.auth.token)).toEqual(['tok-1', 'tok-2']);
  });

  it('reconnects by itself after a lost link and counts every connect', async () => {
    await start('tok-1');
    // Setting both the delay and its maximum caps the backoff at 20 ms, so the retry follows the
    // drop quickly.
    controller().currentSocket.io.reconnectionDelay(20).reconnectionDelayMax(20);
    await controller().connect();
    await connected();
    server.drop();
    await env.eventually('the reconnect', () => statuses.length === 3);
    expect(statuses).toEqual([
      [true, 1],
      [false, 1],
      [true, 2],
    ]);
    expect(controller().connectTimes).toBe(2);
    expect(controller().isFirstConnectionDone).toBe(true);
  });

  it('connects again after the server stops answering (a ping time-out), and counts the connect', async () => {
    // A Socket.IO client gives the link up when no ping arrives within interval plus timeout, here
    // 400 + 400 = 800 ms.
    const silent = new RawSocketServer({ pingInterval: 400, pingTimeout: 400 });
    await silent.start();
    const gate = new TcpGate(Number(new URL(silent.url).port));
    await gate.up();
    try {
      await start('tok-1', gate.url);
      controller().currentSocket.io.reconnectionDelay(20).reconnectionDelayMax(20);
      await controller().connect();
      await connected();
      // Registered before the stall, so the disconnect event cannot be missed.
      const reason = new Promise((resolve) => controller().currentSocket.once('disconnect', resolve));
      gate.stall();
      expect(await reason).toBe('ping timeout');
      await env.eventually('the reconnect', () => statuses.length === 3);
      expect(statuses).toEqual([
        [true, 1],
        [false, 1],
        [true, 2],
      ]);
      expect(silent.handshakes).toHaveLength(2);
    } finally {
      // The engine stops first, so the client does not retry while the gate and the server go
      // down. `afterEach` calls `stopEngine` again, so it has to bear a second call.
      env.stopEngine();
      await gate.down();
      await silent.stop();
    }
  });

  it('stays down after disconnect until the next connect', async () => {
    await start('tok-1');
    await controller().connect();
    await connected();
    controller().disconnect();
    // No reconnection is scheduled: the socket stays down.
    expect(controller().currentSocket.active).toBe(false);
    expect(controller().isConnected).toBe(false);
    expect(server.handshakes).toHaveLength(1);
  });

  it('sends the four emits as single JSON texts', async () => {
    const { controller: engine } = await start('tok-1');
    await controller().connect();
    await connected();
    const socketIo = engine.nativeApi.remote.socketIo;
    expect(socketIo.isConnected).toBe(true);
    socketIo.emitSeenRoomMessages('r1');
    socketIo.emitDeliverRoomMessages('r2');
    // The model also holds `userId` and `name`, but the expected text has only `status` and
    // `roomId`. Payloads are compared as strings, so key order counts too.
    socketIo.emitUpdateRoomStatus(
      new env.models.OrrinSocketRoomTypingModel({ status: 'typing', roomId: 'r3', userId: 'x', name: 'n' }),
    );
    // An empty list is still sent, as `[]`, which makes this the fourth of the five packets.
    socketIo.emitGetMyOnline([]);
    socketIo.emitGetMyOnline([{ peerId: 'p1', extra: 'r4' }]);
    await env.eventually('five packets', () => server.received.length === 5);
    expect(server.received).toEqual([
      { event: 'v1EnterChatRoom', payload: '{"roomId":"r1"}' },
      { event: 'v1DeliverChatRoom', payload: '{"roomId":"r2"}' },
      { event: 'v1RoomStatusChange', payload: '{"status":"typing","roomId":"r3"}' },
      { event: 'v1MyOnline', payload: '[]' },
      { event: 'v1MyOnline', payload: '[{"peerId":"p1","extra":"r4"}]' },
    ]);
  });
});
