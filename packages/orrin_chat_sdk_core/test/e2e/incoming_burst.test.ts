/*
 * Pushes 500 messages at one engine in a single socket emit, with one record in the middle that
 * cannot be stored, and checks that its neighbours are unaffected. Four runs combine two kinds of
 * bad record with the database on the loop's thread or on a worker. Each compares the events
 * fired, the rows stored and the unread counter with the same expected list.
 */
import type { ChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTextMessage } from '../support/server_messages';
import {
  call,
  engineFor,
  roomMessages,
  type SeededUser,
  seedPeerRoom,
  seedUsers,
  startChatServer,
  type UserEngine,
} from './chat_world';

const burstSize = 500;
/**
 * An index, not a count: 250 good records come before it (0–249) and 249 after it (251–499), which
 * makes the 499 expected below.
 */
const bad = 250;

describe('a burst of messages from the local chat server', () => {
  let server: ChatServer;
  let ana: SeededUser;
  let ben: SeededUser;
  let roomId: string;
  let engine: UserEngine | undefined;

  beforeEach(async () => {
    server = await startChatServer();
    [ana, ben] = (await seedUsers(server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    roomId = await seedPeerRoom(server, ana, ben);
  });

  afterEach(async () => {
    engine?.env.stopEngine();
    engine = undefined;
    await server.close();
  });

  it.each([
    ['a record that lacks its room id', "the loop's thread", 'unreadable'],
    ['a record whose id is stored under another local id', "the loop's thread", 'in the way'],
    ['a record that lacks its room id', 'a worker thread', 'unreadable'],
    ['a record whose id is stored under another local id', 'a worker thread', 'in the way'],
  ])(
    'with %s in the middle stores the other 499 once each, fires their events in arrival order and counts 499 unread (the database on %s)',
    async (_l, thread, kind) => {
      engine = await engineFor(ana, server, { databaseOnWorker: thread === 'a worker thread' });
      const { env } = engine;
      const api = env.OrrinNativeApi.instance;
      await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
      // Starts the counter at zero, so the final 499 comes from the burst alone.
      await api.local.room.updateRoomUnreadToZero(roomId);
      const burst = Array.from({ length: burstSize }, (_, i) =>
        serverTextMessage({ roomId, senderId: ben._id, content: `burst ${i}`, localId: `burst-${i}` }),
      );
      const broken = burst[bad]!;
      if (kind === 'unreadable') {
        delete broken.rId;
      } else {
        // This row takes the broken record's server id but not its local id, and must be stored
        // before the burst is emitted to be in the way.
        const earlier = serverTextMessage({ roomId, senderId: ben._id, id: broken._id as string });
        await api.local.message.insertMessage(env.models.MessageFactory.createBaseMessage(earlier));
      }
      // Subscribed before the connection and the emit, so that no event of the burst can precede
      // the listener.
      const events: string[] = [];
      env.OrrinEventBusSingleton.orrinEventBus
        .on(env.events.OrrinInsertMessageEvent)
        .where((event) => event.localId.startsWith('burst-'))
        .listen((event) => events.push(event.localId));
      await engine.started.controller.profileApi.connect();
      await env.eventually('the connection', () => server.sockets!.isOnline(ana._id));

      await call(server, 'POST', '/__test/socket/emit', {
        event: 'v1OnNewMessage',
        payloads: burst,
        userId: ana._id,
      });

      const expected = burst.filter((_, i) => i !== bad).map((m) => m.lId);
      // With `>=`, surplus events end the wait and show up in the comparison below instead of as a
      // timeout.
      await env.eventually('the burst', () => events.length >= expected.length, 20_000);
      expect(events).toEqual(expected);
      // Rows come newest first, so the list is reversed into arrival order before it is compared.
      const stored = (await roomMessages(engine, roomId))
        .map((m) => m.localId)
        .filter((localId) => localId.startsWith('burst-'))
        .reverse();
      expect(stored).toEqual(expected);
      await env.eventually(
        'the unread count',
        async () => (await api.local.room.getOneWithLastMessageByRoomId(roomId))?.unReadCount === 499,
      );
    },
    // Room for the burst's own 20 s wait: the default 5 s ended the test first on a loaded machine.
    30_000,
  );
});
