/*
 * Checks the SQLite database that `DBProvider` opens: its schema at version 7, what opening does
 * to files of other versions, and how concurrent, failed and doubled opens behave. Each test works
 * in its own directory under one temporary folder, which is removed at the end. To inspect the
 * file itself, tests close the provider's handle and read it with better-sqlite3, so those checks
 * do not pass through the provider's own code. Other tests wrap the factory to count opens and
 * creates or to make a create fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import { sql } from 'orrin_platform/sql';
import type { SqlDatabaseFactory } from 'orrin_platform/sql_database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DBProvider } from '../../src/local_db/tables/db_provider';

let folder = '';
let n = 0;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orrin-db-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A directory of its own for each test, so each test has its own database file. */
function fileFactory(): { factory: SqlDatabaseFactoryNode; file: string } {
  const directory = join(folder, `case-${n++}`);
  // The file name has to equal the one `DBProvider` opens, because the raw connections use this
  // path. The first test compares it with `db.path`.
  return { factory: new SqlDatabaseFactoryNode({ directory }), file: join(directory, 'OrrinChatSdkV2.db') };
}

/**
 * Each row is the name, declared type and key position that `table_info` reports: 1 for the first
 * primary key column, 0 for a column outside the key. The lists are compared as arrays, so column
 * order matters as well.
 */
const ROOM_COLUMNS = [
  ['tb_r_id', 'TEXT', 1],
  ['tb_r_room_type', 'TEXT', 0],
  ['tb_r_title', 'TEXT', 0],
  ['tb_r_title_en', 'TEXT', 0],
  ['tb_r_img', 'TEXT', 0],
  ['tb_r_t_to', 'TEXT', 0],
  ['tb_r_created_at', 'TEXT', 0],
  ['tb_r_is_archived', 'INTEGER', 0],
  ['tb_r_is_one_seen', 'INTEGER', 0],
  ['tb_r_mentions_count', 'INTEGER', 0],
  ['tb_r_is_muted', 'INTEGER', 0],
  ['tb_r_peer_id', 'TEXT', 0],
  ['tb_r_blocker_id', 'TEXT', 0],
  ['tb_r_nick_name', 'TEXT', 0],
  ['tb_r_un_counter', 'INTEGER', 0],
];

/**
 * The spread adds fifteen plain TEXT columns between the key and the first INTEGER column, in the
 * order they have in the table.
 */
const MESSAGE_COLUMNS = [
  ['tb_m_id', 'TEXT', 1],
  ...[
    'tb_m_s_id',
    'tb_m_s_name',
    'tb_m_s_img',
    'tb_m_room_id',
    'tb_m_content',
    'tb_m_type',
    'tb_m_att',
    'tb_m_l_att',
    'tb_m_reply_to',
    'tb_m_seen_at',
    'tb_m_c_tr',
    'tb_m_platform',
    'tb_m_all_deleted_at',
    'tb_m_p_b_id',
    'tb_m_delivered_at',
  ].map((c) => [c, 'TEXT', 0]),
  ['tb_m_is_one_by_me', 'INTEGER', 0],
  ['tb_m_is_one_seen', 'INTEGER', 0],
  ['tb_m_is_downloading', 'INTEGER', 0],
  ['tb_m_forward_l_id', 'TEXT', 0],
  ['tb_m_is_star', 'INTEGER', 0],
  ['tb_m_is_encrypted', 'INTEGER', 0],
  ['tb_m_created_at', 'TEXT', 0],
  ['tb_m_updated_at', 'TEXT', 0],
  ['tb_m_emit_status', 'TEXT', 0],
  ['tb_m_local_id', 'TEXT', 0],
];

const API_COLUMNS = [
  ['api_id', 'TEXT', 1],
  ['api_json_value', 'TEXT', 0],
];

/**
 * Puts one row in each table, so an untouched file counts as [1, 1, 1]. The columns left out
 * become null.
 */
function seedRows(raw: Database.Database): void {
  raw.prepare("INSERT INTO tb_r (tb_r_id, tb_r_title) VALUES ('r1', 'room')").run();
  raw.prepare("INSERT INTO tb_m_ (tb_m_id, tb_m_room_id, tb_m_local_id) VALUES ('m1', 'r1', 'l1')").run();
  raw.prepare("INSERT INTO api_ (api_id, api_json_value) VALUES ('lastAcceptedCall', '{}')").run();
}

/**
 * A table name cannot be a bound parameter, so it is spliced in from this fixed list. The results
 * keep the list's order: rooms, messages, api.
 */
function counts(raw: Database.Database): number[] {
  return ['tb_r', 'tb_m_', 'api_'].map(
    (t) => (raw.prepare(`SELECT count(*) AS c FROM ${t}`).get() as { c: number }).c,
  );
}

/** Makes a database file as an earlier (or later) build left it: the tables with rows, at `version`. */
async function fileAtVersion(version: number): Promise<{ factory: SqlDatabaseFactoryNode; file: string }> {
  const made = fileFactory();
  // Lets the current provider build the tables, then closes its handle before the raw connection
  // changes the file.
  const db = await new DBProvider(() => made.factory).database;
  await db.close();
  const raw = new Database(made.file);
  seedRows(raw);
  // Earlier builds made no lookup indexes.
  raw.exec('DROP INDEX idx_room_page_tb_m_');
  raw.exec('DROP INDEX idx_emit_status_tb_m_');
  // SQLite keeps the schema version in `user_version`, which opening compares with the wanted one.
  // Writing it here makes the same tables pass for another version.
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return made;
}

describe('DBProvider', () => {
  it('creates the three tables with their columns, constraints and six named indexes at version 7', async () => {
    const { factory, file } = fileFactory();
    const provider = new DBProvider(() => factory);
    const db = await provider.database;
    expect(db.path).toBe(file);
    await db.close();

    const raw = new Database(file, { readonly: true });
    const columns = (table: string) =>
      (raw.pragma(`table_info(${table})`) as Array<{ name: string; type: string; pk: number }>).map((c) => [
        c.name,
        c.type,
        c.pk,
      ]);
    expect(columns('tb_r')).toEqual(ROOM_COLUMNS);
    expect(columns('tb_m_')).toEqual(MESSAGE_COLUMNS);
    expect(columns('api_')).toEqual(API_COLUMNS);
    // Indexes that SQLite makes by itself for UNIQUE and PRIMARY KEY have a null `sql`, so this
    // condition keeps only those made by CREATE INDEX.
    const named = raw
      .prepare(
        "SELECT name, tbl_name AS tbl FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all();
    expect(named).toEqual([
      { name: 'idx_emit_status_tb_m_', tbl: 'tb_m_' },
      { name: 'idx_id_api_', tbl: 'api_' },
      { name: 'idx_id_tb_m_', tbl: 'tb_m_' },
      { name: 'idx_id_tb_r', tbl: 'tb_r' },
      { name: 'idx_room_page_tb_m_', tbl: 'tb_m_' },
      { name: 'idx_tb_m_room_id_tb_m_', tbl: 'tb_m_' },
    ]);
    // `index_info` lists columns in index order. In the page index the room id comes first, so the
    // messages of one room can be read in order of their id.
    const indexed = (index: string) =>
      (raw.pragma(`index_info(${index})`) as Array<{ name: string }>).map((c) => c.name);
    expect(indexed('idx_tb_m_room_id_tb_m_')).toEqual(['tb_m_room_id']);
    expect(indexed('idx_room_page_tb_m_')).toEqual(['tb_m_room_id', 'tb_m_id']);
    expect(indexed('idx_emit_status_tb_m_')).toEqual(['tb_m_emit_status']);
    // Unique constraints SQLite keeps: the primary key (with its UNIQUE), the local id, and the pair.
    const uniques = (table: string) =>
      (raw.pragma(`index_list(${table})`) as Array<{ name: string; unique: number; origin: string }>)
        .filter((i) => i.unique === 1 && i.origin !== 'c')
        .map((i) => indexed(i.name).join('+'))
        .sort();
    // Origin `c` marks an index made by CREATE INDEX, so the filter leaves those that come from
    // table constraints. The columns of one index are joined with a plus: the pair of room id and
    // peer id reads `tb_r_id+tb_r_peer_id`.
    expect(uniques('tb_r')).toEqual(['tb_r_id', 'tb_r_id+tb_r_peer_id']);
    expect(uniques('tb_m_')).toEqual(['tb_m_id', 'tb_m_id+tb_m_room_id', 'tb_m_local_id']);
    const tableSql = (table: string) =>
      (raw.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql;
    expect(tableSql('tb_r')).toContain('UNIQUE("tb_r_id", "tb_r_peer_id") ON CONFLICT REPLACE');
    expect(tableSql('tb_m_')).toContain('UNIQUE("tb_m_id", "tb_m_room_id") ON CONFLICT REPLACE');
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
    raw.close();
  });

  // Versions 1 and 6 are upgrades and lose their rows. Version 8 is newer than the code and keeps
  // them, though its number goes back to 7. Version 7 needs no migration but still gets the
  // dropped index back, so adding indexes cannot depend on a version change.
  it.each([
    // stored version, rows left in tb_r, tb_m_ and api_
    [1, [0, 0, 0]],
    [6, [0, 0, 0]],
    [7, [1, 1, 1]],
    [8, [1, 1, 1]],
  ])(
    'opens a file of version %i with rows %j, stores version 7 and adds the lookup indexes',
    async (version, rows) => {
      const { factory, file } = await fileAtVersion(version);
      const provider = new DBProvider(() => factory);
      const db = await provider.database;
      expect(await db.getVersion()).toBe(7);
      await db.close();
      const raw = new Database(file, { readonly: true });
      expect(counts(raw)).toEqual(rows);
      const pageIndex = raw.prepare(
        "SELECT count(*) AS c FROM sqlite_master WHERE name = 'idx_room_page_tb_m_'",
      );
      expect(pageIndex.get()).toEqual({ c: 1 });
      raw.close();
    },
  );

  it('opens once: concurrent and later calls share one handle and the opened signal completes once', async () => {
    const { factory } = fileFactory();
    let opens = 0;
    const counting: SqlDatabaseFactory = {
      getDatabasesPath: () => factory.getDatabasesPath(),
      openDatabase: (path, options) => {
        opens++;
        return factory.openDatabase(path, options);
      },
    };
    const provider = new DBProvider(() => counting);
    let signals = 0;
    void provider.opened.then(() => signals++);
    // Both reads happen before the first open has finished, so the second has to join the pending
    // open. The third comes after it and must get the same handle.
    const [a, b] = await Promise.all([provider.database, provider.database]);
    const c = await provider.database;
    await provider.opened;
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(opens).toBe(1);
    expect(signals).toBe(1);
    // One close is enough, as all three names hold the same handle.
    await a.close();
  });

  it('leaves no handle and no opened signal after a failed open, and opens on the next call', async () => {
    const { factory } = fileFactory();
    let fail = true;
    const flaky: SqlDatabaseFactory = {
      getDatabasesPath: () => factory.getDatabasesPath(),
      openDatabase: (path, options) =>
        factory.openDatabase(path, {
          ...options,
          // The real create step runs first and the error comes after it, so the failure hits when
          // the tables have already been made. `fail` is read at call time, so clearing it lets
          // the next open succeed.
          onCreate: async (db, version) => {
            await options.onCreate?.(db, version);
            if (fail) throw new Error('disk full');
          },
        }),
    };
    const provider = new DBProvider(() => flaky);
    let opened = false;
    // The signal has to stay pending after a failure. If it rejected, this unawaited chain would
    // become an unhandled rejection, and the later await of `opened` would fail.
    void provider.opened.then(() => {
      opened = true;
    });
    await expect(provider.database).rejects.toThrow('disk full');
    // A zero timer runs after the queued promise callbacks, so a signal that had completed would
    // have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toBe(false);
    fail = false;
    // Works only if the provider let go of the failed open; a kept promise would reject again with
    // the same error.
    const db = await provider.database;
    await provider.opened;
    // The failed create was rolled back whole, so the second open created the tables afresh.
    expect(await db.rawQuery(sql`SELECT count(*) AS c FROM tb_r`)).toEqual([{ c: 0 }]);
    await db.close();
  });

  it('lets the page and the push worker open one new file at once: created once, each sees the other’s rows', async () => {
    const { factory } = fileFactory();
    let creates = 0;
    const counting: SqlDatabaseFactory = {
      getDatabasesPath: () => factory.getDatabasesPath(),
      openDatabase: (path, options) =>
        factory.openDatabase(path, {
          ...options,
          onCreate: async (db, version) => {
            // Counted in `onCreate` and not in `openDatabase`, because both providers open the
            // file but only one of them may create the tables.
            creates++;
            await options.onCreate?.(db, version);
          },
        }),
    };
    const page = new DBProvider(() => counting);
    const worker = new DBProvider(() => counting);
    // Two providers open the new file at the same time. The one that comes second has to find the
    // tables and version already there and skip the create step.
    const [a, b] = await Promise.all([page.database, worker.database]);
    await Promise.all([page.opened, worker.opened]);
    // Each provider has its own handle, unlike repeated reads of one provider, yet both point to
    // the same file.
    expect(a).not.toBe(b);
    expect(a.path).toBe(b.path);
    expect(creates).toBe(1);

    await a.insert('tb_r', { tb_r_id: 'r1', tb_r_title: 'from the page' });
    await b.insert('tb_m_', { tb_m_id: 'm1', tb_m_room_id: 'r1', tb_m_local_id: 'l1' });
    // A duplicate local id written by the other connection still meets the unique column.
    await expect(a.insert('tb_m_', { tb_m_id: 'm2', tb_m_local_id: 'l1' })).rejects.toThrow(/UNIQUE/);
    // Each connection reads the row the other one wrote. The message list holds only `m1`, so the
    // refused `m2` left nothing behind.
    expect(await b.rawQuery(sql`SELECT tb_r_title AS t FROM tb_r`)).toEqual([{ t: 'from the page' }]);
    expect(await a.rawQuery(sql`SELECT tb_m_id AS id FROM tb_m_`)).toEqual([{ id: 'm1' }]);
    await Promise.all([a.close(), b.close()]);
  });

  it('empties all three tables with reCreateTables', async () => {
    const { factory, file } = await fileAtVersion(7);
    const provider = new DBProvider(() => factory);
    const db = await provider.database;
    // The file starts with one row in each table, so the zeros below come from this call. Counting
    // a missing table would throw, so they also show that all three exist again.
    await provider.reCreateTables(db);
    await db.close();
    const raw = new Database(file, { readonly: true });
    expect(counts(raw)).toEqual([0, 0, 0]);
    raw.close();
  });
});
