/*
 * Sends server events over a live socket and checks what the engine stores locally and which
 * events reach its bus. Each test starts from a new module graph, a started engine and a
 * connection seen from both ends, and collects bus events in `seen`. Wanted events are awaited
 * with `eventually`, while absent ones are checked after a fixed `settle`. Payloads that are
 * broken, unknown or about the user's own actions are covered next to the normal ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RawSocketServer } from '../../support/raw_socket_server';
import { quoteChain, serverTextMessage } from '../../support/server_messages';
import { storeBytes } from '../../support/store_size';

type Env = typeof import('../../../src/testing/engine_env');

/**
 * The engine runs as `me`, so the sender or user id in a payload decides whether it counts as the
 * user's own action or a peer's.
 */
const me = '64b7f0c2a1b2c3d4e5f60001';
const peer = '64b7f0c2a1b2c3d4e5f60002';

describe('socket events', () => {
  let env: Env;
  let server: RawSocketServer;
  let seen: object[];

  beforeEach(async () => {
    vi.resetModules();
    env = await import('../../../src/testing/engine_env');
    server = new RawSocketServer();
    await server.start();
    await env.startEngine({ baseUrl: `${server.url}/api/v1`, userId: me, token: 'tok' });
    seen = [];
    // Both listeners push into one array, so the order across events and presence models can be
    // checked. Anything delivered to both would appear twice and break the exact counts.
    env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinAppEvent).listen((e) => seen.push(e));
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.models.OrrinOnlineOfflineModel)
      .listen((e) => seen.push(e));
    await env.SocketController.instance.connect();
    // The server side has to be up as well: an emit before the server holds its socket would reach
    // nobody.
    await env.eventually(
      'the connection',
      () => env.SocketController.instance.isConnected && server.sockets.length === 1,
    );
    // Drops whatever starting and connecting raised, so the tests count from zero.
    seen.length = 0;
  });

  afterEach(async () => {
    env.stopEngine();
    await server.stop();
  });

  const local = () => env.OrrinNativeApi.instance.local;
  // Matches the exact class name, so an instance of a subclass is not counted. Arrival order is
  // kept.
  const named = (name: string) => seen.filter((e) => e.constructor.name === name);
  // A fixed wait is needed to show that something did not happen; `eventually` can only wait for
  // something that does.
  const settle = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms));

  it('stores a peer message and raises its room unread counter once', async () => {
    const message = serverTextMessage({ roomId: 'r1', senderId: peer, content: 'hi' });
    server.emit('v1OnNewMessage', message);
    await env.eventually('the insert', () => named('OrrinInsertMessageEvent').length === 1);
    await env.eventually(
      'the unread event',
      () => named('OrrinUpdateRoomUnReadCountByOneEvent').length === 1,
    );
    const stored = await local().message.getMessageByLocalId(message.lId as string);
    expect(stored?.content).toBe('hi');
    expect(stored?.emitStatus).toBe('serverConfirm');
    // The same message again: the store refuses it and the counter stays.
    server.emit('v1OnNewMessage', message);
    await settle();
    expect(named('OrrinInsertMessageEvent')).toHaveLength(1);
    expect(named('OrrinUpdateRoomUnReadCountByOneEvent')).toHaveLength(1);
  });

  it('stores the user own message from another device, but not a second copy of one already stored', async () => {
    const stored = serverTextMessage({ roomId: 'r1', senderId: me });
    // Puts the message in the store directly, as if this device already had it. `seen` is cleared
    // afterwards so that only inserts caused by the socket count.
    await local().message.insertMessage(env.models.MessageFactory.createBaseMessage(stored));
    seen.length = 0;
    const fromOtherDevice = serverTextMessage({ roomId: 'r1', senderId: me });
    // The known message goes first and the new one second, so a single insert with the second
    // local id shows that the first was refused. Neither raises the unread counter, as the sender
    // is the user.
    server.emit('v1OnNewMessage', stored);
    server.emit('v1OnNewMessage', fromOtherDevice);
    await settle(800);
    const inserts = named('OrrinInsertMessageEvent') as Array<{ localId: string }>;
    expect(inserts.map((e) => e.localId)).toEqual([fromOtherDevice.lId]);
    expect(named('OrrinUpdateRoomUnReadCountByOneEvent')).toEqual([]);
  });

  // The payloads are sent as ready-made texts, so even broken JSON can be delivered.
  // `JSON.stringify` leaves out keys whose value is undefined, so the third payload has no `lId`
  // at all.
  it.each([
    ['not JSON', '{"_id":'],
    ['a list', '[1]'],
    [
      'a message without its local id',
      JSON.stringify({ ...serverTextMessage({ roomId: 'r1', senderId: peer }), lId: undefined }),
    ],
    [
      'an unknown kind',
      JSON.stringify({ ...serverTextMessage({ roomId: 'r1', senderId: peer }), mT: 'Text' }),
    ],
  ])('ignores a new message that is %s, and handles the next one', async (_label, payload) => {
    server.emit('v1OnNewMessage', payload);
    const good = serverTextMessage({ roomId: 'r1', senderId: peer });
    server.emit('v1OnNewMessage', good);
    // The bad payload went out first, so an insert made from it would normally come before the
    // good one. The short wait afterwards leaves time for a late event, and the first entry must
    // then be the good message.
    await env.eventually('the good insert', () => named('OrrinInsertMessageEvent').length === 1);
    await settle(100);
    expect((named('OrrinInsertMessageEvent')[0] as { localId: string }).localId).toBe(good.lId);
  });

  /** The bytes the local database takes now. */
  const localStoreBytes = async () => storeBytes(await env.DBProvider.instance.database);

  // If every quote were kept as JSON text inside JSON text, escaping would double the backslashes
  // at each level, so 22 levels could swell them by a factor near 2^22, about four million. The
  // 3,000 level case puts the depth itself to the test.
  it.each([
    ['22 levels in 7 KB', 22, 300],
    ['3,000 levels', 3000, 0],
  ])(
    'stores a message whose quote nests %s with one level of quote, in little space',
    async (_l, depth, padding) => {
      // Measured before the emits, so the final comparison covers the growth from both messages
      // together, which has to stay under 1 MiB (1,048,576 bytes).
      const before = await localStoreBytes();
      const hostile = quoteChain(depth, { roomId: 'r1', senderId: peer, padding });
      const good = serverTextMessage({ roomId: 'r1', senderId: peer });
      server.emit('v1OnNewMessage', hostile);
      server.emit('v1OnNewMessage', good);
      // Waiting for two inserts also shows that the nested message does not stop the one after it.
      await env.eventually('both inserts', () => named('OrrinInsertMessageEvent').length === 2);
      const stored = await local().message.getMessageByLocalId(hostile.lId as string);
      // The outermost quote survives with its local id, while the quote inside it is cut off.
      expect(stored?.replyTo?.localId).toBe((hostile.rTo as { lId: string }).lId);
      expect(stored?.replyTo?.replyTo).toBeUndefined();
      expect(await localStoreBytes()).toBeLessThan(before + 1024 * 1024);
    },
  );

  it('marks delivered and seen notices after their wait, with the room id as local id', async () => {
    const date = '2026-01-01T10:00:00.000Z';
    server.emit('v1OnDeliverChatRoom', { roomId: 'r1', userId: me, date });
    server.emit('v1OnEnterChatRoom', { roomId: 'r2', userId: me, date });
    // Nothing may have fired after 30 ms, which shows that the notices are held back and not
    // passed on at once. The payloads carry no message id, so the room id fills `localId` too.
    await settle(30);
    expect(seen).toEqual([]);
    await env.eventually('both notices', () => seen.length === 2);
    const deliver = named('OrrinUpdateMessageDeliverEvent')[0] as { roomId: string; localId: string };
    const seenEvent = named('OrrinUpdateMessageSeenEvent')[0] as { roomId: string; localId: string };
    expect([deliver.roomId, deliver.localId]).toEqual(['r1', 'r1']);
    expect([seenEvent.roomId, seenEvent.localId]).toEqual(['r2', 'r2']);
  });

  // The columns are the title, the server event, its payload and the name of the bus event
  // expected. `undefined` in the last column means that nothing may fire.
  it.each([
    [
      'a peer typing',
      'v1OnRoomStatusChange',
      { status: 'typing', name: 'P', userId: peer, roomId: 'r1' },
      'OrrinUpdateRoomTypingEvent',
    ],
    [
      'the user typing on another device',
      'v1OnRoomStatusChange',
      { status: 'typing', name: 'M', userId: me, roomId: 'r1' },
      undefined,
    ],
    [
      'an unknown typing state',
      'v1OnRoomStatusChange',
      { status: 'Typing', name: 'P', userId: peer, roomId: 'r1' },
      undefined,
    ],
    [
      'a ban',
      'v1OnBanUserChat',
      { isMeBanner: true, isPeerBanner: false, roomId: 'r1' },
      'OrrinSingleBlockEvent',
    ],
    [
      'the user removed from a group',
      'v1OnKickGroupMember',
      { roomId: 'g1', userId: me },
      'OrrinOnGroupKicked',
    ],
    ['another member removed', 'v1OnKickGroupMember', { roomId: 'g1', userId: peer }, undefined],
    ['a rejected call', 'v1OnCallRejected', { roomId: 'r1' }, 'OrrinCallRejectedEvent'],
    ['an ICE candidate', 'v1OnIceCandidate', { roomId: 'r1', data: { c: 1 } }, 'OrrinOnRtcIceEvent'],
    ['an ICE candidate without data', 'v1OnIceCandidate', { roomId: 'r1' }, undefined],
    [
      'an accepted call',
      'v1OnCallAccepted',
      { roomId: 'r1', meetId: 'm', peerAnswer: null },
      'OrrinCallAcceptedEvent',
    ],
    ['an accepted call without meetId', 'v1OnCallAccepted', { roomId: 'r1', peerAnswer: null }, undefined],
    ['an ended call', 'v1OnCallEnded', { roomId: 'r1' }, 'OrrinCallEndedEvent'],
    ['an exception', 'v1OnException', { data: 'x' }, undefined],
  ])('%s: %s fires %s', async (_label, event, payload, fired) => {
    server.emit(event, payload);
    await settle(150);
    // Comparing the whole list means the expected event fires exactly once and no other event
    // comes with it.
    expect(seen.map((e) => e.constructor.name)).toEqual(fired ? [fired] : []);
    if (fired) expect((seen[0] as { roomId: string }).roomId).toBe((payload as { roomId?: string }).roomId);
  });

  // The missing key has to become an empty string in the model instead of making the event
  // disappear.
  it('reads a ban without room id with the room id ""', async () => {
    server.emit('v1OnBanUserChat', { isMeBanner: false, isPeerBanner: true });
    await env.eventually('the ban event', () => seen.length === 1);
    const event = seen[0] as { roomId: string; banModel: { roomId: string; isPeerBanner: boolean } };
    expect(event.banModel.roomId).toBe('');
    expect(event.banModel.isPeerBanner).toBe(true);
  });

  it('turns online answers into presence models and room online and offline events', async () => {
    // Two answers give four events: first a presence model for each answer, then a room event for
    // each. `extra` carries the room id, so the online peer yields `r1` and the offline one `r2`.
    server.emit('v1OnMyOnline', [
      { peerId: peer, isOnline: true, extra: 'r1' },
      { peerId: 'p2', isOnline: false, extra: 'r2' },
    ]);
    await env.eventually('four events', () => seen.length === 4);
    expect(seen.map((e) => e.constructor.name)).toEqual([
      'OrrinOnlineOfflineModel',
      'OrrinOnlineOfflineModel',
      'OrrinRoomOnlineEvent',
      'OrrinRoomOfflineEvent',
    ]);
    expect(seen.slice(2).map((e) => (e as { roomId: string }).roomId)).toEqual(['r1', 'r2']);
  });

  it('marks a message deleted for everyone with the deletion time the server sent', async () => {
    const message = serverTextMessage({ roomId: 'r1', senderId: peer });
    // The message has to be stored first, since the deletion is checked on its row. Clearing
    // `seen` removes any event from this insert.
    await local().message.insertMessage(env.models.MessageFactory.createBaseMessage(message));
    seen.length = 0;
    server.emit('v1OnDeleteMessageFromAll', { ...message, dltAt: '2026-02-02T00:00:00.000Z' });
    await env.eventually('the deletion event', () => named('OrrinUpdateMessageAllDeletedEvent').length === 1);
    // The event and the row are awaited separately, so the test does not depend on which comes
    // first. The check is async, so `eventually` has to await it; a bare promise would count as
    // true.
    await env.eventually('the stored time', async () => {
      const stored = await local().message.getMessageByLocalId(message.lId as string);
      return stored?.allDeletedAt === '2026-02-02T00:00:00.000Z';
    });
  });
});
