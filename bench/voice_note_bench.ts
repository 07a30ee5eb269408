/**
 * Voice notes through the wasm encoder (this Chromium encodes AAC neither in MediaRecorder nor in
 * WebCodecs), recorded from Chromium's fake microphone in the built app against the local chat server.
 *
 *   node scripts/build-app.mjs && node node_modules/.bin/tsx bench/voice_note_bench.ts [seconds…]
 *
 * For each length (10 s by default; a 30-minute note is `1800`, which takes those 30 minutes to record):
 * the page's main-thread CPU time while recording as a share of the wall time (the encoder works in
 * segments while the note is recorded; its worker's own time is not in this figure), beside the same page
 * idle, and the time from Send to the note's upload leaving for the server (the stop, the last segment,
 * the file, the request).
 */
import { startBuiltApp } from './support/built_app';

const lengths = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const { server, browser, calls } = await startBuiltApp([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

const [me, peer] = await calls.hook('POST', '/__test/seed/users', {
  users: [
    { email: 'me@example.test', fullName: 'Bench Me', password: 'secret-1' },
    { email: 'peer@example.test', fullName: 'Bench Peer' },
  ],
});
await calls.hook('POST', '/__test/seed/rooms', { rooms: [{ type: 's', userIds: [me?._id, peer?._id] }] });

const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
await context.grantPermissions(['microphone']);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
/** The page's main-thread task time so far, in milliseconds. */
const taskMs = async () => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
};
await page.goto(server.url);
await page.getByPlaceholder('05XXXXXXXX').fill('me@example.test');
await page.getByPlaceholder('Password').fill('secret-1');
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('button', { name: 'Bench Peer', exact: true }).click();
const pane = page.locator('[data-stack="messages"] > .orrin-page:not([aria-hidden="true"])');
await pane.getByRole('textbox').waitFor();

/** The page's main-thread CPU share over the next `ms` of wall time. */
async function cpuShare(ms: number): Promise<number> {
  const before = await taskMs();
  const start = performance.now();
  await page.waitForTimeout(ms);
  return ((await taskMs()) - before) / (performance.now() - start);
}

const idle = await cpuShare(5000);
console.log(`page idle: CPU ${(idle * 100).toFixed(1)} % of wall time`);
let notes = 0;
for (const seconds of lengths.length > 0 ? lengths : [10]) {
  await pane.getByRole('button', { name: 'Record' }).click();
  await pane.getByRole('timer').filter({ hasText: '00:01' }).waitFor({ timeout: 60_000 });
  const recording = await cpuShare((seconds - 1) * 1000);
  const uploaded = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/api\/v1\/channel\/[^/]+\/message$/.test(request.url()),
    { timeout: 600_000 },
  );
  const stop = performance.now();
  await pane.getByRole('button', { name: 'Send', exact: true }).click();
  await uploaded;
  const stopToUpload = performance.now() - stop;
  notes += 1;
  console.log(
    `${seconds} s note: CPU while recording ${(recording * 100).toFixed(1)} % of wall time; Send to upload ${stopToUpload.toFixed(0)} ms`,
  );
}
console.log(`${notes} note(s) recorded`);

await browser.close();
await server.close();
