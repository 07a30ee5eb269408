/**
 * A page reload in the middle of a burst of incoming messages, in Chromium on the browser adapters (SQLite
 * in its worker on IndexedDB, the preferences in IndexedDB, the socket client) against the local chat
 * server. The reload is the worker and the socket ending at once, as they do when the page goes away; the
 * page that comes back opens the same database file.
 */
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { OrrinRoomMessagesDto } from '../../src/http/dto/orrin_room_messages_dto';
import { SocketService } from '../../src/http/socket/socket_service';
import { DBProvider } from '../../src/local_db/tables/db_provider';
import { NativeLocalMessage } from '../../src/native_api/local/native_local_message';
import * as env from '../../src/testing/engine_start';

const chatUrl = inject('chatServerUrl');
const place = `rb-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const burstSize = 300;
/** Sent in two waves that are each reported delivered before the rest of the burst follows. */
const firstWaves = 100;
const reloadAfter = 130;

const calls = new ChatCalls(chatUrl);

/** Tomas sends a text through the server's REST form, as his app does. */
async function sendText(localId: string, content: string): Promise<void> {
  await calls.api(tomas, 'POST', `channel/${roomId}/message`, {
    content,
    localId,
    isEncrypted: 'false',
    messageType: 'text',
  });
}

let rhea: SeededUser;
let tomas: SeededUser;
let roomId: string;
let databases: SqlDatabaseFactoryBrowser;
/** The local ids the socket handed to the engine, in arrival order. */
const arrived: string[] = [];
/** For each delivery report of the room: the local ids that had arrived when it was sent. */
const reported: string[][] = [];

beforeAll(async () => {
  [rhea, tomas] = (await calls.newUsers('Rhea Reload', 'Tomas Reload')) as [SeededUser, SeededUser];
  roomId = await calls.seedRoom('s', [rhea, tomas]);
  const handle = SocketService.prototype.handleOnNewMessage;
  SocketService.prototype.handleOnNewMessage = function (message) {
    if (message.roomId === roomId) arrived.push(message.localId);
    return handle.call(this, message);
  };
  databases = new SqlDatabaseFactoryBrowser({ directory: `/${place}` });
  await env.startEngineOn(
    { databases, openStore: () => openIndexedDbKeyValueStore(`prefs-${place}`) },
    { baseUrl: `${chatUrl}/api/v1`, userId: rhea._id, token: rhea.accessToken },
  );
  const api = env.OrrinNativeApi.instance;
  await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
  const socketIo = api.remote.socketIo;
  const report = socketIo.emitDeliverRoomMessages.bind(socketIo);
  socketIo.emitDeliverRoomMessages = (reportedRoom) => {
    if (reportedRoom === roomId) reported.push([...arrived]);
    report(reportedRoom);
  };
});

afterAll(() => {
  env.stopEngine();
});

// The test's own waits allow up to 100 s on a slow machine (18 to 36 s is usual): its limit covers them.
describe('a reload in the middle of a burst', { timeout: 120_000 }, () => {
  it('keeps every message reported delivered, none twice, and the room shows the whole burst once', async () => {
    const api = env.OrrinNativeApi.instance;
    await env.OrrinChatController.instance.profileApi.connect();
    await env.eventually('the connection', () => env.SocketController.instance.isConnected, 10_000);
    let inserted = 0;
    env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinInsertMessageEvent)
      .where((event) => event.roomId === roomId)
      .listen(() => {
        inserted += 1;
      });
    const sent: string[] = [];
    const send = async (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const localId = `${place}-${i}`;
        sent.push(localId);
        await sendText(localId, `burst ${i}`);
      }
    };
    // Two waves the engine reports delivered, then the rest, with the reload in the middle of it.
    for (const [from, to] of [
      [0, firstWaves / 2],
      [firstWaves / 2, firstWaves],
    ] as const) {
      await send(from, to);
      await env.eventually(
        'the delivery report of the wave',
        () => (reported.at(-1)?.length ?? 0) >= to,
        30_000,
      );
    }
    const sending = send(firstWaves, burstSize);
    await env.eventually('part of the last wave', () => inserted >= reloadAfter, 30_000);
    // The page goes away: its SQL worker and its socket end together, whatever they were doing.
    databases.terminate();
    env.stopEngine();
    const reportedBefore = reported.at(-1) ?? [];
    await sending;

    const after = new SqlDatabaseFactoryBrowser({ directory: `/${place}` });
    const database = await new DBProvider(() => after).database;
    const store = new NativeLocalMessage(database, new env.OrrinEventBus());
    const keptIds = (await store.getRoomMessages(roomId, { limit: 1000 })).map((m) => m.localId);
    expect(reportedBefore.length).toBeGreaterThanOrEqual(firstWaves);
    expect(reportedBefore.filter((localId) => !keptIds.includes(localId))).toEqual([]);
    expect(new Set(keptIds).size).toBe(keptIds.length);

    // Opening the room reads its pages from the server into the store.
    let lastId: string | undefined;
    for (;;) {
      const page = await api.remote.message.getRoomMessages(
        roomId,
        new OrrinRoomMessagesDto({ limit: 100, lastId }),
      );
      if (page.length === 0) break;
      await store.cacheRoomMessages(page);
      lastId = page.at(-1)?.id;
    }
    const shown = (await store.getRoomMessages(roomId, { limit: 1000 })).map((m) => m.localId).reverse();
    expect(shown).toEqual(sent);
    await database.close();
    after.terminate();
  });
});
