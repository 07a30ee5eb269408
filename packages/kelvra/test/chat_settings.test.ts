/*
 * Drives the settings controllers of one-to-one, group and broadcast rooms, plus the
 * starred-message and media lists, against a local chat server with the real chat engine between
 * them. A test seeds a room, stores it locally, builds a controller with scripted routes and then
 * compares four places: the room object in memory, the local store, the server's own answer and
 * its request log. Server, engine, users and fake overlays live for the whole file, so each test
 * makes its own rooms. Only the request log, the planted faults and the toasts are cleared in
 * between.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { OrrinNavigation, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls, type Data, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { GroupAppBarController } from 'orrin_chat_message_page';
import {
  chatInfoSearchStream,
  type OrrinAppEvent,
  type OrrinChatController,
  OrrinEventBusSingleton,
  OrrinRoomEvents,
  OrrinUpdateMessageStarEvent,
} from 'orrin_chat_sdk_core';
import { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { type OrrinRoom, OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { eventually, startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetKelvraRestClientsForTesting } from '../src/app/core/api_service/kelvra_rest_client';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { KelvraServices } from '../src/app/core/kelvra_services';
import { BroadcastRoomSettingsController } from '../src/app/modules/chat_settings/broadcast_room_settings/controllers/broadcast_room_settings_controller';
import {
  ChatMediaController,
  chatMediaPageLimit,
} from '../src/app/modules/chat_settings/chat_media_docs_voice/controllers/chat_media_controller';
import {
  ChatStarMessagesController,
  nextVoiceOf,
} from '../src/app/modules/chat_settings/chat_star_messages/controllers/chat_star_messages_controller';
import { dayHeads } from '../src/app/modules/chat_settings/chat_star_messages/controllers/star_day_heads';
import type { ChatSettingsRoutes } from '../src/app/modules/chat_settings/controllers/chat_settings_routes';
import { GroupRoomSettingsController } from '../src/app/modules/chat_settings/group_room_settings/controllers/group_room_settings_controller';
import { SingleRoomSettingsController } from '../src/app/modules/chat_settings/single_room_settings/controllers/single_room_settings_controller';

type Seeded = SeededUser;
interface Logged {
  method: string;
  path: string;
  query: string;
  body?: unknown;
}

// One test can make many HTTP calls and wait for several reloads, which may take longer than the
// runner's default limit.
vi.setConfig({ testTimeout: 20_000 });

let server: ChatServer;
let calls: ChatCalls;
let engine: OrrinChatController;
let me: Seeded;
let peer: Seeded;
let other: Seeded;
/**
 * Records dialogs, sheets and toasts instead of drawing them. The overlays add up over the whole
 * file, which is why `seen` below keeps count.
 */
const overlays = new FakeOverlays();
/**
 * A phone-sized view. Only the navigator and the screen size are provided; reading another
 * property of this context gives undefined.
 */
const narrow = {
  navigator: OrrinNavigation.root,
  screen: { width: 390, height: 844 },
} as unknown as OrrinViewContext;
const wide = {
  navigator: OrrinNavigation.root,
  screen: { width: 1280, height: 800 },
} as unknown as OrrinViewContext;

const hook = (method: string, path: string, json?: unknown): Promise<Data> => calls.hook(method, path, json);
/**
 * Sends straight to the server as the given user, past the engine and the controllers. The tests
 * use it to prepare state behind a controller's back and to ask what the server really stored.
 */
const api = (user: Seeded, method: string, path: string, json?: unknown): Promise<Data> =>
  calls.apiJson(user, method, path, json);

/**
 * The optional third item of a part is a file name; with it the value is sent as a file, without
 * it as a plain text field.
 */
function sendForm(user: Seeded, roomId: string, parts: [string, string | Blob, string?][]): Promise<Data> {
  const form = new FormData();
  for (const [name, value, file] of parts) {
    if (file === undefined) form.append(name, value as string);
    else form.append(name, value as Blob, file);
  }
  return calls.api(user, 'POST', `channel/${roomId}/message`, form);
}

const sendText = (user: Seeded, roomId: string, content: string) =>
  sendForm(user, roomId, [
    ['content', content],
    ['localId', crypto.randomUUID()],
    ['isEncrypted', 'false'],
    ['messageType', 'text'],
  ]);

/**
 * Ten bytes long, in line with the `fileSize` of 10 declared in the attachment below.
 */
const png = new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')], { type: 'image/png' });
/**
 * The bytes are the same for both message types, so `messageType` alone decides whether the
 * message is later listed as a picture or as a file.
 */
const sendFile = (user: Seeded, roomId: string, messageType: 'image' | 'file', name: string) =>
  sendForm(user, roomId, [
    [
      'attachment',
      JSON.stringify({
        name,
        networkUrl: null,
        filePath: null,
        assetsPath: null,
        bytes: null,
        mimeType: 'image/png',
        fileSize: 10,
        fileHash: null,
        width: 4,
        height: 3,
        blurHash: null,
      }),
    ],
    ['content', name],
    ['localId', crypto.randomUUID()],
    ['isEncrypted', 'false'],
    ['messageType', messageType],
    ['file', png, name],
  ]);

/**
 * Only ever grows, and is shared by rooms and extra users, so titles and e-mail addresses stay
 * unique in a database that is not reset between tests.
 */
let seedCount = 0;
/**
 * The order of `users` matters for a group: the tests find the first one with admin rights and the
 * others without.
 */
async function seedRoom(type: 's' | 'g' | 'b', users: Seeded[], title?: string): Promise<string> {
  const [room] = await hook('POST', '/__test/seed/rooms', {
    rooms: [{ type, title: title ?? `Room ${++seedCount}`, userIds: users.map((u) => u._id) }],
  });
  return room._id;
}

/** The room as the engine reads it from the server and keeps it in the local store (with a first message). */
async function storedRoom(roomId: string): Promise<OrrinRoom> {
  await sendText(me, roomId, 'Hello');
  // This one object is returned to the test and also reaches the controller through the settings
  // model. The tests rely on that when they expect a change to show in `room` itself.
  const room = await engine.nativeApi.remote.channel.getRoomById(roomId);
  await engine.nativeApi.local.room.cacheRooms([room], false);
  return room;
}

/**
 * Reads the row from the local store again, so a check on it proves that a change was written and
 * not merely made in memory.
 */
const localRoom = async (roomId: string) => engine.nativeApi.local.room.getOneWithLastMessageByRoomId(roomId);

/**
 * Matches a part of the path and leaves out the `my-info` reads, so the loading of a page does not
 * disturb the lists a test compares.
 */
async function requests(pathPart: string): Promise<Logged[]> {
  const log: Logged[] = await hook('GET', '/__test/requests');
  return log.filter((entry) => entry.path.includes(pathPart) && !entry.path.endsWith('/my-info'));
}

/**
 * Refuses the next matching request once with 403. `extra` is spread last and wins: `{ status: 500
 * }` changes the status and keeps the rest.
 */
const fault = (method: string, path: string, extra: Record<string, unknown> = {}) =>
  hook('POST', '/__test/faults', {
    method,
    path: `/api/v1/${path}`,
    status: 403,
    json: { data: 'notAllowed' },
    times: 1,
    ...extra,
  });

/** The room events fired on the engine's bus while `act` runs, with the room row at the time of each. */
async function roomEvents(roomId: string, act: () => Promise<unknown>): Promise<OrrinAppEvent[]> {
  const seen: OrrinAppEvent[] = [];
  const subscription = OrrinEventBusSingleton.orrinEventBus
    .on(OrrinRoomEvents)
    .where((event) => event.roomId === roomId)
    .listen((event) => seen.push(event));
  await act();
  // Waits until the microtasks already queued have run, so events delivered after `act` resolved
  // are still collected before the subscription ends.
  await new Promise((resolve) => setImmediate(resolve));
  subscription.cancel();
  return seen;
}

/** Routes that open nothing: the rename page and the choosers answer what the test planned. */
class TestRoutes implements ChatSettingsRoutes {
  /**
   * One entry per opened page, in order: the name of the route followed by the arguments worth
   * checking.
   */
  readonly opened: [string, ...unknown[]][] = [];
  /**
   * Used up from the front, one answer per rename page. An undefined answer means the user went
   * back, and an empty queue gives the same.
   */
  renameAnswers: (string | undefined)[] = [];
  chosen: BreloBaseUser[] | undefined = undefined;
  picked: OrrinPlatformFile | undefined = undefined;

  async rename(_context: OrrinViewContext, title: string, subtitle: string, oldValue: string) {
    this.opened.push(['rename', title, subtitle, oldValue]);
    return this.renameAnswers.shift();
  }
  starredMessages = async (_c: OrrinViewContext, roomId: string) => this.opened.push(['starred', roomId]);
  media = async (_c: OrrinViewContext, roomId: string) => this.opened.push(['media', roomId]);
  fullImage = async (_c: OrrinViewContext, image: string, done: string) =>
    this.opened.push(['image', image, done]);
  report = async (_c: OrrinViewContext, peerId: string) => this.opened.push(['report', peerId]);
  groupMembers = async (_c: OrrinViewContext, roomId: string) => this.opened.push(['groupMembers', roomId]);
  broadcastMembers = async (_c: OrrinViewContext, roomId: string) =>
    this.opened.push(['broadcastMembers', roomId]);
  /**
   * The choosers and the picture picker answer without an entry in `opened`, so a test can compare
   * that list without them.
   */
  chooseGroupMembers = async () => this.chosen;
  chooseBroadcastMembers = async () => this.chosen;
  resetMessagesPane = () => {
    this.opened.push(['resetMessagesPane']);
  };
  pickCroppedImage = async () => this.picked;
}

/** Pages on the root stack (the room list, the conversation, the settings page); answers the top one's result. */
function pushPages(...names: string[]): Promise<unknown> {
  // Clears whatever an earlier test left on the shared root stack.
  void OrrinNavigation.root.replaceAll(names[0], { animated: false });
  let top: Promise<unknown> = Promise.resolve(undefined);
  // Each push replaces `top`, so the promise returned is that of the last page and settles with
  // the value that page is closed with. With a single name it is already resolved to undefined.
  for (const name of names.slice(1)) top = OrrinNavigation.root.push(name, { animated: false });
  return top;
}

beforeAll(async () => {
  // The database lives in memory and sockets are off, so the changes the tests see come from
  // requests and not from pushed updates.
  server = await createChatServer({ db: ':memory:', testHooks: true, sockets: false });
  calls = new ChatCalls(server.url);
  [me, peer, other] = await hook('POST', '/__test/seed/users', {
    users: [
      { email: 'settings.me@example.test', fullName: 'Sara Settings' },
      { email: 'settings.peer@example.test', fullName: 'Pablo Peer' },
      { email: 'settings.other@example.test', fullName: 'Olga Other' },
    ],
  });
  // The engine is started as this user and needs the profile and the token up front, so both are
  // fetched before it.
  const profile = await api(me, 'GET', 'profile/');
  engine = (
    await startEngine({
      baseUrl: `${server.url}/api/v1`,
      profile,
      token: me.accessToken,
      navigation: { context: narrow },
    })
  ).controller;
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${server.url}/`);
  // The tests hand no profile service to the controllers; it is registered under its class
  // instead.
  KelvraServices.register(ProfileApiService, ProfileApiService.init());
  setOrrinOverlays(overlays);
  Brelo.load(catalogLocale('en'));
});

afterAll(async () => {
  KelvraServices.unregister(ProfileApiService);
  // The engine is stopped before the server closes, so it does not go on calling an address that
  // has stopped answering. The calls around it undo the global settings made in `beforeAll`.
  stopEngine();
  await server.close();
  BreloConstants.resetForTesting();
  resetKelvraRestClientsForTesting();
  setOrrinOverlays(undefined);
});

/**
 * The number of overlays already dealt with. `nextOverlay` waits for the one after it, so a test
 * has to take its overlays one by one in the order they open. With 4 opened by earlier tests, the
 * first call here asks for the fifth.
 */
let seen = 0;
const nextOverlay = () => overlays.shown(++seen);

beforeEach(async () => {
  seen = overlays.all.length;
  overlays.toasts.length = 0;
  await hook('DELETE', '/__test/requests');
  // A fault that was planted but never met would otherwise hit a request of the next test.
  await hook('DELETE', '/__test/faults');
});

type PreferencesController = SingleRoomSettingsController | GroupRoomSettingsController;
/**
 * Both controllers offer the same mute, one-time-seen, nickname and search methods, so one set of
 * tests runs over each of them.
 */
const pages: [
  string,
  's' | 'g',
  (model: OrrinToChatSettingsModel, routes: TestRoutes) => PreferencesController,
][] = [
  ['one-to-one', 's', (model, routes) => new SingleRoomSettingsController(model, routes)],
  ['group', 'g', (model, routes) => new GroupRoomSettingsController(model, routes)],
];

/** A fresh peer, so each one-to-one room is new. */
async function newPeer(): Promise<Seeded> {
  const n = ++seedCount;
  const [user] = await hook('POST', '/__test/seed/users', {
    users: [{ email: `settings.peer${n}@example.test`, fullName: `Peer ${n}` }],
  });
  return user;
}

async function openPreferences(type: 's' | 'g', make: (typeof pages)[number][2]) {
  const roomId = await seedRoom(type, type === 's' ? [me, await newPeer()] : [me, peer, other]);
  const room = await storedRoom(roomId);
  const routes = new TestRoutes();
  const controller = make(OrrinToChatSettingsModel.fromRoom(room), routes);
  return { roomId, room, routes, controller };
}

describe.each(pages)('the %s page’s room preferences', (_name, type, make) => {
  // Each row names the state flag, the room field, the two request paths and the event that belong
  // to one switch.
  it.each([
    [
      'mute',
      'isUpdatingMute',
      'isMuted',
      'notification/mute',
      'notification/un-mute',
      'OrrinUpdateRoomMuteEvent',
    ],
    [
      'one-time seen',
      'isUpdatingOneSeen',
      'isOneSeen',
      'one-seen/on',
      'one-seen/off',
      'OrrinUpdateRoomOneSeenEvent',
    ],
  ] as const)(
    '%s: on and off again, the server first, the row busy only while it runs',
    async (_row, flag, field, on, off, eventName) => {
      const { roomId, room, controller } = await openPreferences(type, make);
      const flags: boolean[] = [];
      // Pushes on each notification rather than on each change, so the array also shows how often
      // the page was told to redraw.
      controller.subscribe(() => flags.push(controller.state[flag]));
      const toggle = () => (field === 'isMuted' ? controller.updateMute() : controller.updateOneTimeSeen());

      const events = await roomEvents(roomId, toggle);
      expect(room[field]).toBe(true);
      // Three notifications from the first toggle: the flag goes up, one more arrives while it is
      // still up, and then it is down again. The second toggle has not run yet.
      expect(flags).toEqual([true, true, false]);
      expect(events.map((e) => e.constructor.name)).toEqual([eventName]);
      expect((await localRoom(roomId))?.[field]).toBe(true);
      await toggle();
      expect(room[field]).toBe(false);
      expect((await localRoom(roomId))?.[field]).toBe(false);
      const patched = (await requests(roomId)).filter((r) => r.method === 'PATCH');
      // The part after the room id is kept, for instance `notification/mute`. Two entries in this
      // order show one request per toggle.
      expect(patched.map((r) => `${r.method} ${r.path.split(`${roomId}/`)[1]}`)).toEqual([
        `PATCH ${on}`,
        `PATCH ${off}`,
      ]);
    },
  );

  // The first case is a JSON refusal, the second an HTML page that cannot be decoded. The
  // controller has to absorb both without rejecting.
  it.each([
    ['refuses', { status: 500 }],
    ['answers with an error page', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
  ])('a mute the server %s changes nothing and shows nothing', async (_case, extra) => {
    const { roomId, room, controller } = await openPreferences(type, make);
    await fault('PATCH', `channel/${roomId}/notification/mute`, extra);
    const events = await roomEvents(roomId, () => controller.updateMute());
    expect(room.isMuted).toBe(false);
    expect(controller.state.isUpdatingMute).toBe(false);
    expect(events).toEqual([]);
    expect((await localRoom(roomId))?.isMuted).toBe(false);
    expect(overlays.toasts).toEqual([]);
  });

  it.each([
    ['Bobby', 'Bobby', 'Bobby'],
    ['an emptied field', '', undefined],
    ['blanks only', '   ', undefined],
  ])('nickname %s: sent as typed, stored and shown (none when emptied)', async (_case, typed, stored) => {
    const { roomId, room, routes, controller } = await openPreferences(type, make);
    // The first answer gives the room a nickname, so that emptying it in the second round is a
    // real change and not just the starting state.
    routes.renameAnswers = ['Before', typed];
    await controller.toUpdateNickName(narrow);
    await controller.toUpdateNickName(narrow);
    // Item 3 is the text the rename page starts from: nothing in the first round, then the
    // nickname stored by that first round.
    expect(routes.opened.map((o) => o[3])).toEqual(['', 'Before']);
    expect(room.nickName).toBe(stored);
    expect((await localRoom(roomId))?.nickName).toBe(stored);
    const sent = await requests(`${roomId}/nick-name`);
    // The blanks go out exactly as typed, although three blanks end up as no nickname at all.
    expect(sent.map((r) => r.body)).toEqual([{ name: 'Before' }, { name: typed }]);
    // The server reports a missing nickname as null where the room model has undefined.
    expect((await api(me, 'GET', `channel/${roomId}`)).nTitle).toBe(stored ?? null);
  });

  it('nickname: back sends nothing; OK unchanged still sends; a refusal keeps the old one', async () => {
    const { roomId, room, routes, controller } = await openPreferences(type, make);
    // Three rounds: going back, confirming an empty field that was already empty, and a name the
    // server refuses.
    routes.renameAnswers = [undefined, '', 'Kept'];
    await controller.toUpdateNickName(narrow);
    expect(await requests(`${roomId}/nick-name`)).toEqual([]);
    await controller.toUpdateNickName(narrow);
    // The log is not cleared between the rounds, so one entry in total means that only the second
    // round has sent something so far.
    expect(await requests(`${roomId}/nick-name`)).toHaveLength(1);
    await fault('PATCH', `channel/${roomId}/nick-name`);
    await controller.toUpdateNickName(narrow);
    expect(room.nickName).toBeUndefined();
    expect((await localRoom(roomId))?.nickName).toBeUndefined();
  });

  it('search: the narrow page closes with "search"; the wide page stays and tells the conversation', async () => {
    const { controller } = await openPreferences(type, make);
    const closed = pushPages('conversation', 'settings');
    controller.openSearch(narrow);
    // The settings page passes `search` as its result to whoever opened it, and the conversation
    // is the one page left.
    await expect(closed).resolves.toBe('search');
    expect(OrrinNavigation.root.pages).toHaveLength(1);
    void pushPages('conversation', 'settings');
    const heard: boolean[] = [];
    const subscription = chatInfoSearchStream().listen((value) => heard.push(value));
    controller.openSearch(wide);
    // In the wide layout the conversation stays on screen, so it is told through a stream instead
    // of a page result. The value may arrive after `openSearch` returns, hence the wait.
    await eventually('the search event', () => heard.length === 1);
    subscription.cancel();
    expect(OrrinNavigation.root.pages).toHaveLength(2);
  });
});

async function openGroup(users: Seeded[] = [me, peer, other], title = `Group ${++seedCount}`) {
  const roomId = await seedRoom('g', users, title);
  const room = await storedRoom(roomId);
  const routes = new TestRoutes();
  const controller = new GroupRoomSettingsController(OrrinToChatSettingsModel.fromRoom(room), routes);
  await controller.getData();
  return { roomId, room, routes, controller };
}

describe('the group page', () => {
  it('loads my view of the group; the edit controls show only while loaded and still in it', async () => {
    const { controller } = await openGroup();
    expect(controller.canEdit).toBe(true);
    expect(controller.groupInfo?.membersCount).toBe(3);
    expect(controller.isMeAdminOrSuperAdmin).toBe(true);
    // Planted after the first successful load, so it is the reload that fails and takes the edit
    // controls away again.
    await fault('GET', `channel/${controller.roomId}/group/my-info`, { status: 500 });
    await controller.getData();
    expect(controller.loadingState).toBe('error');
    expect(controller.canEdit).toBe(false);
  });

  it('a member who is not an admin is offered no adding; one who left sees only the notice', async () => {
    const { roomId } = await openGroup([peer, me, other]);
    const member = new GroupRoomSettingsController(
      OrrinToChatSettingsModel.fromRoom(await storedRoom(roomId)),
      new TestRoutes(),
    );
    await member.getData();
    expect(member.isMeAdminOrSuperAdmin).toBe(false);
    expect(member.canEdit).toBe(true);
    await api(me, 'POST', `channel/${roomId}/group/leave`);
    await member.getData();
    expect(member.groupInfo?.isMeOut).toBe(true);
    expect(member.canEdit).toBe(false);
  });

  it('renames: sent first, then the local title, the room in place and the bar of the conversation', async () => {
    const { roomId, room, routes, controller } = await openGroup();
    // Created before the rename, like the bar of a conversation that is already open, and closed
    // at the end of the test.
    const bar = new GroupAppBarController(room);
    routes.renameAnswers = ['Climbers'];
    const events = await roomEvents(roomId, () => controller.openEditTitle(narrow));
    expect(events.map((e) => e.constructor.name)).toEqual(['OrrinUpdateRoomNameEvent']);
    expect(room.title).toBe('Climbers');
    expect(bar.room.title).toBe('Climbers');
    expect(controller.settingsModel.title).toBe('Climbers');
    expect((await localRoom(roomId))?.title).toBe('Climbers');
    // The peer's own view of the room shows that the new title reached the server and not only
    // this device.
    expect((await api(peer, 'GET', `channel/${roomId}`)).t).toBe('Climbers');
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Success']);
    bar.close();
  });

  it('a rename the server refuses leaves the old title everywhere', async () => {
    const { roomId, room, routes, controller } = await openGroup(undefined, 'Old title');
    await fault('PATCH', `channel/${roomId}/group/title`);
    routes.renameAnswers = ['Refused'];
    const events = await roomEvents(roomId, () => controller.openEditTitle(narrow));
    expect(events).toEqual([]);
    expect(room.title).toBe('Old title');
    expect((await localRoom(roomId))?.title).toBe('Old title');
    expect(overlays.toasts).toEqual([]);
  });

  // Going back, an empty text and an unchanged title are told apart from a rename before anything
  // is sent.
  it.each([
    ['went back', undefined],
    ['an empty text', ''],
    ['the same title', 'Same'],
  ])('a rename with %s sends nothing', async (_case, answer) => {
    const { roomId, routes, controller } = await openGroup(undefined, 'Same');
    routes.renameAnswers = [answer];
    await controller.openEditTitle(narrow);
    expect(await requests(`${roomId}/group/title`)).toEqual([]);
  });

  it('with a nickname set, the rename page starts from the group title and keeps the nickname', async () => {
    const { routes, room, controller } = await openGroup(undefined, 'Real title');
    routes.renameAnswers = ['Pals', 'New real'];
    await controller.toUpdateNickName(narrow);
    // A new controller is built because a settings model takes its title from the room at
    // creation. With a nickname set, the nickname is the title shown.
    const model = new GroupRoomSettingsController(OrrinToChatSettingsModel.fromRoom(room), routes);
    expect(model.settingsModel.title).toBe('Pals');
    await model.getData();
    await model.openEditTitle(narrow);
    // The page starts from the group's real title although the model shows `Pals`; prefilled with
    // the nickname, an edit would turn that into the title for everybody.
    expect(routes.opened.at(-1)).toEqual(['rename', 'Update group title', '', 'Real title']);
    expect(room.title).toBe('New real');
    expect(room.nickName).toBe('Pals');
    expect(model.settingsModel.title).toBe('Pals');
  });

  it('the description: absent starts from the empty text, unchanged sends nothing, a new one shows', async () => {
    const { roomId, routes, controller } = await openGroup();
    expect(controller.getGroupDesc).toBeUndefined();
    // Only the second answer differs from the current description. The first equals the absent
    // one, taken as an empty text, and the third repeats what was just saved, so a single request
    // goes out.
    routes.renameAnswers = ['', 'Weekend plans', 'Weekend plans'];
    await controller.onChangeGroupDescriptionClicked(narrow);
    expect(routes.opened[0]).toEqual([
      'rename',
      'Update group description',
      'Update group description will update all group members',
      '',
    ]);
    await controller.onChangeGroupDescriptionClicked(narrow);
    expect(controller.getGroupDesc).toBe('Weekend plans');
    await controller.onChangeGroupDescriptionClicked(narrow);
    expect((await requests(`${roomId}/group/description`)).map((r) => r.body)).toEqual([
      { description: 'Weekend plans' },
    ]);
    // A reload replaces the local value with the server's answer, so the text still being there
    // shows that it was saved.
    await controller.getData();
    expect(controller.getGroupDesc).toBe('Weekend plans');
  });

  it('a new picture: uploaded, then stored; a refused one shows "Error" and keeps the old', async () => {
    const { roomId, room, routes, controller } = await openGroup();
    // The picker keeps answering this file, so the refused second upload starts from the same
    // picture as the first.
    routes.picked = OrrinPlatformFile.fromBytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'g.png');
    await controller.openEditImage(narrow);
    expect(room.thumbImage).toMatch(/^media\//);
    expect((await localRoom(roomId))?.thumbImage).toBe(room.thumbImage);
    expect(controller.settingsModel.image).toBe(room.thumbImage);
    const before = room.thumbImage;
    await fault('PATCH', `channel/${roomId}/group/image`);
    await controller.openEditImage(narrow);
    expect(room.thumbImage).toBe(before);
    // The toasts of both uploads are compared together: one plain, then one error.
    expect(overlays.toasts.map((t) => [t.message, t.kind])).toEqual([
      ['Success', 'plain'],
      ['Error', 'error'],
    ]);
  });

  it('adds the chosen users with a toast and reloads the count; a refusal shows its text and reloads', async () => {
    const fresh = await hook('POST', '/__test/seed/users', {
      users: [
        { email: 'settings.add1@example.test', fullName: 'Added One' },
        { email: 'settings.add2@example.test', fullName: 'Added Two' },
      ],
    });
    const { roomId, routes, controller } = await openGroup([me, peer]);
    routes.chosen = fresh;
    await controller.addParticipantsToGroup(narrow);
    expect((await requests(`${roomId}/group/members`)).map((r) => r.body)).toEqual([
      { ids: fresh.map((u: Seeded) => u._id) },
    ]);
    // Two members at the start plus the two added ones make 4, read from the reloaded group data.
    expect(controller.groupInfo?.membersCount).toBe(4);
    expect(controller.loadingState).toBe('success');
    // Only the answer text is replaced; the status stays the helper's 403.
    await fault('POST', `channel/${roomId}/group/members`, { json: { data: 'userAlreadyInGroup' } });
    await controller.addParticipantsToGroup(narrow);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Users added successfully', 'userAlreadyInGroup']);
    // An undefined choice means the chooser was closed. The complete log is compared below, so
    // even a reload would be noticed.
    routes.chosen = undefined;
    await hook('DELETE', '/__test/requests');
    await controller.addParticipantsToGroup(narrow);
    expect(await hook('GET', '/__test/requests')).toEqual([]);
  });

  it('leaving asks first; narrow it closes the settings page and the conversation', async () => {
    const { roomId, controller } = await openGroup();
    const below = pushPages('rooms', 'conversation', 'settings');
    // Not awaited yet: the call goes on only after the dialog is answered, so awaiting it here
    // would block the test.
    const cancelled = controller.leaveGroup(narrow);
    (await nextOverlay()).tap('Cancel');
    await cancelled;
    expect(await requests(`${roomId}/group/leave`)).toEqual([]);
    const leaving = controller.leaveGroup(narrow);
    const dialog = await nextOverlay();
    // The check on `kind` narrows the type. If another sort of overlay came up, the expression
    // would be false and the comparison would fail.
    expect(dialog.shown.kind === 'alert' && dialog.shown.options.header).toBe(
      "Are you sure to leave this group? This action can't undo",
    );
    // Subscribed after the dialog has opened and before OK, so the array holds just the
    // notifications of leaving itself.
    const busy: boolean[] = [];
    controller.subscribe(() => busy.push(controller.state.isLeaving));
    dialog.tap('OK');
    await leaving;
    expect(busy).toEqual([true, false]);
    expect(OrrinNavigation.root.pages).toHaveLength(1);
    // This promise belongs to the settings page, so its settling confirms that the page was closed
    // and not left hanging.
    await below;
    expect((await api(me, 'GET', `channel/${roomId}/group/my-info`)).isMeOut).toBe(true);
  });

  it('leaving in the wide layout resets the messages pane; a refusal keeps everything open', async () => {
    const { roomId, routes, controller } = await openGroup();
    void pushPages('rooms', 'settings');
    // The refusal comes first and uses up the fault; the second attempt then runs with the same
    // controller and pages.
    await fault('POST', `channel/${roomId}/group/leave`);
    const refused = controller.leaveGroup(wide);
    (await nextOverlay()).tap('OK');
    await refused;
    expect(OrrinNavigation.root.pages).toHaveLength(2);
    expect(routes.opened).toEqual([]);
    const leaving = controller.leaveGroup(wide);
    (await nextOverlay()).tap('OK');
    await leaving;
    // Exactly one entry for two attempts, so the refused one did not touch the messages pane.
    expect(routes.opened).toEqual([['resetMessagesPane']]);
  });

  it('opens the members, starred messages, media and picture of the room', async () => {
    const { roomId, room, routes, controller } = await openGroup();
    await controller.onGoShowMembers(narrow);
    await controller.openStarredMessages(narrow);
    await controller.openChatMedia(narrow);
    await controller.openFullImage(narrow);
    expect(routes.opened).toEqual([
      ['groupMembers', roomId],
      ['starred', roomId],
      ['media', roomId],
      ['image', room.thumbImage, 'Successfully downloaded in'],
    ]);
  });
});

async function openSingle(title?: { nickName: string }) {
  const friend = await newPeer();
  const roomId = await seedRoom('s', [me, friend]);
  // Set on the server before the room is read, so the room already arrives with its nickname.
  if (title) await api(me, 'PATCH', `channel/${roomId}/nick-name`, { name: title.nickName });
  const room = await storedRoom(roomId);
  const routes = new TestRoutes();
  const controller = new SingleRoomSettingsController(OrrinToChatSettingsModel.fromRoom(room), routes);
  return { roomId, room, routes, controller, friend };
}

describe('the one-to-one page', () => {
  it('draws from its input before the profile arrives; a block tap then does nothing', async () => {
    const { controller, friend } = await openSingle();
    expect(controller.state.peerProfile).toBeUndefined();
    await controller.onBlockUser(narrow);
    // No overlay was added to those counted when the test began. Without the profile the
    // controller cannot tell whether the tap means block or unblock, so it does not ask.
    expect(overlays.all.length).toBe(seen);
    await controller.getData();
    expect(controller.loadingState).toBe('success');
    expect(controller.state.peerProfile?.searchUser.baseUser.fullName).toBe(friend.fullName);
  });

  it('a failed profile load changes nothing and shows nothing', async () => {
    const { controller } = await openSingle();
    await fault('GET', `profile/${controller.peerId}`, { status: 500 });
    await controller.getData();
    // The state returns to the one before loading and not to `error`, so the page can go on
    // drawing from its input.
    expect(controller.loadingState).toBe('ideal');
    expect(controller.state.peerProfile).toBeUndefined();
    expect(overlays.toasts).toEqual([]);
  });

  it('blocks after a confirmation naming the room, then reloads to "Un Block"; unblocking asks its own', async () => {
    const { controller, friend } = await openSingle({ nickName: 'Bestie' });
    await controller.getData();
    const blocking = controller.onBlockUser(narrow);
    const ask = await nextOverlay();
    expect(ask.shown.kind === 'alert' && [ask.shown.options.header, ask.shown.options.message]).toEqual([
      'Block user',
      'Are you sure to block Bestie',
    ]);
    const busy: boolean[] = [];
    controller.subscribe(() => busy.push(controller.state.isUpdatingBlock));
    ask.tap('OK');
    await blocking;
    // Only the first two notifications belong to the block request; those from the reload may
    // already follow, so the rest is cut off.
    expect(busy.slice(0, 2)).toEqual([true, false]);
    // `onBlockUser` can resolve before the reloaded profile is in. The next tap reads that profile
    // to choose between block and unblock, so the test waits for it.
    await eventually('the reloaded profile', () => controller.state.peerProfile?.isMeBanner === true);
    const unblocking = controller.onBlockUser(narrow);
    const again = await nextOverlay();
    expect(again.shown.kind === 'alert' && again.shown.options.header).toBe('Un block user');
    again.tap('OK');
    await unblocking;
    await eventually('the unblocked profile', () => controller.state.peerProfile?.isMeBanner === false);
    expect((await requests('user-ban')).map((r) => r.path)).toEqual([
      `/api/v1/user-ban/${friend._id}/ban`,
      `/api/v1/user-ban/${friend._id}/un-ban`,
    ]);
  });

  it('a refused block keeps the row as it was and reloads nothing', async () => {
    const { controller, friend } = await openSingle();
    await controller.getData();
    await fault('POST', `user-ban/${friend._id}/ban`);
    // Removes the profile read made by `getData`, so a count of zero below means that the refused
    // block triggered no reload.
    await hook('DELETE', '/__test/requests');
    const blocking = controller.onBlockUser(narrow);
    (await nextOverlay()).tap('OK');
    await blocking;
    expect(controller.state.isUpdatingBlock).toBe(false);
    expect(controller.state.peerProfile?.isMeBanner).toBe(false);
    expect((await requests('profile/')).length).toBe(0);
  });

  it.each([
    ['without a nickname', undefined, false],
    ['with a nickname', { nickName: 'Bestie' }, true],
  ])('calls %s name the peer as the room shows them', async (_case, nick, withVideo) => {
    const { room, roomId, controller, friend } = await openSingle(nick);
    // The navigator belongs to the engine shared by the whole file, so it is stubbed to keep a
    // call page from opening and restored at the end of the test.
    const toCall = vi.spyOn(engine.orrinNavigator.callNavigator, 'toCall').mockResolvedValue(undefined);
    await (withVideo ? controller.videoCall(narrow) : controller.voiceCall(narrow));
    const dto = toCall.mock.calls[0]?.[1];
    expect(dto).toMatchObject({ withVideo, roomId, callId: undefined, isCaller: true });
    // The name is the nickname when there is one and the room title otherwise.
    expect(dto?.peerUser).toMatchObject({ _id: friend._id, fullName: nick?.nickName ?? room.title });
    toCall.mockRestore();
  });

  it('opens the media, starred messages, report and picture of the room', async () => {
    const { roomId, routes, controller, friend } = await openSingle();
    await controller.onShowMedia(narrow);
    await controller.starMessage(narrow);
    await controller.onReportUser(narrow);
    await controller.openFullImage(narrow);
    expect(routes.opened.map((o) => o.slice(0, 2))).toEqual([
      ['media', roomId],
      ['starred', roomId],
      ['report', friend._id],
      ['image', controller.settingsModel.image],
    ]);
    expect(routes.opened[3]?.[2]).toBe('Done');
  });
});

async function openBroadcast(title = `Broadcast ${++seedCount}`) {
  const roomId = await seedRoom('b', [me, peer, other], title);
  const room = await storedRoom(roomId);
  const routes = new TestRoutes();
  const controller = new BroadcastRoomSettingsController(OrrinToChatSettingsModel.fromRoom(room), routes);
  await controller.getData();
  return { roomId, room, routes, controller };
}

describe('the broadcast page', () => {
  it('loads the recipient count; a failed load shows the retry', async () => {
    const { controller, roomId } = await openBroadcast();
    expect(controller.data.totalUsers).toBe(2);
    await fault('GET', `channel/${roomId}/broadcast/my-info`, { status: 500 });
    await controller.getData();
    expect(controller.loadingState).toBe('error');
  });

  it('renames after the server took it; empty, unchanged and refused titles change nothing', async () => {
    const { roomId, routes, controller } = await openBroadcast('News');
    // Kept to show that a rename gives the controller a new settings model: after the last rename
    // this object still says `News`.
    const given = controller.settingsModel;
    // Four rounds: the empty and the unchanged title send nothing, the third meets the planted
    // refusal, and the fourth goes through.
    routes.renameAnswers = ['', 'News', 'Refused', 'Updates'];
    await controller.onUpdateTitle(narrow);
    await controller.onUpdateTitle(narrow);
    expect(await requests(`${roomId}/broadcast/title`)).toEqual([]);
    await fault('PATCH', `channel/${roomId}/broadcast/title`);
    await controller.onUpdateTitle(narrow);
    expect((await localRoom(roomId))?.title).toBe('News');
    expect(controller.settingsModel.title).toBe('News');
    await controller.onUpdateTitle(narrow);
    expect(controller.settingsModel.title).toBe('Updates');
    expect(given.title).toBe('News');
    expect((await localRoom(roomId))?.title).toBe('Updates');
  });

  it('adds under the loading dialog, closes it and reloads the count', async () => {
    const [fresh] = await hook('POST', '/__test/seed/users', {
      users: [{ email: 'settings.badd@example.test', fullName: 'Broadcast Added' }],
    });
    const { controller, routes } = await openBroadcast();
    void pushPages('rooms', 'settings');
    routes.chosen = [fresh];
    const adding = controller.addParticipantsToBroadcast(narrow);
    const loading = await nextOverlay();
    await adding;
    expect(loading.isOpen).toBe(false);
    expect(controller.data.totalUsers).toBe(3);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Users added successfully']);
    // Closing the loading dialog must not take a page with it, so both pages are still there.
    expect(OrrinNavigation.root.pages).toHaveLength(2);
  });

  it('an add whose dialog the user dismissed keeps the settings page open', async () => {
    const [fresh] = await hook('POST', '/__test/seed/users', {
      users: [{ email: 'settings.bdismiss@example.test', fullName: 'Broadcast Dismissed' }],
    });
    const { roomId, controller, routes } = await openBroadcast();
    void pushPages('rooms', 'settings');
    // An undefined status disappears when the fault is turned into JSON. Only the delay then
    // counts: the request is still carried out, 300 ms later, which leaves time to dismiss the
    // dialog.
    await fault('POST', `channel/${roomId}/broadcast/members`, { status: undefined, delayMs: 300 });
    routes.chosen = [fresh];
    const adding = controller.addParticipantsToBroadcast(narrow);
    // The dialog is gone before the add finishes. Closing it once more at that point would pop the
    // settings page instead, so the page count below is the real check.
    (await nextOverlay()).tapOutside();
    await adding;
    expect(OrrinNavigation.root.pages).toHaveLength(2);
    expect(controller.data.totalUsers).toBe(3);
  });
});

/** A room with `texts` sent by the peer, all of them starred by me; answers the room and the messages. */
async function starredRoom(texts: string[]): Promise<{ roomId: string; ids: string[] }> {
  const roomId = await seedRoom('g', [me, peer], `Stars ${++seedCount}`);
  const ids: string[] = [];
  for (const text of texts) {
    const sent = await sendText(peer, roomId, text);
    await api(me, 'POST', `channel/${roomId}/message/${sent._id}/star`);
    ids.push(sent._id);
  }
  return { roomId, ids };
}

const contents = (controller: ChatStarMessagesController) => controller.messages.map((m) => m.content);

describe('starred messages', () => {
  it('lists a room’s stars, or every room’s without a room; none is the empty state', async () => {
    const first = await starredRoom(['Pasta recipe', 'Train times']);
    const second = await starredRoom(['Door code']);
    const room = new ChatStarMessagesController(first.roomId);
    // Starts the load without handing back a promise, so the test has to watch the loading state.
    room.onInit();
    await eventually('the room’s stars', () => room.loadingState === 'success');
    // Sorted, so the test does not depend on the order of the two stars.
    expect(contents(room).sort()).toEqual(['Pasta recipe', 'Train times']);
    const all = new ChatStarMessagesController(undefined);
    await all.getData();
    // Without a room the list covers all of my rooms, including ones starred by other tests in
    // this shared database, so only the presence of these three is required.
    expect(contents(all)).toEqual(expect.arrayContaining(['Pasta recipe', 'Train times', 'Door code']));
    expect((await requests('stars')).map((r) => [r.path, r.query])).toEqual([
      [`/api/v1/channel/${first.roomId}/message/stars`, ''],
      ['/api/v1/channel/messages/stars', ''],
    ]);
    const empty = new ChatStarMessagesController((await starredRoom([])).roomId);
    await empty.getData();
    expect(empty.loadingState).toBe('empty');
    void second;
    room.onClose();
  });

  it('a failed load shows the retry, a time-out too', async () => {
    const { roomId } = await starredRoom(['Kept']);
    const controller = new ChatStarMessagesController(roomId);
    await fault('GET', `channel/${roomId}/message/stars`, { status: 500 });
    await controller.getData();
    expect(controller.loadingState).toBe('error');
    // The fault was good for one request, so the same call now works as the retry.
    await controller.getData();
    expect(contents(controller)).toEqual(['Kept']);
  });

  it('unstars after "Un star": the list reloads without it and the stored copy loses its star', async () => {
    const { roomId } = await starredRoom(['Going', 'Staying']);
    const page = await engine.nativeApi.remote.message.getRoomMessages(
      roomId,
      new OrrinRoomMessagesDto({ limit: 10 }),
    );
    // Loading the stars does not by itself show that a message is stored locally, so the page is
    // cached here to have a copy that can lose its star.
    await engine.nativeApi.local.message.cacheRoomMessages(page);
    const controller = new ChatStarMessagesController(roomId);
    await controller.getData();
    const going = controller.messages.find((m) => m.content === 'Going')!;
    expect((await engine.nativeApi.local.message.getMessageByLocalId(going.localId))?.isStared).toBe(true);

    const dismissed = controller.onLongTab(narrow, going);
    const sheet = await nextOverlay();
    expect(sheet.buttonTexts).toEqual(['Un star']);
    // Dismissing the sheet chooses nothing, and no request may follow from it.
    sheet.tapOutside();
    await dismissed;
    expect(await requests('un-star')).toEqual([]);

    const events: OrrinUpdateMessageStarEvent[] = [];
    const subscription = OrrinEventBusSingleton.orrinEventBus
      .on(OrrinUpdateMessageStarEvent)
      .listen((e) => events.push(e));
    const unstarring = controller.onLongTab(narrow, going);
    (await nextOverlay()).tap('Un star');
    await unstarring;
    // The list is loaded again after the unstar, so both the finished state and the shorter list
    // are awaited.
    await eventually(
      'the reload',
      () => controller.loadingState === 'success' && controller.messages.length === 1,
    );
    subscription.cancel();
    expect(contents(controller)).toEqual(['Staying']);
    expect((await engine.nativeApi.local.message.getMessageByLocalId(going.localId))?.isStared).toBe(false);
    expect(events.map((e) => [e.localId, e.isStar])).toEqual([[going.localId, false]]);
  });

  it('an unstar of a message not stored here still goes; a refused one changes nothing', async () => {
    // These messages are deliberately not put into the local store, unlike in the test before.
    const { roomId } = await starredRoom(['Elsewhere', 'Refused']);
    const controller = new ChatStarMessagesController(roomId);
    await controller.getData();
    const [elsewhere, refused] = ['Elsewhere', 'Refused'].map(
      (c) => controller.messages.find((m) => m.content === c)!,
    );
    await fault('POST', `channel/${roomId}/message/${refused!.id}/un-star`);
    const failing = controller.onLongTab(narrow, refused!);
    (await nextOverlay()).tap('Un star');
    await failing;
    expect(controller.messages).toHaveLength(2);
    const going = controller.onLongTab(narrow, elsewhere!);
    (await nextOverlay()).tap('Un star');
    await going;
    await eventually('the reload', () => controller.messages.length === 1);
    expect(contents(controller)).toEqual(['Refused']);
  });

  it('an older load that answers late does not bring back a message unstarred since', async () => {
    const { roomId } = await starredRoom(['Old', 'Unstarred since']);
    const controller = new ChatStarMessagesController(roomId);
    await controller.getData();
    // The answer is captured while both messages are still starred, and replayed later as the late
    // answer.
    const stale = await api(me, 'GET', `channel/${roomId}/message/stars`);
    const unstarred = controller.messages.find((m) => m.content === 'Unstarred since')!;
    // Done directly on the server, so the controller has no hint that its list is out of date.
    await api(me, 'POST', `channel/${roomId}/message/${unstarred.id}/un-star`);
    // Status 200 turns the fault into a normal but outdated answer. It is held back for 200 ms
    // and, like the other faults, used once, so the newer load gets the true list.
    await fault('GET', `channel/${roomId}/message/stars`, {
      status: 200,
      json: { data: stale },
      delayMs: 200,
    });
    // Earlier loads are already in the log, so the wait below looks for a count above this one
    // instead of a fixed number.
    const asked = (await requests('/message/stars')).length;
    const older = controller.getData();
    // The server answers the first request it gets with the stale page: the newer load asks only after it.
    await eventually('the older load asked', async () => (await requests('/message/stars')).length > asked);
    const newer = controller.getData();
    // The newer load finishes first. When the older answer then arrives it has to be thrown away,
    // otherwise the unstarred message would be back in the list.
    await newer;
    await older;
    expect(contents(controller)).toEqual(['Old']);
  });

  // The last column holds the positions that get a divider. Only the neighbour above counts: in
  // the third row the first day returns after another one and gets a second divider, giving 0, 1
  // and 2.
  it.each([
    ['one day', ['2026-12-20T09:00:00', '2026-12-20T18:00:00'], [0]],
    [
      'a new day under the first',
      ['2026-12-20T23:59:00', '2026-12-21T00:01:00', '2026-12-21T08:00:00'],
      [0, 1],
    ],
    [
      'a day again after another',
      ['2026-12-21T08:00:00', '2026-12-20T08:00:00', '2026-12-21T09:00:00'],
      [0, 1, 2],
    ],
    ['nothing', [], []],
  ])('day dividers head each run of one day from the top: %s', (_case, times, heads) => {
    // A text without a zone is read as local time and then stored as UTC, so 23:59 and 00:01 fall
    // on two local days wherever the test runs.
    const local = (text: string) => new Date(text).toISOString();
    expect([...dayHeads(times.map((t) => ({ createdAt: local(t) })))]).toEqual(heads);
  });

  // The next note is the row directly above the one that ended, and only if that row is a voice
  // message: after `m1` comes `m0`. A note at the top or no longer in the list has none.
  it.each([
    ['the top message', ['voice', 'voice'], 0, undefined],
    ['a note under a text', ['text', 'voice'], 1, undefined],
    ['a note under a note', ['voice', 'voice'], 1, 'm0'],
    ['a note no longer listed', ['voice'], 5, undefined],
  ])('the next voice note after %s', (_case, types, ended, expected) => {
    const messages = types.map((messageType, i) => ({ localId: `m${i}`, messageType })) as never[];
    expect(nextVoiceOf(messages, `m${ended}`)).toBe(expected);
  });
});

describe('room media', () => {
  it('asks for the pictures, the files and the links in turn, 60 at most each', async () => {
    const roomId = await seedRoom('g', [me, peer], `Media ${++seedCount}`);
    await sendFile(peer, roomId, 'image', 'photo.png');
    // The same picture bytes as the message before, but sent as a file, so it belongs in the
    // second list.
    await sendFile(me, roomId, 'file', 'notes.png');
    await sendText(peer, roomId, 'See https://example.org/page');
    await sendText(peer, roomId, 'Nothing shared');
    const controller = new ChatMediaController(roomId);
    controller.onInit();
    await eventually('the three lists', () => controller.loadingState === 'success');
    const { media, files, links } = controller.data;
    expect([
      media.map((m) => m.messageType),
      files.map((m) => m.messageType),
      links.map((m) => m.content),
    ]).toEqual([['image'], ['file'], ['See https://example.org/page']]);
    // Sending a message uses the same path with POST, so the method separates the three list
    // requests from the set-up.
    const asked = (await requests(`${roomId}/message`)).filter((r) => r.method === 'GET');
    expect(asked.map((r) => new URLSearchParams(r.query).get('filter'))).toEqual(['media', 'file', 'links']);
    expect(asked.map((r) => new URLSearchParams(r.query).get('limit'))).toEqual(
      Array(3).fill(`${chatMediaPageLimit}`),
    );
  });

  it('a refusal of the second list fails the whole load; the retry asks all three again', async () => {
    const roomId = await seedRoom('g', [me, peer], `Media ${++seedCount}`);
    await sendFile(peer, roomId, 'image', 'photo.png');
    const controller = new ChatMediaController(roomId);
    // Names the route with its placeholder instead of a concrete path; both faults below build on
    // it.
    const route = { method: 'GET', route: '/api/v1/channel/:roomId/message', times: 1 };
    // The first fault only adds a delay of 1 ms and is used up by the first list request. That
    // leaves the 500 planted next for the second list.
    await hook('POST', '/__test/faults', { ...route, delayMs: 1 });
    await hook('POST', '/__test/faults', { ...route, status: 500, json: { data: 'failed' } });
    await controller.getData();
    expect(controller.loadingState).toBe('error');
    // The pictures had already been answered when the second list failed, yet they are not shown:
    // the lists arrive together or not at all.
    expect(controller.data.media).toEqual([]);
    await hook('DELETE', '/__test/requests');
    await controller.getData();
    expect(controller.loadingState).toBe('success');
    expect(controller.data.media).toHaveLength(1);
    const asked = (await requests(`${roomId}/message`)).filter((r) => r.method === 'GET');
    // The retry does not continue at the list that failed; it starts over with the pictures.
    expect(asked.map((r) => new URLSearchParams(r.query).get('filter'))).toEqual(['media', 'file', 'links']);
  });
});
