/*
 * Drives `CallKeepHandler` from incoming call data to its outcome, with fakes for the call screen,
 * permissions and preferences, but a real local database and HTTP server. An accepted call opens
 * the call page directly when the handler runs in the page; in a background worker it is stored
 * under `lastAcceptedCallKey`, and `checkLastCall` takes it up later. A declined call is reported
 * to the server and stored as processed. The variables at the top are shared by all tests and
 * rebuilt before each one, after which `configure` hands them to the handler.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinCallScreenEventKind } from 'orrin_platform/call_screen';
import type { OrrinKeyValue } from 'orrin_platform/key_value_store';
import { OrrinMediaPermission } from 'orrin_platform/media_permissions';
import { FakeCallScreen } from 'orrin_platform/testing/fake_call_screen';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeMediaPermissions } from 'orrin_platform/testing/fake_media_permissions';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiCacheModel } from '../../src/local_db/core/api_cache/api_cache_model';
import type { OrrinCallDto } from '../../src/models';
import {
  type CallKeepEnvironment,
  CallKeepHandler,
  lastAcceptedCallKey,
} from '../../src/service/call_keep/call_keep_handler';
import { CallKitBackgroundCallModel } from '../../src/service/call_keep/call_kit_background_call_model';
import { OrrinCallNotificationModel } from '../../src/service/call_keep/orrin_call_notification_model';
import {
  callMap,
  cipherKey,
  databaseFolder,
  openWorkerStore,
  type RecordingServer,
  seedPagePreferences,
  settle,
  startRecordingServer,
  type WorkerStore,
} from './push_support';

/**
 * The handler's clock is fixed here, so tests of a call's age move `now` instead of waiting.
 */
const START = new Date('2026-12-01T09:00:00.000Z');

let folder: { path: string; remove(): Promise<void> };
let page: WorkerStore;
/**
 * Collects the stores the handler opens for itself, so that `afterEach` can close them and a test
 * can count them.
 */
let opened: WorkerStore[];
let server: RecordingServer;
/**
 * Holds the preferences outside the store object, since `openStore` makes a new
 * `FakeKeyValueStore` over it at each call.
 */
let backing: Map<string, OrrinKeyValue>;
let callScreen: FakeCallScreen;
let permissions: FakeMediaPermissions;
let printed: string[];
let toasts: string[];
let calls: Array<{ context: unknown; dto: OrrinCallDto }>;
let now: Date;
let context: unknown;

/**
 * `callScreen` and `permissions` are handed over as they are now, so a test that replaces one must
 * call this again. `now`, `context` and `page` are read through closures, so assigning to them is
 * enough. Overrides are spread last and win.
 */
function configure(overrides: Partial<CallKeepEnvironment> = {}): void {
  CallKeepHandler.configure({
    callScreen,
    permissions,
    appName: 'Mornel',
    serverRootUrl: 'https://chat.example.test/',
    prefs: { openStore: async () => new FakeKeyValueStore(backing), preferenceCipherKey: cipherKey },
    // Opens another store on the same folder as `page`, so what the handler writes through it can
    // be read back through `page`.
    openLocalStore: async () => {
      const store = await openWorkerStore(folder.path);
      opened.push(store);
      return store;
    },
    uiLocalStore: () => page,
    navigation: { currentContext: () => context, toCall: (c, dto) => calls.push({ context: c, dto }) },
    showErrorToast: (text) => toasts.push(text),
    fetch: (input, init) => fetch(input, init),
    now: () => now,
    print: (text) => printed.push(text),
    ...overrides,
  });
}

/**
 * The changes go in before parsing, so a bad value throws here, just as it would for real call
 * data.
 */
function model(changes: Record<string, unknown> = {}): OrrinCallNotificationModel {
  return OrrinCallNotificationModel.fromMap(callMap(changes));
}

async function storedRecord(): Promise<CallKitBackgroundCallModel | undefined> {
  const row = await page.apiCache.getOneApiCache(lastAcceptedCallKey);
  return row && CallKitBackgroundCallModel.fromMap(row.value);
}

/**
 * Writes a record as if the call had been answered `ageMs` before `now`: with 30,000 the date is
 * 08:59:30 for a clock at 09:00:00. The defaults, accepted and not processed, are the combination
 * that `checkLastCall` takes up.
 */
async function storeAccepted(ageMs: number, changes: { isProcessed?: boolean; isAccepted?: boolean } = {}) {
  const record = new CallKitBackgroundCallModel({
    date: new Date(now.getTime() - ageMs),
    model: model(),
    isProcessed: changes.isProcessed ?? false,
    isAccepted: changes.isAccepted ?? true,
  });
  await page.apiCache.insertToApiCache(new ApiCacheModel(lastAcceptedCallKey, record.toMap()));
}

beforeAll(() => {
  Brelo.load(catalogLocale('en'));
});

beforeEach(async () => {
  folder = await databaseFolder();
  page = await openWorkerStore(folder.path);
  opened = [];
  server = await startRecordingServer();
  backing = new Map();
  // The server has to be listening by now, because its address goes into the preferences. The
  // decline request is sent to this base URL with this token, not to `serverRootUrl`, which serves
  // for the avatar.
  await seedPagePreferences(backing, { baseUrl: `${server.url}/api/v1`, token: 'token-of-sam' });
  callScreen = new FakeCallScreen();
  permissions = new FakeMediaPermissions();
  printed = [];
  toasts = [];
  calls = [];
  now = START;
  context = { page: 'home' };
  OrrinAppPref.resetForTesting();
  CallKeepHandler.resetForTesting();
  configure();
});

// The handler is reset first and the folder removed last, so no database is still open when its
// files are deleted.
afterEach(async () => {
  CallKeepHandler.resetForTesting();
  for (const store of opened) await store.db.close();
  await page.db.close();
  await server.close();
  await folder.remove();
});

describe('OrrinCallNotificationModel', () => {
  it.each([
    ['Ring', 'ring'],
    ['FINISHED', 'finished'],
    ['', 'serverRestart'],
    ['ringing', 'serverRestart'],
  ])('reads the call status "%s" as %s', (callStatus, expected) => {
    // Case is ignored, but the whole word must match: "ringing" is not taken for "ring". An
    // unknown or empty status falls back to `serverRestart`, whereas a missing one is refused in
    // the next test.
    expect(model({ callStatus }).callStatus).toBe(expected);
  });

  it.each([
    ['callId', { callId: undefined }],
    ['withVideo', { withVideo: 'true' }],
    ['roomType', { roomType: 'group' }],
    ['callStatus', { callStatus: undefined }],
    ['groupName', { groupName: 7 }],
  ])('refuses call data with a bad "%s"', (key, changes) => {
    // `toThrow` with a string looks for it in the message, so the error has to name the offending
    // key. Values are not converted: the string "true" is no boolean.
    expect(() => model(changes)).toThrow(key);
  });

  it('writes its map with the keys in order, and reads it back', () => {
    const call = model({ roomType: 'g', groupName: 'Team' });
    // Key order needs this check of its own, since `toEqual` on the two maps below would accept
    // any order.
    expect(Object.keys(call.toMap())).toEqual([
      'callId',
      'userName',
      'userImage',
      'roomId',
      'withVideo',
      'roomType',
      'callStatus',
      'groupName',
    ]);
    expect(OrrinCallNotificationModel.fromMap(call.toMap()).toMap()).toEqual(call.toMap());
  });
});

describe('CallKeepHandler.startShowCallKeep', () => {
  it.each([
    ['a group video call', { roomType: 'g', groupName: 'Team', withVideo: true }, 'incoming Team video', 1],
    ['a one-to-one voice call', { roomType: 's', withVideo: false }, 'incoming  voice', 0],
    ['a group without a name', { roomType: 'g', withVideo: false }, 'incoming  voice', 0],
  ])('shows %s with its handle and type', async (_case, changes, handle, type) => {
    await CallKeepHandler.I.startShowCallKeep(false, model(changes));
    const [shown] = callScreen.shown;
    // Without a group name its place in the handle stays empty, which is why two spaces are
    // expected before "voice".
    expect(shown?.handle).toBe(handle);
    expect(shown?.type).toBe(type);
    expect(shown?.nameCaller).toBe('Dana Rivers');
    // The call data holds a relative image path; it is joined to `serverRootUrl` for the call
    // screen only, and the call page later receives it still relative.
    expect(shown?.avatar).toBe('https://chat.example.test/media/users/dana.png');
    expect(shown?.extra).toEqual(model(changes).toMap());
  });

  it('rings for the stored call time-out, else for the built-in 60 s', async () => {
    await CallKeepHandler.I.startShowCallKeep(false, model());
    await seedPagePreferences(backing, {
      appConfig: { ...AppConfigModel.defaults.toMap(), callTimeout: 45000 },
    });
    // Without this reset the second call could still ring by the preferences loaded for the first.
    OrrinAppPref.resetForTesting();
    await CallKeepHandler.I.startShowCallKeep(false, model());
    expect(callScreen.shown.map((p) => p.duration)).toEqual([60000, 45000]);
    // The same call shown twice gets two ids, so an id names one showing and not the call.
    expect(new Set(callScreen.shown.map((p) => p.id)).size).toBe(2);
  });

  it('prints a failure to show and carries on', async () => {
    callScreen.failShow = true;
    await CallKeepHandler.I.startShowCallKeep(false, model());
    expect(printed).toEqual(['Error showing call: showIncomingCall failed']);
  });

  it('handles each answer once, however often the event handling is started', async () => {
    await CallKeepHandler.I.startShowCallKeep(true, model());
    await CallKeepHandler.I.startShowCallKeep(true, model());
    // A second listener would handle a single answer twice, for instance by storing or opening the
    // call two times.
    expect(callScreen.listenerCount).toBe(1);
  });
});

describe('CallKeepHandler answers', () => {
  it('stores a call accepted in a background worker, which the next start takes up once', async () => {
    // The store passed in is used for the answer, so the handler need not open one.
    await CallKeepHandler.I.startShowCallKeep(true, model(), page);
    callScreen.answer(OrrinCallScreenEventKind.accept);
    // `answer` only fires the event and the handling runs on asynchronously, so the test lets it
    // finish before reading the store.
    await settle();
    const stored = await storedRecord();
    expect(stored?.isAccepted).toBe(true);
    expect(stored?.isProcessed).toBe(false);
    expect(stored?.date.getTime()).toBe(START.getTime());

    // The last millisecond that still counts: an age of 30,999 ms is taken up, while 31,000 ms is
    // refused in the table below.
    now = new Date(START.getTime() + 30_999);
    await CallKeepHandler.I.checkLastCall();
    // The first check has marked the record as processed, so this one must find nothing to do.
    await CallKeepHandler.I.checkLastCall();

    expect(calls).toHaveLength(1);
    expect(calls[0]?.context).toBe(context);
    const dto = calls[0]?.dto;
    expect([dto?.callId, dto?.roomId, dto?.withVideo, dto?.isCaller]).toEqual([
      '6650c0000000000000000001',
      '6650a1b2c3d4e5f601234567',
      true,
      false,
    ]);
    // The call data has no user id among its keys, so the peer is given the call's id as `_id`.
    expect(dto?.peerUser.toMap()).toEqual({
      _id: '6650c0000000000000000001',
      fullName: 'Dana Rivers',
      userImage: 'media/users/dana.png',
    });
    expect((await storedRecord())?.isProcessed).toBe(true);
  });

  it('opens a store of its own for an answer that reaches a background worker started afresh', async () => {
    CallKeepHandler.I.configureCallKeep(true);
    callScreen.answer(OrrinCallScreenEventKind.accept, { ...paramsFor(model()) });
    await settle(20);
    // No store was passed this time. The one opened is the handler's own, and the record is
    // visible through `page` because both use the same database folder.
    expect(opened).toHaveLength(1);
    expect((await storedRecord())?.isAccepted).toBe(true);
  });

  it.each([
    ['30 s old', 30_000, {}, 1],
    ['31 s old', 31_000, {}, 0],
    ['already taken up', 1_000, { isProcessed: true }, 0],
    ['declined', 1_000, { isAccepted: false, isProcessed: true }, 0],
  ])('takes up a stored call %s that many times', async (_case, age, changes, taken) => {
    await storeAccepted(age, changes);
    await CallKeepHandler.I.checkLastCall();
    expect(calls).toHaveLength(taken);
  });

  it('opens the call page at once for a call accepted in the page', async () => {
    CallKeepHandler.I.configureCallKeep(false);
    callScreen.answer(OrrinCallScreenEventKind.accept, paramsFor(model({ withVideo: false })));
    await settle();
    expect(calls).toHaveLength(1);
    expect(permissions.requests).toEqual([OrrinMediaPermission.microphone]);
    // Nothing is stored on this road, so a later `checkLastCall` cannot open the same call again.
    // A voice call asks for the microphone alone.
    expect(await storedRecord()).toBeUndefined();
  });

  it.each([
    [
      'a video call with the camera refused',
      true,
      { camera: false },
      'Microphone and camera permission must be accepted',
    ],
    [
      'a video call with the microphone refused',
      true,
      { microphone: false },
      'Microphone and camera permission must be accepted',
    ],
    [
      'a voice call with the microphone refused',
      false,
      { microphone: false },
      'Microphone permission must be accepted',
    ],
  ])('refuses %s with a toast and opens no call page', async (_case, withVideo, granted, text) => {
    permissions = new FakeMediaPermissions(granted);
    // Needed because the handler still holds the permissions object given to it in `beforeEach`.
    configure();
    await CallKeepHandler.I.acceptCall(model({ withVideo }));
    expect(toasts).toEqual([text]);
    expect(calls).toEqual([]);
  });

  it('prints an accepted call that finds no navigator', async () => {
    // No new `configure` is needed: the handler asks for the context through a closure at the time
    // of the call.
    context = undefined;
    await CallKeepHandler.I.acceptCall(model());
    expect(calls).toEqual([]);
    expect(printed).toEqual(['Error accepting call: no navigator is mounted']);
  });

  it('reports a declined call to the server and records it as processed', async () => {
    CallKeepHandler.I.configureCallKeep(false);
    callScreen.answer(OrrinCallScreenEventKind.decline, paramsFor(model()));
    // The request goes over a real connection, so its arrival is polled for.
    await waitFor(() => server.requests.length === 1);

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/v1/call/end/v2/6650c0000000000000000001');
    expect(request?.body).toBe('');
    expect(request?.headers.authorization).toBe('Bearer token-of-sam');
    expect(request?.headers['clint-version']).toBe('2.0.0');
    expect(request?.headers['accept-language']).toBe('en');
    const stored = await storedRecord();
    // Stored as processed, a declined call is never taken up by `checkLastCall`.
    expect([stored?.isAccepted, stored?.isProcessed]).toEqual([false, true]);
    expect(printed).toEqual([]);
  });

  it('prints a decline the server refuses, with its answer', async () => {
    server.status = 403;
    CallKeepHandler.I.configureCallKeep(false);
    callScreen.answer(OrrinCallScreenEventKind.decline, paramsFor(model()));
    // Waits for the printed line and not for the request, since the refusal is known only once the
    // server's answer has been read.
    await waitFor(() => printed.length === 1);
    expect(printed).toEqual([
      'Error declining call: cant _handleCallDeclinedBackground in background for {"data":"refused"}',
    ]);
  });

  it('ends the calls shown, printing a failure', async () => {
    await CallKeepHandler.I.endCalls();
    callScreen.failEnd = true;
    await CallKeepHandler.I.endCalls();
    // One and not two: the fake does not count the call that fails, and the handler prints that
    // failure instead of throwing it.
    expect(callScreen.endAllCount).toBe(1);
    expect(printed).toEqual(['Error ending calls: endAllCalls failed']);
  });

  it('prints a stored record it cannot read', async () => {
    await page.apiCache.insertToApiCache(new ApiCacheModel(lastAcceptedCallKey, { date: 'yesterday' }));
    await CallKeepHandler.I.checkLastCall();
    expect(printed).toHaveLength(1);
    // The unreadable date makes parsing throw; the check still resolves, and the printed line
    // names the field at fault.
    expect(printed[0]).toMatch(/^Error checking last call: .*date/);
  });
});

/**
 * Builds the parameters with the handler's own method, so that an answer carries the same data as
 * a call really shown, without showing one first.
 */
function paramsFor(call: OrrinCallNotificationModel) {
  return { ...CallKeepHandler.I._createCallEvent2(call, 60000) };
}

async function waitFor(test: () => boolean): Promise<void> {
  // Tries up to 200 times, 5 ms apart, so for about a second. The `expect` afterwards turns a
  // condition that never came true into a failure at this point instead of a confusing one later.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}
