/**
 * A message whose quote nests deep, as a hostile peer could send it, against a plain message, in one run.
 *
 *   node node_modules/.bin/tsx bench/quote_chain_bench.ts
 *
 * Each case takes the socket payload's JSON text, reads it with the message factory and inserts it through
 * NativeLocalMessage on a database file, as the socket handler does; it reports the time of each (median of
 * several messages) and how much the database file grew. Goals: under 100 ms and under 1 MB per message.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { DBProvider } from 'orrin_chat_sdk_core/local_db/tables/db_provider';
import { MessageFactory } from 'orrin_chat_sdk_core/models/index';
import { NativeLocalMessage } from 'orrin_chat_sdk_core/native_api/local/native_local_message';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';

const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const PEER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const ROOM = 'cccccccccccccccccccccccc';
const RUNS = 7;
AppAuth.cachedProfile = { baseUser: { _id: ME } } as unknown as BreloMyProfile;

const cases: Array<[label: string, depth: number, padding: number]> = [
  ['plain message (no quote)', 0, 300],
  ['quote nesting 22 levels, 7 KB', 22, 300],
  ['quote nesting 3,000 levels', 3000, 0],
];

let serial = 0;

/** A text message in the server form whose quote nests `depth` levels, each with `padding` characters. */
function quoteChain(depth: number, padding: number): Record<string, unknown> {
  let message: Record<string, unknown> | null = null;
  for (let level = 0; level <= depth; level++) {
    serial += 1;
    const at = new Date(Date.UTC(2026, 0, 1) + serial * 1000).toISOString();
    const id = serial.toString(16).padStart(24, '0');
    message = {
      _id: id,
      sId: PEER,
      sName: 'Dana Rivers',
      sImg: 'media/users/dana.png',
      plm: 'android',
      isEncrypted: false,
      rId: ROOM,
      c: 'x'.repeat(padding),
      mT: 'text',
      rTo: message,
      lId: `local-${id}`,
      createdAt: at,
      updatedAt: at,
    };
  }
  return message as Record<string, unknown>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const directory = mkdtempSync(join(tmpdir(), 'orrin-quote-bench-'));
try {
  const factory = new SqlDatabaseFactoryNode({ directory });
  const db = await new DBProvider(() => factory).database;
  const store = new NativeLocalMessage(db, new OrrinEventBus());
  const file = join(directory, DBProvider.databaseName);
  for (const [label, depth, padding] of cases) {
    const times: number[] = [];
    const before = statSync(file).size;
    for (let run = 0; run < RUNS; run++) {
      const text = JSON.stringify(quoteChain(depth, padding));
      const start = performance.now();
      await store.insertMessage(MessageFactory.createBaseMessage(JSON.parse(text)));
      times.push(performance.now() - start);
    }
    const grown = (statSync(file).size - before) / RUNS;
    console.log(
      `  ${label}: ${median(times).toFixed(2)} ms per message (goal < 100 ms), ` +
        `file grew ${(grown / 1024).toFixed(1)} KB per message (goal < 1024 KB)`,
    );
  }
  await db.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
