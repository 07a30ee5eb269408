/*
 * Runs the background push handler in Node against a real database file, a recording HTTP server
 * and fakes for the preferences, the badge and the call screen. The page and the handler each open
 * their own connection to the same file, so the tests read through the page what the handler
 * wrote. The environment wraps storing, fetching and the badge so that each adds a line to one
 * shared log, from which the order of the steps is checked. Chat pushes, a signed-out user and
 * call pushes are covered in turn.
 */
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import type { OrrinKeyValue } from 'orrin_platform/key_value_store';
import type { OrrinAppBadgePort } from 'orrin_platform/local_notifications';
import { sql } from 'orrin_platform/sql';
import { FakeCallScreen } from 'orrin_platform/testing/fake_call_screen';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrrinRoom } from '../../src/models';
import { CallKeepHandler } from '../../src/service/call_keep/call_keep_handler';
import {
  type OrrinPushBackgroundEnvironment,
  orrinFirebaseMessagingBackgroundHandler,
} from '../../src/service/push/orrin_push_background_handler';
import { serverMessage, serverRoom } from '../../src/testing/fixtures';
import {
  callPush,
  chatPush,
  cipherKey,
  databaseFolder,
  openWorkerStore,
  push,
  type RecordingServer,
  seedPagePreferences,
  startRecordingServer,
  type WorkerStore,
} from './push_support';

const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Has to equal the id of the fixture room, since the delivery path and the unread query are both
 * built from it.
 */
const ROOM = '6650a1b2c3d4e5f601234567';

let folder: { path: string; remove(): Promise<void> };
let page: WorkerStore;
let server: RecordingServer;
/**
 * The one map behind every FakeKeyValueStore made here, so what a test seeds or deletes is what
 * the handler's next store reads.
 */
let backing: Map<string, OrrinKeyValue>;
/**
 * Filled by the wrappers in environment in the order in which they run; a test may empty it
 * between two pushes.
 */
let steps: string[];
let badgeCounts: number[];
/**
 * Every store the handler opened, kept so that afterEach can close it and tests can see whether
 * one was opened at all.
 */
let workerStores: WorkerStore[];
let callScreen: FakeCallScreen;

function environment(
  overrides: Partial<OrrinPushBackgroundEnvironment> = {},
): OrrinPushBackgroundEnvironment {
  const badge: OrrinAppBadgePort = {
    setCount: async (count) => {
      steps.push(`badge ${count}`);
      badgeCounts.push(count);
    },
  };
  return {
    prefs: async () => ({
      openStore: async () => new FakeKeyValueStore(backing),
      preferenceCipherKey: cipherKey,
    }),
    badge,
    openLocalStore: async () => {
      // The worker's own connection to the page's database file.
      const store = await openWorkerStore(folder.path);
      workerStores.push(store);
      // The original method is bound and kept before it is replaced. Calling
      // store.message.safeInsertMessage inside the wrapper would call the wrapper itself without
      // end.
      const insert = store.message.safeInsertMessage.bind(store.message);
      store.message.safeInsertMessage = async (message) => {
        const written = await insert(message);
        // Logged after the insert has finished, with its result: "store 1" for a new message and
        // "store 0" for one that is already there.
        steps.push(`store ${written}`);
        return written;
      };
      return store;
    },
    fetch: async (input, init) => {
      // Logged before the request goes out, so a refused report leaves its line too. Only the path
      // is kept, because the port changes from run to run.
      steps.push(`${init?.method} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    },
    ...overrides,
  };
}

async function unreadOf(roomId: string): Promise<number> {
  const rows = await page.db.rawQuery(sql`SELECT tb_r_un_counter AS c FROM tb_r WHERE tb_r_id = ${roomId}`);
  return rows[0]?.c as number;
}

/**
 * Sorted by local id, so the result does not depend on the order of the rows in the table.
 */
async function storedLocalIds(): Promise<string[]> {
  const rows = await page.db.rawQuery(sql`SELECT tb_m_local_id AS l FROM tb_m_ ORDER BY tb_m_local_id`);
  return rows.map((r) => r.l as string);
}

beforeEach(async () => {
  folder = await databaseFolder();
  page = await openWorkerStore(folder.path);
  // The room row alone: the page has no message of it yet.
  await page.db.insert('tb_r', { ...OrrinRoom.fromMap(serverRoom({ uC: 0 })).toLocalMap() });
  // The server has to listen before the preferences are seeded, because its port is known only
  // then and is part of the stored base address.
  server = await startRecordingServer();
  backing = new Map();
  await seedPagePreferences(backing, { baseUrl: `${server.url}/api/v1`, token: 'token-of-sam', myId: ME });
  steps = [];
  badgeCounts = [];
  workerStores = [];
  callScreen = new FakeCallScreen();
  // Both classes keep state outside the single test, so they are reset before the handler runs and
  // CallKeepHandler is configured again with this test's fakes.
  OrrinAppPref.resetForTesting();
  CallKeepHandler.resetForTesting();
  CallKeepHandler.configure({
    callScreen,
    permissions: new FakeMediaPermissions(),
    appName: 'Mornel',
    serverRootUrl: server.url,
    prefs: { openStore: async () => new FakeKeyValueStore(backing), preferenceCipherKey: cipherKey },
    print: () => {},
  });
});

// The connections are closed before the folder is removed, since they hold the database file open.
afterEach(async () => {
  CallKeepHandler.resetForTesting();
  for (const store of workerStores) await store.db.close();
  await page.db.close();
  await server.close();
  await folder.remove();
});

describe('orrinFirebaseMessagingBackgroundHandler, chat pushes', () => {
  it('stores the message, then reports delivery, then sets the badge from the count after storing', async () => {
    await orrinFirebaseMessagingBackgroundHandler(chatPush('singleChat'), environment());

    // The badge comes last because its number depends on the stored message: the unread counter
    // goes from 0 to 1, and the badge then shows 1.
    expect(steps).toEqual(['store 1', `PATCH /api/v1/channel/${ROOM}/deliver`, 'badge 1']);
    expect(await storedLocalIds()).toEqual([serverMessage('text').lId]);
    expect(await unreadOf(ROOM)).toBe(1);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('PATCH');
    expect(request?.body).toBe('');
    expect(request?.headers.authorization).toBe('Bearer token-of-sam');
    expect(request?.headers['clint-version']).toBe('2.0.0');
    expect(request?.headers['accept-language']).toBe('en');
  });

  it('does not store a message twice: the counter stays, delivery is reported, the badge shows the total', async () => {
    await orrinFirebaseMessagingBackgroundHandler(chatPush('groupChat'), environment());
    // Empties the log of the first push, so the expectation below covers the second one alone.
    steps = [];
    await orrinFirebaseMessagingBackgroundHandler(chatPush('groupChat'), environment());

    // The same local id arrives again, so nothing is inserted and the counter stays at 1. Delivery
    // is still reported, and the badge shows 1 and not 2.
    expect(steps).toEqual(['store 0', `PATCH /api/v1/channel/${ROOM}/deliver`, 'badge 1']);
    expect(await storedLocalIds()).toHaveLength(1);
    expect(await unreadOf(ROOM)).toBe(1);
  });

  // The two cases fail at different points: with status 500 one request reaches the server and is
  // refused, while without a token no request is sent.
  it.each([
    ['a failed delivery report', 500, 'token-of-sam'],
    ['no stored access token', 200, undefined],
  ])('stores the message and sets the badge despite %s', async (_case, status, token) => {
    server.status = status;
    if (token === undefined) backing.delete('orrinAccessToken');

    await orrinFirebaseMessagingBackgroundHandler(chatPush('broadcastChat'), environment());

    expect(await storedLocalIds()).toHaveLength(1);
    expect(badgeCounts).toEqual([1]);
    expect(server.requests).toHaveLength(token === undefined ? 0 : 1);
  });

  // The type is passed in capitals, so this also covers matching it without regard to case.
  it('stores the message of a deleteMessage push like a chat message', async () => {
    await orrinFirebaseMessagingBackgroundHandler(chatPush('DELETEMESSAGE'), environment());
    expect(await storedLocalIds()).toHaveLength(1);
  });

  // Each row lacks one thing the handler needs for storing. Such a push is skipped without an
  // error, and the badge is still refreshed, here to 0.
  it.each([
    ['carries no "orrinMessage"', push({ fromOrrinChat: 'true', type: 'singleChat' })],
    [
      "is not the chat server's",
      push({ type: 'singleChat', orrinMessage: JSON.stringify(serverMessage('text')) }),
    ],
    ['names no known type', push({ fromOrrinChat: 'true', type: 'story', orrinMessage: '{}' })],
    ['has no type', push({ fromOrrinChat: 'true', orrinMessage: JSON.stringify(serverMessage('text')) })],
  ])('stores nothing for a push that %s, and sets the badge to the current total', async (_case, message) => {
    await orrinFirebaseMessagingBackgroundHandler(message, environment());

    expect(await storedLocalIds()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(badgeCounts).toEqual([0]);
  });

  // The text is valid JSON but lacks most fields of a message. Unlike a push that is skipped, it
  // makes the handler reject, so the badge step is never reached.
  it('ends at a malformed message: nothing stored, no report, no badge', async () => {
    const broken = push({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: '{"mT": "text"}' });
    await expect(orrinFirebaseMessagingBackgroundHandler(broken, environment())).rejects.toThrow();
    expect(await storedLocalIds()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(badgeCounts).toEqual([]);
  });

  it('reads the preferences afresh at every push: a token stored after the first push is used', async () => {
    backing.delete('orrinAccessToken');
    await orrinFirebaseMessagingBackgroundHandler(chatPush('singleChat'), environment());
    await seedPagePreferences(backing, { token: 'token-after-login' });

    // The changed ids make this a new message and not a repeat of the first.
    await orrinFirebaseMessagingBackgroundHandler(
      chatPush('singleChat', { lId: 'second-local-id', _id: '6650b0000000000000000002' }),
      environment(),
    );

    // One entry is expected for two pushes: the first had no token and sent nothing.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-after-login']);
  });
});

describe('orrinFirebaseMessagingBackgroundHandler, with nobody signed in', () => {
  it.each([
    ['a chat message', () => chatPush('singleChat')],
    ['a ringing call', () => callPush({ callStatus: 'Ring' })],
    ['another push', () => push({ title: 'news' })],
  ])('drops %s: nothing stored, reported or shown', async (_l, make) => {
    // Signed out since the push was sent: the profile and the token are gone.
    backing.clear();
    // Only the base address is put back, so the missing request follows from nobody being signed
    // in and not from an unknown server.
    await seedPagePreferences(backing, { baseUrl: `${server.url}/api/v1` });
    await orrinFirebaseMessagingBackgroundHandler(make(), environment());
    expect(await storedLocalIds()).toEqual([]);
    expect(await unreadOf(ROOM)).toBe(0);
    expect(server.requests).toEqual([]);
    expect(steps).toEqual([]);
    expect(callScreen.shown).toEqual([]);
    // The handler stops before it opens the database, not merely before it writes.
    expect(workerStores).toEqual([]);
  });
});

describe('orrinFirebaseMessagingBackgroundHandler, call pushes', () => {
  it('shows a ringing call on the call screen, keeping the worker store for its answer', async () => {
    await orrinFirebaseMessagingBackgroundHandler(callPush({ callStatus: 'Ring' }), environment());

    expect(callScreen.shown).toHaveLength(1);
    expect(callScreen.shown[0]?.nameCaller).toBe('Dana Rivers');
    // Compares identity: the call handler must hold the very store opened for this push, so that
    // store has to stay open after the push handler returns.
    expect(CallKeepHandler.I.nativeLocal).toBe(workerStores[0]);
    expect(callScreen.listenerCount).toBe(1);
    expect(badgeCounts).toEqual([0]);
  });

  // An empty status is treated like an ended call and does not ring.
  it.each(['canceled', 'finished', ''])('ends the calls shown for the status "%s"', async (callStatus) => {
    await orrinFirebaseMessagingBackgroundHandler(callPush({ callStatus }), environment());
    expect(callScreen.shown).toEqual([]);
    expect(callScreen.endAllCount).toBe(1);
  });

  // A call push without callData rejects with a fixed message, unlike a chat push without its
  // message, which is skipped.
  it('fails without call data', async () => {
    await expect(
      orrinFirebaseMessagingBackgroundHandler(push({ fromOrrinChat: 'true', type: 'call' }), environment()),
    ).rejects.toThrow('callData in orrinFirebaseMessagingBackgroundHandler is null');
    expect(callScreen.shown).toEqual([]);
  });
});
