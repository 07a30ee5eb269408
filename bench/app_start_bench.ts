/**
 * The app's cold start in Chromium, against the local chat server serving the built app, each figure beside
 * the page's own first paint in the same run.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/app_start_bench.ts
 *
 * 1. Fresh start to login: a new browser profile opens the app; the time from navigation until the login
 *    button shows (splash, preferences, engine, configuration refresh and the login page).
 * 2. Stored session to home: the same profile, signed in, opens the app again; the time until the home
 *    screen shows its chats tab.
 * Baseline: the first contentful paint of the same loads (the frame before any page of the app).
 */
import type { BrowserContext, Page } from 'playwright';
import { startBuiltApp } from './support/built_app';

const runs = 5;
const { server, browser } = await startBuiltApp();

/** Navigation to the element showing, and the first contentful paint, both in ms from navigation start. */
async function load(page: Page, shown: () => Promise<void>): Promise<{ ready: number; paint: number }> {
  const start = Date.now();
  await page.goto(server.url);
  await shown();
  const ready = Date.now() - start;
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  return { ready, paint };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function seed(index: number): Promise<string> {
  const email = `bench${index}@example.test`;
  const response = await fetch(`${server.url}/__test/seed/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ users: [{ email, fullName: `Bench ${index}`, password: 'secret-1' }] }),
  });
  if (!response.ok) throw new Error(await response.text());
  return email;
}

const fresh: { ready: number; paint: number }[] = [];
const stored: { ready: number; paint: number }[] = [];
for (let i = 0; i < runs; i++) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  fresh.push(await load(page, () => page.getByRole('button', { name: 'Login' }).waitFor()));
  const email = await seed(i);
  await page.getByPlaceholder('05XXXXXXXX').fill(email);
  await page.getByPlaceholder('Password').fill('secret-1');
  await page.getByRole('button', { name: 'Login' }).click();
  const home = () => page.getByRole('tab', { name: /CHATS/, selected: true }).waitFor();
  await home();
  stored.push(await load(page, home));
  await context.close();
}

const row = (name: string, loads: { ready: number; paint: number }[]) => {
  const ready = median(loads.map((l) => l.ready));
  const paint = median(loads.map((l) => l.paint));
  console.log(
    `${name.padEnd(28)} ${String(Math.round(ready)).padStart(6)} ms   first paint ${String(Math.round(paint)).padStart(5)} ms   ratio ${(ready / paint).toFixed(2)}`,
  );
};
console.log(`median of ${runs} runs`);
row('fresh start to login', fresh);
row('stored session to home', stored);

await browser.close();
await server.close();
