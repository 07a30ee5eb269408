/**
 * The local message store against raw better-sqlite3 on the same schema, in one run.
 *
 *   node node_modules/.bin/tsx bench/store_bench.ts
 *
 * 1. Inserts 10,000 messages one by one through NativeLocalMessage (each its own statement, as messages
 *    arrive) and the same rows through one prepared raw INSERT, the two taking turns a thousand rows at
 *    a time; in memory five rounds, and the median round's figures (one round swings with what else the
 *    machine runs). Goal: the store's throughput at least 0.85 times the raw one's in memory.
 * 2. Reads the first page (30, newest first) of a room that holds 100,000 messages, through the store and
 *    through the raw SELECT; the median of many reads.
 * Both sides run in memory and, separately, on files in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { DBProvider } from 'orrin_chat_sdk_core/local_db/tables/db_provider';
import type { MessageColumn } from 'orrin_chat_sdk_core/local_db/tables/message_table';
import { MessageFactory, type OrrinBaseMessage } from 'orrin_chat_sdk_core/models/index';
import { NativeLocalMessage } from 'orrin_chat_sdk_core/native_api/local/native_local_message';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import { sql } from 'orrin_platform/sql';
import type { SqlDatabase } from 'orrin_platform/sql_database';

const INSERTS = 10_000;
const ROOM_SIZE = 100_000;
const PAGE = 30;
const PAGE_READS = 200;
/** Insert rounds in memory; on files a single one (the raw side's autocommits take seconds there). */
const MEMORY_ROUNDS = 5;
/** The rows of one side's turn within a round. */
const TURN_ROWS = 1000;

const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
AppAuth.cachedProfile = { baseUser: { _id: ME } } as unknown as BreloMyProfile;

const oid = (n: number) => n.toString(16).padStart(24, '0');

function messageOf(n: number, roomId: string): OrrinBaseMessage {
  const time = new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
  return MessageFactory.createBaseMessage({
    _id: oid(n),
    sId: 'bbbbbbbbbbbbbbbbbbbbbbbb',
    sName: 'Dana Rivers',
    sImg: 'media/users/dana.png',
    plm: 'android',
    isEncrypted: false,
    forId: null,
    rId: roomId,
    isOneSeen: false,
    isOneSeenByMe: false,
    linkAtt: null,
    isStared: false,
    c: `Message number ${n}, with a few words of text in it`,
    mT: 'text',
    rTo: null,
    sAt: null,
    dAt: null,
    dltAt: null,
    pBId: null,
    lId: `local-${roomId}-${n}`,
    createdAt: time,
    updatedAt: time,
  });
}

interface Side {
  store: NativeLocalMessage;
  db: SqlDatabase;
  raw: Database.Database;
}

async function open(directory: string | undefined): Promise<Side> {
  const factory = new SqlDatabaseFactoryNode(
    directory ? { directory: join(directory, 'store') } : { inMemory: true },
  );
  const db = await new DBProvider(() => factory).database;
  const raw = new Database(directory ? join(directory, 'raw.db') : ':memory:');
  const schema = await db.rawQuery(sql`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid`);
  for (const { sql: statement } of schema) raw.exec(String(statement));
  return { store: new NativeLocalMessage(db, new OrrinEventBus()), db, raw };
}

function rawInsert(raw: Database.Database, columns: string[]): Database.Statement {
  return raw.prepare(
    `INSERT OR FAIL INTO tb_m_ (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function run(label: string, directory: string | undefined): Promise<void> {
  const side = await open(directory);

  // 1. Inserts, round by round, each side into its own database.
  const rounds = directory ? 1 : MEMORY_ROUNDS;
  const columns = Object.keys(messageOf(1, 'insert-room').toLocalMap()) as MessageColumn[];
  const insert = rawInsert(side.raw, columns);
  const measured: Array<{ rawMs: number; storeMs: number }> = [];
  let start = 0;
  for (let round = 0; round < rounds; round++) {
    const messages = Array.from({ length: INSERTS }, (_, i) =>
      messageOf(round * INSERTS + i + 1, 'insert-room'),
    );
    const rows = messages.map((m) => m.toLocalMap());
    // The two sides take turns a thousand rows at a time, which side first changing each time, so a
    // change in what else the machine runs falls on both alike.
    let rawMs = 0;
    let storeMs = 0;
    for (let from = 0, turn = 0; from < INSERTS; from += TURN_ROWS, turn++) {
      const to = Math.min(INSERTS, from + TURN_ROWS);
      const rawTurn = () => {
        start = performance.now();
        for (let i = from; i < to; i++) insert.run(columns.map((c) => rows[i]![c] ?? null));
        rawMs += performance.now() - start;
      };
      if (turn % 2 === 0) rawTurn();
      start = performance.now();
      for (let i = from; i < to; i++) await side.store.insertMessage(messages[i]!);
      storeMs += performance.now() - start;
      if (turn % 2 === 1) rawTurn();
    }
    measured.push({ rawMs, storeMs });
  }
  measured.sort((a, b) => a.rawMs / a.storeMs - b.rawMs / b.storeMs);
  const { rawMs: rawInsertMs, storeMs: storeInsertMs } = measured[Math.floor(rounds / 2)]!;

  // 2. The first page of a room of 100,000, filled the same way on both sides in one transaction each.
  const bulk = Array.from({ length: ROOM_SIZE }, (_, i) =>
    messageOf(rounds * INSERTS + 1 + i, 'big-room').toLocalMap(),
  );
  side.raw.transaction(() => {
    for (const row of bulk) insert.run(columns.map((c) => row[c] ?? null));
  })();
  const batch = side.db.batch();
  for (const row of bulk) batch.insert('tb_m_', row);
  await batch.commit({ noResult: true });

  // The plain query (SQLite reads the room through its index and sorts it), and the store's own statement.
  const select = side.raw.prepare(
    'SELECT * FROM "tb_m_" WHERE "tb_m_room_id" = ? ORDER BY "tb_m_id" DESC LIMIT ?',
  );
  const windowed = side.raw.prepare(
    'SELECT "tb_m_".* FROM (SELECT "rowid" AS "w_rowid" FROM "tb_m_" ORDER BY "tb_m_id" DESC LIMIT 1000) AS "w" ' +
      'CROSS JOIN "tb_m_" ON "tb_m_"."rowid" = "w"."w_rowid" WHERE "tb_m_"."tb_m_room_id" = ? ' +
      'ORDER BY "tb_m_"."tb_m_id" DESC LIMIT ?',
  );
  const rawTimes: number[] = [];
  const windowedTimes: number[] = [];
  const storeTimes: number[] = [];
  for (let i = 0; i < PAGE_READS; i++) {
    start = performance.now();
    const page = select.all('big-room', PAGE);
    rawTimes.push(performance.now() - start);
    if (page.length !== PAGE) throw new Error('raw page is short');

    start = performance.now();
    const windowPage = windowed.all('big-room', PAGE);
    windowedTimes.push(performance.now() - start);
    if (windowPage.length !== PAGE) throw new Error('raw windowed page is short');

    start = performance.now();
    const messagesPage = await side.store.getRoomMessages('big-room', { limit: PAGE });
    storeTimes.push(performance.now() - start);
    if (messagesPage.length !== PAGE) throw new Error('store page is short');
  }
  const rawPageMs = median(rawTimes);
  const windowedPageMs = median(windowedTimes);
  const storePageMs = median(storeTimes);

  const rawRate = INSERTS / (rawInsertMs / 1000);
  const storeRate = INSERTS / (storeInsertMs / 1000);
  console.log(`\n${label}`);
  const goal = directory ? '' : ' (goal >= 0.85x)';
  const which = rounds > 1 ? `, the median of ${rounds} rounds` : '';
  console.log(
    `  insert ${INSERTS}${which}: raw ${rawInsertMs.toFixed(0)} ms (${rawRate.toFixed(0)}/s), store ${storeInsertMs.toFixed(
      0,
    )} ms (${storeRate.toFixed(0)}/s); store/raw throughput ${(storeRate / rawRate).toFixed(2)}x${goal}`,
  );
  console.log(
    `  first page of ${PAGE} in a room of ${ROOM_SIZE} (median of ${PAGE_READS}): store ${storePageMs.toFixed(3)} ms ` +
      `(goal <= 5 ms); raw plain query ${rawPageMs.toFixed(3)} ms, store/raw ${(storePageMs / rawPageMs).toFixed(2)}x; ` +
      `raw with the store's statement ${windowedPageMs.toFixed(3)} ms, store/raw ${(storePageMs / windowedPageMs).toFixed(2)}x`,
  );

  side.raw.close();
  await side.db.close();
}

const directory = mkdtempSync(join(tmpdir(), 'orrin-store-bench-'));
try {
  await run('in memory', undefined);
  await run(`on files (${directory})`, directory);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
