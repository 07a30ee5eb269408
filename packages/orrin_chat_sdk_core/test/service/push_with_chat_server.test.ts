/**
 * The background requests against the local chat server: the delivery report of a pushed message and the
 * report of a declined call, each with the signed-in user's token and the fixed headers.
 */
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { type SeededUser, useTestServer } from 'local_chat_server/testing/server_fixture';
import { OrrinCallScreenEventKind } from 'orrin_platform/call_screen';
import type { OrrinKeyValue } from 'orrin_platform/key_value_store';
import { FakeCallScreen } from 'orrin_platform/testing/fake_call_screen';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeAppBadge } from 'orrin_platform/testing/fake_local_notifications';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallKeepHandler } from '../../src/service/call_keep/call_keep_handler';
import { orrinFirebaseMessagingBackgroundHandler } from '../../src/service/push/orrin_push_background_handler';
import {
  callMap,
  cipherKey,
  databaseFolder,
  openWorkerStore,
  push,
  seedPagePreferences,
  type WorkerStore,
} from './push_support';

/**
 * Gives a function and not the server itself, so server() is called inside hooks and tests and not
 * while the module loads.
 */
const server = useTestServer();

let dana: SeededUser;
let sam: SeededUser;
let roomId: string;
let backing: Map<string, OrrinKeyValue>;
let folder: { path: string; remove(): Promise<void> };
let stores: WorkerStore[];
/**
 * What the client side sent, to be compared with what the server logged.
 */
let sent: Array<{ method: string | undefined; url: string; headers: Record<string, string>; status: number }>;
let printed: string[];

/**
 * Makes the real request and records it once the answer is there, because the entry includes the
 * status. A request that never gets an answer throws and leaves no entry.
 */
const recordingFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  sent.push({
    method: init?.method,
    url: String(input),
    headers: { ...(init?.headers as Record<string, string>) },
    status: response.status,
  });
  return response;
};

/**
 * Every store opened through here is remembered, so that afterEach can close its connection.
 */
async function openStore(): Promise<WorkerStore> {
  const store = await openWorkerStore(folder.path);
  stores.push(store);
  return store;
}

/**
 * Reduces each log entry to method and path, so toEqual does not depend on other fields the server
 * logs.
 */
async function logged(): Promise<Array<{ method: string; path: string }>> {
  const answer = await server().call('GET', '/__test/requests');
  return (answer.data as Array<{ method: string; path: string }>).map(({ method, path }) => ({
    method,
    path,
  }));
}

// Users come first, because the room needs both of them and the preferences need Sam's token and
// id.
beforeEach(async () => {
  [dana, sam] = (await server().seedUsers('Dana', 'Sam')) as [SeededUser, SeededUser];
  roomId = await server().seedRoom('s', [dana, sam]);
  backing = new Map();
  await seedPagePreferences(backing, {
    baseUrl: `${server().server.url}/api/v1`,
    token: sam.accessToken,
    myId: sam._id,
  });
  folder = await databaseFolder();
  stores = [];
  sent = [];
  printed = [];
  OrrinAppPref.resetForTesting();
  CallKeepHandler.resetForTesting();
  // Cleared last, since the seeding above talks to the same server.
  await server().call('DELETE', '/__test/requests');
});

// Connections are closed before the folder with their file is removed.
afterEach(async () => {
  CallKeepHandler.resetForTesting();
  for (const store of stores) await store.db.close();
  await folder.remove();
});

/**
 * The names are compared as the keys handed to fetch, so their case matters here, unlike in
 * headers read back from a received request.
 */
const headersFor = (token: string) => ({
  authorization: `Bearer ${token}`,
  'clint-version': '2.0.0',
  'Accept-Language': 'en',
});

describe('background requests to the local chat server', () => {
  it("reports a pushed message delivered with the user's token", async () => {
    const copy = await server().sendText(dana, roomId, 'Lunch?');
    // Sending the message was itself a request to the server; without this second clearing the log
    // would hold more than the delivery report.
    await server().call('DELETE', '/__test/requests');
    const message = push({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: JSON.stringify(copy) });

    await orrinFirebaseMessagingBackgroundHandler(message, {
      prefs: async () => ({
        openStore: async () => new FakeKeyValueStore(backing),
        preferenceCipherKey: cipherKey,
      }),
      badge: new FakeAppBadge(),
      openLocalStore: openStore,
      fetch: recordingFetch,
    });

    expect(sent).toEqual([
      {
        method: 'PATCH',
        url: `${server().server.url}/api/v1/channel/${roomId}/deliver`,
        headers: headersFor(sam.accessToken),
        status: 200,
      },
    ]);
    // The server's log must hold this one request, which also shows that nothing went out past
    // recordingFetch.
    expect(await logged()).toEqual([{ method: 'PATCH', path: `/api/v1/channel/${roomId}/deliver` }]);
  });

  it('reports a declined call, which the server then counts as rejected', async () => {
    // Dana creates the call on the server so that there is a real call id for Sam to decline.
    const { callId } = await server().ok('POST', `call/create/${roomId}`, {
      token: dana.accessToken,
      json: { withVideo: true },
    });
    await server().call('DELETE', '/__test/requests');
    const callScreen = new FakeCallScreen();
    CallKeepHandler.configure({
      callScreen,
      permissions: new FakeMediaPermissions(),
      appName: 'Mornel',
      serverRootUrl: server().server.url,
      prefs: { openStore: async () => new FakeKeyValueStore(backing), preferenceCipherKey: cipherKey },
      openLocalStore: openStore,
      fetch: recordingFetch,
      print: (text) => printed.push(text),
    });
    // Runs before the event is emitted, so the handler is ready for the call screen when the
    // decline arrives.
    CallKeepHandler.I.configureCallKeep(true);

    // The real call and room ids replace the defaults of callMap; the address of the expected
    // report is built from this call id.
    callScreen.emit({
      kind: OrrinCallScreenEventKind.decline,
      body: { id: 'shown-1', extra: callMap({ callId, roomId }) },
    });
    // emit gives nothing to wait for, so the loop polls every 5 ms, at most 200 times, about one
    // second. It stops at the first recorded answer; if none comes, the expectation on sent fails.
    for (let i = 0; i < 200 && sent.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));

    // Checked before the request, so that a text printed by the handler shows up in the failure
    // first.
    expect(printed).toEqual([]);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${server().server.url}/api/v1/call/end/v2/${callId}`,
        headers: headersFor(sam.accessToken),
        status: 200,
      },
    ]);
    // Read with the caller's token, so the rejected status is what Dana sees after Sam declined.
    const history = await server().ok('GET', 'call/history', { token: dana.accessToken });
    expect(history.map((call: { _id: string; callStatus: string }) => [call._id, call.callStatus])).toEqual([
      [callId, 'rejected'],
    ]);
  });
});
