/*
 * Checks what a sender's own device stores after one text goes to a broadcast room. Each run
 * starts a fresh in-memory server with three users, a broadcast room holding all of them, and
 * one-to-one rooms from Ana to Ben and Cy. The test sends through Ana's upload queue, then reads
 * her local store for the original and its copies.
 */
import type { ChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  engineFor,
  roomMessages,
  type SeededUser,
  seedPeerRoom,
  seedUsers,
  sendText,
  startChatServer,
  type UserEngine,
} from './chat_world';

describe("a broadcast message on its creator's device", () => {
  let server: ChatServer;
  let ana: SeededUser;
  let ben: SeededUser;
  let cy: SeededUser;
  let broadcastId: string;
  let peerRooms: string[];
  const engines: UserEngine[] = [];

  beforeEach(async () => {
    server = await startChatServer();
    [ana, ben, cy] = (await seedUsers(server, 'Ana', 'Ben', 'Cy')) as [SeededUser, SeededUser, SeededUser];
    const [broadcast] = (await call(server, 'POST', '/__test/seed/rooms', {
      rooms: [{ type: 'b', title: 'News', userIds: [ana._id, ben._id, cy._id] }],
    })) as Array<{ _id: string }>;
    broadcastId = broadcast!._id;
    // Keeps the input order, so the first id is Ana's room with Ben and the second her room with
    // Cy.
    peerRooms = await Promise.all([ben, cy].map((peer) => seedPeerRoom(server, ana, peer)));
  });

  afterEach(async () => {
    for (const engine of engines.splice(0)) engine.env.stopEngine();
    await server.close();
  });

  it('keeps the broadcast room with its message beside the copies in the one-to-one rooms', async () => {
    const a = await engineFor(ana, server);
    engines.push(a);
    const api = a.env.OrrinNativeApi.instance;
    const rooms = [broadcastId, ...peerRooms].map((roomId) => api.remote.channel.getRoomById(roomId));
    await api.local.room.cacheRooms(await Promise.all(rooms), false);
    await a.started.controller.profileApi.connect();
    await a.env.eventually('the connection', () => server.sockets!.isOnline(ana._id));

    const { message, sending } = await sendText(a, broadcastId, 'to all');
    await sending;
    // `sending` covers only the broadcast upload; the copies are separate rows and are polled for,
    // exactly one in each room.
    await a.env.eventually('both copies stored', async () => {
      for (const roomId of peerRooms) if ((await roomMessages(a, roomId)).length !== 1) return false;
      return true;
    });

    expect((await roomMessages(a, broadcastId)).map((m) => [m.localId, m.content])).toEqual([
      [message.localId, 'to all'],
    ]);
    const copies = await Promise.all(peerRooms.map(async (roomId) => (await roomMessages(a, roomId))[0]!));
    expect(copies.map((copy) => copy.content)).toEqual(['to all', 'to all']);
    // Three different ids are needed: the original's and one for each copy. A copy reusing the
    // original's local id would shrink the set to 2.
    const localIds = new Set([message.localId, ...copies.map((copy) => copy.localId)]);
    expect(localIds.size).toBe(3);
    expect((await api.local.room.getRooms(100)).map((room) => room.id).sort()).toEqual(
      [broadcastId, ...peerRooms].sort(),
    );
  });
});
