/**
 * Opening a room 50 times one after another in the wide layout (1280 × 800), each tap a different room
 * than the one before (going round the rooms the list shows), in Chromium against the local
 * chat server serving the built app.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/wide_rooms_bench.ts
 *
 * Figures: the DOM nodes and the page entries of the messages pane after the 50th tap beside after the
 * first (a conversation replaces the one before, so neither should grow), and the time per tap until the
 * tapped room's conversation shows, beside the first tap of the run.
 */
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const roomCount = 50;
const { server, browser, calls } = await startBuiltApp();

const users = [
  { email: 'me@example.test', fullName: 'Bench Me', password: 'secret-1' },
  ...Array.from({ length: roomCount }, (_, i) => ({ email: `peer${i}@example.test`, fullName: `Peer ${i}` })),
];
const [me, ...peers] = (await calls.hook('POST', '/__test/seed/users', { users })) as { _id: string }[];
if (!me) throw new Error('no user seeded');
await calls.hook('POST', '/__test/seed/rooms', {
  rooms: peers.map((peer) => ({ type: 's', userIds: [me._id, peer._id] })),
});

const page: Page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.goto(server.url);
await page.getByPlaceholder('05XXXXXXXX').fill('me@example.test');
await page.getByPlaceholder('Password').fill('secret-1');
await page.getByRole('button', { name: 'Login' }).click();
const rows = page.locator('[data-stack="rooms"] [data-room-id]');
// The taps go round the rows the list shows without scrolling (its first page is 20 rooms; a virtualised
// list draws those that fit the pane).
await page.waitForFunction(
  () => document.querySelectorAll('[data-stack="rooms"] [data-room-id]').length >= 5,
);
const shownRooms = Math.min(20, await rows.count());

const pane = () =>
  page.evaluate(() => {
    const stack = document.querySelector('[data-stack="messages"]');
    return {
      nodes: stack?.querySelectorAll('*').length ?? 0,
      pages: stack?.querySelectorAll('.orrin-page').length ?? 0,
    };
  });

const times: number[] = [];
let afterFirst = { nodes: 0, pages: 0 };
for (let i = 0; i < roomCount; i++) {
  const row = rows.nth(i % shownRooms);
  const title = (await row.getAttribute('aria-label')) ?? '';
  const start = performance.now();
  await row.click();
  await page
    .locator('[data-stack="messages"] > .orrin-page:not([aria-hidden="true"])')
    .getByRole('heading', { name: title, exact: true })
    .waitFor();
  times.push(performance.now() - start);
  if (i === 0) afterFirst = await pane();
}
const afterLast = await pane();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const first = times[0] ?? 0;
console.log(`messages pane after 1 tap:   ${afterFirst.nodes} DOM nodes, ${afterFirst.pages} page entries`);
console.log(
  `messages pane after ${roomCount} taps:  ${afterLast.nodes} DOM nodes, ${afterLast.pages} page entries`,
);
console.log(`DOM nodes ratio (50 / 1)     ${(afterLast.nodes / Math.max(1, afterFirst.nodes)).toFixed(2)}`);
console.log(
  `time per tap: median ${median(times).toFixed(1)} ms, first ${first.toFixed(1)} ms, ratio ${(median(times) / first).toFixed(2)}`,
);

await browser.close();
await server.close();
