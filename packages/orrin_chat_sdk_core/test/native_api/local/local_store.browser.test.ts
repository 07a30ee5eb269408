/*
 * Runs the local chat store on the browser's SQL adapter in a single pass: it opens the schema
 * through DBProvider, caches three rooms, buries r1 under a large batch of r2 messages, then
 * checks listing, paging, search and the emptying of the message table. The steps share one
 * database and build on each other's rows, so their order matters.
 */
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { sql } from 'orrin_platform/sql';
import { afterAll, describe, expect, it } from 'vitest';
import { OrrinEventBus } from '../../../src/events/orrin_event_bus';
import { DBProvider } from '../../../src/local_db/tables/db_provider';
import { NativeLocalMessage } from '../../../src/native_api/local/native_local_message';
import { NativeLocalRoom } from '../../../src/native_api/local/native_local_room';
import { message, oid, room, signIn } from './store_builders';

/**
 * The time and a random suffix give each run a directory of its own, so rows left by an earlier
 * run are not met.
 */
const factory = new SqlDatabaseFactoryBrowser({
  directory: `/store-${Date.now()}-${Math.random().toString(36).slice(2)}`,
});
afterAll(() => factory.terminate());

describe('local store on the browser adapter', () => {
  it('creates the schema and answers room lists and message pages as under Node', async () => {
    signIn();
    const provider = new DBProvider(() => factory);
    const db = await provider.database;
    expect(await db.getVersion()).toBe(7);
    const bus = new OrrinEventBus();
    const messages = new NativeLocalMessage(db, bus);
    const rooms = new NativeLocalRoom(db, messages, bus);

    await rooms.cacheRooms(
      [
        room('r1', {}, message({ n: 1 })),
        room('r2', {}, message({ n: 2, room: 'r2' })),
        room('r3', { t: 'Other', nTitle: 'Zoë', rT: 's' }, message({ n: 3, room: 'r3' })),
      ],
      false,
    );
    // The filler goes in one transaction: single commits on IndexedDB take milliseconds each.
    const filler = db.batch();
    // The filler takes n from 100 to 1109, so oid(1100) below falls inside it and the page before
    // that id starts at local-1099.
    for (let i = 0; i < 1010; i++) filler.insert('tb_m_', message({ n: 100 + i, room: 'r2' }).toLocalMap());
    await filler.commit({ noResult: true });
    // Order follows the newest message: r2 leads through its filler, r3 has message 3 and r1
    // message 1.
    expect((await rooms.getRooms(100)).map((r) => r.id)).toEqual(['r2', 'r3', 'r1']);
    // r1's only message lies behind more than a thousand newer ones.
    expect((await messages.getRoomMessages('r1', { limit: 30 })).map((m) => m.localId)).toEqual(['local-1']);
    expect(
      (await messages.getRoomMessages('r2', { limit: 2, lastId: oid(1100) })).map((m) => m.localId),
    ).toEqual(['local-1099', 'local-1098']);
    // r1 and r2 keep the builder's default title; r3 overrides it with 'Other' and drops out.
    expect((await rooms.searchRoom('cafe')).map((r) => r.id)).toEqual(['r2', 'r1']);
    // The nickname is folded in the query itself, through the browser engine's replace().
    expect((await rooms.searchRoom('zoe')).map((r) => r.id)).toEqual(['r3']);
    await messages.reCreateMessageTable();
    expect(await db.rawQuery(sql`SELECT count(*) AS c FROM tb_m_`)).toEqual([{ c: 0 }]);
    await db.close();
  });
});
