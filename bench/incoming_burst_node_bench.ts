/**
 * A burst of 2,000 incoming messages into an engine under Node on a database file: how long the event loop
 * stalls at most while they are stored, and how long until all are stored with the room's unread count.
 *
 *   node node_modules/.bin/tsx bench/incoming_burst_node_bench.ts
 *
 * The local chat server runs as a process of its own (so its sending does not stall this process's loop)
 * on a free port, and emits the 2,000 messages to the signed-in engine in one go. The goal: the longest
 * stall of the write queue on WAL and FULL at most 50 ms in every one of the three runs. Each row runs in
 * a fresh process:
 *   - the write queue (messages arriving together in one transaction), WAL, synchronous FULL and NORMAL;
 *   - baseline: each message its own insert and unread update, as single writes, on WAL and on the
 *     rollback journal (DELETE) the files had before.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { serverMessage } from 'orrin_chat_sdk_core/testing/fixtures';

const burstSize = 2000;
/** How many messages one request to the emit hook carries. */
const emitChunk = 500;

interface Row {
  readonly name: string;
  readonly write: 'queue' | 'rows';
  readonly journal: 'WAL' | 'DELETE';
  readonly synchronous: 'FULL' | 'NORMAL';
}

const rows: Row[] = [
  { name: 'write queue, WAL, FULL', write: 'queue', journal: 'WAL', synchronous: 'FULL' },
  { name: 'write queue, WAL, NORMAL', write: 'queue', journal: 'WAL', synchronous: 'NORMAL' },
  { name: 'row by row, WAL, FULL', write: 'rows', journal: 'WAL', synchronous: 'FULL' },
  { name: 'row by row, DELETE, FULL', write: 'rows', journal: 'DELETE', synchronous: 'FULL' },
];

interface Measured {
  readonly totalMs: number;
  readonly maxStallMs: number;
}

interface Job {
  readonly row: Row;
  readonly serverUrl: string;
  readonly roomId: string;
  readonly peerId: string;
  readonly userId: string;
  readonly token: string;
}

async function call(url: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

function burstOf(roomId: string, senderId: string): Record<string, unknown>[] {
  const start = Date.now();
  return Array.from({ length: burstSize }, (_, i) => {
    const at = new Date(start + i).toISOString();
    return serverMessage('text', {
      _id: `${Math.floor((start + i) / 1000).toString(16)}${i.toString(16).padStart(16, '0')}`,
      sId: senderId,
      rId: roomId,
      c: `Message number ${i}, with a few words of text in it`,
      lId: `burst-${roomId}-${i}`,
      createdAt: at,
      updatedAt: at,
    });
  });
}

/** One row, in this process: an engine on a fresh file, the burst, the figures. */
async function measure(job: Job): Promise<Measured> {
  const directory = mkdtempSync(join(tmpdir(), 'orrin-burst-'));
  const env = await import('orrin_chat_sdk_core/testing/engine_env');
  const { sql } = await import('orrin_platform/sql');
  const profile = await (
    await fetch(`${job.serverUrl}/api/v1/profile/`, { headers: { authorization: `Bearer ${job.token}` } })
  ).json();
  const started = await env.startEngine({
    baseUrl: `${job.serverUrl}/api/v1`,
    profile: (profile as { data: Record<string, unknown> }).data,
    token: job.token,
    databaseDirectory: directory,
    synchronous: job.row.synchronous,
  });
  const api = env.OrrinNativeApi.instance;
  const database = await env.DBProvider.instance.database;
  if (job.row.journal === 'DELETE') await database.execute(sql`PRAGMA journal_mode = DELETE`);
  const local = api.local;
  if (job.row.write === 'rows') {
    // The single-write path: each message its own insert, then its own unread update.
    local.incoming.add = async (message) => {
      const stored = (await local.message.insertMessage(message)) === 1;
      if (stored) await local.room.updateRoomUnreadCountAddOne(message.roomId);
      return stored;
    };
  }
  await local.room.cacheRooms([await api.remote.channel.getRoomById(job.roomId)], false);
  await local.room.updateRoomUnreadToZero(job.roomId);
  await started.controller.profileApi.connect();
  await env.eventually('the connection', () => env.SocketController.instance.isConnected, 10_000);

  let inserted = 0;
  let allStored: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    allStored = resolve;
  });
  env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinInsertMessageEvent).listen(() => {
    inserted += 1;
    if (inserted === burstSize) allStored();
  });
  const payloads = burstOf(job.roomId, job.peerId);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const start = performance.now();
  // In lists the server's request limit takes, one right after the other.
  for (let from = 0; from < payloads.length; from += emitChunk) {
    const chunk = payloads.slice(from, from + emitChunk);
    await call(job.serverUrl, '/__test/socket/emit', {
      event: 'v1OnNewMessage',
      payloads: chunk,
      userId: job.userId,
    });
  }
  await done;
  await env.eventually(
    'the unread count',
    async () => (await local.room.getOneWithLastMessageByRoomId(job.roomId))?.unReadCount === burstSize,
    30_000,
  );
  const totalMs = performance.now() - start;
  delay.disable();
  env.stopEngine();
  await database.close();
  rmSync(directory, { recursive: true, force: true });
  return { totalMs, maxStallMs: delay.max / 1e6 };
}

async function runChild(job: Job): Promise<Measured> {
  const child = spawn(
    process.execPath,
    [join(process.cwd(), 'node_modules', '.bin', 'tsx'), fileURLToPath(import.meta.url)],
    { env: { ...process.env, ORRIN_BURST_JOB: JSON.stringify(job) }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`${job.row.name}: the run ended with ${code}`);
  return JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Measured;
}

const jobText = process.env.ORRIN_BURST_JOB;
if (jobText) {
  const measured = await measure(JSON.parse(jobText) as Job);
  console.log(JSON.stringify(measured));
  process.exit(0);
}

const { ServerProcess } = await import('local_chat_server/testing/server_process');
const dataDir = mkdtempSync(join(tmpdir(), 'orrin-burst-server-'));
const server = await ServerProcess.start(dataDir);
try {
  const [ana, ben] = (await call(server.url, '/__test/seed/users', {
    users: [
      { email: 'burst-ana@example.test', fullName: 'Ana Burst' },
      { email: 'burst-ben@example.test', fullName: 'Ben Burst' },
    ],
  })) as Array<{ _id: string; accessToken: string }>;
  console.log(`${burstSize} incoming messages under Node on a database file (median of 3 runs)`);
  console.log(
    `${'row'.padEnd(28)} ${'all stored'.padStart(12)} ${'longest stall'.padStart(15)}   stall of each run`,
  );
  for (const row of rows) {
    const runs: Measured[] = [];
    for (let run = 0; run < 3; run++) {
      const [room] = (await call(server.url, '/__test/seed/rooms', {
        rooms: [{ type: 's', userIds: [ana!._id, ben!._id] }],
      })) as Array<{ _id: string }>;
      runs.push(
        await runChild({
          row,
          serverUrl: server.url,
          roomId: room!._id,
          peerId: ben!._id,
          userId: ana!._id,
          token: ana!.accessToken,
        }),
      );
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[1] ?? 0;
    const total = median(runs.map((r) => r.totalMs));
    const stall = median(runs.map((r) => r.maxStallMs));
    const each = runs.map((r) => `${Math.round(r.maxStallMs)}`).join(', ');
    const goal = row === rows[0] ? ' (goal: each <= 50 ms)' : '';
    console.log(
      `${row.name.padEnd(28)} ${`${Math.round(total)} ms`.padStart(12)} ${`${Math.round(stall)} ms`.padStart(15)}   ${each} ms${goal}`,
    );
  }
} finally {
  await server.stop('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
