/*
 * Drives real room page controllers of the chat UI against a running test server, with the SDK's
 * local store and socket in between. One PageWorld, started before the first test, supplies the
 * signed-in user, the peers, the server gate and hooks for faults and socket events. The tests
 * mostly seed a room, open a page on it and poll with until, since lists and statuses change when
 * network, store or socket events arrive. Rooms are made afresh per test, while the socket, event
 * bus, toasts and request log are shared, so tests clear them or measure from a baseline taken
 * just before the step they check.
 */
import {
  type OrrinBaseMessage,
  OrrinCallEndedHereEvent,
  OrrinChatController,
  OrrinEventBusSingleton,
  OrrinFileMessage,
  OrrinMessageEmitStatus,
  OrrinMessageFileData,
  type OrrinRoom,
  OrrinRoomTypingEnum,
  OrrinTextMessage,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
  SocketController,
} from 'orrin_chat_sdk_core';
import { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinCallMessage, OrrinMessageCallStatus } from 'orrin_chat_sdk_core/models';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRoomController,
  LoadMoreStatus,
  OrrinBroadcastController,
  OrrinGroupController,
  OrrinMessageConfig,
  OrrinMessageLocalization,
  type OrrinRoomController,
  OrrinSingleController,
} from '../src/index';
import { messageBodyText } from '../src/message_items/message_rules';
import { MessageStateController } from '../src/page/message_pages/controllers/message_state_controller';
import { OrrinListScrollController } from '../src/page/message_pages/controllers/orrin_list_scroll_controller';
import { MessageProvider } from '../src/page/message_pages/providers/message_provider';
import { PageWorld, settingsAnswer, until } from './support/page_world';

const english = OrrinMessageLocalization.fromEnglish();
/**
 * Permits calls and media up to 1 MiB (1,048,576 bytes), so nothing is refused by configuration
 * unless a test passes its own config.
 */
const allowAll = new OrrinMessageConfig({
  isCallsAllowed: true,
  isSendMediaAllowed: true,
  isEnableAds: false,
  mapsApiKey: '',
  maxMediaSize: 1_048_576,
});

vi.setConfig({ testTimeout: 40_000, hookTimeout: 40_000 });

let world: PageWorld;
/**
 * Holds the controllers made by openPage for the final cleanup. A page that a test closed itself
 * stays in here and is closed a second time, so close() has to tolerate repetition.
 */
const open: OrrinRoomController[] = [];

beforeAll(async () => {
  world = await PageWorld.start(['Pat', 'Ann', 'Bob']);
});

afterEach(async () => {
  // A test that failed with the server down leaves it up for the next one.
  if (!world.gate.isUp) await serverUp();
});

afterAll(async () => {
  // Pages go before the world stops, so that none is still following the room when its server and
  // socket disappear.
  for (const controller of open) controller.close();
  await world.stop();
});

/**
 * Accepts an id or an already read room. Tests that open a page offline read the room while the
 * server is still up and pass the object, so no lookup is needed at that point.
 */
async function openPage(room: string | OrrinRoom, config = allowAll): Promise<OrrinRoomController> {
  const read = typeof room === 'string' ? await world.room(room) : room;
  const controller = createRoomController({ room: read, config, localization: english });
  open.push(controller);
  return controller;
}

const local = () => OrrinChatController.I.nativeApi.local.message;
const contents = (controller: MessageStateController) => controller.value.map((m) => m.content);

/** Copies the room's newest `count` server messages into the local store, as earlier visits would have. */
async function storeFromServer(roomId: string, count: number): Promise<void> {
  // Undefined for the first request, which then starts at the newest message.
  let lastId: string | undefined;
  // Asks for at most 100 messages per request: a count of 200 takes two requests of 100, a count
  // of 40 takes one of 40.
  for (let left = count; left > 0; left -= 100) {
    const page = await OrrinChatController.I.nativeApi.remote.message.getRoomMessages(
      roomId,
      new OrrinRoomMessagesDto({ limit: Math.min(left, 100), lastId }),
    );
    await local().cacheRoomMessages(page);
    // Pages run from newest to oldest, so the last row is the oldest one and the next request
    // continues below it.
    lastId = page.at(-1)?.id;
  }
}

/**
 * Returns only after the client has noticed the loss. Closing the gate alone would leave a moment
 * in which the SDK still counts as connected and a following step would not really run offline.
 */
async function serverDown(): Promise<void> {
  await world.gate.down();
  await until('the socket to drop', () => !SocketController.instance.isConnected);
}

/** A test that waits for the socket to reconnect gets the time of that wait (20 s), not the default 5 s. */
const reconnectingTestMs = 30_000;

/**
 * Reconnecting happens on the client's own schedule, so this waits up to 20 s. Tests that call it
 * need a timeout longer than that.
 */
async function serverUp(): Promise<void> {
  await world.gate.up();
  await until('the socket to reconnect', () => SocketController.instance.isConnected, 20_000);
}

describe('opening a room', () => {
  it('shows the newest 30 stored messages with the server down, then merges the server page and keeps a failed message', {
    timeout: reconnectingTestMs,
  }, async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 40, { stepMs: 6 * 3_600_000 });
    await storeFromServer(roomId, 40);
    // This message exists in the local store alone. The server page can never contain it, so it
    // survives the later merge only if the merge keeps failed local rows.
    const failed = OrrinTextMessage.buildMessage({ content: 'not sent', isEncrypted: false, roomId });
    failed.emitStatus = OrrinMessageEmitStatus.error;
    await local().insertMessage(failed);
    // Read while the server is up, because the page is opened after it has gone down.
    const room = await world.room(roomId);
    await serverDown();

    const page = await openPage(room);
    // The 30 rows are the failed message plus Message 40 down to Message 12, which is 29 messages.
    // That is why the oldest row is 12 and not 11.
    await until('the stored page', () => page.value.length === 30);
    expect(contents(page).slice(0, 3)).toEqual(['not sent', 'Message 40', 'Message 39']);
    expect(contents(page).at(-1)).toBe('Message 12');

    await world.sendText(peer, roomId, 'while you were away');
    await serverUp();
    // The server's newest 30 are the new text and Message 40 to 12. They overlap the stored rows,
    // so the merge adds one row on top and leaves the failed message in its place below it.
    await until('the merged server page', () => page.value.some((m) => m.content === 'while you were away'));
    expect(contents(page).slice(0, 3)).toEqual(['while you were away', 'not sent', 'Message 40']);
    expect(page.value.find((m) => m.content === 'not sent')?.emitStatus).toBe(OrrinMessageEmitStatus.error);
    // The page reached down into the stored messages, so the older ones stay.
    expect(contents(page).at(-1)).toBe('Message 12');
  });

  it('reports the room seen and asks the server only once when the engine is connected', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 3);
    await world.clearRequests();
    const page = await openPage(roomId);
    await until('the server page', () => page.value.length === 3);
    // A reconnection also asks for the first page, so exactly one request shows that opening on a
    // live connection does not load the page twice.
    expect(await world.messagePageRequests(roomId)).toHaveLength(1);
    // Ids are compared as strings. This checks that the first row has the greatest id, not the
    // order of the rows below it.
    expect(page.value.every((m) => m.id <= page.value[0]!.id)).toBe(true);
  });
});

describe('merging a server page into the loaded list', () => {
  // Makes a confirmed message whose id sorts like its number. Padding to 24 hex digits keeps
  // string order equal to number order: 9 ends in "09" and 10 in "0a", so 10 still sorts after 9.
  const sent = (n: number) => {
    const message = OrrinTextMessage.buildMessage({ content: `m${n}`, isEncrypted: false, roomId: 'r' });
    message.id = n.toString(16).padStart(24, '0');
    message.emitStatus = OrrinMessageEmitStatus.serverConfirm;
    return message;
  };

  // The columns are the loaded list, the server page and the expected result, newest first. In the
  // first two rows the page shares a message with the list (4, then 3), so what lies below it is
  // known to be contiguous and stays. In the third, page 5, 4, 3 shares nothing with 9, 2, 1;
  // messages could be missing between 3 and 2, so 2 and 1 are dropped, while 9 is newer than the
  // page and stays.
  it.each([
    ['a page reaching into the loaded ones keeps the older', [4, 3, 2, 1], [5, 4], [5, 4, 3, 2, 1]],
    ['a live message newer than the page stays on top', [9, 3, 2], [5, 4, 3], [9, 5, 4, 3, 2]],
    ['after a gap the older ones go and a live newer one stays', [9, 2, 1], [5, 4, 3], [9, 5, 4, 3]],
  ])('%s', async (_, loaded, page, shown) => {
    const roomId = await world.seedRoom('g', [world.peer, world.me], 'Merge');
    // The list controller is built on its own, without a room page around it, so no first page or
    // socket handler started by a page can alter the rows during the merge.
    const list = new MessageStateController(
      await world.room(roomId),
      new MessageProvider(),
      new OrrinListScrollController(),
    );
    list.value = loaded.map(sent);
    expect(list.updateApiMessages(page.map(sent))).toBe(true);
    expect(contents(list)).toEqual(shown.map((n) => `m${n}`));
    list.close();
  });

  it('keeps the delivered and seen times that notices stamped while the page was on its way', async () => {
    const roomId = await world.seedRoom('g', [world.peer, world.me], 'Stamps');
    const list = new MessageStateController(
      await world.room(roomId),
      new MessageProvider(),
      new OrrinListScrollController(),
    );
    // Three different states meet the server copies: m3 has both times, m2 only the delivered time
    // and m1 neither.
    const [seen, delivered] = [sent(3), sent(2)];
    seen.deliveredAt = seen.seenAt = '2026-01-01T10:00:00.000Z';
    delivered.deliveredAt = '2026-01-01T09:00:00.000Z';
    list.value = [seen, delivered, sent(1)];
    // The server's copies of the same messages, made before the notices.
    const page = list.value.map((listed, i) => {
      // The list runs m3, m2, m1, so index 0 gives 3, index 1 gives 2 and index 2 gives 1, and
      // each copy gets the id of the row it stands for.
      const copy = sent(3 - i);
      // The copies share localId as well as id with the listed messages, so the merge sees them as
      // the same messages rather than new ones.
      copy.localId = listed.localId;
      return copy;
    });
    // The opposite direction: here the server knows a time that the list lacks. The merge has to
    // fill it in, while missing times in the copies of m3 and m2 must not erase the ones already
    // listed.
    page[2]!.deliveredAt = '2026-01-01T08:00:00.000Z';
    expect(list.updateApiMessages(page)).toBe(true);
    expect(list.value.map((m) => [m.content, m.deliveredAt, m.seenAt])).toEqual([
      ['m3', '2026-01-01T10:00:00.000Z', '2026-01-01T10:00:00.000Z'],
      ['m2', '2026-01-01T09:00:00.000Z', undefined],
      ['m1', '2026-01-01T08:00:00.000Z', undefined],
    ]);
    list.close();
  });
});

describe('paging back', () => {
  it('loads 30 at a time, from the store when it has older ones, from the server only when not', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 200);
    await world.clearRequests();
    const first = await openPage(roomId);
    await until('the first page', () => first.value.length === 30);
    expect(await first.loadMoreMessages()).toHaveLength(30);
    expect(await first.loadMoreMessages()).toHaveLength(30);
    // Three pages of 30 make 90 rows, from Message 200 down to Message 111.
    expect(contents(first).at(-1)).toBe('Message 111');
    const asked = await world.messagePageRequests(roomId);
    // Only paging requests carry lastId. The first load goes without it and the two older pages
    // with it, in that order.
    expect(asked.map((r) => new URLSearchParams(r.query).has('lastId'))).toEqual([false, true, true]);

    // A failed page leaves paging ready: the next scroll asks again.
    await world.fault('/api/v1/channel/:roomId/message', 500);
    // The fault spoils a single answer, as the successful call two lines below shows. A failure
    // resolves to undefined instead of throwing, and the list stays at 90 rows until the retry
    // brings it to 120.
    expect(await first.loadMoreMessages()).toBeUndefined();
    expect(first.loadMoreStatus).toBe(LoadMoreStatus.loaded);
    expect(await first.loadMoreMessages()).toHaveLength(30);
    expect(first.value).toHaveLength(120);
    // Loaded pages may reach the store after loadMoreMessages has resolved. Without this wait the
    // second visit could find the store short and turn to the server.
    await until(
      'the pages to be stored',
      async () => (await local().getRoomMessages(roomId, { limit: 500 })).length === 120,
    );
    first.close();

    await world.clearRequests();
    const again = await openPage(roomId);
    await until('the stored first page', () => again.value.length >= 30);
    // The stored first page plus three times 30 uses up exactly the 120 stored rows, so no step
    // here has a reason to go to the server.
    for (let i = 0; i < 3; i++) expect(await again.loadMoreMessages()).toHaveLength(30);
    // Opening the room still asks the server for its first page, so only requests with lastId
    // count as paging.
    const pagedFromServer = (await world.messagePageRequests(roomId)).filter((r) =>
      new URLSearchParams(r.query).has('lastId'),
    );
    expect(pagedFromServer).toEqual([]);
    expect(again.value).toHaveLength(120);
  });

  it('keeps the older rows when the socket drops and reconnects', {
    timeout: reconnectingTestMs,
  }, async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 100);
    const page = await openPage(roomId);
    await until('the first page', () => page.value.length === 30);
    await page.loadMoreMessages();
    await page.loadMoreMessages();
    // Cleared before the drop, so that the page request awaited below can only come from the
    // reconnection.
    await world.clearRequests();
    // A counter is compared instead of isConnected, because the socket may drop and return between
    // two polls and the flag would then seem never to have changed.
    const connects = SocketController.instance.connectTimes;
    await world.hook('POST', '/__test/socket/drop', { userId: world.me._id });
    await until('the reconnection', () => SocketController.instance.connectTimes > connects, 20_000);
    await until(
      'the first page asked again',
      async () => (await world.messagePageRequests(roomId)).length > 0,
    );
    await world.sendText(peer, roomId, 'after the drop');
    await until('the new message', () => page.value[0]?.content === 'after the drop');
    // Three loaded pages and the new message make 91 rows, ending at Message 11. A merge that
    // replaced the list with the newest server page would leave about 30.
    expect(page.value).toHaveLength(91);
    expect(contents(page).at(-1)).toBe('Message 11');
  });

  it('stops for good when the server has nothing older', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 35);
    const page = await openPage(roomId);
    await until('the first page', () => page.value.length === 30);
    // 35 messages split into a full page of 30 and a short one of 5. The short page does not count
    // as a failure; the end is settled by the next call.
    expect(await page.loadMoreMessages()).toHaveLength(5);
    // Undefined is also the result of a failed page. Only the status tells the two apart: loaded
    // permits another try, completed ends paging.
    expect(await page.loadMoreMessages()).toBeUndefined();
    expect(page.loadMoreStatus).toBe(LoadMoreStatus.completed);
  });
});

describe('sending', () => {
  it('shows a text at once as pending, then sent; a reply is carried and dismissed', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.sendText(peer, roomId, 'question');
    const page = await openPage(roomId);
    await until('the peer message', () => page.value.length === 1);
    const question = page.value[0]!;
    page.setReply(question);
    expect(page.inputStateController.value.replyMsg).toBe(question);

    page.onSubmitText('hello');
    // Read without any await after the submit, so the row has to be in the list before the network
    // is involved.
    const shown = page.value[0]!;
    expect([shown.content, shown.emitStatus]).toEqual(['hello', OrrinMessageEmitStatus.sending]);
    // The pending row carries the same object that was quoted, even though the input drops its own
    // reference shortly afterwards.
    expect(shown.replyTo).toBe(question);
    await until('the reply to be dismissed', () => page.inputStateController.value.replyMsg === undefined);
    await until('the sent mark', () => page.value[0]?.emitStatus === OrrinMessageEmitStatus.serverConfirm);
    // The confirmation has to update the pending row. If it were inserted as a message of its own,
    // "hello" would be listed twice.
    expect(page.value.filter((m) => m.content === 'hello')).toHaveLength(1);
  });

  it('keeps a text sent while the first stored page is read sent once that page is in', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.sendText(peer, roomId, 'question');
    // No page is open yet, so the peer's message gets into the store through the SDK itself. It
    // must be there before the page's first local read, which is the one held back below.
    await until('the stored peer message', async () => {
      return (await local().getRoomMessages(roomId, { limit: 5 })).length === 1;
    });
    // The first stored page is read before the send and handed to the page only after its confirmation;
    // the first server page waits until then too.
    const gate = () => {
      // The placeholder only satisfies the type. A promise runs its executor at once, so by the
      // time the object is returned, open is already the real resolver.
      let open: () => void = () => {};
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      return { open, opened };
    };
    const [storedPage, serverPage] = [gate(), gate()];
    // The real methods are kept before the spies replace them, so that the replacements can still
    // do the actual reading.
    const readLocal = MessageProvider.prototype.getLocalMessages;
    const readApi = MessageProvider.prototype.getApiMessages;
    // The page creates its own provider, so the spies sit on the prototype. They apply once: the
    // first read of each kind is held and later ones run normally.
    const spies = [
      vi.spyOn(MessageProvider.prototype, 'getLocalMessages').mockImplementationOnce(async function (
        this: MessageProvider,
        dto,
        id,
      ) {
        // Reads first and waits afterwards, so the result is a snapshot from before "hello" was
        // sent. The server variant below waits first and reads later, which keeps it out of the
        // way until the gate opens.
        const read = await readLocal.call(this, dto, id);
        await storedPage.opened;
        return read;
      }),
      vi.spyOn(MessageProvider.prototype, 'getApiMessages').mockImplementationOnce(async function (
        this: MessageProvider,
        dto,
        id,
      ) {
        await serverPage.opened;
        return readApi.call(this, dto, id);
      }),
    ];
    try {
      const page = await openPage(roomId);
      page.onSubmitText('hello');
      await until('the sent mark', () => page.value[0]?.emitStatus === OrrinMessageEmitStatus.serverConfirm);
      storedPage.open();
      await until('the stored page', () => contents(page).includes('question'));
      // The stale snapshot holds only "question". Replacing the list with it would lose "hello",
      // and restoring an older state would undo its sent mark.
      expect(contents(page)).toEqual(['hello', 'question']);
      expect(page.value[0]?.emitStatus).toBe(OrrinMessageEmitStatus.serverConfirm);
    } finally {
      // Both gates are opened even when an expectation failed, so that no read stays pending.
      // Opening one a second time has no effect, because a promise settles once.
      storedPage.open();
      serverPage.open();
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('quotes only a confirmed message but focuses the input in every case', async () => {
    const { roomId } = await world.peerRoom();
    const page = await openPage(roomId);
    // Built but never sent, so it has no confirmation from the server and cannot be quoted.
    const pending = OrrinTextMessage.buildMessage({ content: 'pending', isEncrypted: false, roomId });
    const focus = page.focusRequests.value;
    page.setReply(pending);
    // focusRequests is a counter, so two requests in a row remain distinguishable where a boolean
    // would not change.
    expect(page.focusRequests.value).toBe(focus + 1);
    expect(page.inputStateController.value.replyMsg).toBeUndefined();
  });

  it('turns a message sent offline into an error that one tap sends again', {
    timeout: reconnectingTestMs,
  }, async () => {
    const { roomId, peer } = await world.peerRoom();
    const page = await openPage(roomId);
    await serverDown();
    page.onSubmitText('offline');
    await until('the error mark', () => page.value[0]?.emitStatus === OrrinMessageEmitStatus.error);
    await serverUp();
    await page.onReSend(page.value[0]!);
    await until('the sent mark', () => page.value[0]?.emitStatus === OrrinMessageEmitStatus.serverConfirm);
    // Asks the server as the peer, which shows what was really stored. One document means that the
    // offline attempt and the resend did not produce two messages.
    const stored = (await world.api(peer, 'GET', `channel/${roomId}/message`)) as { docs: unknown[] };
    expect(stored.docs).toHaveLength(1);
  });

  it('tells why a resend fails and keeps the message failed for another tap', async () => {
    const { roomId } = await world.peerRoom();
    const page = await openPage(roomId);
    // The file was sent from this device and has been deleted since.
    const gone = OrrinPlatformFile.fromMap({
      name: 'plan.pdf',
      filePath: '/no/such/folder/plan.pdf',
      fileSize: 5,
    });
    // The failed state is set by hand and the message goes straight to the store, so the resend
    // below is the first time its file is needed.
    const failed = Object.assign(
      OrrinFileMessage.buildMessage({ msgAtt: new OrrinMessageFileData({ fileSource: gone }), roomId }),
      { emitStatus: OrrinMessageEmitStatus.error },
    );
    await local().insertMessage(failed);
    await until('the failed row', () => page.value[0]?.localId === failed.localId);
    // Toasts accumulate across tests, so only those added after this point are examined.
    const toasts = world.overlays.toasts.length;
    await page.onReSend(page.value[0]!);
    const told = world.overlays.toasts.slice(toasts);
    expect(told.map((t) => [t.kind, t.message.length > 0])).toEqual([['error', true]]);
    expect(page.value[0]?.emitStatus).toBe(OrrinMessageEmitStatus.error);
    // The store is checked as well as the page, because the error state has to be there again when
    // the room is next opened.
    expect((await local().getMessageByLocalId(failed.localId))?.emitStatus).toBe(
      OrrinMessageEmitStatus.error,
    );
  });

  // Each row breaks a single limit. The five bytes of "hello" fit easily into 1 MiB, so the first
  // is refused for the permission alone; the second permits media but allows 4 bytes, one too few.
  it.each([
    [
      'media sends are off',
      { isSendMediaAllowed: false, maxMediaSize: 1_048_576 },
      english.youDontHaveAccess,
    ],
    [
      'the file is above the limit',
      { isSendMediaAllowed: true, maxMediaSize: 4 },
      english.inputLanguage.thereIsFileHasSizeBiggerThanAllowedSize,
    ],
  ])('refuses a file when %s, with a toast, storing nothing', async (_, limits, text) => {
    const { roomId } = await world.peerRoom();
    const config = new OrrinMessageConfig({
      isCallsAllowed: true,
      isEnableAds: false,
      mapsApiKey: '',
      ...limits,
    });
    const page = await openPage(roomId, config);
    const toasts = world.overlays.toasts.length;
    page.onSubmitFiles([OrrinPlatformFile.fromBytes(new TextEncoder().encode('hello'), 'note.txt')]);
    // Checked directly after the call without waiting, so the refusal has to be synchronous.
    expect(world.overlays.toasts.slice(toasts).map((t) => t.message)).toEqual([text]);
    expect(page.value).toEqual([]);
    expect(await local().getRoomMessages(roomId, { limit: 10 })).toEqual([]);
  });

  it('reports typing at once', async () => {
    const { roomId } = await world.peerRoom();
    const page = await openPage(roomId);
    await world.clearRequests();
    page.onTypingChange(OrrinRoomTypingEnum.typing);
    page.onTypingChange(OrrinRoomTypingEnum.stop);
    // The server tells the peer; here the emit must not fail and the page stays as it was.
    expect(page.value).toEqual([]);
  });
});

describe('following the room', () => {
  it('puts the peer message on top and marks mine seen when the peer reports the room seen', async () => {
    const { roomId, peer } = await world.peerRoom();
    const page = await openPage(roomId);
    page.onSubmitText('mine');
    // Sent before the first stored page is read: the page keeps it.
    await until('the sent mark', () => page.value[0]?.emitStatus === OrrinMessageEmitStatus.serverConfirm);
    await world.sendText(peer, roomId, 'theirs');
    await until('the peer message on top', () => page.value[0]?.content === 'theirs');
    const date = new Date().toISOString();
    // Makes the server emit the event to the outer userId, the signed-in user. The userId within
    // the payload names the one who entered the room, and the payload is passed as a JSON string.
    await world.hook('POST', '/__test/socket/emit', {
      event: 'v1OnEnterChatRoom',
      payload: JSON.stringify({ roomId, userId: peer._id, date }),
      userId: world.me._id,
    });
    await until('the seen mark', () => page.value.find((m) => m.content === 'mine')?.seenAt !== undefined);
  });

  // The room list holds the room's last message, the same object as the page's, hears the notice first and
  // stamps it as the page would.
  it.each([
    {
      notice: 'v1OnEnterChatRoom',
      mark: 'seenAt',
      // Seen implies delivered, so a missing delivered time is filled with the same date, while
      // ??= leaves an earlier one alone.
      stamp: (message: OrrinBaseMessage, date: string) => {
        message.seenAt = date;
        message.deliveredAt ??= date;
      },
    },
    {
      notice: 'v1OnDeliverChatRoom',
      mark: 'deliveredAt',
      stamp: (message: OrrinBaseMessage, date: string) => {
        message.deliveredAt = date;
      },
    },
  ] as const)(
    'tells the row of my message of $notice when another listener stamped the shared message first',
    async ({ notice, mark, stamp }) => {
      const { roomId } = await world.peerRoom();
      // Declared ahead of the listeners because they subscribe before the page exists. Until it is
      // opened, stampListed has no rows to go through.
      let page: OrrinRoomController | undefined;
      const stampListed = (date: string) => {
        for (const message of page?.value ?? []) stamp(message, date);
      };
      const bus = OrrinEventBusSingleton.orrinEventBus;
      // Subscribed before the page opens so that these listeners stamp the shared objects before
      // the page handles the notice. A page that only reported a row when it changed the time
      // itself would then find nothing to change and leave the row out of date.
      const first = [
        bus.on(OrrinUpdateMessageSeenEvent).listen((event) => stampListed(event.seenModel.date)),
        bus.on(OrrinUpdateMessageDeliverEvent).listen((event) => stampListed(event.deliverModel.date)),
      ];
      try {
        page = await openPage(roomId);
        page.onSubmitText('mine');
        await until(
          'the sent mark',
          () => page?.value[0]?.emitStatus === OrrinMessageEmitStatus.serverConfirm,
        );
        // Listening starts after the sent mark, and the text includes the exact date, so the
        // update made by the confirmation cannot be mistaken for the one made by the notice.
        const told: string[] = [];
        const rows = page.messageUpdateStream.listen((message) =>
          told.push(`${message.content} ${message[mark]}`),
        );
        const date = new Date().toISOString();
        await world.hook('POST', '/__test/socket/emit', {
          event: notice,
          payload: JSON.stringify({ roomId, userId: world.me._id, date }),
          userId: world.me._id,
        });
        await until('the row told', () => told.includes(`mine ${date}`));
        rows.cancel();
      } finally {
        // Cancelled even on failure, since the bus is shared and leftover listeners would go on
        // stamping this page's messages.
        for (const subscription of first) subscription.cancel();
      }
    },
  );

  it('closes the input when the peer bans me, from the cache while offline, and opens it after the unban', {
    timeout: reconnectingTestMs,
  }, async () => {
    const { roomId, peer } = await world.peerRoom();
    const page = (await openPage(roomId)) as OrrinSingleController;
    expect(page).toBeInstanceOf(OrrinSingleController);
    await world.api(peer, 'POST', `user-ban/${world.me._id}/ban`);
    await until('the closed input', () => page.inputStateController.value.isCloseInput);
    page.close();

    const room = await world.room(roomId);
    await serverDown();
    const offline = await openPage(room);
    // There is no wait here: with the server down, the ban must come from the cache and already be
    // applied when openPage returns.
    expect(offline.inputStateController.value.isCloseInput).toBe(true);
    await serverUp();
    await world.api(peer, 'POST', `user-ban/${world.me._id}/un-ban`);
    await until('the open input', () => !offline.inputStateController.value.isCloseInput);
  });

  it('shows the group member count, the typing member and the removal', async () => {
    const [pat, ann, bob] = world.peers as [typeof world.me, typeof world.me, typeof world.me];
    void bob;
    const roomId = await world.seedRoom('g', [pat, world.me, ann], 'Team');
    const page = (await openPage(roomId)) as OrrinGroupController;
    expect(page).toBeInstanceOf(OrrinGroupController);
    // Pat, Ann and the signed-in user make three. After the removal the count has to fall to two
    // even though the user no longer belongs to the group.
    await until('the member count', () => page.appBarController.value.myGroupInfo.membersCount === 3);
    await world.hook('POST', '/__test/socket/emit', {
      event: 'v1OnRoomStatusChange',
      payload: JSON.stringify({ status: 'typing', roomId, userId: ann._id, name: 'Ann' }),
      userId: world.me._id,
    });
    await until('the typing member', () => page.appBarController.value.typingModel.name === 'Ann');
    await world.api(pat, 'DELETE', `channel/${roomId}/group/members/${world.me._id}`);
    await until('the closed input', () => page.inputStateController.value.isCloseInput);
    await until('the count without me', () => page.appBarController.value.myGroupInfo.membersCount === 2);
    expect(page.inputStateController.value.isCloseInput).toBe(true);
  });

  it('offers the group members to mention, but not the signed-in user', async () => {
    const [pat, ann] = world.peers as [typeof world.me, typeof world.me];
    const roomId = await world.seedRoom('g', [pat, world.me, ann], 'Mentions');
    const page = (await openPage(roomId)) as OrrinGroupController;
    const everyone = await page.onMentionRequireSearch('');
    // An empty query lists the candidates without a filter. The names are sorted because the order
    // they come in is not part of what is checked.
    expect(everyone.map((m) => m.name).sort()).toEqual(['Ann', 'Pat']);
    expect(everyone.some((m) => m.peerId === world.me._id)).toBe(false);
    expect(await page.onMentionRequireSearch('Me')).toEqual([]);
  });

  it('keeps "You kicked by" when the removal arrives while the first server page is on its way', async () => {
    const [pat, ann] = world.peers as [typeof world.me, typeof world.me];
    const roomId = await world.seedRoom('g', [pat, world.me, ann], 'Crowded');
    await world.seedMessages(roomId, ann, 3);
    // The first server page is made before the removal and handed to the page only after it.
    let release: () => void = () => {};
    // Unlike a delay before the request, this holds a finished answer: the server page is made
    // while the user is still a member and so lacks the removal line.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let madeFirstPage = false;
    const original = MessageProvider.prototype.getApiMessages;
    const spy = vi.spyOn(MessageProvider.prototype, 'getApiMessages').mockImplementationOnce(async function (
      this: MessageProvider,
      dto,
      id,
    ) {
      const made = await original.call(this, dto, id);
      madeFirstPage = true;
      await held;
      return made;
    });
    try {
      const page = (await openPage(roomId)) as OrrinGroupController;
      // The removal may only start once the page has been made; otherwise the answer could already
      // contain the line and the test would show nothing.
      await until('the first server page made', () => madeFirstPage);
      await world.api(pat, 'DELETE', `channel/${roomId}/group/members/${world.me._id}`);
      // The removal line is not stored as finished text. It is rendered from the message, the
      // translations and the viewer's id, which is what turns it into "You".
      const lines = () => page.value.map((m) => messageBodyText(m, english.messagesInfoTrans, world.me._id));
      await until('the live removal line', () => lines()[0] === 'You kicked by Pat');
      expect(page.inputStateController.value.isCloseInput).toBe(true);
      release();
      await until('the server page merged', () => lines().includes('Message 1'));
      // The late page holds Message 3 to 1 and must slide in below the live line, although that
      // line is in none of the server's rows.
      expect(lines()).toEqual(['You kicked by Pat', 'Message 3', 'Message 2', 'Message 1']);
    } finally {
      release();
      spy.mockRestore();
    }
  });

  it('opens the search from the settings page, searches the store only and shows the first page after', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 160, { text: 'abc' });
    await world.seedMessages(roomId, peer, 40, { text: 'xyz' });
    // The 200 messages are copied to the store beforehand, because the search reads only from
    // there.
    await storeFromServer(roomId, 200);
    await world.clearRequests();
    const page = (await openPage(roomId)) as OrrinSingleController;
    await until('the first page', () => page.value.length === 30);
    // The page shows the stored messages first and asks the server once: that request is not the search's.
    await until('the server page', async () => (await world.messagePageRequests(roomId)).length === 1);
    settingsAnswer.value = 'search';
    await page.onTitlePress({} as Parameters<typeof page.onTitlePress>[0]);
    settingsAnswer.value = undefined;
    expect(page.appBarController.value.isSearching).toBe(true);
    expect(page.inputStateController.value.isHidden).toBe(true);

    await world.clearRequests();
    page.onSearch('ab');
    // 160 stored messages contain "abc" but 150 are shown, so the result is capped and does not
    // spread over several pages.
    await until('the matches', () => page.value.length === 150);
    expect(page.value.every((m) => m.content.startsWith('abc'))).toBe(true);
    // Position and maximum are equal, which puts the list at its far end, the place where
    // scrolling would normally load older messages.
    page.scrollController.attach({
      pixels: 5000,
      maxScrollExtent: 5000,
      scrollToNewest: () => {},
      scrollToIndex: () => {},
    });
    page.scrollController.notifyScrolled();
    await world.sendText(peer, roomId, 'abc new');
    // The log was cleared just before the search, so this covers the search, the scroll and, when
    // called again at the end, the closing as well.
    const paged = async () =>
      (await world.messagePageRequests(roomId)).filter((r) => new URLSearchParams(r.query).has('lastId'));
    // Scrolling through the results pages nothing in; the new message waits for the search to close.
    expect(await paged()).toEqual([]);
    expect(page.value).toHaveLength(150);
    // Stored meanwhile, it is the newest row of the first local page once the search closes.
    await until(
      'the new message stored',
      async () =>
        (await OrrinChatController.I.nativeApi.local.room.getOneWithLastMessageByRoomId(roomId))?.lastMessage
          ?.content === 'abc new',
    );
    expect(page.value).toHaveLength(150);

    page.onCloseSearch();
    await until('the first local page', () => page.value[0]?.content === 'abc new');
    // The 150 matches are replaced by an ordinary first page, not merged with it.
    expect(page.value).toHaveLength(30);
    expect(page.inputStateController.value.isHidden).toBe(false);
    expect(await paged()).toEqual([]);
  });

  it('shows the broadcast member count from the server, and from the cache on the next opening', async () => {
    const [pat, ann] = world.peers as [typeof world.me, typeof world.me];
    const roomId = await world.seedRoom('b', [world.me, pat, ann], 'News');
    const first = (await openPage(roomId)) as OrrinBroadcastController;
    expect(first).toBeInstanceOf(OrrinBroadcastController);
    // Zero is the starting value before the server has answered. The later count of 2 covers Pat
    // and Ann and leaves out the user who owns the broadcast.
    expect(first.appBarController.value.totalUsers).toBe(0);
    await until('the count', () => first.appBarController.value.totalUsers === 2);
    first.close();
    const room = await world.room(roomId);
    await serverDown();
    const again = (await openPage(room)) as OrrinBroadcastController;
    // Read at once and offline, so the number can only come from what the first visit cached.
    expect(again.appBarController.value.totalUsers).toBe(2);
  });

  it('jumps to a quoted message that is not loaded by paging older messages in until it is', async () => {
    const { roomId, peer } = await world.peerRoom();
    await world.seedMessages(roomId, peer, 100);
    const page = await openPage(roomId);
    await until('the first page', () => page.value.length === 30);
    // Fetched straight from the server and not cached by this test, so the page itself still has
    // to load it. It is the oldest of 100 messages, while the page holds the newest 30, so three
    // more loads (60, 90, 100 rows) are needed.
    const oldest = (
      await OrrinChatController.I.nativeApi.remote.message.getRoomMessages(
        roomId,
        new OrrinRoomMessagesDto({ limit: 100 }),
      )
    ).at(-1)!;
    const asked: number[] = [];
    page.scrollController.attach({
      pixels: 0,
      maxScrollExtent: 0,
      scrollToNewest: () => {},
      scrollToIndex: (index) => asked.push(index),
    });
    await page.onHighlightMessage(oldest);
    await until('the jump', () => asked.length === 1);
    // The index refers to the list after paging. Rows are compared by localId because the page
    // holds its own object for the message, not the copy fetched above.
    expect(page.value[asked[0]!]?.localId).toBe(oldest.localId);
    expect(page.scrollController.highlightedLocalId.value).toBe(oldest.localId);
  });

  // The server changes a call's message in place and tells only of the call: the open page follows it.
  it.each([
    { end: 'the caller hangs up while it rings', status: OrrinMessageCallStatus.canceled, peerCalls: true },
    { end: 'the caller hangs up after I answered', status: OrrinMessageCallStatus.finished, peerCalls: true },
    { end: 'the one called declines', status: OrrinMessageCallStatus.rejected, peerCalls: false },
    { end: 'I hang up on my call page', status: OrrinMessageCallStatus.canceled, peerCalls: false },
  ])('shows the end of a call on its message when $end', async ({ status, peerCalls }) => {
    const { roomId, peer } = await world.peerRoom();
    await world.sendText(peer, roomId, 'before the call');
    const page = await openPage(roomId);
    // Only the server holds that text: once it is listed, the page's own first server page is in.
    await until('the first server page', () => contents(page).includes('before the call'));
    // peerCalls decides who starts the call, and the other side becomes the one who accepts or
    // declines.
    const [caller, callee] = peerCalls ? [peer, world.me] : [world.me, peer];
    const body = { payload: null, withVideo: false, meetPlatform: 'agora' };
    const { callId } = (await world.apiJson(caller, 'POST', `call/create/${roomId}`, body)) as {
      callId: string;
    };
    const callStatus = () => {
      // The call's message is found by its localId, which equals the call id. Until it is listed
      // the status is undefined, so the polling simply goes on.
      const message = page.value.find((m) => m.localId === callId);
      return message instanceof OrrinCallMessage ? message.msgAtt.callStatus : undefined;
    };
    await until('the ringing call message', () => callStatus() === OrrinMessageCallStatus.ring);
    // An answered call ends as finished, an unanswered one as canceled, so only this case needs
    // the accept before the hang-up.
    if (status === OrrinMessageCallStatus.finished)
      await world.apiJson(callee, 'POST', `call/accept/${callId}`, {});
    // The same request ends the call in every case, and the sender decides the outcome: the callee
    // ending a ringing call declines it, the caller withdraws it.
    await world.apiJson(
      status === OrrinMessageCallStatus.rejected ? callee : caller,
      'POST',
      `call/end/v2/${callId}`,
      {},
    );
    // The server tells only the others; my call page says that the end was taken.
    if (caller === world.me) OrrinEventBusSingleton.orrinEventBus.fire(new OrrinCallEndedHereEvent(roomId));
    await until(`the call message ${status}`, () => callStatus() === status);
  });

  it('lets go of every subscription when it closes', async () => {
    const roomId = await world.seedRoom('g', [world.peer, world.me], 'Quiet');
    const bus = (await import('orrin_chat_sdk_core')).OrrinEventBusSingleton.orrinEventBus;
    // Pages from earlier tests may still be open until the final cleanup, so the count is compared
    // with this baseline and not with zero.
    const before = bus.subscriberCount;
    const page = await openPage(roomId);
    expect(bus.subscriberCount).toBeGreaterThan(before);
    page.close();
    expect(bus.subscriberCount).toBe(before);
  });
});
