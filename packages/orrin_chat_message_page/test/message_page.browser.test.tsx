/**
 * The conversation page in Chromium, on the engine with its browser adapters (SQLite on IndexedDB) and
 * the local chat server, driven as the user sees it: texts, roles and marks.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { OrrinAppFrame, OrrinPageStack, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import {
  OrrinChatController,
  OrrinMessageEmitStatus,
  OrrinTextMessage,
  SocketController,
} from 'orrin_chat_sdk_core';
import { OrrinRoomMessagesDto } from 'orrin_chat_sdk_core/http/api_service/index';
import * as env from 'orrin_chat_sdk_core/testing/engine_start';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { FakeAppBadge, FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  OrrinMessageConfig,
  OrrinMessageLocalization,
  OrrinMessagePage,
  OrrinMessageTheme,
  OrrinMessageThemeProvider,
} from '../src/index';
import { recordNavigation, settingsAnswer } from './support/navigation_record';
import { until } from './support/until';

/**
 * One client of the chat server serves the whole run. Tests keep apart by creating new users and a
 * new room each time, so a repeated name such as "Hal" or "Fay" doesn't bring back an earlier
 * conversation.
 */
const calls = new ChatCalls(inject('chatServerUrl'));
const english = OrrinMessageLocalization.fromEnglish();
const themes = { light: OrrinMessageTheme.light(), dark: OrrinMessageTheme.dark() };
const config = new OrrinMessageConfig({
  isCallsAllowed: true,
  isSendMediaAllowed: true,
  isEnableAds: false,
  mapsApiKey: '',
  maxMediaSize: 1_048_576,
});
// Kept out of the repository (test-results/ is ignored); a run leaves them there to be looked at.
const shots = '../../../test-results/message-page';

/**
 * Filled in by beforeAll and shared by every test. The signed-in user stays the same while the
 * tests add rooms, so unread counts from one test can still be there in a later one unless they
 * are reset.
 */
let me: SeededUser;
let databases: SqlDatabaseFactoryBrowser;
/**
 * The engine's own key object, kept so that show() can point currentContext at the stack of the
 * page it is about to draw.
 */
let navigatorKey: { currentContext: unknown };
const notifications = new FakeLocalNotifications();
const badge = new FakeAppBadge();
/** Every room clearing asked of the push provider, with the badge count it was given. */
const roomClearings: { roomId: string; count: number }[] = [];
/** A push provider over fake notifications and badge: what the page asks of it is all that is used. */
const pushProvider = {
  init: async () => true,
  askForPermissions: async () => {},
  getToken: async () => undefined,
  deleteToken: async () => {},
  cleanAll: async () => {
    await notifications.cancelAll();
    await badge.setCount(0);
  },
  // The clearing is recorded before the first await and the badge is set last, so an entry in
  // roomClearings doesn't yet mean that the notification is gone or the badge updated. A test has
  // to wait for each of these separately.
  cleanRoom: async (roomId: string, count: number) => {
    roomClearings.push({ roomId, count });
    await notifications.cancelWithPayload(roomId);
    await badge.setCount(count);
  },
  close: () => {},
};

/**
 * One instance for the whole run. Its list of shown overlays isn't emptied between tests, so a
 * test counts from the length it finds at its start.
 */
const overlays = new FakeOverlays();

// The order matters: the user must exist before the engine starts, because the start takes that
// user's token and profile. The socket is deliberately not connected here, since the first test
// needs a device that is still offline.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  setOrrinOverlays(overlays);
  me = await calls.newUser('Me');
  const profile = (await calls.api(me, 'GET', 'profile/')) as Record<string, unknown>;
  // IndexedDB outlives a page load, so the directory carries the current time: a new run then
  // starts with empty databases instead of the rooms and messages of the last one.
  databases = new SqlDatabaseFactoryBrowser({ directory: `/message-page-${Date.now()}` });
  const started = await env.startEngineOn(
    { databases, openStore: async () => new FakeKeyValueStore() },
    {
      baseUrl: `${calls.base}/api/v1`,
      profile,
      token: me.accessToken,
      pushProvider,
      navigation: { context: {} },
    },
  );
  navigatorKey = started.navigatorKey;
  recordNavigation(started.controller, []);
});

// The helpers below search the whole document, so a page left mounted would add its rows and marks
// to the next test's counts. The viewport goes back to 390 × 844 because some tests widen it to
// 1280 × 800.
afterEach(async () => {
  cleanup();
  await page.viewport(390, 844);
});

// The engine is stopped before its databases are terminated, so that it isn't still using them
// when they go. The optional call covers a beforeAll that failed before the factory was made.
afterAll(async () => {
  env.stopEngine();
  await databases?.terminate();
});

/**
 * Safe to repeat: the connection outlives a test, so later calls usually find it up and return at
 * once. After connect() resolves, it still waits for the socket's own flag, because the tests
 * depend on events arriving. Any test that needs the offline state must run before the first call.
 */
async function connect(): Promise<void> {
  if (!SocketController.instance.isConnected) {
    await OrrinChatController.I.profileApi.connect();
    await until('the socket', () => SocketController.instance.isConnected, 15_000);
  }
}

/**
 * Opens a room on a fresh two-page stack, with a plain "Rooms" page underneath so that there is
 * something to go back to. It returns once the tree is rendered, not once messages are loaded, so
 * callers must poll for what they expect to see.
 */
async function show(roomId: string, scheme: 'light' | 'dark' = 'light') {
  const room = await OrrinChatController.I.nativeApi.remote.channel.getRoomById(roomId);
  const stack = new OrrinPageStack('root');
  // Set before the page is pushed, so that navigation started by the page goes to this stack and
  // not to the one of an earlier test.
  navigatorKey.currentContext = { navigator: stack };
  void stack.push(<div>Rooms</div>, { animated: false });
  void stack.push(<OrrinMessagePage room={room} config={config} localization={english} />, {
    animated: false,
  });
  // The wrapper has a definite height because the message list scrolls inside its parent; without
  // a bounded height it could not tell which rows are in view.
  return render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={scheme}>
        <OrrinMessageThemeProvider themes={themes}>
          <div style={{ height: '100vh' }}>
            <OrrinPageStackView stack={stack} />
          </div>
        </OrrinMessageThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
}

/**
 * Counts the rows drawn in the document, not the messages loaded: the list is virtualized and
 * draws just a part of them.
 */
const rows = () => document.querySelectorAll('article[data-local-id]');
/**
 * The cast hides a null: call this only once the list is on screen, or reading a property of the
 * result throws.
 */
const scroller = () => document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
/**
 * How many pixels lie below the visible part. With a scrollHeight of 2000, a clientHeight of 800
 * and a scrollTop of 1200 the result is 0, the newest end. The tests accept up to 1, because
 * scrollTop can be fractional while the other two are rounded.
 */
const distanceFromNewest = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;
/**
 * Looks across the whole page, not in one row, so the exact counts in the tests hold only because
 * each room contains a known number of messages with that status.
 */
const marks = (status: string) => document.querySelectorAll(`[data-status="${status}"]`);

describe('the conversation page', { timeout: 90_000 }, () => {
  // Must stay first: it relies on no earlier test having called connect(). HTTP already works at
  // this point; it is the socket that is down, and that is what the banner reports.
  it('shows the stored messages before the socket connects, with the red banner, then the merged page', async () => {
    const peer = await calls.newUser('Dana');
    const roomId = await calls.seedRoom('s', [me, peer]);
    // Forty messages six hours apart span 39 × 6 = 234 hours, almost ten days, so the drawn rows
    // cross midnight and date dividers must appear.
    await calls.seedMessages(roomId, peer, 40, { stepMs: 6 * 3_600_000 });
    const api = OrrinChatController.I.nativeApi;
    await api.local.message.cacheRoomMessages(
      await api.remote.message.getRoomMessages(roomId, new OrrinRoomMessagesDto({ limit: 40 })),
    );
    // This message is put in the local store alone and never reaches the server, so it shows
    // whether merging the server's page keeps what exists only on the device.
    const failed = OrrinTextMessage.buildMessage({ content: 'not sent', isEncrypted: false, roomId });
    failed.emitStatus = OrrinMessageEmitStatus.error;
    await api.local.message.insertMessage(failed);

    await show(roomId);
    await expect.element(page.getByText('Connecting...')).toBeVisible();
    await expect.element(page.getByText('not sent')).toBeVisible();
    await expect.element(page.getByText('Message 40')).toBeVisible();
    expect(document.querySelectorAll('.orrin-date-divider').length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/offline-390-light.png` });

    // Sent while this device has no socket, so the page can't learn of it from a live event; it is
    // expected once the connection brings the merged page.
    await calls.sendText(peer, roomId, 'while you were away');
    await connect();
    await expect.element(page.getByText('while you were away')).toBeVisible();
    await expect.element(page.getByText('Connecting...')).not.toBeInTheDocument();
    await expect.element(page.getByText('not sent')).toBeVisible();
    // Exactly one: the merge has neither dropped the failed message, nor doubled it, nor marked
    // another message as failed.
    expect(marks('error').length).toBe(1);
  });

  it('sends a text that shows at once and turns sent, then seen; shows the peer typing', async () => {
    await connect();
    const peer = await calls.newUser('Eli');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.sendText(peer, roomId, 'hi there');
    await show(roomId);
    await expect.element(page.getByText('hi there')).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Type your message...' }), 'hello');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.element(page.getByText('hello')).toBeVisible();
    await until('the sent mark', () => marks('sent').length === 1);
    // The peer has no page of its own in this run. The test has the server emit the event that his
    // opening of the room would cause, dated now and therefore later than the message it should
    // mark as seen.
    await calls.emit(me, 'v1OnEnterChatRoom', { roomId, userId: peer._id, date: new Date().toISOString() });
    await until('the seen mark', () => marks('seen').length === 1);

    await calls.emit(me, 'v1OnRoomStatusChange', { status: 'typing', roomId, userId: peer._id, name: 'Eli' });
    await expect.element(page.getByText('Typing...')).toBeVisible();
    await calls.emit(me, 'v1OnRoomStatusChange', { status: 'stop', roomId, userId: peer._id, name: 'Eli' });
    await expect.element(page.getByText('Typing...')).not.toBeInTheDocument();
  });

  it('turns the marks of messages already listed delivered, then seen, without reopening', async () => {
    await connect();
    const peer = await calls.newUser('Gil');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.sendText(me, roomId, 'sent before');
    await calls.sendText(me, roomId, 'sent before too');
    await show(roomId);
    await expect.element(page.getByText('sent before too')).toBeVisible();
    await until('the sent marks', () => marks('sent').length === 2);
    await calls.emit(me, 'v1OnDeliverChatRoom', { roomId, userId: peer._id, date: new Date().toISOString() });
    await until('the delivered marks', () => marks('delivered').length === 2);
    await calls.emit(me, 'v1OnEnterChatRoom', { roomId, userId: peer._id, date: new Date().toISOString() });
    // Both counts are checked in the same attempt: seen has to replace delivered on the two
    // messages, not stand beside it.
    await until('the seen marks', () => marks('seen').length === 2 && marks('delivered').length === 0);
  });

  it('follows the peer online, offline with the last-seen time, and never online while this device is offline', async () => {
    await connect();
    const peer = await calls.newUser('Hal');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.sendText(peer, roomId, 'are you there');
    const asked: unknown[] = [];
    const socket = OrrinChatController.I.nativeApi.remote.socketIo;
    // Bound to the socket because the wrapper calls it as a plain function, which would otherwise
    // lose its "this". The wrapper notes the peers and then passes the request on, so the server
    // is still really asked.
    const ask = socket.emitGetMyOnline.bind(socket);
    socket.emitGetMyOnline = (peers) => {
      asked.push(...peers);
      ask(peers);
    };
    // Pushes a presence answer shaped like the page's own request, with the room id in extra.
    const presence = (isOnline: boolean) =>
      calls.emit(me, 'v1OnMyOnline', [{ peerId: peer._id, isOnline, extra: roomId }]);
    const subtitle = page.getByTestId('message-subtitle');
    try {
      // Opened as from a profile: the page's room is no room of a list.
      await show(roomId);
      await expect.element(page.getByText('are you there')).toBeVisible();
      expect(asked).toContainEqual({ peerId: peer._id, extra: roomId });
      await presence(true);
      await expect.element(subtitle).toHaveTextContent('Online');

      // The server cuts the connection and the test doesn't call connect() afterwards, so the
      // reconnection has to come from the engine itself.
      await calls.hook('POST', '/__test/socket/drop', { userId: me._id });
      // Offline, this device knows neither whether the peer is there nor since when he is not.
      await expect.element(subtitle).not.toBeInTheDocument();
      // Emptied so that the request made on opening can't satisfy the wait below; only a new one
      // for this room does.
      asked.length = 0;
      await until('the page asks again after the reconnection', () =>
        asked.some((entry) => (entry as { extra: string }).extra === roomId),
      );
      // The peer left while this device was offline: the time of the visit, fetched now.
      await presence(false);
      await expect.element(subtitle).toHaveTextContent(/ago|now/);
      await presence(true);
      await expect.element(subtitle).toHaveTextContent('Online');
    } finally {
      // The socket object is shared by the whole run, so the wrapper is taken off even when an
      // expectation fails; otherwise later tests would go on writing to this test's list.
      socket.emitGetMyOnline = ask;
    }
  });

  it('quotes the message from the moment Reply is tapped, while the sheet is still closing, and only once', async () => {
    await connect();
    const peer = await calls.newUser('Fay');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.sendText(peer, roomId, 'quote me');
    await show(roomId);
    const preview = page.getByRole('region', { name: english.repliedToYourSelf });
    // Matches any row containing the text, quoted text included. "quote me" therefore names a
    // single row only until the reply is sent, which is why the right-click comes first.
    const row = (text: string) => page.getByRole('article').filter({ hasText: text });
    const shownBefore = overlays.all.length;
    await row('quote me').click({ button: 'right' });
    const sheet = await overlays.shown(shownBefore + 1);
    // Must be taken before the tap: it keeps the sheet's closing pending until finishClosing() is
    // called, which opens the gap in which the quote must already be visible.
    const finishClosing = sheet.holdClosing();
    sheet.tap('Reply');

    await expect.element(preview).toBeVisible();
    const input = page.getByRole('textbox', { name: 'Type your message...' });
    await userEvent.fill(input, 'right after the tap');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.element(row('right after the tap').getByText('quote me')).toBeVisible();
    await expect.element(preview).not.toBeInTheDocument();

    // The closing ends only after the reply has been sent. If the quote were set again at this
    // point, the preview would return and the next message would carry it too, which the lines
    // below rule out.
    finishClosing();
    await sheet.onDidDismiss();
    await userEvent.fill(input, 'the next one');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.element(row('the next one')).toBeVisible();
    expect(row('the next one').getByText('quote me').elements()).toHaveLength(0);
    await expect.element(preview).not.toBeInTheDocument();
  });

  it('pages older messages in while scrolling up and keeps at most 100 rows in the page', async () => {
    await connect();
    const peer = await calls.newUser('Fay');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.seedMessages(roomId, peer, 200);
    await show(roomId);
    await expect.element(page.getByText('Message 200')).toBeVisible();
    // A request for older messages is told from one for the newest page by its lastId parameter,
    // the message it continues from.
    const olderPages = async () =>
      (await calls.messagePageRequests(roomId)).filter((r) => new URLSearchParams(r.query).has('lastId'));
    // A page counts once it was asked for and its rows made the list taller (rows growing as they are
    // measured make it taller too, so the height alone says nothing).
    for (let i = 0; i < 4; i++) {
      const [before, asked] = [scroller().scrollHeight, (await olderPages()).length];
      // Each attempt scrolls to the top again, since rows added above can move the position away
      // from it. The event is dispatched by hand because setting scrollTop to the value it already
      // has fires none.
      await until('an older page', async () => {
        scroller().scrollTop = 0;
        scroller().dispatchEvent(new Event('scroll'));
        return (await olderPages()).length > asked && scroller().scrollHeight > before;
      });
      // The bound is on drawn rows: the loaded messages grow with every page, while the rows in
      // the document must not grow with them.
      expect(rows().length).toBeLessThanOrEqual(100);
    }
    const paged = await olderPages();
    // The store held only the first page: every older page came from the server (one may have been asked
    // before the scrolling, by the scroll of the list opening).
    expect(paged.length).toBeGreaterThanOrEqual(3);

    // Far from the newest message, the jump button takes the list back to it.
    await userEvent.click(page.getByRole('button', { name: 'Newest messages' }));
    await expect.poll(() => distanceFromNewest(scroller())).toBeLessThanOrEqual(1);
    await expect.element(page.getByText('Message 200')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Newest messages' })).not.toBeInTheDocument();
  });

  it.each([
    [390, 844, 'light'],
    [1280, 800, 'dark'],
  ] as const)(
    'at %i × %i in %s, the jump button lands on the newest end over rows of very different heights',
    async (width, height, scheme) => {
      await page.viewport(width, height);
      await connect();
      const peer = await calls.newUser(`Hal ${width}`);
      const roomId = await calls.seedRoom('s', [me, peer]);
      // Runs of one-line rows between runs of rows some forty lines tall, none of them drawn yet.
      const tall = Array.from({ length: 40 }, (_, line) => `line ${line + 1}`).join('\n');
      const start = Date.now() - 3_600_000;
      // Each run has 6 short and 4 tall rows, so 8 runs and the closing text make 8 × 10 + 1 = 81.
      // Within a run the short rows end at 10 seconds and the tall ones at 30, a second apart, so
      // they don't mix, and the next run starts a minute later. The last one ends at 7 minutes 30
      // seconds past a start an hour ago, well before the closing text.
      for (let run = 0; run < 8; run++) {
        const endAt = (offset: number) => new Date(start + run * 60_000 + offset).toISOString();
        await calls.seedMessages(roomId, peer, 6, { text: 'Short', stepMs: 1000, endAt: endAt(10_000) });
        await calls.seedMessages(roomId, peer, 4, { text: tall, stepMs: 1000, endAt: endAt(30_000) });
      }
      await calls.sendText(peer, roomId, 'The newest of them');
      await show(roomId, scheme);
      await expect.poll(() => rows().length).toBeGreaterThan(2);
      await expect.element(page.getByText('The newest of them')).toBeVisible();
      // The list has settled at its newest end (on a busy machine it may still be getting there).
      await expect.poll(() => distanceFromNewest(scroller())).toBeLessThanOrEqual(1);
      const jump = page.getByRole('button', { name: 'Newest messages' });
      // Straight to the oldest row, as a turn of the wheel does (an opened list keeps to its newest end
      // until the user scrolls): the rows between are never drawn, so their heights are guesses.
      scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: -100_000 }));
      scroller().scrollTop = 0;
      scroller().dispatchEvent(new Event('scroll'));
      await expect.element(jump).toBeVisible();
      await page.screenshot({ path: `${shots}/jump-button-${width}-${scheme}.png` });

      // The jump crosses rows whose heights were never measured. Landing on an estimated position
      // would miss the end as the tall rows grow, so the distance is polled until it is at most 1.
      await userEvent.click(jump);
      await expect.poll(() => distanceFromNewest(scroller())).toBeLessThanOrEqual(1);
      await expect.element(page.getByText('The newest of them')).toBeVisible();
      await expect.element(jump).not.toBeInTheDocument();
    },
  );

  // Ban and unban go over HTTP as the peer, and the page is never reopened, so both changes must
  // reach it while it is on screen.
  it('closes the input when the peer bans me and opens it after the unban', async () => {
    await connect();
    const peer = await calls.newUser('Gus');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await show(roomId);
    await expect.element(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
    await calls.api(peer, 'POST', `user-ban/${me._id}/ban`);
    await expect.element(page.getByText("You don't have access")).toBeVisible();
    await calls.api(peer, 'POST', `user-ban/${me._id}/un-ban`);
    await expect.element(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
  });

  it("clears only the opened room's notifications and sets the badge to the other unread rooms", async () => {
    await connect();
    const [ada, ben] = [await calls.newUser('Ada'), await calls.newUser('Ben')];
    const roomA = await calls.seedRoom('s', [me, ada]);
    const roomB = await calls.seedRoom('s', [me, ben]);
    const api = OrrinChatController.I.nativeApi;
    // The rooms of earlier tests are read: none of them counts as unread here. (It runs before the group
    // test, whose removal notice may reach its room after that page has gone, leaving it unread.)
    for (const room of await api.local.room.getRooms(1000)) {
      if (room.unReadCount > 0) await api.local.room.updateRoomUnreadToZero(room.id);
    }
    // Both rooms are put in the local store before the texts are sent, so that the arriving
    // messages have a stored room whose unread count can rise.
    await api.local.room.cacheRooms(
      [await api.remote.channel.getRoomById(roomA), await api.remote.channel.getRoomById(roomB)],
      false,
    );
    await calls.sendText(ada, roomA, 'from Ada');
    await calls.sendText(ben, roomB, 'from Ben');
    // Opening room A earlier could work out the badge before Ben's message was counted.
    await until('both rooms unread', async () => (await api.local.room.getTotalUnReadCount()) === 2);
    const shown = (id: number, payload: string) =>
      notifications.show({ id, title: 't', body: 'b', payload, details: {} as never });
    // The payload is the room id, which is what cleanRoom cancels by: opening room A should remove
    // notification 1 and leave 2.
    await shown(1, roomA);
    await shown(2, roomB);
    // A count no opening sets, so that the one this opening sets is told from what earlier ones left.
    await badge.setCount(99);
    await show(roomA);
    await expect.element(page.getByText('from Ada')).toBeVisible();
    await until(
      'the room cleared and the badge set',
      () => !notifications.shown.has(1) && badge.current !== 99,
    );
    expect([...notifications.shown.keys()]).toEqual([2]);
    // Pages of earlier tests may still be settling their own clearing: this opening's is the one of room A.
    await until('the badge set', () => roomClearings.some((c) => c.roomId === roomA));
    // One clearing for room A, with count 1: room B is still unread and room A, being open, no
    // longer counts. Checking the recorded count avoids reading a badge that an earlier page may
    // have changed.
    expect(roomClearings.filter((c) => c.roomId === roomA).map((c) => c.count)).toEqual([1]);
  });

  it('shows the group members, the typing member and the removal', async () => {
    await connect();
    const [owner, ann] = [await calls.newUser('Owner'), await calls.newUser('Ann')];
    const roomId = await calls.seedRoom('g', [owner, me, ann], 'Team');
    await calls.sendText(ann, roomId, 'welcome');
    await show(roomId);
    await expect.element(page.getByText('Members 3')).toBeVisible();
    // In a group the typing line names the member, unlike the plain "Typing..." of a room of two.
    await calls.emit(me, 'v1OnRoomStatusChange', { status: 'typing', roomId, userId: ann._id, name: 'Ann' });
    await expect.element(page.getByText('Ann Typing...')).toBeVisible();
    await calls.emit(me, 'v1OnRoomStatusChange', { status: 'stop', roomId, userId: ann._id, name: 'Ann' });
    await expect.element(page.getByText('Members 3')).toBeVisible();
    // The owner removes this user, so the page has to do two things while open: close the input
    // and lower the count from 3 to 2.
    await calls.api(owner, 'DELETE', `channel/${roomId}/group/members/${me._id}`);
    await expect.element(page.getByText("You don't have access")).toBeVisible();
    await expect.element(page.getByText('Members 2')).toBeVisible();
  });

  it('swaps the bar and the input for the search, finds local matches and shows the first page after', async () => {
    await connect();
    const peer = await calls.newUser('Hal');
    const roomId = await calls.seedRoom('s', [me, peer]);
    await calls.seedMessages(roomId, peer, 20, { text: 'abc' });
    await calls.seedMessages(roomId, peer, 20, {
      text: 'xyz',
      endAt: new Date(Date.now() - 60_000).toISOString(),
    });
    await show(roomId);
    await expect.element(page.getByText('xyz 20')).toBeVisible();
    // Tapping the title opens the settings, which here answer with this value, as if the user had
    // chosen the search there. It has to be set before the tap, and it is cleared right after
    // because the object is shared with the other tests.
    settingsAnswer.value = 'search';
    await userEvent.click(page.getByRole('heading', { name: 'Hal' }));
    settingsAnswer.value = undefined;
    const search = page.getByPlaceholder('Search');
    await expect.element(search).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Type your message...' })).not.toBeInTheDocument();
    // "ab" is part of every "abc" text and of no "xyz" text, so one visible row and one absent row
    // are enough to prove the filtering.
    await userEvent.fill(search, 'ab');
    await expect.element(page.getByText('abc 20')).toBeVisible();
    await expect.element(page.getByText('xyz 20')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Close' }));
    await expect.element(page.getByText('xyz 20')).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
  });

  it.each([
    [390, 844, 'light'],
    [390, 844, 'dark'],
    [1280, 800, 'light'],
    [1280, 800, 'dark'],
  ] as const)('lays the page out at %i×%i in the %s theme', async (width, height, scheme) => {
    await connect();
    await page.viewport(width, height);
    const peer = await calls.newUser('Iris');
    const roomId = await calls.seedRoom('s', [me, peer]);
    // Twelve messages five hours apart span 11 × 5 = 55 hours, more than two days, so the layout
    // includes rows from different dates.
    await calls.seedMessages(roomId, peer, 12, { stepMs: 5 * 3_600_000 });
    await show(roomId, scheme);
    await userEvent.fill(
      page.getByRole('textbox', { name: 'Type your message...' }),
      'See you at the station at ten',
    );
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    // Waiting for the mark means the screenshot shows the message in its sent state and not
    // halfway through sending.
    await until('the sent mark', () => marks('sent').length === 1);
    const back = page.getByRole('button', { name: 'Back' });
    // The back button belongs to the narrow layout: at 390 it must be there, at 1280 it must not.
    if (width < 768) await expect.element(back).toBeVisible();
    else await expect.element(back).not.toBeInTheDocument();
    await page.screenshot({ path: `${shots}/page-${width}-${scheme}.png` });
  });
});

describe('the input bar on the page', () => {
  const field = () => page.getByRole('textbox', { name: 'Type your message...' });
  // Reads the messages back from the server, so the test checks the text that was really sent,
  // which for a mention differs from what the field shows.
  const stored = async (roomId: string) =>
    ((await calls.api(me, 'GET', `channel/${roomId}/message?page=1&limit=30`)) as { docs: { c: string }[] })
      .docs;

  it('mentions a group member the server finds for "@jo" and sends the markup; "@Johnny" stays plain', async () => {
    await connect();
    const [owner, john] = [await calls.newUser('Owner'), await calls.newUser('John Smith')];
    const roomId = await calls.seedRoom('g', [owner, me, john], 'Crew');
    await show(roomId);
    // The request log is the whole run's: only this room's member searches are read.
    await userEvent.type(field(), '@jo');
    await userEvent.click(page.getByRole('option', { name: 'John Smith' }));
    await expect.element(field()).toHaveValue('@John Smith ');
    const log = (await calls.hook('GET', '/__test/requests')) as {
      method: string;
      path: string;
      query: string;
    }[];
    const searches = log.filter((r) => r.path === `/api/v1/channel/${roomId}/group/members`);
    // Three characters were typed but one request is expected: the field must not search on each
    // keystroke.
    expect(searches).toHaveLength(1);
    const query = Object.fromEntries(new URLSearchParams(searches[0]?.query));
    expect(query).toMatchObject({ page: '1', limit: '30' });
    // The search text goes out without the "@". Looking through the values leaves the name of the
    // parameter open.
    expect(Object.values(query)).toContain('jo');
    await userEvent.type(field(), 'hi');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await until('the mention stored', async () =>
      (await stored(roomId)).some((m) => m.c === `[@John Smith:${john._id}] hi`),
    );
    await userEvent.type(field(), '@Johnny x');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await until('the plain text stored', async () => (await stored(roomId)).some((m) => m.c === '@Johnny x'));
  });
});
