/**
 * The engine's main road on loopback, each figure beside a raw Socket.IO baseline measured in the same run.
 *
 *   node node_modules/.bin/tsx bench/main_road_bench.ts
 *
 * 1. Send → confirmed: 100 text messages (after 5 warm-ups), each built, stored as "sending" and handed to
 *    the upload queue; the time until the server's copy has replaced the local row. Baselines: a bare
 *    Socket.IO client and server passing the same payloads (the message's form as JSON text) there and
 *    back, and the same multipart form posted to the chat server with a bare fetch.
 * 2. Burst: 1,000 messages of the peer pushed by the chat server to one engine, timed until every one is
 *    stored. Baseline: the same 1,000 messages written out as JSON and pushed by a bare Socket.IO server
 *    to its client's room, to a bare client that parses each: the transport alone, as the chat server
 *    sends them. The goal is a throughput of at least 0.6 times the baseline's. A second baseline, for
 *    where the time goes: the same bare client also writes each message it parses into the message table
 *    of the engine's schema (better-sqlite3 in memory, one prepared insert a message, the messages read in
 *    one task sharing a transaction), as the engine must store a message before it reports it. The three
 *    take turns over five rounds (new messages each round); the figures are the medians.
 * 3. Outgoing burst: 100 texts handed to the upload queue at once into one room, timed until all are
 *    confirmed, with whether the server holds them in the order of their rows. Baselines: the same forms
 *    posted with bare fetches one after another, and all at once.
 *
 * The whole road runs twice, in processes of their own: first with the engine's database on the event
 * loop's thread, then with it on a worker thread (MORNEL_BENCH_STORE=worker runs only that one).
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { createChatServer } from 'local_chat_server';
import {
  MessageFactory,
  OrrinChatController,
  OrrinEventBusSingleton,
  OrrinInsertMessageEvent,
  OrrinMessageUploaderQueue,
  OrrinNativeApi,
  OrrinTextMessage,
  SocketController,
  SocketIoClient,
} from 'orrin_chat_sdk_core';
import { DBProvider } from 'orrin_chat_sdk_core/local_db/tables/db_provider';
import { testConfig, testNavigator } from 'orrin_chat_sdk_core/testing/engine_env';
import { AppLifecycles, OrrinAlwaysForegroundLifecycle } from 'orrin_platform/app_lifecycle';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import { sql } from 'orrin_platform/sql';
import { SqlDatabases } from 'orrin_platform/sql_database';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { Server } from 'socket.io';
import { io as connectClient } from 'socket.io-client';

/** Where the engine's database runs: on the event loop's thread, or on a worker thread of its own. */
const storeThread = process.env.MORNEL_BENCH_STORE === 'worker' ? 'worker' : 'loop';

const WARM_UPS = 5;
const SENDS = 100;
const BURST = 1000;
const OUTGOING = 100;
/** Rounds of the burst; its figures are the medians. */
const BURST_ROUNDS = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function json(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, init);
  const body = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return body.data;
}

async function main(): Promise<void> {
  const server = await createChatServer({ testHooks: true, db: ':memory:' });
  const post = (path: string, body: unknown) =>
    json(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const [ana, ben] = (await post('/__test/seed/users', {
    users: [
      { email: 'ana@example.test', fullName: 'Ana' },
      { email: 'ben@example.test', fullName: 'Ben' },
    ],
  })) as Array<{ _id: string; accessToken: string }>;
  const [{ _id: roomId }] = (await post('/__test/seed/rooms', {
    rooms: [{ type: 's', userIds: [ana!._id, ben!._id] }],
  })) as [{ _id: string }];

  // One engine: Ana's.
  SqlDatabases.factory = new SqlDatabaseFactoryNode({ inMemory: true, worker: storeThread === 'worker' });
  AppLifecycles.port = new OrrinAlwaysForegroundLifecycle();
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'b'.repeat(32),
  });
  const profile = await json(`${server.url}/api/v1/profile/`, {
    headers: { authorization: `Bearer ${ana!.accessToken}` },
  });
  await OrrinAppPref.setMap('myProfile', profile as Record<string, unknown>);
  await OrrinAppPref.setHashedString('orrinAccessToken', ana!.accessToken);
  SocketIoClient.clientVersion = 'bench';
  // The bench opens no page.
  const controller = await OrrinChatController.init(
    { currentContext: undefined },
    testConfig(`${server.url}/api/v1`),
    testNavigator(() => {}),
  );
  const api = OrrinNativeApi.instance;
  await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
  await controller.profileApi.connect();
  while (!SocketController.instance.isConnected) await new Promise((r) => setTimeout(r, 10));

  // 1. Send → confirmed.
  const engineTimes: number[] = [];
  const payloads: string[] = [];
  for (let i = 0; i < WARM_UPS + SENDS; i++) {
    const message = OrrinTextMessage.buildMessage({ content: `bench ${i}`, isEncrypted: false, roomId });
    await api.local.message.insertMessage(message);
    const model = await MessageFactory.createUploadMessage(message);
    const start = performance.now();
    await OrrinMessageUploaderQueue.instance.addToQueue(model);
    const elapsed = performance.now() - start;
    const stored = await api.local.message.getMessageByLocalId(message.localId);
    if (stored?.emitStatus !== 'serverConfirm') throw new Error(`message ${i} was not confirmed`);
    if (i >= WARM_UPS) {
      engineTimes.push(elapsed);
      payloads.push(JSON.stringify(model.getMapFromFormParts()));
    }
  }

  // Raw baseline: a bare server echoing each payload back to a bare client.
  const http = createServer();
  const raw = new Server(http, { transports: ['websocket'] });
  raw.on('connection', (socket) => {
    void socket.join('user');
    socket.on('echo', (text: string) => socket.emit('echoed', text));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const rawUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const client = connectClient(rawUrl, { transports: ['websocket'], forceNew: true });
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  const rawTimes: number[] = [];
  for (const [i, payload] of [...payloads.slice(0, WARM_UPS), ...payloads].entries()) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      client.once('echoed', () => resolve());
      client.emit('echo', payload);
    });
    if (i >= WARM_UPS) rawTimes.push(performance.now() - start);
  }

  // A second baseline: the same multipart form posted with a bare fetch, so the figure above splits into
  // what the HTTP road costs and what the engine adds.
  const postTimes: number[] = [];
  for (const [i, payload] of [...payloads.slice(0, WARM_UPS), ...payloads].entries()) {
    const form = new FormData();
    for (const [name, value] of Object.entries(JSON.parse(payload) as Record<string, string>)) {
      form.set(name, name === 'localId' ? crypto.randomUUID() : value);
    }
    const start = performance.now();
    const response = await fetch(`${server.url}/api/v1/channel/${roomId}/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ana!.accessToken}` },
      body: form,
    });
    await response.json();
    if (i >= WARM_UPS) postTimes.push(performance.now() - start);
  }

  // 3. Outgoing burst: 100 texts handed to the queue at once, as typed offline and sent together; timed
  // until every one is confirmed. Baselines: the same forms posted with bare fetches, one after another and
  // all at once. The server's order of the engine's burst is checked against the order of the rows.
  const outgoing = Array.from({ length: OUTGOING }, (_, i) =>
    OrrinTextMessage.buildMessage({ content: `out ${i}`, isEncrypted: false, roomId }),
  );
  for (const message of outgoing) await api.local.message.insertMessage(message);
  const outgoingModels = await Promise.all(outgoing.map((m) => MessageFactory.createUploadMessage(m)));
  const outgoingStart = performance.now();
  await Promise.all(outgoingModels.map((model) => OrrinMessageUploaderQueue.instance.addToQueue(model)));
  const engineOutgoingMs = performance.now() - outgoingStart;
  const onServer = (
    (await json(`${server.url}/api/v1/channel/${roomId}/message?limit=${OUTGOING}`, {
      headers: { authorization: `Bearer ${ana!.accessToken}` },
    })) as { docs: Array<{ lId: string }> }
  ).docs
    .map((doc) => doc.lId)
    .reverse();
  const inOrder = onServer.join() === outgoing.map((m) => m.localId).join();
  const form = (i: number) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(outgoingModels[i]!.getMapFromFormParts())) {
      body.set(name, name === 'localId' ? crypto.randomUUID() : value);
    }
    return body;
  };
  const postForm = async (i: number) => {
    const response = await fetch(`${server.url}/api/v1/channel/${roomId}/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ana!.accessToken}` },
      body: form(i),
    });
    await response.json();
  };
  const sequentialStart = performance.now();
  for (let i = 0; i < OUTGOING; i++) await postForm(i);
  const sequentialMs = performance.now() - sequentialStart;
  const parallelStart = performance.now();
  await Promise.all(outgoingModels.map((_, i) => postForm(i)));
  const parallelMs = performance.now() - parallelStart;

  // 2. Burst of the peer's messages to the engine, against the bare client alone and the bare client that
  // also stores, in rounds: the three take turns, which side first changing each round.
  const burstOf = (round: number) =>
    Array.from({ length: BURST }, (_, i) => {
      const now = new Date().toISOString();
      return {
        _id: (0x6000000000000000n + BigInt(round * BURST + i)).toString(16).padStart(24, '0'),
        sId: ben!._id,
        sName: 'Ben',
        sImg: 'media/default_user_image.png',
        plm: 'android',
        isEncrypted: false,
        rId: roomId,
        c: `burst ${i}`,
        mT: 'text',
        lId: crypto.randomUUID(),
        createdAt: now,
        updatedAt: now,
      };
    });
  type Pushed = ReturnType<typeof burstOf>[number];

  const engineBurst = async (burst: Pushed[]): Promise<number> => {
    const wanted = new Set<string>(burst.map((m) => m.lId));
    let stored = 0;
    let subscription: { cancel(): void } | undefined;
    const allStored = new Promise<void>((resolve) => {
      subscription = OrrinEventBusSingleton.orrinEventBus.on(OrrinInsertMessageEvent).listen((event) => {
        if (wanted.has(event.localId) && ++stored === BURST) resolve();
      });
    });
    const start = performance.now();
    for (const message of burst) server.sockets!.emitRaw('v1OnNewMessage', message, ana!._id);
    await allStored;
    const ms = performance.now() - start;
    subscription?.cancel();
    return ms;
  };

  // The bare client's store: the engine's message table, with a prepared insert of its own.
  const schemaDb = await new DBProvider(() => new SqlDatabaseFactoryNode({ inMemory: true })).database;
  const store = new Database(':memory:');
  for (const { sql: statement } of await schemaDb.rawQuery(
    sql`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid`,
  )) {
    store.exec(String(statement));
  }
  await schemaDb.close();
  const insert = store.prepare(
    'INSERT OR FAIL INTO "tb_m_" ("tb_m_id", "tb_m_s_id", "tb_m_s_name", "tb_m_s_img", "tb_m_platform", ' +
      '"tb_m_is_encrypted", "tb_m_room_id", "tb_m_content", "tb_m_type", "tb_m_local_id", "tb_m_created_at", ' +
      '"tb_m_updated_at", "tb_m_emit_status") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const writeAll = store.transaction((messages: Pushed[]) => {
    for (const m of messages) {
      const { _id, sId, sName, sImg, plm, isEncrypted, rId, c, mT, lId, createdAt, updatedAt } = m;
      const flag = isEncrypted ? 1 : 0;
      insert.run([_id, sId, sName, sImg, plm, flag, rId, c, mT, lId, createdAt, updatedAt, 'serverConfirm']);
    }
  });

  /** The bare client parses each message; with `stores`, what one task read is written in one transaction. */
  const rawBurst = async (burst: Pushed[], stores: boolean): Promise<number> => {
    let parsed = 0;
    let read: Pushed[] = [];
    const done = new Promise<void>((resolve) => {
      client.on('pushed', (text: string) => {
        const message = JSON.parse(text) as Pushed;
        if (!stores) {
          if (++parsed === BURST) resolve();
          return;
        }
        read.push(message);
        if (read.length > 1) return;
        setImmediate(() => {
          const messages = read;
          read = [];
          writeAll(messages);
          parsed += messages.length;
          if (parsed === BURST) resolve();
        });
      });
    });
    const start = performance.now();
    for (const message of burst) raw.to('user').emit('pushed', JSON.stringify(message));
    await done;
    const ms = performance.now() - start;
    client.off('pushed');
    return ms;
  };

  const engineBursts: number[] = [];
  const rawBursts: number[] = [];
  const storedBursts: number[] = [];
  for (let round = 0; round < BURST_ROUNDS; round++) {
    const burst = burstOf(round);
    const sides = [
      async () => engineBursts.push(await engineBurst(burst)),
      async () => rawBursts.push(await rawBurst(burst, false)),
      async () => storedBursts.push(await rawBurst(burst, true)),
    ];
    for (let k = 0; k < sides.length; k++) await sides[(round + k) % sides.length]!();
  }
  store.close();
  const engineBurstMs = median(engineBursts);
  const rawBurstMs = median(rawBursts);
  const storedBurstMs = median(storedBursts);

  const engine = summary(engineTimes);
  const baseline = summary(rawTimes);
  const posted = summary(postTimes);
  const fmt = (n: number) => n.toFixed(2);
  console.log(
    storeThread === 'worker'
      ? "the engine's database on a worker thread:"
      : "the engine's database on the event loop's thread:",
  );
  console.log(`send → confirmed over ${SENDS} sends (after ${WARM_UPS} warm-ups), loopback:`);
  console.log(`  engine   p50 ${fmt(engine.p50)} ms   p99 ${fmt(engine.p99)} ms`);
  console.log(`  raw echo p50 ${fmt(baseline.p50)} ms   p99 ${fmt(baseline.p99)} ms`);
  console.log(
    `  raw POST p50 ${fmt(posted.p50)} ms   p99 ${fmt(posted.p99)} ms   (the same form, bare fetch)`,
  );
  console.log(
    `  engine / raw echo   p50 ${fmt(engine.p50 / baseline.p50)}×   p99 ${fmt(engine.p99 / baseline.p99)}×`,
  );
  console.log(
    `  engine / raw POST   p50 ${fmt(engine.p50 / posted.p50)}×   p99 ${fmt(engine.p99 / posted.p99)}×`,
  );
  console.log(`burst of ${OUTGOING} texts sent at once into one room, until all are confirmed:`);
  console.log(
    `  engine   ${fmt(engineOutgoingMs)} ms   on the server in the order of the rows: ${inOrder ? 'yes' : 'no'}`,
  );
  console.log(`  raw POST ${fmt(sequentialMs)} ms one after another, ${fmt(parallelMs)} ms all at once`);
  console.log(
    `burst of ${BURST} server messages until stored (the median of ${BURST_ROUNDS} rounds in turns):`,
  );
  console.log(
    `  engine   ${Math.round((BURST / engineBurstMs) * 1000)} messages/s (${fmt(engineBurstMs)} ms)`,
  );
  console.log(`  raw      ${Math.round((BURST / rawBurstMs) * 1000)} messages/s (${fmt(rawBurstMs)} ms)`);
  console.log(`  engine / raw throughput ${fmt(rawBurstMs / engineBurstMs)}× (goal ≥ 0.6×)`);
  console.log(
    `  raw that also stores each message ${Math.round((BURST / storedBurstMs) * 1000)} messages/s ` +
      `(${fmt(storedBurstMs)} ms); engine / it ${fmt(storedBurstMs / engineBurstMs)}×`,
  );

  client.disconnect();
  await new Promise<void>((resolve) => raw.close(() => resolve()));
  SocketController.instance.destroy();
  await server.close();
  if (storeThread === 'loop' && process.env.MORNEL_BENCH_STORE === undefined) {
    // The same road with the database on a worker thread, in a process of its own (the engine is one
    // per process).
    const root = fileURLToPath(new URL('..', import.meta.url));
    const result = spawnSync(
      process.execPath,
      [join(root, 'node_modules', '.bin', 'tsx'), fileURLToPath(import.meta.url)],
      { stdio: 'inherit', env: { ...process.env, MORNEL_BENCH_STORE: 'worker' } },
    );
    process.exit(result.status ?? 1);
  }
  // The engine's 10-second tick runs for the life of the process.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
