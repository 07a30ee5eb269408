/*
 * Runs share-in against a real local chat server and a connected engine, with the room chooser and
 * the editor replaced by fakes. A test sets `chosen` and `edit` as the answers of those two steps,
 * hands in a share through the fake receiver or directly, and then compares what was stored, which
 * steps were opened and which toasts were shown. The engine, its rooms and its stored messages
 * last for the whole run, while the listener, the spies and the logs are reset after each test.
 * `watchInserts` has to be called before the share, because it sees only later inserts.
 */
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { type SeededUser, TestClient } from 'local_chat_server/testing/server_fixture';
import { mediaResOf, type OrrinBaseMediaRes } from 'orrin_chat_media_editor/models';
import { OrrinMessageConfig, OrrinMessageLocalization } from 'orrin_chat_message_page';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinMessageEmitStatus,
  SocketController,
} from 'orrin_chat_sdk_core';
import { eventually, startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { TcpGate } from 'orrin_chat_sdk_core/testing/tcp_gate';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinSharedMedia } from 'orrin_platform/share_receiver';
import { FakeShareReceiver } from 'orrin_platform/testing/fake_share_receiver';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  handleOnNewShare,
  type OrrinReceiveShareOptions,
  orrinInitReceiveShareHandler,
  orrinStopReceiveShareHandler,
} from '../src/index';

// Applies to the hooks as well, since `beforeAll` starts a server and waits for a socket
// connection.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let server: ChatServer;
let gate: TcpGate;
let me: SeededUser;
/**
 * Filled in the order the peers are seeded: index 0 is the room with Ann, 1 with Bob, 2 with Cy.
 */
const rooms: string[] = [];
const overlays = new FakeOverlays();

/** What the room chooser answers next, and what the editor answers for the files it gets. */
let chosen: string[] | undefined;
/**
 * Answering undefined stands for leaving the editor.
 */
let edit: (files: readonly OrrinPlatformFile[]) => OrrinBaseMediaRes[] | undefined;
/**
 * The chooser and the editor write to this one list, so a test also checks the order between them.
 */
const pushes: string[] = [];
const context = {
  navigator: {
    // Reads `edit` at the moment of the call, so a test may set it at any time before its share
    // gets this far.
    push: async (page: { files: readonly OrrinPlatformFile[] }) => {
      pushes.push(`editor of ${page.files.map((file) => file.name).join(', ')}`);
      return edit(page.files);
    },
    pop: () => true,
  },
};

beforeAll(async () => {
  server = await createChatServer({ db: ':memory:', testHooks: true });
  const client = new TestClient(server);
  // The first name becomes the signed-in user, and the rest become the peers.
  const [mine, ...peers] = await client.seedUsers('Sharer', 'Ann Share', 'Bob Share', 'Cy Share');
  me = mine!;
  for (const peer of peers) rooms.push(await client.seedRoom('s', [me, peer]));
  const profile = await client.ok('GET', 'profile/', { token: me.accessToken });
  // The engine talks through a gate, so that closing it ends the engine's connections at once.
  gate = new TcpGate(Number(new URL(server.url).port));
  await gate.up();
  const started = await startEngine({
    baseUrl: `${gate.url}/api/v1`,
    profile,
    token: me.accessToken,
    navigation: { context },
  });
  const roomNavigator = started.controller.orrinNavigator.roomNavigator as {
    toChooseRooms: (context: unknown, roomId: string) => Promise<string[] | undefined>;
  };
  // The handler reaches the chooser through the engine's own navigator, so the method is replaced
  // on that object. Its second argument is the room to leave out, which share-in passes as an
  // empty string.
  roomNavigator.toChooseRooms = async (_context, leftOut) => {
    pushes.push(`chooser leaving out "${leftOut}"`);
    return chosen;
  };
  setOrrinOverlays(overlays);
  await started.controller.profileApi.connect();
  // Holds the tests back until the engine's first socket connection is made.
  await SocketController.instance.firstConnection;
});

// Without the stop, the next `orrinInitReceiveShareHandler` would return early and never listen to
// its own receiver. Restoring the spies keeps a later `watchInserts` from wrapping an earlier one.
// The arrays are emptied in place because the fakes keep writing to the same objects.
afterEach(() => {
  orrinStopReceiveShareHandler();
  vi.restoreAllMocks();
  pushes.length = 0;
  overlays.toasts.length = 0;
});

// Goes from the engine inward to the server, so the client side is stopped before what it talks
// to.
afterAll(async () => {
  stopEngine();
  await gate.down();
  await server.close();
});

const english = OrrinMessageLocalization.fromEnglish();
/**
 * The limit is far above the default file size of 64 bytes, so shares pass the send check unless a
 * test brings its own config.
 */
const mediaOn = new OrrinMessageConfig({
  isCallsAllowed: true,
  isSendMediaAllowed: true,
  isEnableAds: false,
  mapsApiKey: '',
  maxMediaSize: 1_048_576,
});

/**
 * Passing undefined as the receiver keeps the default, which lets a test change the config alone.
 */
function options(receiver = new FakeShareReceiver(), config = mediaOn): OrrinReceiveShareOptions {
  return {
    receiver,
    messageConfig: () => config,
    localization: () => english,
    // The page pushed: what the fake navigator reads the files from.
    editor: (files) => ({ files }) as unknown as ReactNode,
  };
}

/**
 * Every byte holds the length of the name, so `a.png` becomes 64 bytes of value 5.
 */
const file = (name: string, size = 64) =>
  OrrinPlatformFile.fromBytes(new Uint8Array(size).fill(name.length), name);
const share = (...names: string[]): OrrinSharedMedia => ({
  content: undefined,
  attachments: names.map((n) => file(n)),
});
/** The editor hands back one item per file, as measured. */
const keepAll = (files: readonly OrrinPlatformFile[]) => files.map((picked) => mediaResOf(picked));

/** Records what is stored, in order, as room id and file name. */
function watchInserts(): Array<[string, string, string]> {
  const stored: Array<[string, string, string]> = [];
  const local = OrrinChatController.I.nativeApi.local.message;
  // Bound before the spy is installed; otherwise the mock would end up calling itself.
  const insert = local.insertMessage.bind(local);
  vi.spyOn(local, 'insertMessage').mockImplementation(async (message: OrrinBaseMessage) => {
    const att = (message as unknown as { msgAtt: { fileSource: OrrinPlatformFile } }).msgAtt;
    // Noted before the real insert runs, so an entry means that the insert was asked for, not that
    // it has finished. The third value is the message content.
    stored.push([message.roomId, att.fileSource.name, message.content]);
    return insert(message);
  });
  return stored;
}

describe('share-in', () => {
  it('takes the launch share after the chooser and the editor: two images to three rooms, room by room', async () => {
    const stored = watchInserts();
    // Deliberately not the seeding order, so the comparison shows that the chooser's order is
    // kept.
    chosen = [rooms[1]!, rooms[0]!, rooms[2]!];
    edit = keepAll;
    await orrinInitReceiveShareHandler(options(new FakeShareReceiver(share('a.png', 'b.jpg'))));
    // The launch share is handled without being awaited by the init call, so the test has to poll.
    // Two images to three rooms make 6 messages.
    await eventually('six messages stored', () => stored.length === 6);
    expect(pushes).toEqual(['chooser leaving out ""', 'editor of a.png, b.jpg']);
    expect(stored).toEqual(
      [rooms[1]!, rooms[0]!, rooms[2]!].flatMap((room) => [
        [room, 'a.png', '📷'],
        [room, 'b.jpg', '📷'],
      ]),
    );
  });

  it('takes later shares too, a document as a file message and a video as a video message', async () => {
    const receiver = new FakeShareReceiver();
    await orrinInitReceiveShareHandler(options(receiver));
    const stored = watchInserts();
    chosen = [rooms[0]!];
    edit = keepAll;
    // Reaches the handler through the listener registered by the init call, and again nothing
    // awaits it.
    receiver.share(share('report.pdf', 'clip.webm'));
    await eventually('two messages stored', () => stored.length === 2);
    expect(stored).toEqual([
      [rooms[0], 'report.pdf', '📁'],
      [rooms[0], 'clip.webm', '🎥'],
    ]);
  });

  // Each row gives the share, the chooser's answer, the editor and the steps expected. Text alone
  // ends before the chooser opens, so its step list is empty.
  it.each([
    ['shares only text', { content: 'hello', attachments: [] }, [rooms[0]], keepAll, []],
    ['leaves the chooser', share('a.png'), undefined, keepAll, ['chooser leaving out ""']],
    [
      'leaves the editor',
      share('a.png'),
      [rooms[0]],
      () => undefined,
      ['chooser leaving out ""', 'editor of a.png'],
    ],
  ] as const)('stores nothing when the user %s', async (_, shared, rooms_, editor, steps) => {
    const stored = watchInserts();
    chosen = rooms_ === undefined ? undefined : [...(rooms_ as readonly string[])];
    edit = editor as typeof edit;
    // Called directly and awaited, so the handler has run to its end when the empty list is
    // checked.
    await handleOnNewShare(shared as OrrinSharedMedia, options());
    expect(stored).toEqual([]);
    expect(pushes).toEqual(steps);
  });

  // One refused message stops the whole share. In the second row `a.png` has 64 bytes and passes
  // the limit of 100, but `big.webm` has 500, so none of the 4 messages for the two rooms is
  // stored.
  it.each([
    [
      'media switched off',
      { isSendMediaAllowed: false, maxMediaSize: 1_048_576 },
      ['a.png'],
      "You don't have access",
    ],
    [
      'a video over the limit',
      { isSendMediaAllowed: true, maxMediaSize: 100 },
      ['a.png', 'big.webm'],
      english.inputLanguage.thereIsVideoSizeBiggerThanAllowedSize,
    ],
    [
      'a picture over the limit',
      { isSendMediaAllowed: true, maxMediaSize: 100 },
      ['big.png'],
      english.inputLanguage.thereIsFileHasSizeBiggerThanAllowedSize,
    ],
  ] as const)('sends nothing of the share with %s and says why', async (_, limits, names, text) => {
    const stored = watchInserts();
    chosen = [rooms[0]!, rooms[1]!];
    edit = keepAll;
    const shared = {
      content: undefined,
      attachments: names.map((n) => file(n, n.startsWith('big') ? 500 : 64)),
    };
    const config = new OrrinMessageConfig({
      isCallsAllowed: true,
      isEnableAds: false,
      mapsApiKey: '',
      ...limits,
    });
    await handleOnNewShare(shared, options(undefined, config));
    expect(stored).toEqual([]);
    // Exactly one toast, even though the same item is refused for both rooms, because only the
    // first refusal is shown.
    expect(overlays.toasts.map((toast) => toast.message)).toEqual([text]);
  });

  it('marks a message failed when its upload cannot be built, and goes on with the next', async () => {
    const stored = watchInserts();
    chosen = [rooms[2]!];
    edit = keepAll;
    const build = MessageFactory.createUploadMessage.bind(MessageFactory);
    let calls = 0;
    // Only the first build throws; the second goes through the real factory method bound above.
    vi.spyOn(MessageFactory, 'createUploadMessage').mockImplementation(async (message) => {
      calls++;
      if (calls === 1) throw new Error('no upload form');
      return build(message);
    });
    await handleOnNewShare(share('first.png', 'second.png'), options());
    // Both names appear because each message is stored before its upload is built.
    expect(stored.map(([, name]) => name)).toEqual(['first.png', 'second.png']);
    const local = OrrinChatController.I.nativeApi.local.message;
    // Looks the message up by file name, since this room may also hold messages from earlier
    // tests.
    const first = (await local.getRoomMessages(rooms[2]!, { limit: 50 })).find(
      (m) =>
        (m as unknown as { msgAtt: { fileSource: OrrinPlatformFile } }).msgAtt?.fileSource.name ===
        'first.png',
    );
    // No polling is needed: when a build throws, the handler awaits the status update before it
    // goes on to the next message.
    expect(first?.emitStatus).toBe(OrrinMessageEmitStatus.error);
  });
});
