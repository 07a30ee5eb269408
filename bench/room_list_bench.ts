/**
 * The room list of the rooms tab (390 × 844) over 1,000 rooms, in Chromium against the local chat server
 * serving the built app.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/room_list_bench.ts
 *
 * 1. Scrolling to the end while the server's pages of 20 merge in: the most room rows in the DOM at once
 *    (the list is virtualised: at most 100) and the frame times while it scrolls.
 * 2. With the 1,000 rooms stored on the device, a reload while the server holds its room page back: the
 *    time from the navigation to the first row, and to the list holding 100 rows (the store's first read),
 *    beside the same reload's time to the home screen's tab bar, and beside the bare store read of those
 *    100 rooms (the same rooms in the store on Node's SQLite, the median of 50 reads).
 * 3. 200 messages from peers arriving one after another: the time until the last one is the top row's
 *    preview, and how many rows one new message redraws (1: its own row).
 */
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinRoom } from 'orrin_chat_sdk_core';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { DBProvider } from 'orrin_chat_sdk_core/local_db/tables/db_provider';
import { NativeLocalMessage } from 'orrin_chat_sdk_core/native_api/local/native_local_message';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';
import { scrollRoomListToEnd, seedRoomList, signIn } from './support/room_list';

const roomCount = 1000;
const incoming = 200;
const rowHeight = 65;
const { server, browser, calls } = await startBuiltApp();

const { me, peers, rooms } = await seedRoomList(calls, {
  roomCount,
  email: 'me@example.test',
  password: 'secret-1',
});

const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(server.url);
await signIn(page, 'me@example.test', 'secret-1');

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`;
};

// 1. To the end, page by page, while frames are timed in the page.
// Kept as text: the bench's compiler would add helpers of its own to functions handed to the page.
await page.evaluate(`(() => {
  window.frames_ = [];
  window.stopFrames_ = false;
  let last = performance.now();
  window.tick_ = (now) => {
    window.frames_.push(now - last);
    last = now;
    if (!window.stopFrames_) requestAnimationFrame(window.tick_);
  };
  requestAnimationFrame(window.tick_);
})()`);
const scrollStart = performance.now();
const mostRows = await scrollRoomListToEnd(page);
const scrollMs = performance.now() - scrollStart;
const frames = await page.evaluate(() => {
  const w = window as unknown as { frames_: number[]; stopFrames_: boolean };
  w.stopFrames_ = true;
  return w.frames_.slice(1);
});
console.log(`1. scrolled through ${roomCount} rooms in ${(scrollMs / 1000).toFixed(1)} s`);
console.log(`   most room rows in the DOM at once: ${mostRows} (at most 100)`);
console.log(`   frame times: ${stats(frames)} over ${frames.length} frames`);

// 2. A reload that reads the rooms from the device: the server's room page is held back.
await calls.hook('POST', '/__test/faults', {
  method: 'GET',
  path: '/api/v1/channel/',
  userId: me._id,
  hang: true,
});
const reloadStart = performance.now();
await page.reload({ waitUntil: 'commit' });
await page.getByRole('tab', { name: /CHATS/ }).waitFor();
const tabsMs = performance.now() - reloadStart;
await page.locator('[data-room-id]').first().waitFor();
const firstRowMs = performance.now() - reloadStart;
await page.waitForFunction(
  (height) =>
    ((document.querySelector('[data-virtuoso-scroller]') as HTMLElement | null)?.scrollHeight ?? 0) >= height,
  100 * rowHeight,
);
const hundredMs = performance.now() - reloadStart;
console.log(
  `2. reload from the store: tab bar ${tabsMs.toFixed(0)} ms, first row ${firstRowMs.toFixed(0)} ms, 100 rows ${hundredMs.toFixed(0)} ms`,
);
await calls.hook('DELETE', '/__test/faults');

// The bare store read: the server's 1,000 rooms in the store on Node's SQLite.
AppAuth.cachedProfile = { baseUser: { _id: me._id } } as unknown as BreloMyProfile;
const database = await new DBProvider(() => new SqlDatabaseFactoryNode({ inMemory: true })).database;
const bus = new OrrinEventBus();
const store = new NativeLocalRoom(database, new NativeLocalMessage(database, bus), bus);
for (let pageNo = 1; ; pageNo++) {
  const response = await fetch(`${server.url}/api/v1/channel/?page=${pageNo}&limit=20`, {
    headers: { authorization: `Bearer ${me.accessToken}` },
  });
  const docs = ((await response.json()) as { data: { docs: unknown[] } }).data.docs;
  if (docs.length === 0) break;
  await store.cacheRooms(
    docs.map((doc) => OrrinRoom.fromMap(doc)),
    false,
  );
}
const reads: number[] = [];
for (let i = 0; i < 50; i++) {
  const started = performance.now();
  const read = await store.getRooms(NativeLocalRoom.roomListLimit);
  reads.push(performance.now() - started);
  if (read.length !== 100) throw new Error(`the store read ${read.length} rooms`);
}
console.log(
  `   the bare store read of 100 of the 1,000 rooms: median ${[...reads].sort((a, b) => a - b)[25]?.toFixed(2)} ms`,
);

// 3. Incoming messages: each moves its room to the top; one message redraws one row.
await page.reload();
await page.locator('[data-room-id]').first().waitFor();
await page.evaluate(() => {
  const w = window as unknown as { touched_: Set<string> };
  w.touched_ = new Set();
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const row = target?.closest('[data-room-id]');
      if (row) w.touched_.add(row.getAttribute('data-room-id') ?? '');
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
const top = () => page.locator('[data-room-id]').first();
// A room below the top row, so the message moves it: how many rows change for it.
const sendAs = async (i: number, text: string) => {
  const form = new FormData();
  form.append('content', text);
  form.append('localId', crypto.randomUUID());
  form.append('isEncrypted', 'false');
  form.append('messageType', 'text');
  const response = await fetch(`${server.url}/api/v1/channel/${rooms[i]?._id}/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${peers[i]?.accessToken}` },
    body: form,
  });
  if (!response.ok) throw new Error(await response.text());
};
const firstTop = await top().getAttribute('data-room-id');
await page.evaluate(() => (window as unknown as { touched_: Set<string> }).touched_.clear());
const inPlace = rooms.findIndex((room) => room._id === firstTop);
await sendAs(inPlace, 'one more');
await top().getByText('one more').waitFor();
const touchedByOne = await page.evaluate(
  () => (window as unknown as { touched_: Set<string> }).touched_.size,
);
const incomingStart = performance.now();
for (let n = 0; n < incoming; n++) await sendAs((n * 7) % roomCount, `incoming ${n}`);
const sentMs = performance.now() - incomingStart;
await top()
  .getByText(`incoming ${incoming - 1}`)
  .waitFor({ timeout: 60_000 });
const settledMs = performance.now() - incomingStart;
console.log(
  `3. ${incoming} incoming messages: sent in ${sentMs.toFixed(0)} ms, list settled after ${settledMs.toFixed(0)} ms`,
);
console.log(`   rows redrawn by one message to the top room: ${touchedByOne} (1: its own)`);

await browser.close();
await server.close();
