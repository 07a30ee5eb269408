/*
 * Runs the engines of two users against one real server and follows a message through sending,
 * receipt, failure and resend, then the socket's life and the logout. Each test seeds Ana, Ben and
 * their shared room, starts the engines it needs and compares three views: the engine's local
 * store, its events and the server's own state. Work that settles later is polled for, while
 * claims that nothing more happens are checked after a pause or further ticks. Engines and gates
 * are collected in shared arrays so that the teardown can stop them.
 */
import type { ChatServer } from 'local_chat_server';
import { tokenDigest as tokenDigestOf } from 'local_chat_server/store/ids';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundDisconnectDelayMs } from '../../src/service/orrin_app_lifecycle_state';
import {
  call,
  engineFor,
  roomMessages,
  type SeededUser,
  seedPeerRoom,
  seedUsers,
  sendText,
  startChatServer,
  TcpGate,
  type UserEngine,
} from './chat_world';

describe('the main road, two users against the local chat server', () => {
  let server: ChatServer;
  let ana: SeededUser;
  let ben: SeededUser;
  let roomId: string;
  const engines: UserEngine[] = [];
  const gates: TcpGate[] = [];

  beforeEach(async () => {
    server = await startChatServer();
    [ana, ben] = (await seedUsers(server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    roomId = await seedPeerRoom(server, ana, ben);
  });

  afterEach(async () => {
    for (const engine of engines.splice(0)) engine.env.stopEngine();
    for (const gate of gates.splice(0)) await gate.down();
    await server.close();
  });

  // Without `root` the engine talks to the server itself; with a gate's URL its traffic passes
  // through that gate, which a test can take down.
  async function engine(user: SeededUser, root?: string): Promise<UserEngine> {
    const started = await engineFor(user, server, { root });
    engines.push(started);
    return started;
  }

  // Waits for both ends, because the server can count the user as online before the client has
  // marked itself connected.
  async function connected(engine: UserEngine): Promise<void> {
    await engine.started.controller.profileApi.connect();
    await engine.env.eventually(`${engine.user.fullName} connected`, () =>
      server.sockets!.isOnline(engine.user._id),
    );
    await engine.env.eventually('the client side', () => engine.env.SocketController.instance.isConnected);
  }

  /** The room as the room list keeps it: fetched from the server and cached. */
  async function cacheRoom(engine: UserEngine): Promise<void> {
    const api = engine.env.OrrinNativeApi.instance;
    await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
  }

  const local = (engine: UserEngine) => engine.env.OrrinNativeApi.instance.local;
  // Fires the interval event by hand, so a resend pass starts when the test wants it. The event
  // class comes from the same engine as the bus: each engine loads its own modules, and another
  // engine's class would be a different constructor.
  const tick = (engine: UserEngine) =>
    engine.env.OrrinEventBusSingleton.orrinEventBus.fire(new engine.env.events.OrrinSocketIntervalEvent());
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('a message the peer sends is stored with the unread counter raised, and its delivery reaches the sender', async () => {
    const a = await engine(ana);
    const b = await engine(ben);
    // The unread counter checked below sits on this room row, so the row is cached before anything
    // is sent.
    await cacheRoom(a);
    await Promise.all([connected(a), connected(b)]);

    const { message, sending } = await sendText(b, roomId, 'hello Ana');
    await sending;
    await a.env.eventually('the message on Ana side', async () =>
      (await roomMessages(a, roomId)).some((m) => m.localId === message.localId),
    );
    const [received] = await roomMessages(a, roomId);
    expect(received?.content).toBe('hello Ana');
    expect(received?.senderId).toBe(ben._id);
    expect(received?.emitStatus).toBe('serverConfirm');
    // Polled separately, since the message row can be visible before the counter has been raised.
    await a.env.eventually('the unread counter', async () => {
      const room = await local(a).room.getOneWithLastMessageByRoomId(roomId);
      return room?.unReadCount === 1;
    });

    // Ana's engine reported delivery: the server holds the receipt and Ben's copy shows it.
    const serverCopy = server.state.messages.byLocalId(roomId, message.localId)!;
    await a.env.eventually('the receipt on the server', () =>
      server.state.messages.receipts([serverCopy.id]).some((r) => r.user_id === ana._id),
    );
    // A missing delivery time may be null or undefined, and neither counts as delivered.
    await b.env.eventually('the delivered mark on Ben side', async () => {
      const own = await local(b).message.getMessageByLocalId(message.localId);
      return own?.deliveredAt !== undefined && own.deliveredAt !== null;
    });
  });

  it('a voice note the peer sends is fetched into the media cache as it arrives, ready to play', async () => {
    // Each engine has modules of its own: Ben's file class, then Ana's media cache.
    const b = await engine(ben);
    // Must stay between the two `engineFor` calls: a dynamic import resolves in the modules loaded
    // since the last reset, so one line lower it would give Ana's class instead of Ben's.
    const { OrrinPlatformFile } = await import('orrin_platform/orrin_platform_file');
    const a = await engine(ana);
    const { orrinMediaCache } = await import('kelvra_core/widgets/media/orrin_media_cache');
    (await import('orrin_platform/orrin_platform_file')).setMediaBaseUrl(`${server.url}/`);
    await cacheRoom(a);
    await Promise.all([connected(a), connected(b)]);

    // The bytes run 0, 7, 14 and so on, wrapping at index 37 (259 % 256 = 3). The pattern repeats
    // only every 256 bytes, so most shifts or cuts in the cached copy would show.
    const recording = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
    const models = b.env.models;
    const message = models.OrrinVoiceMessage.buildMessage({
      duration: '00:02',
      msgAtt: new models.OrrinMessageVoiceData({
        fileSource: OrrinPlatformFile.fromBytes(recording, 'note.aac'),
        duration: 2000,
      }),
      roomId,
    });
    await local(b).message.insertMessage(message);
    await b.env.OrrinMessageUploaderQueue.instance.addToQueue(
      await models.MessageFactory.createUploadMessage(message),
    );
    let key = '';
    // The poll also records the cache key for the lines after it. It ends only when the row has a
    // key and the cache holds an entry under it.
    await a.env.eventually('the voice note on Ana side', async () => {
      const got = (await local(a).message.getMessageByLocalId(message.localId)) as unknown as
        | { msgAtt: { fileSource: { getCachedUrlKey: string } } }
        | undefined;
      key = got?.msgAtt.fileSource.getCachedUrlKey ?? '';
      return key !== '' && (await orrinMediaCache().getCached(key)) !== undefined;
    });
    const cached = await orrinMediaCache().getCached(key);
    expect(new Uint8Array(await cached!.arrayBuffer())).toEqual(recording);
  });

  it('a sent text is replaced by the server copy, and the socket echo adds no second row', async () => {
    const a = await engine(ana);
    await connected(a);
    const echoes: string[] = [];
    // Listens on the raw socket, so the echo is seen even if the engine does nothing visible with
    // it.
    a.env.SocketController.instance.currentSocket.on('v1OnNewMessage', (text: string) => echoes.push(text));

    const { message, sending } = await sendText(a, roomId, 'first words');
    // Has to be read before `sending` is awaited, because the row is already confirmed afterwards.
    expect((await local(a).message.getMessageByLocalId(message.localId))?.emitStatus).toBe('sending');
    await sending;
    const confirmed = await local(a).message.getMessageByLocalId(message.localId);
    const serverCopy = server.state.messages.byLocalId(roomId, message.localId)!;
    expect(confirmed?.emitStatus).toBe('serverConfirm');
    // The id changes from the locally built one to the server's, while the local id stays the same
    // and links the two.
    expect(confirmed?.id).toBe(serverCopy.id);
    expect(confirmed?.id).not.toBe(message.id);

    await a.env.eventually('the echo', () => echoes.length === 1);
    // A second row that must not appear cannot be polled for, so the engine gets a fixed time to
    // handle the echo first.
    await pause(700);
    expect((await roomMessages(a, roomId)).map((m) => m.localId)).toEqual([message.localId]);
    const requests = (await call(server, 'GET', '/__test/requests')) as Array<{
      method: string;
      path: string;
    }>;
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/api/v1/channel/${roomId}/message`,
    ]);
  });

  // Each row holds the status, the final `emitStatus` and the number of sends. For 403 the outcome
  // is undefined because the row is gone; 400, 404 and 413 stay in error without a resend; 429 and
  // 503 are sent again and confirmed.
  it.each([
    [403, undefined, 1],
    [400, 'error', 1],
    [404, 'error', 1],
    [413, 'error', 1],
    [429, 'serverConfirm', 2],
    [503, 'serverConfirm', 2],
  ] as const)(
    'a text send answered %i ends as %s, with %i sends to the server after three resend ticks',
    async (status, outcome, count) => {
      // The fault applies once, so it meets the first send and a resend gets the normal answer.
      // With 503 that gives two posts: the failed one and the one from the first pass, leaving the
      // other two passes nothing to send.
      await call(server, 'POST', '/__test/faults', {
        method: 'POST',
        route: '/api/v1/channel/:roomId/message',
        status,
        times: 1,
      });
      const a = await engine(ana);
      const { message, sending } = await sendText(a, roomId, 'hello');
      await sending;
      const daemon = new a.env.ReSendDaemon();
      // A text resend is awaited within the pass.
      for (let i = 0; i < 3; i++) await daemon.onIntervalFire();
      expect((await local(a).message.getMessageByLocalId(message.localId))?.emitStatus).toBe(outcome);
      const posts = (
        (await call(server, 'GET', '/__test/requests')) as Array<{ method: string; path: string }>
      ).filter((r) => r.method === 'POST' && r.path.endsWith('/message'));
      expect(posts).toHaveLength(count);
    },
  );

  it('a send while the server is unreachable ends in error; the next tick resends it once and the peer sees it once', async () => {
    // Only Ana's engine goes through the gate, so taking it down cuts her off while Ben stays
    // connected.
    const gate = new TcpGate(server.port);
    gates.push(gate);
    await gate.up();
    const a = await engine(ana, gate.url);
    const b = await engine(ben);
    await Promise.all([connected(a), connected(b)]);
    const arrivals: string[] = [];
    b.env.OrrinEventBusSingleton.orrinEventBus
      .on(b.env.events.OrrinInsertMessageEvent)
      .listen((e) => arrivals.push(e.localId));

    await gate.down();
    const { message, sending } = await sendText(a, roomId, 'are you there?');
    await sending;
    expect((await local(a).message.getMessageByLocalId(message.localId))?.emitStatus).toBe('error');
    // Shows that the message never reached the server, rather than arriving with its answer lost.
    expect(server.state.messages.byLocalId(roomId, message.localId)).toBeUndefined();

    await gate.up();
    tick(a);
    await a.env.eventually('the resend', async () => {
      const stored = await local(a).message.getMessageByLocalId(message.localId);
      return stored?.emitStatus === 'serverConfirm';
    });
    // The row is confirmed by now, so this tick must not send it again.
    tick(a);
    await b.env.eventually('the peer copy', () => arrivals.includes(message.localId));
    await pause(300);
    expect(arrivals.filter((id) => id === message.localId)).toHaveLength(1);
    expect((await roomMessages(b, roomId)).filter((m) => m.localId === message.localId)).toHaveLength(1);
    const posts = (
      (await call(server, 'GET', '/__test/requests')) as Array<{ method: string; path: string }>
    ).filter((r) => r.method === 'POST' && r.path.endsWith('/message'));
    // The attempt made while the gate was down never reached the server's request log, so the
    // single post is the resend.
    expect(posts).toHaveLength(1);
  });

  it('a send the server forbids deletes the unconfirmed message', async () => {
    const a = await engine(ana);
    const b = await engine(ben);
    // Ben blocks Ana, so it is Ana's send into their shared room that the server refuses.
    await b.started.controller.blockApi.blockUser(ana._id);
    const deleted: string[] = [];
    a.env.OrrinEventBusSingleton.orrinEventBus
      .on(a.env.events.OrrinDeleteMessageEvent)
      .listen((e) => deleted.push(e.localId));
    const { message, sending } = await sendText(a, roomId, 'blocked words');
    await sending;
    expect(await local(a).message.getMessageByLocalId(message.localId)).toBeUndefined();
    await a.env.eventually('the delete event', () => deleted.includes(message.localId));
  });

  it('uses a token stored after the socket was built, counts reconnects, and follows the app to the background and back', async () => {
    // Calls `engineFor` directly because the local helper cannot leave the token out; the engine
    // must then be added to `engines` by hand to be stopped.
    const a = await engineFor(ana, server, { storeToken: false });
    engines.push(a);
    const statuses: Array<[boolean, number]> = [];
    a.env.OrrinEventBusSingleton.orrinEventBus
      .on(a.env.events.OrrinSocketStatusEvent)
      .listen((e) => statuses.push([e.isConnected, e.connectTimes]));
    const socket = a.env.SocketController.instance;
    // Shortens the reconnect delay to 50 ms so that the drop below is recovered from quickly.
    socket.currentSocket.io.reconnectionDelay(50).reconnectionDelayMax(50);
    await a.started.controller.profileApi.connect();
    // Without a token the socket does not even try.
    expect(socket.currentSocket.active).toBe(false);
    expect(socket.isConnected).toBe(false);

    // The login stores the token; the next connect carries it.
    await a.env.OrrinAppPref.setHashedString('orrinAccessToken', ana.accessToken);
    await connected(a);
    // The earlier attempt without a token was not counted.
    expect(socket.connectTimes).toBe(1);

    await call(server, 'POST', '/__test/socket/drop', { userId: ana._id });
    await a.env.eventually('the reconnect', () => socket.connectTimes === 2 && socket.isConnected);
    // The drop reports the count unchanged and only the reconnect raises it, hence 1, 1, 2.
    expect(statuses).toEqual([
      [true, 1],
      [false, 1],
      [true, 2],
    ]);

    // The background rule's delay runs on a fake clock: just short of it the socket is up, at it it drops.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      a.started.lifecycle.goBackground();
      await vi.advanceTimersByTimeAsync(backgroundDisconnectDelayMs - 1);
      expect(socket.isConnected).toBe(true);
      expect(server.sockets!.isOnline(ana._id)).toBe(true);
      // This last millisecond completes the delay: (delay - 1) + 1.
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored even when an expectation fails, so that later waits and tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
    await a.env.eventually('the background disconnect', () => !server.sockets!.isOnline(ana._id));
    expect(socket.isConnected).toBe(false);
    a.started.lifecycle.goForeground();
    await a.env.eventually('the return', () => socket.isConnected && server.sockets!.isOnline(ana._id));
    // The three connects are the login, the reconnect after the drop and the return to the
    // foreground.
    expect(socket.connectTimes).toBe(3);
  }, 20_000);

  it('logout empties rooms and messages, removes the push key, ends the session on the server and disconnects', async () => {
    const a = await engine(ana);
    const b = await engine(ben);
    await cacheRoom(a);
    await Promise.all([connected(a), connected(b)]);
    await a.env.OrrinNativeApi.instance.remote.profile.addPushKey('device-push-key');
    const { message, sending } = await sendText(b, roomId, 'see you');
    await sending;
    await a.env.eventually('the message', async () => (await roomMessages(a, roomId)).length === 1);
    // A function, so that each call looks the session up afresh by the digest of Ana's token.
    const device = () => server.state.users.session(tokenDigestOf(ana.accessToken))?.device;
    expect(device()?.push_key).toBe('device-push-key');
    // Taken before the logout, because afterwards the session look-up finds nothing and the device
    // can only be reached by its id.
    const deviceId = device()?.id as string;

    await a.started.controller.profileApi.logout();
    expect(await local(a).room.isRoomExist(roomId)).toBe(false);
    expect(await local(a).message.getMessageByLocalId(message.localId)).toBeUndefined();
    // The device's session has ended on the server, and its push key is gone with it.
    expect(device()).toBeUndefined();
    // The device record itself outlives the session, with its push key and token digest set to
    // null.
    expect(server.state.users.device(deviceId)).toMatchObject({ push_key: null, token_digest: null });
    await a.env.eventually('the disconnect', () => !server.sockets!.isOnline(ana._id));
    expect(a.env.SocketController.instance.isConnected).toBe(false);
  });
});
