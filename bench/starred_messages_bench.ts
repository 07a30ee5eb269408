/**
 * The starred-messages page of a room whose one answer holds 1,000 starred messages, beside a room with
 * 10, in Chromium (390 × 844) against the local chat server serving the built app.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/starred_messages_bench.ts
 *
 * Figures, for each room: the time from the tap on the settings row until the first bubble shows, and
 * the bubbles and DOM nodes the page draws then. The list is virtualised, so the 1,000 should draw about
 * as many bubbles as the 10 fill a screen with, and paint about as soon.
 */
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const { server, browser } = await startBuiltApp();

async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${await response.text()}`);
  return ((await response.json()) as { data: unknown }).data;
}

const [me, peer] = (await post('/__test/seed/users', {
  users: [
    { email: 'stars.me@example.test', fullName: 'Stars Me', password: 'secret-1' },
    { email: 'stars.peer@example.test', fullName: 'Stars Peer' },
  ],
})) as { _id: string; accessToken: string }[];
if (!me || !peer) throw new Error('no users seeded');

/** A group with `count` messages of the peer, every one starred by me. */
async function starredGroup(title: string, count: number): Promise<void> {
  const [room] = (await post('/__test/seed/rooms', {
    rooms: [{ type: 'g', title, userIds: [me?._id, peer?._id] }],
  })) as { _id: string }[];
  if (!room) throw new Error('no room seeded');
  const ids = (await post('/__test/seed/messages', {
    roomId: room._id,
    senderId: peer?._id,
    count,
    text: `${title} note`,
    stepMs: 1000,
  })) as string[];
  for (const id of ids) await post(`/api/v1/channel/${room._id}/message/${id}/star`, {}, me?.accessToken);
}

await starredGroup('Few stars', 10);
await starredGroup('Many stars', 1000);

const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(server.url);
await page.getByPlaceholder('05XXXXXXXX').fill('stars.me@example.test');
await page.getByPlaceholder('Password').fill('secret-1');
await page.getByRole('button', { name: 'Login' }).click();

const top = () => page.locator('[data-stack="root"] > .orrin-page:not([aria-hidden="true"])');

async function openStarred(title: string): Promise<{ ms: number; bubbles: number; nodes: number }> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await top().getByRole('navigation', { name: title }).getByRole('heading', { name: title }).click();
  await top().getByText('Starred message', { exact: true }).click();
  const start = performance.now();
  await top().locator('article.orrin-bubble').first().waitFor();
  const ms = performance.now() - start;
  const drawn = await top().evaluate((pageElement) => ({
    bubbles: pageElement.querySelectorAll('article.orrin-bubble').length,
    nodes: pageElement.querySelectorAll('*').length,
  }));
  // Back to the room list: the starred page, the settings page and the conversation.
  for (let i = 0; i < 3; i++) await top().getByRole('button', { name: 'Back' }).first().click();
  return { ms, ...drawn };
}

const few = await openStarred('Few stars');
const many = await openStarred('Many stars');
console.log(
  `10 starred:    first bubble after ${few.ms.toFixed(0)} ms, ${few.bubbles} bubbles, ${few.nodes} DOM nodes`,
);
console.log(
  `1,000 starred: first bubble after ${many.ms.toFixed(0)} ms, ${many.bubbles} bubbles, ${many.nodes} DOM nodes`,
);
console.log(
  `ratios (1,000 / 10): time ${(many.ms / few.ms).toFixed(2)}, bubbles ${(many.bubbles / few.bubbles).toFixed(2)}, nodes ${(many.nodes / few.nodes).toFixed(2)}`,
);

await browser.close();
await server.close();
