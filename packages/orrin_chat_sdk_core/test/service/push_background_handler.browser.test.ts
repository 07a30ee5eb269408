/**
 * The background push handler as the service worker runs it: its own database connection next to the
 * page's (both on the same IndexedDB-backed file), its own preferences handle, and the delivery report
 * going to the local chat server.
 */

import { profileMap } from 'kelvra_core/testing/signed_in';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { PrefCipher } from 'kelvra_core/utils/pref_cipher';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { sqlDatabaseFactoryInProcess } from 'orrin_platform/browser/sql_rpc_server';
import { sql } from 'orrin_platform/sql';
import type { SqlDatabase } from 'orrin_platform/sql_database';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { OrrinEventBus } from '../../src/events/orrin_event_bus';
import { DBProvider } from '../../src/local_db/tables/db_provider';
import { OrrinRoom } from '../../src/models';
import { NativeLocalApiCache } from '../../src/native_api/local/native_local_api_cache';
import { NativeLocalMessage } from '../../src/native_api/local/native_local_message';
import { NativeLocalRoom } from '../../src/native_api/local/native_local_room';
import {
  type OrrinPushBackgroundEnvironment,
  orrinFirebaseMessagingBackgroundHandler,
  type PushBackgroundLocalStore,
} from '../../src/service/push/orrin_push_background_handler';

/**
 * The address comes through vitest's provide and inject, so the setup of the run has to provide
 * chatServerUrl before this module loads.
 */
const chatUrl = inject('chatServerUrl');
/** Names this run's users: the server is shared by every browser test file. */
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
/**
 * The page side enciphers the token with this key and the handler gets the same key in its
 * environment; with two different keys the token could not be read back.
 */
const cipherKey = 'browser-push-preference-cipher32';
/**
 * The name is the same for every test, unlike the database directory, so beforeEach has to clear
 * the store before it seeds it.
 */
const preferencesName = 'orrin_push_background_test';

type Seeded = SeededUser;

const calls = new ChatCalls(chatUrl);

let dana: Seeded;
let sam: Seeded;
let roomId: string;
/**
 * The message as the server returned it. It is sent once in beforeAll and then serves as the push
 * payload.
 */
let serverCopy: Record<string, unknown>;

let directory: string;
let page: SqlDatabase;
/**
 * Stays undefined until the handler calls openLocalStore, which lets a test see whether a second
 * connection was opened.
 */
let worker: SqlDatabase | undefined;
/**
 * Each badge update is kept together with the number of messages stored at that moment, which
 * proves the order of storing and badge.
 */
let badge: Array<{ count: number; storedAtThatTime: number }>;

/**
 * The three facades share one connection and a bus created here, so the tests learn of the
 * worker's writes from the database alone.
 */
function facades(db: SqlDatabase): PushBackgroundLocalStore {
  const bus = new OrrinEventBus();
  const message = new NativeLocalMessage(db, bus);
  return { message, room: new NativeLocalRoom(db, message, bus), apiCache: new NativeLocalApiCache(db) };
}

/**
 * Reads through the page's connection, so a row written by the worker counts only once it is
 * visible to the other connection.
 */
async function storedMessages(): Promise<number> {
  const rows = await page.rawQuery(sql`SELECT count(*) AS c FROM tb_m_`);
  return rows[0]?.c as number;
}

async function unread(): Promise<number> {
  const rows = await page.rawQuery(sql`SELECT tb_r_un_counter AS c FROM tb_r WHERE tb_r_id = ${roomId}`);
  return rows[0]?.c as number;
}

function environment(): OrrinPushBackgroundEnvironment {
  return {
    prefs: async () => ({
      openStore: () => openIndexedDbKeyValueStore(preferencesName),
      preferenceCipherKey: cipherKey,
    }),
    badge: {
      setCount: async (count) => {
        // The rows are counted while the badge is being set. An entry with count 1 and
        // storedAtThatTime 1 therefore means that the message was already stored; a badge set too
        // early would show 0 there.
        badge.push({ count, storedAtThatTime: await storedMessages() });
      },
    },
    openLocalStore: async () => {
      // The worker's own connection, as the service worker opens it.
      worker = await new DBProvider(() => sqlDatabaseFactoryInProcess({ directory })).database;
      return facades(worker);
    },
  };
}

/** The kept requests of this file's users (other browser tests share the server and its proxy). */
async function ownProxied(): Promise<
  Array<{ method: string; path: string; headers: Record<string, string> }>
> {
  const kept = (await (await fetch(`${chatUrl}/__proxy/headers`)).json()) as Array<{
    method: string;
    path: string;
    headers: Record<string, string>;
  }>;
  // The access token tells this file's requests apart from those of other test files, because each
  // seeded user signs in with a token of their own.
  const ours = new Set([dana, sam].map((user) => `Bearer ${user.accessToken}`));
  return kept.filter((request) => ours.has(request.headers.authorization ?? ''));
}
/** How many of this file's requests were kept before the running test. */
let keptBefore = 0;
/** The running test's own requests, with their headers. */
const proxiedHeaders = async () => (await ownProxied()).slice(keptBefore);

// Users, room and message are created once on the server and shared by the tests; only the local
// database and the preferences are renewed for each test.
beforeAll(async () => {
  [dana, sam] = (await calls.newUsers('Dana', 'Sam')) as [Seeded, Seeded];
  roomId = await calls.seedRoom('s', [dana, sam]);
  serverCopy = await calls.sendText(dana, roomId, 'Lunch?');
});

// Every test starts with a new database holding one room and no messages, and with preferences
// that sign Sam in. Dana is the sender, so the pushed message comes from the other member of the
// room.
beforeEach(async () => {
  // Short: the database layer takes paths of at most 64 characters.
  directory = `/pb-${crypto.randomUUID().slice(0, 8)}`;
  page = await new DBProvider(() => sqlDatabaseFactoryInProcess({ directory })).database;
  const room = OrrinRoom.fromMap({
    rId: roomId,
    tTo: null,
    t: 'Dana',
    img: 'media/users/dana.png',
    mentionsCount: 0,
    isA: false,
    isOneSeen: false,
    rT: 's',
    createdAt: '2026-12-01T09:00:00.000Z',
    uC: 0,
    isM: false,
    isD: false,
    nTitle: null,
    pId: dana._id,
    lastMessage: null,
  });
  // The room row starts with an unread counter of 0, so a later value of 1 can only come from the
  // handler storing the message.
  await page.insert('tb_r', { ...room.toLocalMap() });
  // The page's preferences, written through a handle of its own.
  const pagePreferences = await openIndexedDbKeyValueStore(preferencesName);
  await pagePreferences.clear();
  await pagePreferences.set('orrinBaseUrl', `${chatUrl}/api/v1`);
  // The token is stored enciphered, while the base address and the profile are written as plain
  // text.
  await pagePreferences.set('orrinAccessToken', await new PrefCipher(cipherKey).encipher(sam.accessToken));
  await pagePreferences.set(
    'myProfile',
    JSON.stringify(
      profileMap(
        {
          _id: sam._id,
          fullName: 'Sam',
          userImage: 'media/users/sam.png',
          bio: null,
          email: `sam.push.${run}@example.test`,
          roles: [],
        },
        { language: 'en' },
      ),
    ),
  );
  // Drops preference state left by the previous test, so that the handler starts from the store
  // seeded above.
  OrrinAppPref.resetForTesting();
  badge = [];
  worker = undefined;
  // The server keeps requests across tests, so the number already kept marks where this test
  // begins. If the first test left one request, the second skips that one and sees only its own.
  keptBefore = (await ownProxied()).length;
});

// The worker's connection is closed only if the handler opened one; the page's is always open by
// now.
afterEach(async () => {
  await worker?.close();
  await page.close();
});

describe('orrinFirebaseMessagingBackgroundHandler in the browser', () => {
  it('stores the message through its own connection, reports delivery to the chat server, then sets the badge', async () => {
    const data = { fromOrrinChat: 'true', type: 'singleChat', orrinMessage: JSON.stringify(serverCopy) };

    await orrinFirebaseMessagingBackgroundHandler({ data }, environment());

    expect(worker).toBeDefined();
    // Compares identity: the handler must have worked on a connection of its own and not on the
    // page's.
    expect(worker).not.toBe(page);
    expect(await storedMessages()).toBe(1);
    expect(await unread()).toBe(1);
    expect(badge).toEqual([{ count: 1, storedAtThatTime: 1 }]);
    const reports = (await proxiedHeaders()).filter((r) => r.path === `/api/v1/channel/${roomId}/deliver`);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.method).toBe('PATCH');
    expect(reports[0]?.headers.authorization).toBe(`Bearer ${sam.accessToken}`);
    expect(reports[0]?.headers['clint-version']).toBe('2.0.0');
    expect(reports[0]?.headers['accept-language']).toBe('en');
    // The server's own log names the user it resolved from the token, which the kept headers alone
    // cannot show. The check uses some because the log may hold requests of other test files.
    const logged = (await calls.hook('GET', '/__test/requests')) as Array<{
      method: string;
      path: string;
      userId: string | null;
    }>;
    expect(
      logged.some(
        (r) => r.method === 'PATCH' && r.path === `/api/v1/channel/${roomId}/deliver` && r.userId === sam._id,
      ),
    ).toBe(true);
  });

  // A push without a message still reaches the badge step, so one entry with count 0 is expected
  // and not an empty list.
  it('stores nothing for a push without "orrinMessage", and reports nothing', async () => {
    await orrinFirebaseMessagingBackgroundHandler(
      { data: { fromOrrinChat: 'true', type: 'singleChat' } },
      environment(),
    );

    expect(await storedMessages()).toBe(0);
    expect(await unread()).toBe(0);
    expect(badge).toEqual([{ count: 0, storedAtThatTime: 0 }]);
    expect(await proxiedHeaders()).toEqual([]);
  });
});
