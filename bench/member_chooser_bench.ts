/**
 * The member chooser of a new group paged to its end over 1,000 users (pages of 45), at 390 × 844 in
 * Chromium against the local chat server serving the built app.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/member_chooser_bench.ts
 *
 * Figures: the first page (from the tap on New group until its rows show), then for each next page the
 * time from scrolling to the end until the list has grown, and the part of it after the server's answer
 * (appending the page), with the rows the document holds (the list draws only those near the view).
 */
import type { Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const userCount = 1_000;
const pageSize = 45;
const { server, browser, calls } = await startBuiltApp();

await calls.hook('POST', '/__test/seed/users', {
  users: [
    { email: 'me@example.test', fullName: 'Bench Me', password: 'secret-1' },
    ...Array.from({ length: userCount }, (_, i) => ({
      email: `user${i}@example.test`,
      fullName: `User ${String(i).padStart(4, '0')}`,
    })),
  ],
});

const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(server.url);
await page.getByPlaceholder('05XXXXXXXX').fill('me@example.test');
await page.getByPlaceholder('Password').fill('secret-1');
await page.getByRole('button', { name: 'Login' }).click();
const newGroup = page.getByRole('button', { name: 'New group' });
await newGroup.waitFor();

const scroller = 'ion-modal [data-virtuoso-scroller]';
// Each page of users the chooser received: its number, when it arrived and how many users it held.
const arrived = new Map<number, { at: number; docs: number }>();
page.on('response', (response) => {
  const asked = new URL(response.url());
  if (!asked.pathname.endsWith('/profile/users')) return;
  const n = Number(asked.searchParams.get('page'));
  void response.json().then((body: { data: { docs: unknown[] } }) => {
    arrived.set(n, { at: performance.now(), docs: body.data.docs.length });
  });
});
async function pageArrived(n: number): Promise<{ at: number; docs: number }> {
  for (;;) {
    const got = arrived.get(n);
    if (got) return got;
    await page
      .waitForResponse((response) => response.url().includes('/profile/users'), { timeout: 30_000 })
      .catch(() => {});
  }
}

const rowsInDocument = () =>
  page.evaluate(() => document.querySelectorAll('ion-modal input[type=checkbox]').length);
const listHeight = () =>
  page.evaluate((selector) => document.querySelector(selector)?.scrollHeight ?? 0, scroller);

let start = performance.now();
await newGroup.click();
await page.locator('ion-modal').getByRole('checkbox', { name: 'User 0000', exact: true }).waitFor();
const firstPageMs = performance.now() - start;
const firstRows = await rowsInDocument();
// The height of one row, from the first page (the list's height is its rows' and the footer's).
const footer = await page.evaluate(
  () => document.querySelector('ion-modal [data-testid="load-more-footer"]')?.clientHeight ?? 0,
);
const rowHeight = ((await listHeight()) - footer) / pageSize;

const pageMs: number[] = [];
const appendMs: number[] = [];
const rows: number[] = [];
let listed = pageSize;
for (let n = 2; ; n++) {
  start = performance.now();
  await page.evaluate((selector) => {
    const list = document.querySelector(selector);
    if (list) list.scrollTop = list.scrollHeight;
  }, scroller);
  const { at: answeredAt, docs } = await pageArrived(n);
  if (docs === 0) break;
  listed += docs;
  // The list holds the page once it is as high as all the rows listed so far.
  await page.waitForFunction(
    ([selector, height]) =>
      (document.querySelector(selector as string)?.scrollHeight ?? 0) >= (height as number),
    [scroller, listed * rowHeight - 1] as const,
  );
  const grown = performance.now();
  // A page asked before the scroll (the end was already in view) counts from its answer.
  pageMs.push(grown - Math.max(start, answeredAt));
  appendMs.push(grown - answeredAt);
  rows.push(await rowsInDocument());
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const max = (values: number[]) => Math.max(0, ...values);
console.log(`${userCount} users, pages of ${pageSize}: ${pageMs.length + 1} pages, ${listed} rows listed`);
console.log(`first page: ${firstPageMs.toFixed(1)} ms, ${firstRows} rows in the document`);
console.log(
  `next pages, from the scroll to the end until the list holds the page: median ${median(pageMs).toFixed(1)} ms (max ${max(pageMs).toFixed(1)}); from the server's answer: median ${median(appendMs).toFixed(1)} ms (max ${max(appendMs).toFixed(1)})`,
);
console.log(
  `rows in the document after the last page: ${rows.at(-1) ?? 0} (most at any page: ${max(rows)}), ratio to the first page's ${((rows.at(-1) ?? 0) / Math.max(1, firstRows)).toFixed(2)}`,
);

await browser.close();
await server.close();
