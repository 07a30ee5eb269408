/*
 * Runs the shared SQL contract with one connection behind a page's worker and the other in
 * process, then checks that two factories with workers of their own can write one file. The
 * factories are made once and shared by the tests, while each test takes a new file name, so no
 * test meets another's rows.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SqlDatabaseFactoryBrowser } from '../src/browser/sql_database_browser';
import { sqlDatabaseFactoryInProcess } from '../src/browser/sql_rpc_server';
import { startSqlWorker } from '../src/browser/sql_worker';
import { sql } from '../src/sql';
import { sqlDatabaseContract } from './sql_database_contract';

/**
 * The time and the random part keep names apart between runs, so a file left by an earlier run is
 * not opened again.
 */
const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
let n = 0;
const path = () => `contract-${run}-${n++}.db`;

const page = new SqlDatabaseFactoryBrowser();
// A worker started ahead, as the app's first frame starts it.
const otherTab = new SqlDatabaseFactoryBrowser({ worker: startSqlWorker() });
// The service worker holds its connections in its own context, without a worker of its own.
const serviceWorker = sqlDatabaseFactoryInProcess();

afterAll(() => {
  page.terminate();
  otherTab.terminate();
});

describe('SQL database in the browser: page worker and in-process connection', () => {
  sqlDatabaseContract({ first: () => page, second: () => serviceWorker, path });
});

describe('SQL database in the browser: two page workers', () => {
  it('shares one file between two workers, each writing in turn', async () => {
    const name = path();
    const options = {
      version: 1,
      onCreate: async (txn: import('../src/sql_database').SqlExecutor) => {
        await txn.execute(sql`CREATE TABLE t (k TEXT PRIMARY KEY)`);
      },
    };
    // Both opens race on a new file. The CREATE TABLE has no IF NOT EXISTS, so running onCreate
    // twice would fail one of them.
    const [a, b] = await Promise.all([
      page.openDatabase(name, options),
      otherTab.openDatabase(name, options),
    ]);
    for (let i = 0; i < 5; i++) {
      await a.insert('t', { k: `a${i}` });
      await b.insert('t', { k: `b${i}` });
    }
    const rows = await b.rawQuery(sql`SELECT count(*) AS c FROM t`);
    // Five rounds of two writes, a0 to a4 and b0 to b4, make 10 rows if none is lost.
    expect(rows).toEqual([{ c: 10 }]);
    expect(await page.getDatabasesPath()).toBe('/databases');
    expect(a.path).toBe(`/databases/${name}`);
    await Promise.all([a.close(), b.close()]);
  });
});
