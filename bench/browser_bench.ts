/**
 * The engine's speed where users run it: Chromium, SQLite in its worker on IndexedDB, the socket client,
 * against the local chat server; each figure beside a baseline measured in the same run.
 *
 *   npm run bench browser        (builds the app first when it is stale, for the built-app figures)
 *
 * 1. Incoming burst: the server emits 1,000 new messages to the signed-in engine; the time until all are
 *    stored and the room's unread count reads 1,000. Baseline: the same rows as plain INSERTs in one
 *    transaction on the same connection in the same worker. Medians of 3 runs, burst and baseline in
 *    turns (the first burst on a page just started); each run's pair is printed below.
 * 2. Room open: a store of 100,000 messages in one room and 1,000 rooms; the first page of 30 from the room
 *    store, p50 and p99 of 200 opens after warm-ups. Baseline: the plain page statement.
 * 3. Sends: 100 texts as the input bar sends them; from the tap to the local row stored, to the
 *    confirmation (the message turns sent for the user: the engine's update event with the server's copy,
 *    which the screens follow) and to the server's copy stored, p50 and p99, and the time to the
 *    confirmation by stage. Baselines: one plain INSERT of such a row (alone, and beside a bare POST, as
 *    the row is written beside the request), and a bare multipart POST of the same form from the same page.
 * 4. Cold start: reloads of the signed-in page over that store until the engine has started and read the
 *    room list, p50 of 10. Baseline: the first contentful paint of the same loads.
 * 5. Built cold start: a user whose device stores 1,000 rooms reloads the built app (the server's room
 *    page held back, so the list drawn is the device's) until the first room row is drawn, p50 of 10.
 *    Baseline: the first contentful paint of those loads.
 * 6. Bundle: the scripts a first visit of the app (nobody signed in) asks for before its first paint, its
 *    workers' included, raw and gzipped; every other file asked for before it, and what is fetched after it
 *    until the login page is drawn. Baseline: every script of the built app.
 *
 * MORNEL_BENCH_ONLY=burst,open,sends,cold,built,bundle runs only the figures named (cold needs open's
 * store). The figures of the built app (built, bundle) build the app first when it is stale.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls } from 'local_chat_server/testing/chat_calls';
import { type Browser, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { BenchUser } from './browser/bench_page';
import { scrollRoomListToEnd, seedRoomList, signIn } from './support/room_list';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.MORNEL_BENCH_PORT ?? 4202);
const burstSize = 1000;
const burstRuns = 3;
const roomSize = 100_000;
const roomCount = 1000;
const opens = 200;
const warmUps = 20;
const sends = 100;
const reloads = 10;

const only = (process.env.MORNEL_BENCH_ONLY ?? '').split(',').filter((word) => word !== '');
const wants = (figure: string) => only.length === 0 || only.includes(figure);

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

function line(name: string, figure: string, baseline: string): void {
  console.log(`${name.padEnd(34)} ${figure.padStart(22)}   baseline ${baseline}`);
}

/** The bench page built from the real packages into a folder of its own. */
async function buildBenchPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'orrin-bench-page-'));
  await build({
    root: join(root, 'bench', 'browser'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  });
  return outDir;
}

async function seed(server: ChatServer, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { data: unknown }).data;
}

async function engineFigures(browser: Browser, server: ChatServer): Promise<void> {
  const [me, peer] = (await seed(server, 'seed/users', {
    users: [
      { email: 'bench-me@example.test', fullName: 'Bench Me' },
      { email: 'bench-peer@example.test', fullName: 'Bench Peer' },
    ],
  })) as [BenchUser, BenchUser];
  const rooms = (await seed(server, 'seed/rooms', {
    rooms: [
      { type: 's', userIds: [me._id, peer._id] },
      { type: 'g', title: 'Bench sends', userIds: [me._id, peer._id] },
    ],
  })) as Array<{ _id: string }>;
  const [burstRoom, sendRoom] = rooms.map((room) => room._id) as [string, string];
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto(server.url);
  await page.getByText('ready').waitFor();
  const place = `bench-${Date.now().toString(36)}`;
  await page.evaluate(([user, where]) => window.orrinBench.start(user, where).then(() => undefined), [
    me,
    place,
  ] as const);

  if (wants('burst')) await burstFigure(page, burstRoom, me, peer);
  if (wants('open') || wants('cold')) await roomOpenFigure(page, burstRoom, peer);
  if (wants('sends')) await sendFigures(page, sendRoom);
  if (wants('cold')) await coldStartFigure(page, server, me, place);
  await context.close();
}

async function burstFigure(page: Page, burstRoom: string, me: BenchUser, peer: BenchUser): Promise<void> {
  const bursts: number[] = [];
  const raws: number[] = [];
  for (let run = 0; run < burstRuns; run++) {
    bursts.push(
      await page.evaluate(
        ([roomId, peerId, userId, count]) => window.orrinBench.burst(roomId, peerId, userId, count),
        [burstRoom, peer._id, me._id, burstSize] as const,
      ),
    );
    raws.push(
      await page.evaluate(([roomId, peerId, count]) => window.orrinBench.rawBurst(roomId, peerId, count), [
        burstRoom,
        peer._id,
        burstSize,
      ] as const),
    );
  }
  line(
    `incoming burst of ${burstSize}`,
    ms(median(bursts)),
    `${ms(median(raws))} (ratio ${(median(bursts) / median(raws)).toFixed(2)})`,
  );
  console.log(
    `  (each run, burst / baseline: ${bursts.map((b, i) => `${ms(b)} / ${ms(raws[i] ?? 0)}`).join(', ')})`,
  );
}

async function roomOpenFigure(page: Page, burstRoom: string, peer: BenchUser): Promise<void> {
  const filling = performance.now();
  await page.evaluate(
    ([roomId, peerId, count, others]) => window.orrinBench.fill(roomId, peerId, count, others),
    [burstRoom, peer._id, roomSize, roomCount] as const,
  );
  console.log(`  (store filled in ${ms(performance.now() - filling)})`);
  const open = await page.evaluate(([roomId, n, warm]) => window.orrinBench.roomOpen(roomId, n, warm), [
    burstRoom,
    opens,
    warmUps,
  ] as const);
  const rawOpen = await page.evaluate(([roomId, n, warm]) => window.orrinBench.rawRoomOpen(roomId, n, warm), [
    burstRoom,
    opens,
    warmUps,
  ] as const);
  line('room open p50 (100,000 stored)', ms(open.p50), ms(rawOpen.p50));
  line('room open p99', ms(open.p99), ms(rawOpen.p99));
}

async function sendFigures(page: Page, sendRoom: string): Promise<void> {
  await page.evaluate((roomId) => window.orrinBench.cacheRoom(roomId), sendRoom);
  const sent = await page.evaluate(([roomId, n]) => window.orrinBench.sends(roomId, n), [
    sendRoom,
    sends,
  ] as const);
  const insert = (q: 'p50' | 'p99') =>
    `${ms(sent.raw[q])} plain INSERT, ${ms(sent.rawBeside[q])} beside a bare POST`;
  line('send: tap to stored row p50', ms(sent.stored.p50), insert('p50'));
  line('send: tap to stored row p99', ms(sent.stored.p99), insert('p99'));
  const ratio = (value: number, base: number) => `${ms(base)} bare POST (ratio ${(value / base).toFixed(2)})`;
  console.log("  (confirm: the message turns sent for the user, the update event with the server's copy)");
  line('send: tap to server confirm p50', ms(sent.confirmed.p50), ratio(sent.confirmed.p50, sent.bare.p50));
  line('send: tap to server confirm p99', ms(sent.confirmed.p99), ratio(sent.confirmed.p99, sent.bare.p99));
  const { model, before, request, after } = sent.stages;
  console.log(
    `  (p50 by stage: row's write issued and upload model ${ms(model.p50)}, queue before the request ` +
      `${ms(before.p50)}, request ${ms(request.p50)}, answer to confirm ${ms(after.p50)})`,
  );
  const serial = (q: 'p50' | 'p99') => `${ms(sent.bare[q] + sent.raw[q])} bare POST, then plain INSERT`;
  line("send: tap to server's copy stored p50", ms(sent.copyStored.p50), serial('p50'));
  line("send: tap to server's copy stored p99", ms(sent.copyStored.p99), serial('p99'));
}

async function coldStartFigure(page: Page, server: ChatServer, me: BenchUser, place: string): Promise<void> {
  const ready: number[] = [];
  const paints: number[] = [];
  const query = new URLSearchParams({ cold: place, user: me._id, token: me.accessToken });
  // The first engine lets go of the database, as a reload does.
  await page.goto('about:blank');
  for (let i = 0; i < reloads; i++) {
    await page.goto(`${server.url}/?${query}`);
    await page.waitForFunction(() => window.orrinBenchColdStart !== undefined, undefined, {
      timeout: 60_000,
    });
    ready.push(await page.evaluate(() => window.orrinBenchColdStart ?? Number.NaN));
    paints.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    );
  }
  line(
    `cold start to room list p50 (${roomCount + 2} rooms)`,
    ms(median(ready)),
    `first paint ${ms(median(paints))}`,
  );
}

/** The built app, built first when it is stale, served by a chat server of its own. */
async function withBuiltApp(run: (server: ChatServer, dist: string) => Promise<void>): Promise<void> {
  const dist = join(root, 'packages', 'kelvra', 'dist');
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build-app.mjs'), '--if-stale'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0 || !existsSync(dist)) throw new Error('the app did not build');
  const server = await createChatServer({
    db: ':memory:',
    testHooks: true,
    staticDir: dist,
    sockets: true,
    port: port + 1,
  });
  try {
    await run(server, dist);
  } finally {
    await server.close();
  }
}

/** One response of a first visit: its path, its kind, and when it was asked for (ms from navigation start). */
interface Fetched {
  path: string;
  type: string;
  at: number;
  bytes: number;
}

/**
 * What a first visit of the built app (nobody signed in, no service worker yet) fetches, the page's requests
 * and its workers' alike, until the login page is drawn and the network is idle; with its first paint and
 * when the login page was seen (ms from navigation start).
 */
async function firstVisit(
  browser: Browser,
  server: ChatServer,
): Promise<{ paint: number; login: number; fetched: Fetched[] }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const finished: Promise<Fetched | undefined>[] = [];
  page.on('requestfinished', (request) => {
    finished.push(
      (async () => {
        const url = new URL(request.url());
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
        const sizes = await request.sizes();
        return {
          path: url.origin === server.url ? url.pathname : url.href,
          type: request.resourceType(),
          at: request.timing().startTime,
          bytes: sizes.responseBodySize,
        };
      })(),
    );
  });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  const login = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const { origin, paint } = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  await context.close();
  const fetched = (await Promise.all(finished)).filter((one): one is Fetched => one !== undefined);
  const fromStart = fetched.map((one) => ({ ...one, at: one.at - origin }));
  return { paint, login, fetched: fromStart.sort((a, b) => a.at - b.at) };
}

/**
 * The scripts a first visit asks for before its first paint (the page's and its workers'), raw and gzipped
 * by the built files; every other file asked for before it; and what is fetched after it until the login
 * page is drawn and the network is idle.
 */
async function bundleFigures(browser: Browser, server: ChatServer, dist: string): Promise<void> {
  const { paint, login, fetched } = await firstVisit(browser, server);
  const size = (one: Pick<Fetched, 'path' | 'bytes'>) => {
    const file = join(dist, one.path);
    if (!one.path.startsWith('/') || !existsSync(file) || !statSync(file).isFile())
      return { raw: one.bytes, gzip: Number.NaN };
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const total = (files: Pick<Fetched, 'path' | 'bytes'>[]) =>
    files.map(size).reduce((sum, one) => ({ raw: sum.raw + one.raw, gzip: sum.gzip + one.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const isScript = (one: Fetched) => /\.m?js$/.test(one.path);
  const before = fetched.filter((one) => one.at <= paint);
  const after = fetched.filter((one) => one.at > paint);
  const list = (files: Fetched[]) => {
    for (const one of files) {
      const { raw, gzip } = size(one);
      const gz = Number.isNaN(gzip) ? '' : ` / ${kb(gzip)} gz`;
      console.log(
        `    ${one.path.padEnd(52)} ${one.type.padEnd(10)} at ${ms(one.at).padStart(9)}  ${kb(raw)}${gz}`,
      );
    }
  };
  const first = total(before.filter(isScript));
  const all = allScripts(join(dist, 'assets')).map((name) => ({ path: `/assets/${name}`, bytes: 0 }));
  const whole = total(all);
  line(
    `first-visit scripts (${before.filter(isScript).length} files)`,
    `${kb(first.raw)} / ${kb(first.gzip)} gz`,
    `all ${all.length} scripts ${kb(whole.raw)} / ${kb(whole.gzip)} gz`,
  );
  console.log(`  before the first paint (${ms(paint)}), every file:`);
  list(before);
  const later = total(after.filter(isScript));
  console.log(
    `  after it, until the login page is drawn (seen at ${ms(login)}) and the network is idle: ` +
      `scripts ${kb(later.raw)} / ${kb(later.gzip)} gz`,
  );
  list(after);
}

/**
 * Reloads of the built app by a signed-in user whose device stores `roomCount` rooms, until the first room
 * row is drawn. The server's room page is held back, so what is drawn is the device's copy.
 */
async function builtColdStartFigure(browser: Browser, server: ChatServer): Promise<void> {
  const email = 'bench-cold@example.test';
  const password = 'secret-1';
  const calls = new ChatCalls(server.url);
  const { me } = await seedRoomList(calls, { roomCount, email, password });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await signIn(page, email, password);
  await scrollRoomListToEnd(page);
  const stored = await page.locator('[data-room-id]').count();
  if (stored === 0) throw new Error('no room drawn after scrolling');
  // Kept as text: the bench's compiler would add helpers of its own to functions handed to the page.
  await context.addInitScript(`(() => {
    const seen = () => {
      if (window.orrinFirstRoomRow === undefined && document.querySelector('[data-room-id]'))
        window.orrinFirstRoomRow = performance.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  })()`);
  await calls.hook('POST', '/__test/faults', {
    method: 'GET',
    path: '/api/v1/channel/',
    userId: me._id,
    hang: true,
  });
  const drawn: number[] = [];
  const paints: number[] = [];
  const steps = new Map<string, number[]>();
  for (let i = 0; i < reloads; i++) {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { orrinFirstRoomRow?: number }).orrinFirstRoomRow,
      undefined,
      {
        timeout: 60_000,
      },
    );
    drawn.push(await page.evaluate(() => (window as { orrinFirstRoomRow?: number }).orrinFirstRoomRow ?? 0));
    const marks = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('kelvra:'))
        .map((mark) => [mark.name.slice('kelvra:'.length), mark.startTime] as const),
    );
    for (const [name, at] of marks) steps.set(name, [...(steps.get(name) ?? []), at]);
    paints.push(
      await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    );
  }
  await context.close();
  await calls.hook('DELETE', '/__test/faults');
  line(
    `built app: reload to cached room list p50 (${roomCount} rooms)`,
    ms(median(drawn)),
    `first paint ${ms(median(paints))}`,
  );
  // The start-up's own marks (kelvra_started.ts), in ms from navigation start, p50 of the same loads.
  const at = (step: string) => median(steps.get(step) ?? [Number.NaN]);
  const breakdown: Array<[string, string]> = [
    ['script load', 'scripts'],
    ['first paint', 'paint'],
    ['start-up loaded', 'start-loaded'],
    ['adapters', 'adapters'],
    ['SQLite open, engine', 'engine'],
    ['rooms read ahead', 'rooms-ahead'],
    ['splash to home', 'home'],
    ['home drawn, rooms asked', 'rooms-asked'],
    ['store read', 'stored-rooms'],
    ['first row drawn', 'row'],
  ];
  steps.set('paint', paints);
  steps.set('row', drawn);
  console.log(
    `  (p50 from navigation start: ${breakdown.map(([name, step]) => `${name} ${ms(at(step))}`).join(', ')})`,
  );
}

function allScripts(assets: string): string[] {
  return readdirSync(assets).filter((name) => name.endsWith('.js') && statSync(join(assets, name)).isFile());
}

const pageDir = await buildBenchPage();
const server = await createChatServer({
  db: ':memory:',
  testHooks: true,
  staticDir: pageDir,
  sockets: true,
  port,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  console.log('Chromium, SQLite on IndexedDB in its worker, against the local chat server');
  if (['burst', 'open', 'sends', 'cold'].some(wants)) await engineFigures(browser, server);
  if (wants('bundle') || wants('built'))
    await withBuiltApp(async (builtServer, dist) => {
      if (wants('bundle')) await bundleFigures(browser, builtServer, dist);
      if (wants('built')) await builtColdStartFigure(browser, builtServer);
    });
} finally {
  await browser.close();
  await server.close();
  rmSync(pageDir, { recursive: true, force: true });
}
