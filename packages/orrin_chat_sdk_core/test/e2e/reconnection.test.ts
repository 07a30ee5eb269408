/*
 * Connects real engines to a chat server, cuts the link in different ways and checks whether the
 * socket comes back or stays down. Each test gets a new server, two seeded users and their room.
 * Engines go through `connectedEngine`, which returns only once both ends see the connection and
 * which logs the status events that the tests compare. The drops themselves come from the server's
 * test routes or from a second login.
 */
import type { ChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  engineFor,
  roomMessages,
  type SeededUser,
  seedPeerRoom,
  sendText,
  startChatServer,
  type UserEngine,
} from './chat_world';

describe('the socket comes back after every disconnect it did not ask for', () => {
  let server: ChatServer;
  let ana: SeededUser;
  let ben: SeededUser;
  let roomId: string;
  const engines: UserEngine[] = [];

  beforeEach(async () => {
    server = await startChatServer();
    // Only Ana gets a password, because the last test logs in as her over the API.
    [ana, ben] = (await call(server, 'POST', '/__test/seed/users', {
      users: [
        { email: 'ana@example.test', fullName: 'Ana', password: 'secret-ana' },
        { email: 'ben@example.test', fullName: 'Ben' },
      ],
    })) as [SeededUser, SeededUser];
    roomId = await seedPeerRoom(server, ana, ben);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its engines, so the next test starts
    // with none. Engines stop before the server closes, or they would take the close for a lost
    // link and try to reconnect.
    for (const engine of engines.splice(0)) engine.env.stopEngine();
    await server.close();
  });

  /** An engine of `user`, connected, with a short reconnection delay and its status events recorded. */
  async function connectedEngine(user: SeededUser, delayMs = 50) {
    const engine = await engineFor(user, server);
    engines.push(engine);
    const statuses: Array<[boolean, number]> = [];
    // Listening starts before `connect()`, so the log's first entry is `[true, 1]`.
    engine.env.OrrinEventBusSingleton.orrinEventBus
      .on(engine.env.events.OrrinSocketStatusEvent)
      .listen((e) => statuses.push([e.isConnected, e.connectTimes]));
    const socket = engine.env.SocketController.instance;
    // With base and maximum equal, the manager's delay cannot grow beyond `delayMs` however many
    // attempts fail.
    socket.currentSocket.io.reconnectionDelay(delayMs).reconnectionDelayMax(delayMs);
    await engine.started.controller.profileApi.connect();
    await engine.env.eventually(`${user.fullName} connected`, () => socket.isConnected);
    // The client can count itself connected before the server has registered the user, and drops
    // and messages are addressed by user id.
    await engine.env.eventually('the server side', () => server.sockets!.isOnline(user._id));
    return { engine, socket, statuses };
  }

  // Socket.IO's client reconnects by itself after `transport close`, but not after `io server
  // disconnect`; that case needs the engine to start the reconnect.
  it.each([
    ['the server ends the connection on purpose', true, 'io server disconnect'],
    ['the link is lost', false, 'transport close'],
  ])('%s: it connects again, counted, and hears the next message live once', async (_l, byServer, reason) => {
    const a = await connectedEngine(ana);
    const b = await connectedEngine(ben);
    // The listener must be in place before the drop, since `once` hears only later events.
    const heard = new Promise((resolve) => a.socket.currentSocket.once('disconnect', resolve));
    await call(server, 'POST', '/__test/socket/drop', { userId: ana._id, byServer });
    expect(await heard).toBe(reason);
    await a.engine.env.eventually('the reconnect', () => a.socket.isConnected && a.socket.connectTimes === 2);
    // The count rises on a connect and not on a disconnect, so the drop is logged as `[false, 1]`.
    expect(a.statuses).toEqual([
      [true, 1],
      [false, 1],
      [true, 2],
    ]);
    // Ben's message could otherwise go out before the server knows Ana's new socket, and would not
    // reach her live.
    await a.engine.env.eventually('the server side', () => server.sockets!.isOnline(ana._id));

    const { message, sending } = await sendText(b.engine, roomId, 'still there?');
    await sending;
    await a.engine.env.eventually(
      'the live message',
      async () => (await roomMessages(a.engine, roomId)).length > 0,
    );
    expect((await roomMessages(a.engine, roomId)).map((m) => m.localId)).toEqual([message.localId]);
  });

  it('a disconnect asked for while a reconnect waits (logout, background) keeps the socket down', async () => {
    // The long delay keeps the reconnect waiting while the checks below run.
    const a = await connectedEngine(ana, 60_000);
    const heard = new Promise((resolve) => a.socket.currentSocket.once('disconnect', resolve));
    await call(server, 'POST', '/__test/socket/drop', { userId: ana._id, byServer: true });
    await heard;
    expect(a.socket.hasPendingReconnect).toBe(true);
    a.socket.disconnect();
    expect(a.socket.hasPendingReconnect).toBe(false);
    // `active` tells whether Socket.IO would still reconnect on its own, so this covers the
    // manager as well as the engine's own pending reconnect.
    expect(a.socket.currentSocket.active).toBe(false);
  });

  it('a session ended by a new login of the device stays down: its token is refused at the handshake', async () => {
    const a = await connectedEngine(ana);
    const refused = new Promise<Error>((resolve) => a.socket.currentSocket.once('connect_error', resolve));
    await call(server, 'POST', '/api/v1/auth/login', {
      email: 'ana@example.test',
      password: 'secret-ana',
      deviceId: 'seed-0',
      platform: 'android',
      deviceInfo: {},
    });
    // The refusal proves that a reconnect was tried; checking earlier could pass merely because
    // the attempt had not come yet.
    await refused;
    expect(a.socket.isConnected).toBe(false);
    expect(a.socket.hasPendingReconnect).toBe(false);
    expect(a.socket.currentSocket.active).toBe(false);
    // A refused handshake adds no entry and does not raise the count.
    expect(a.statuses).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });
});
