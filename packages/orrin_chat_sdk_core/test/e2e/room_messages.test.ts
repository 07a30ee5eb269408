/*
 * Checks how an engine takes in a room's messages from a chat server: live over the socket when a
 * quote is nested very deeply, and page by page over HTTP. Both tests share the server, users and
 * room made before each test. Engines started through `engine` are stopped afterwards, ahead of
 * the server.
 */
import type { ChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrrinRoomMessagesDto } from '../../src/http/dto/orrin_room_messages_dto';
import { quoteChain, serverTextMessage } from '../support/server_messages';
import { storeBytes } from '../support/store_size';
import {
  call,
  callsOf,
  engineFor,
  type SeededUser,
  seedPeerRoom,
  seedUsers,
  startChatServer,
  type UserEngine,
} from './chat_world';

describe("a room's messages from the local chat server", () => {
  let server: ChatServer;
  let ana: SeededUser;
  let ben: SeededUser;
  let roomId: string;
  const engines: UserEngine[] = [];

  beforeEach(async () => {
    server = await startChatServer();
    [ana, ben] = (await seedUsers(server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    roomId = await seedPeerRoom(server, ana, ben);
  });

  afterEach(async () => {
    for (const engine of engines.splice(0)) engine.env.stopEngine();
    await server.close();
  });

  async function engine(user: SeededUser): Promise<UserEngine> {
    const started = await engineFor(user, server);
    engines.push(started);
    return started;
  }

  it.each([
    ['22 levels in 7 KB', 22, 300, false],
    ['3,000 levels', 3000, 0, true],
  ])(
    'a message from a peer whose quote nests %s is stored with one level of quote, in little space, and the next one after it',
    async (_l, depth, padding, lean) => {
      const a = await engine(ana);
      const api = a.env.OrrinNativeApi.instance;
      // The room is stored locally before the socket connects, so the messages arrive for a room
      // the engine already holds.
      await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
      await a.started.controller.profileApi.connect();
      await a.env.eventually('the connection', () => server.sockets!.isOnline(ana._id));
      // Measured after the room is cached and the connection is up, so the growth checked at the
      // end comes mainly from the two messages.
      const before = await storeBytes(await a.env.DBProvider.instance.database);

      const hostile = quoteChain(depth, { roomId, senderId: ben._id, padding, lean });
      const next = serverTextMessage({ roomId, senderId: ben._id, content: 'and now?' });
      // The emits are awaited one by one, the nested message first, so the plain one shows that
      // the engine still handles messages after it.
      for (const payload of [hostile, next]) {
        await call(server, 'POST', '/__test/socket/emit', {
          event: 'v1OnNewMessage',
          payload,
          userId: ana._id,
        });
      }
      await a.env.eventually(
        'the next message',
        async () => (await api.local.message.getMessageByLocalId(next.lId as string)) !== undefined,
      );
      // There is no separate wait for this message: it was emitted first, so it must be stored by
      // the time the next one is.
      const stored = await api.local.message.getMessageByLocalId(hostile.lId as string);
      // The first quoted message is kept, and whatever it quotes in turn is cut off.
      expect(stored?.replyTo?.localId).toBe((hostile.rTo as { lId: string }).lId);
      expect(stored?.replyTo?.replyTo).toBeUndefined();
      expect(await storeBytes(await a.env.DBProvider.instance.database)).toBeLessThan(before + 1024 * 1024);
    },
  );

  it('pages a room of 95 messages by the oldest id held, every message once, newest first', async () => {
    const peer = callsOf(server);
    const sent: string[] = [];
    // Each send is awaited, so `sent` holds the ids in the order the server took them.
    for (let i = 0; i < 95; i++) sent.push((await peer.sendText(ben, roomId, `m${i}`)).lId);
    const a = await engine(ana);
    const remote = a.env.OrrinNativeApi.instance.remote.message;
    const seen: string[] = [];
    const sizes: number[] = [];
    let lastId: string | undefined;
    // Only an empty page ends the loop, not a short one: 95 messages give 30, 30, 30 and 5, then
    // one more request returns nothing and leaves no size behind.
    for (;;) {
      const page = await remote.getRoomMessages(roomId, new OrrinRoomMessagesDto({ limit: 30, lastId }));
      if (page.length === 0) break;
      sizes.push(page.length);
      seen.push(...page.map((m) => m.localId));
      // Pages run newest first, so the last entry is the oldest id held and the next page
      // continues below it.
      lastId = page.at(-1)?.id;
    }
    expect(sizes).toEqual([30, 30, 30, 5]);
    // Comparing the whole list catches gaps, repeats and wrong order at once. The copy is there
    // because `reverse` changes its array in place.
    expect(seen).toEqual([...sent].reverse());
  });
});
