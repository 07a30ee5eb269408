/**
 * A conversation of 500 mixed text bubbles (short texts, texts past the read-more limit, links, mentions,
 * right-to-left texts, my own and the peer's; the server's seed makes texts only) in the built app in Chromium at 390 × 844, against the local
 * chat server.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/message_bubbles_bench.ts
 *
 * Figures: the time from the room's tap until its newest bubble shows (mount; the device is fresh, so the
 * first page comes from the server once the socket is up), beside the time until the conversation's bar
 * shows; then the frame times while the list is scrolled back to the oldest of the 500
 * (each frame moving it 300 px, the list paging older messages in as it goes), beside idle frames of the
 * same page, and the bubbles in the page at the end.
 */
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const { server, browser, calls } = await startBuiltApp();

const [me, peer] = await calls.hook('POST', '/__test/seed/users', {
  users: [
    { email: 'bubbles@example.test', fullName: 'Bench Bubbles', password: 'secret-1' },
    { email: 'peer@example.test', fullName: 'Bench Peer' },
  ],
});
if (!me || !peer) throw new Error('no users seeded');
const [room] = await calls.hook('POST', '/__test/seed/rooms', {
  rooms: [{ type: 's', userIds: [me._id, peer._id] }],
});
if (!room) throw new Error('no room seeded');

// Five shapes taking turns, 100 rounds (the list orders by id, so each message is seeded in its turn).
const shapes = [
  { sender: peer, text: 'Short note' },
  { sender: me, text: `${'A longer story that goes on. '.repeat(16)}End` },
  { sender: peer, text: 'see https://example.com/page?id=1 and example.org' },
  { sender: me, text: `[@Bench Peer:${peer._id}] have a look` },
  { sender: peer, text: 'مرحبا بالعالم، هذه رسالة' },
];
const rounds = 100;
const start0 = Date.now() - 3_600_000;
for (let round = 0; round < rounds; round++) {
  for (const [index, shape] of shapes.entries()) {
    await calls.hook('POST', '/__test/seed/messages', {
      roomId: room._id,
      senderId: shape.sender._id,
      count: 1,
      text: `${shape.text} #${round}`,
      endAt: new Date(start0 + (round * shapes.length + index) * 1_000).toISOString(),
    });
  }
}
const newest = `${shapes[4]?.text} #${rounds - 1} 1`;
const oldest = `Short note #0 1`;

const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(server.url);
await page.getByPlaceholder('05XXXXXXXX').fill('bubbles@example.test');
await page.getByPlaceholder('Password').fill('secret-1');
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('button', { name: 'Bench Peer', exact: true }).waitFor();

/**
 * Scrolls `selector`'s element toward its top (or bottom) 300 px a frame for `frames` frames; answers the
 * frame times. Written as page source: the bench runner's compiler would wrap named functions in a helper
 * the page lacks.
 */
function scrollFrames(selector: string, frames: number, toTop: boolean): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const times = [];
    let last = performance.now();
    let left = ${frames};
    requestAnimationFrame(function step(now) {
      times.push(now - last);
      last = now;
      const list = document.querySelector(${JSON.stringify(selector)});
      if (list) list.scrollTop += ${toTop ? -300 : 300};
      if (--left > 0) requestAnimationFrame(step);
      else resolve(times.slice(1));
    });
  })`) as Promise<number[]>;
}

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? 0;
const frames = (values: number[]) =>
  `p50 ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

// Idle frames of the same page as the baseline: what a frame takes when nothing moves.
const baseline = await scrollFrames('[data-bench-nothing]', 60, true);

const start = performance.now();
await page.getByRole('button', { name: 'Bench Peer', exact: true }).click();
const conversation = page.locator('[data-stack="root"] > .orrin-page:not([aria-hidden="true"])');
await conversation.getByRole('navigation', { name: 'Bench Peer' }).waitFor();
const barShown = performance.now() - start;
await conversation.getByText(newest, { exact: true }).waitFor();
const mounted = performance.now() - start;

const list = '[data-stack="root"] > .orrin-page:not([aria-hidden="true"]) [role="log"]';
const scrolling: number[] = [];
for (let round = 0; round < 40; round++) {
  scrolling.push(...(await scrollFrames(list, 30, true)));
  if (await conversation.getByText(oldest, { exact: true }).isVisible()) break;
}
const reachedOldest = await conversation.getByText(oldest, { exact: true }).isVisible();
const bubbles = await conversation.getByRole('article').count();

console.log(`mount: newest bubble ${mounted.toFixed(0)} ms after the tap (bar ${barShown.toFixed(0)} ms)`);
console.log(`scrolling 500 bubbles: ${frames(scrolling)} over ${scrolling.length} frames`);
console.log(`idle frames:            ${frames(baseline)}`);
console.log(`reached the oldest: ${reachedOldest}; bubbles in the page at the end: ${bubbles}`);

await browser.close();
await server.close();
