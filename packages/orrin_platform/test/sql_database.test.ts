/*
 * Runs the shared SQL contract on the Node adapter twice, on the event loop and on a worker
 * thread, then checks what belongs to this adapter: where files go, databases in memory, the
 * journal settings and the lock time-out. The files live in one temporary folder, made before the
 * tests and removed after them, and a counter keeps most names apart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlDatabaseFactoryNode } from '../src/node/sql_database_node';
import { sql } from '../src/sql';
import { sqlDatabaseContract } from './sql_database_contract';

let folder = '';
let n = 0;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orrin-sql-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe.each([
  ['on the event loop', false],
  ['on a worker thread', true],
])('SQL database on better-sqlite3 %s', (_where, worker) => {
  // Two factories in one process stand for two workers: each open is a connection of its own.
  sqlDatabaseContract({
    // Made inside a function because the describe body runs before beforeAll, when folder is still
    // empty.
    first: () => new SqlDatabaseFactoryNode({ worker, directory: folder }),
    second: () => new SqlDatabaseFactoryNode({ worker, directory: folder }),
    path: () => `db-${n++}.db`,
  });

  it('opens bare names under its directory and creates the directory', async () => {
    const directory = join(folder, 'nested', 'dir');
    const factory = new SqlDatabaseFactoryNode({ worker, directory });
    expect(await factory.getDatabasesPath()).toBe(directory);
    const db = await factory.openDatabase('x.db', { version: 4 });
    expect(db.path).toBe(join(directory, 'x.db'));
    await db.close();
    // A plain connection reads the stored version, so the check does not lean on the adapter's own
    // getVersion.
    const raw = new Database(join(directory, 'x.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    raw.close();
  });

  it('keeps every database in memory when asked, one database per open', async () => {
    const factory = new SqlDatabaseFactoryNode({ worker, inMemory: true });
    const a = await factory.openDatabase('same.db', { version: 1 });
    const b = await factory.openDatabase('same.db', { version: 1 });
    await a.execute(sql`CREATE TABLE only_a (x)`);
    // Both opens gave the same name, so a shared database would show the table here.
    await expect(b.rawQuery(sql`SELECT * FROM only_a`)).rejects.toThrow(/no such table/);
    await Promise.all([a.close(), b.close()]);
  });

  it.each([
    ['by default', {}, 2],
    ['when NORMAL is asked for', { synchronous: 'NORMAL' as const }, 1],
  ])('opens a file in WAL mode with synchronous as set %s', async (_l, options, level) => {
    const factory = new SqlDatabaseFactoryNode({ worker, directory: folder, ...options });
    const db = await factory.openDatabase(`wal-${n++}.db`, { version: 1 });
    const [mode] = await db.rawQuery(sql`PRAGMA journal_mode`);
    const [synchronous] = await db.rawQuery(sql`PRAGMA synchronous`);
    expect([mode?.journal_mode, synchronous?.synchronous]).toEqual(['wal', level]);
    await db.close();
  });

  it('gives up on a lock held past the busy time-out with SQLITE_BUSY', async () => {
    const path = join(folder, `busy-${n++}.db`);
    const holder = new Database(path);
    holder.exec('CREATE TABLE t (k)');
    // Takes the write lock at once, without a write. The open has to store version 1 in this file,
    // so it waits for the lock and gives up after 40 ms. The lock is released only after that
    // rejection has been seen.
    holder.exec('BEGIN IMMEDIATE');
    const factory = new SqlDatabaseFactoryNode({ worker, busyTimeoutMs: 40 });
    await expect(factory.openDatabase(path, { version: 1 })).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    holder.exec('ROLLBACK');
    holder.close();
  });
});
