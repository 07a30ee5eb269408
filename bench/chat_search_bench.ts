/**
 * The chat search over 5,000 stored rooms: each keystroke's search through the local room store beside
 * the same statement run straight on better-sqlite3 over the same database file, and beside the plain
 * statement that compares nicknames as stored, in one run.
 *
 *   node node_modules/.bin/tsx bench/chat_search_bench.ts
 *
 * A third of the rooms carry a nickname, half of those with accented letters. The typed texts are
 * entered letter by letter ("j", "jo", "jos", "jose", …), each prefix one search, many times over.
 * Figures: p50 and p99 per keystroke, in milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { DBProvider } from 'orrin_chat_sdk_core/local_db/tables/db_provider';
import { MessageFactory, OrrinRoom } from 'orrin_chat_sdk_core/models/index';
import { NativeLocalMessage } from 'orrin_chat_sdk_core/native_api/local/native_local_message';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';
import { serverMessage, serverRoom } from 'orrin_chat_sdk_core/testing/fixtures';
import { removeDiacritics } from 'orrin_chat_sdk_core/utils/orrin_string_utils';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import type { SqlFragment } from 'orrin_platform/sql';
import type { SqlDatabase } from 'orrin_platform/sql_database';

const ROOMS = 5_000;
const ROUNDS = 20;
const LIMIT = 150;
const TYPED = ['jose', 'zoë', 'müller', 'ann', 'room 4995', "o'brien"];

AppAuth.cachedProfile = { baseUser: { _id: 'aaaaaaaaaaaaaaaaaaaaaaaa' } } as unknown as BreloMyProfile;

const first = ['José', 'Zoë', 'Anna', 'Müller', 'Łukasz', 'Chloé', 'Björn', "O'Brien", 'Ingrid', 'Tomás'];
const last = ['García', 'Kowalski', 'Dubois', 'Nørgaard', 'Smith', 'Ferreira', 'Novák', 'Yılmaz'];
const oid = (n: number) => n.toString(16).padStart(24, '0');

function roomOf(n: number): OrrinRoom {
  const name = `${first[n % first.length]} ${last[(n >> 3) % last.length]}`;
  const nickName = n % 3 === 0 ? (n % 2 === 0 ? `${name} ${n}` : removeDiacritics(`Friend ${n}`)) : null;
  const room = OrrinRoom.fromMap(
    serverRoom({ rId: `room-${n}`, t: n % 5 === 0 ? `Room ${n}` : name, nTitle: nickName, rT: 's' }),
  );
  const time = new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString();
  room.lastMessage = MessageFactory.createBaseMessage(
    serverMessage('text', {
      _id: oid(n + 1),
      lId: `local-${n}`,
      rId: `room-${n}`,
      c: `last words of room ${n}`,
      createdAt: time,
      updatedAt: time,
    }),
  );
  return room;
}

const keystrokes = TYPED.flatMap((text) => Array.from(text, (_, i) => text.slice(0, i + 1)));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

const show = (label: string, times: number[]) =>
  console.log(
    `${label.padEnd(52)} p50 ${percentile(times, 50).toFixed(3).padStart(8)} ms   p99 ${percentile(times, 99)
      .toFixed(3)
      .padStart(8)} ms`,
  );

const directory = mkdtempSync(join(tmpdir(), 'chat-search-bench-'));
try {
  const factory = new SqlDatabaseFactoryNode({ directory });
  const db = await new DBProvider(() => factory).database;
  // The statements the store runs, caught on their way to the database, to be run again straight.
  const statements = new Map<string, SqlFragment>();
  let typing = '';
  const watched: SqlDatabase = new Proxy(db, {
    get(target, key, receiver) {
      if (key === 'rawQuery') {
        return (statement: SqlFragment) => {
          statements.set(typing, statement);
          return target.rawQuery(statement);
        };
      }
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const bus = new OrrinEventBus();
  const rooms = new NativeLocalRoom(watched, new NativeLocalMessage(db, bus), bus);
  await rooms.cacheRooms(
    Array.from({ length: ROOMS }, (_, i) => roomOf(i)),
    false,
  );

  const raw = new Database(join(directory, DBProvider.databaseName), { readonly: true });
  // The room list's statement with the plain filter: search title or nickname as stored.
  const asStored = raw.prepare(
    'SELECT * FROM "tb_r" CROSS JOIN "tb_m_" ON "tb_m_"."tb_m_id" = (SELECT max("newest"."tb_m_id") FROM "tb_m_" AS "newest" ' +
      'WHERE "newest"."tb_m_room_id" = "tb_r"."tb_r_id") WHERE ("tb_r_title_en" LIKE ? OR "tb_r_nick_name" LIKE ?) ' +
      `ORDER BY "tb_m_"."tb_m_id" DESC LIMIT ${LIMIT}`,
  );

  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  const plainTimes: number[] = [];
  const found = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of keystrokes) {
      typing = text;
      let start = performance.now();
      const result = await rooms.searchRoom(text);
      storeTimes.push(performance.now() - start);
      found.set(text, result.length);

      const statement = statements.get(text)!.toStatement();
      start = performance.now();
      raw.prepare(statement.text).all(...statement.values);
      rawTimes.push(performance.now() - start);

      const pattern = `%${removeDiacritics(text)}%`;
      start = performance.now();
      asStored.all(pattern, pattern);
      plainTimes.push(performance.now() - start);
    }
  }
  raw.close();
  await db.close();

  console.log(`${ROOMS} rooms, ${keystrokes.length} keystrokes × ${ROUNDS} rounds`);
  show('store search (NativeLocalRoom.searchRoom)', storeTimes);
  show('the same statement on better-sqlite3', rawTimes);
  show('nicknames as stored, on better-sqlite3', plainTimes);
  console.log(
    `rooms found: ${TYPED.map((text) => `"${text}" ${found.get(text)}`).join(', ')} (at most ${LIMIT})`,
  );
} finally {
  rmSync(directory, { recursive: true, force: true });
}
