/*
 * Registers the tests that an SQL database adapter has to pass, against factories and paths handed
 * in by the suite that calls it. A test opens a new path, usually with the one-table schema of
 * version 1, works through the database, a batch or a transaction, and reads the rows back to see
 * what was really kept. Some tests open the same path a second time, in turn or side by side, to
 * check what is stored in the file or how two connections wait for each other. No test relies on
 * rows of another, so they can run in any order.
 */
import { expect, it } from 'vitest';
import { sql, sqlId } from '../src/sql';
import {
  SqlConflictAlgorithm,
  type SqlDatabase,
  type SqlDatabaseFactory,
  SqlException,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlValues,
} from '../src/sql_database';

/**
 * What every SQL database adapter does. `first` and `second` open connections in two places (two
 * contexts in the browser); both reach the same files by the same path. `path()` is a new database.
 */
export interface SqlDatabaseContractEnv {
  /**
   * Called afresh for each open that names no factory, so it may answer one shared factory or a
   * new one every time.
   */
  readonly first: () => SqlDatabaseFactory;
  readonly second: () => SqlDatabaseFactory;
  /**
   * Has to answer a name not used before; the tests expect to find no table and a stored version
   * of 0.
   */
  readonly path: () => string;
}

/**
 * An identifier for the statement text. A plain string in the same place would be bound as a
 * value, which SQL does not accept as a table name.
 */
const T = sqlId('t');

/**
 * Without IF NOT EXISTS, a second run on the same file fails, which is how several tests would
 * notice a create that ran twice or was not rolled back. The second unique column, other, lets one
 * insert conflict with two rows at once.
 */
async function createT(db: SqlExecutor): Promise<void> {
  await db.execute(
    sql`CREATE TABLE ${T} (k TEXT PRIMARY KEY UNIQUE, v TEXT, n INTEGER, r REAL, b BLOB, other TEXT UNIQUE)`,
  );
}

/** A table whose unique pair replaces on conflict unless a statement names its own policy. */
async function createPairs(db: SqlExecutor): Promise<void> {
  await db.execute(
    sql`CREATE TABLE ${sqlId('p')} (id TEXT, room TEXT, v TEXT, UNIQUE(id, room) ON CONFLICT REPLACE)`,
  );
}

const withT: SqlOpenOptions = { version: 1, onCreate: (db) => createT(db) };

/**
 * Sorted by key, so expected lists follow the alphabet and not the order of insertion: 'after'
 * comes before 'kept' even when it was written later.
 */
async function all(db: SqlExecutor): Promise<Array<Record<string, unknown>>> {
  return db.rawQuery(sql`SELECT k, v FROM ${T} ORDER BY k`);
}

/**
 * Call it inside a describe. The functions of env run only when a test runs, so they may use what
 * a beforeAll has prepared.
 */
export function sqlDatabaseContract(env: SqlDatabaseContractEnv): void {
  // The default for factory is worked out at each call, so two opens in one test may come from two
  // factories.
  const open = (path: string, options: SqlOpenOptions = withT, factory = env.first()) =>
    factory.openDatabase(path, options);

  it.each([
    // stored version before, expected callback, version stored after
    [0, 'create 3', 3],
    [1, 'upgrade 1→3', 3],
    [3, 'none', 3],
    [5, 'none', 3],
  ])('opening version 3 over stored version %i runs %s and stores %i', async (stored, expected, after) => {
    const path = env.path();
    // A stored version of 0 means a file never opened, so that case has no seed and must end with
    // an empty table. The others leave one row behind, which has to survive the second open.
    if (stored > 0) {
      const seed = await open(path, { version: stored, onCreate: (db) => createT(db) });
      await seed.insert('t', { k: 'kept' });
      await seed.close();
    }
    const calls: string[] = [];
    const db = await open(path, {
      version: 3,
      onCreate: async (txn, v) => {
        calls.push(`create ${v}`);
        await createT(txn);
      },
      onUpgrade: async (_txn, from, to) => {
        calls.push(`upgrade ${from}→${to}`);
      },
      // Reads the version inside the callback: it must already be 3 here, so onOpen comes after
      // the create or upgrade and after the version is stored. Stored version 5 gives only "open
      // 3", as a newer file is set down to 3 without a callback.
      onOpen: async (opened) => {
        calls.push(`open ${await opened.getVersion()}`);
      },
    });
    expect(calls).toEqual(expected === 'none' ? [`open ${after}`] : [expected, `open ${after}`]);
    expect(await db.getVersion()).toBe(after);
    expect((await all(db)).map((r) => r.k)).toEqual(stored > 0 ? ['kept'] : []);
    await db.close();
  });

  it('rolls a failing create back whole, closes, and creates again on the next open', async () => {
    const path = env.path();
    const failing = open(path, {
      version: 2,
      onCreate: async (txn) => {
        await createT(txn);
        await txn.insert('t', { k: 'a' });
        // Broken on purpose, after a table and a row were already written, so the rollback has
        // finished work to undo.
        await txn.execute(sql`CREATE TABLE broken (`);
      },
    });
    await expect(failing).rejects.toBeInstanceOf(SqlException);
    let created = 0;
    const db = await open(path, {
      version: 2,
      onCreate: async (txn) => {
        created++;
        await createT(txn);
      },
    });
    // Had the failed open stored version 2, this open would have skipped onCreate and the count
    // would be 0. Had it left the table behind, createT would have failed.
    expect(created).toBe(1);
    expect(await all(db)).toEqual([]);
    await db.close();
  });

  it('binds every outside value and returns values with their types', async () => {
    const db = await open(env.path());
    // Pasted into the statement text, the quote would end the literal and the rest would be read
    // as SQL. Bound, it is plain data that must come back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // Outside 32 bits but exact as a JavaScript number. Cut to 32 bits, 2 ** 40 + 3 would come
    // back as 3, and the -(2 ** 33) below as 0.
    const big = 2 ** 40 + 3;
    expect(await db.insert('t', { k: hostile, v: 'ש ✓', n: big, r: 1.5, b: bytes, other: null })).toBe(1);
    await db.insert('t', { k: 'neg', n: -(2 ** 33) });
    const [row] = await db.rawQuery(sql`SELECT * FROM ${T} WHERE k = ${hostile}`);
    expect(row).toMatchObject({ k: hostile, v: 'ש ✓', n: big, r: 1.5, other: null });
    // Compared as a plain array, so a subclass of Uint8Array such as Buffer passes too. The bytes
    // 254 and 255 are not valid UTF-8 and would not survive a trip through text.
    expect(Array.from(row!.b as Uint8Array)).toEqual([0, 1, 254, 255]);
    const [neg] = await db.rawQuery(sql`SELECT n, typeof(n) AS kind FROM ${T} WHERE k = ${'neg'}`);
    expect(neg).toEqual({ n: -(2 ** 33), kind: 'integer' });
    const like = await db.rawQuery(sql`SELECT k FROM ${T} WHERE k LIKE ${'%drop%'}`);
    expect(like).toEqual([{ k: hostile }]);
    await db.close();
  });

  it('writes each insert into the columns it names, whatever inserts into the table came before', async () => {
    const db = await open(env.path());
    // The same table and policy with the columns in other orders and other sets, one after another.
    const rows: Array<Record<string, string | number | null>> = [
      { k: 'a', v: 'va', n: 1 },
      { n: 2, v: 'vb', k: 'b' },
      { k: 'c', v: 'vc' },
      { k: 'd', n: 4, v: 'vd' },
      { v: 've', k: 'e', n: 5 },
      // Fewer and more columns than a statement already built, in the same order as far as they go.
      { k: 'f' },
      { k: 'g', v: 'vg', n: 7, other: 'og' },
    ];
    // One after another, so that a statement kept from one row could be picked up for the next. If
    // it were picked by table alone, the second row would put 2 into k and 'b' into n.
    for (const row of rows) await db.insert('t', row);
    const stored = await db.rawQuery(sql`SELECT k, v, n FROM ${T} ORDER BY k`);
    // A column that a row does not name reads back as null.
    expect(stored).toEqual(rows.map(({ k, v, n }) => ({ k, v: v ?? null, n: n ?? null })));
    await db.close();
  });

  it('fails a conflicting insert under FAIL and keeps the stored row; REPLACE replaces it', async () => {
    const db = await open(env.path());
    await db.insert('t', { k: 'a', v: 'first', other: 'o1' });
    const duplicate = db.insert(
      't',
      { k: 'a', v: 'second' },
      { conflictAlgorithm: SqlConflictAlgorithm.fail },
    );
    // Turns the rejection into a value, so several checks can look at the same error. An insert
    // that wrongly succeeds gives undefined and fails the first check.
    const failure = await duplicate.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SqlException);
    expect((failure as SqlException).isConstraintError()).toBe(true);
    expect((failure as SqlException).isUniqueConstraintError()).toBe(true);
    expect(await all(db)).toEqual([{ k: 'a', v: 'first' }]);
    // A row in the way on another unique column goes too.
    await db.insert('t', { k: 'b', v: 'other', other: 'o2' });
    // This row meets 'a' on k and 'b' on other, through 'o2'. Both stored rows go and one takes
    // their place, so two rows become one.
    const id = await db.insert(
      't',
      { k: 'a', v: 'replaced', other: 'o2' },
      { conflictAlgorithm: SqlConflictAlgorithm.replace },
    );
    expect(id).toBeGreaterThan(0);
    expect(await all(db)).toEqual([{ k: 'a', v: 'replaced' }]);
    await db.close();
  });

  it('runs one statement again with new values after it failed, and after its table was made anew', async () => {
    const db = await open(env.path());
    // Table, columns and policy are the same at each call, so an adapter that keeps prepared
    // statements would run one statement throughout, including right after it failed.
    const put = (k: string) => db.insert('t', { k, v: k }, { conflictAlgorithm: SqlConflictAlgorithm.fail });
    const read = (k: string) => db.rawQuery(sql`SELECT v FROM ${T} WHERE k = ${k}`);
    await put('a');
    await expect(put('a')).rejects.toBeInstanceOf(SqlException);
    await put('b');
    expect([await read('a'), await read('b')]).toEqual([[{ v: 'a' }], [{ v: 'b' }]]);
    // Dropping and making the table changes the schema under any statement kept from before.
    // Afterwards 'a' is gone with the old table, and 'c' has to land in the new one.
    await db.execute(sql`DROP TABLE ${T}`);
    await createT(db);
    await put('c');
    expect([await read('a'), await read('c')]).toEqual([[], [{ v: 'c' }]]);
    await db.close();
  });

  it("applies the table's own ON CONFLICT clause to statements that name no policy", async () => {
    const db = await open(env.path(), { version: 1, onCreate: (txn) => createPairs(txn) });
    await db.insert('p', { id: 'm1', room: 'r', v: 'old' });
    // The clause of the table counts only if the INSERT names no policy, since an OR clause in a
    // statement overrides it. An adapter that filled in a default such as OR ABORT would fail
    // here.
    await db.insert('p', { id: 'm1', room: 'r', v: 'new' });
    expect(await db.rawQuery(sql`SELECT id, v FROM ${sqlId('p')}`)).toEqual([{ id: 'm1', v: 'new' }]);
    // The other way round: a policy named by the statement wins over the REPLACE of the table.
    await expect(
      db.insert('p', { id: 'm1', room: 'r', v: 'x' }, { conflictAlgorithm: SqlConflictAlgorithm.fail }),
    ).rejects.toBeInstanceOf(SqlException);
    await db.close();
  });

  it('updates and deletes by a bound condition and answers the rows touched', async () => {
    const db = await open(env.path());
    // Rows a and b get n = 0 and c gets n = 1, so the first update touches two rows and leaves c
    // with v = 'x'.
    for (const k of ['a', 'b', 'c']) await db.insert('t', { k, v: 'x', n: k === 'c' ? 1 : 0 });
    expect(await db.update('t', { v: 'y' }, { where: sql`n = ${0}` })).toBe(2);
    expect(await db.update('t', { v: 'z' }, { where: sql`k = ${'missing'}` })).toBe(0);
    // Row a goes by its key and c by its v, still 'x'; b was set to 'y' and stays.
    expect(await db.delete('t', { where: sql`k = ${'a'} OR v = ${'x'}` })).toBe(2);
    expect(await all(db)).toEqual([{ k: 'b', v: 'y' }]);
    // Without a condition the whole table is emptied, here the one row left.
    expect(await db.delete('t')).toBe(1);
    await db.close();
  });

  it('commits a batch in one transaction and answers each result', async () => {
    const db = await open(env.path());
    const batch = db.batch();
    batch.insert('t', { k: 'a', v: '1' });
    batch.insert('t', { k: 'b', v: '2' });
    batch.update('t', { v: '3' }, { where: sql`k = ${'b'}` });
    batch.rawQuery(sql`SELECT count(*) AS c FROM ${T}`);
    batch.delete('t', { where: sql`k = ${'zz'}` });
    batch.execute(sql`UPDATE ${T} SET n = ${7}`);
    // One result for each operation, in the order added: the row ids 1 and 2 for the inserts, 1
    // row updated, the rows of the query, 0 rows deleted, and null for execute.
    expect(await batch.commit()).toEqual([1, 2, 1, [{ c: 2 }], 0, null]);
    const quiet = db.batch();
    quiet.insert('t', { k: 'c' });
    // Only the answers are left out; the insert itself is done, as the read below shows with 'c'.
    expect(await quiet.commit({ noResult: true })).toEqual([]);
    expect((await all(db)).map((r) => r.k)).toEqual(['a', 'b', 'c']);
    await db.close();
  });

  it('inserts many rows in one go: in order, each into the columns it names', async () => {
    const db = await open(env.path());
    // More rows of two columns than one statement may bind, then a row naming other columns.
    const rows: SqlValues[] = [
      ...Array.from({ length: 600 }, (_, i) => ({ k: `a${String(i).padStart(4, '0')}`, v: `${i}` })),
      { k: 'b-alone', n: 5 },
      { k: 'c1', v: 'x' },
      { k: 'c2', v: null },
    ];
    const batch = db.batch();
    batch.insertRows('t', rows, { conflictAlgorithm: SqlConflictAlgorithm.fail });
    batch.rawQuery(sql`SELECT count(*) AS c FROM ${T}`);
    const results = await batch.commit();
    expect(results.at(-1)).toEqual([{ c: 603 }]);
    // All results before the query belong to insertRows. Each is a count of rows, and how many
    // statements the rows were split into is left to the adapter; only the sum, 600 + 1 + 2 = 603,
    // is fixed.
    const inserted = results.slice(0, -1) as number[];
    expect(inserted.every((count) => count >= 1)).toBe(true);
    expect(inserted.reduce((sum, count) => sum + count, 0)).toBe(603);
    // Ordered by rowid and not by key, to show the order in which the rows went in.
    const stored = await db.rawQuery(sql`SELECT k, v, n FROM ${T} ORDER BY rowid`);
    expect(stored).toEqual(rows.map((row) => ({ k: row.k, v: row.v ?? null, n: row.n ?? null })));
    await db.close();
  });

  it('fails a batch whole when one of its many rows is in the way', async () => {
    const db = await open(env.path());
    await db.insert('t', { k: 'kept', v: 'before' });
    const batch = db.batch();
    // In SQLite, FAIL stops at the row in the way but keeps the rows that the same statement wrote
    // before it. So 'new1' disappears only if the whole batch is rolled back.
    batch.insertRows('t', [{ k: 'new1' }, { k: 'kept' }, { k: 'new2' }], {
      conflictAlgorithm: SqlConflictAlgorithm.fail,
    });
    await expect(batch.commit()).rejects.toBeInstanceOf(SqlException);
    expect(await all(db)).toEqual([{ k: 'kept', v: 'before' }]);
    await db.close();
  });

  it('rolls a failing batch back whole, keeping what was committed before', async () => {
    const db = await open(env.path());
    await db.insert('t', { k: 'kept', v: 'before' });
    const batch = db.batch();
    batch.update('t', { v: 'changed' }, { where: sql`k = ${'kept'}` });
    batch.insert('t', { k: 'new' });
    // Fails as the third of four operations. The update and 'new' before it must be undone, and
    // 'never' must not run.
    batch.insert('t', { k: 'kept' }, { conflictAlgorithm: SqlConflictAlgorithm.fail });
    batch.insert('t', { k: 'never' });
    await expect(batch.commit()).rejects.toBeInstanceOf(SqlException);
    expect(await all(db)).toEqual([{ k: 'kept', v: 'before' }]);
    // The connection is usable afterwards, outside any transaction.
    await db.insert('t', { k: 'after' });
    expect((await all(db)).map((r) => r.k)).toEqual(['after', 'kept']);
    await db.close();
  });

  it('runs the work issued right after a failing batch, unawaited, outside its transaction, and keeps it', async () => {
    const path = env.path();
    const db = await open(path);
    await db.insert('t', { k: 'kept', v: 'before' });
    const bad = db.batch();
    bad.insert('t', { k: 'undone' });
    bad.insert('t', { k: 'kept' }, { conflictAlgorithm: SqlConflictAlgorithm.fail });
    // Not awaited, so everything issued below is already queued when the batch fails.
    const failing = bad.commit();
    // If this ran before the rollback of the failed batch, it would join that transaction and be
    // undone with it, although its own promise had been fulfilled.
    const after = db.insert('t', { k: 'after' });
    const good = db.batch();
    // Matches a row only if the insert above ran first, so the 'batch' in the final rows also
    // proves the order.
    good.update('t', { v: 'batch' }, { where: sql`k = ${'after'}` });
    const committed = good.commit();
    const inTransaction = db.transaction((txn) => txn.insert('t', { k: 'in-txn' }));
    await expect(failing).rejects.toBeInstanceOf(SqlException);
    await Promise.all([after, committed, inTransaction]);
    // A second connection sees committed rows only. Reading through db could not tell them from
    // rows in a transaction left open.
    const other = await open(path, withT, env.second());
    expect(await all(other)).toEqual([
      { k: 'after', v: 'batch' },
      { k: 'in-txn', v: null },
      { k: 'kept', v: 'before' },
    ]);
    await Promise.all([db.close(), other.close()]);
  });

  it('rolls a failing batch inside a transaction back alone; the transaction goes on and commits', async () => {
    const db = await open(env.path());
    await db.transaction(async (txn) => {
      await txn.insert('t', { k: 'outer' });
      const good = txn.batch();
      good.insert('t', { k: 'in-batch' });
      await good.commit({ noResult: true });
      const bad = txn.batch();
      bad.insert('t', { k: 'undone' });
      bad.insert('t', { k: 'outer' }, { conflictAlgorithm: SqlConflictAlgorithm.fail });
      // Caught inside the callback. A rejection that left the callback would roll back the outer
      // transaction as well, and 'outer' and 'in-batch' with it.
      await expect(bad.commit()).rejects.toBeInstanceOf(SqlException);
      await txn.insert('t', { k: 'later' });
    });
    expect((await all(db)).map((r) => r.k)).toEqual(['in-batch', 'later', 'outer']);
    await db.close();
  });

  it('commits a transaction, rolls a failing one back, and nests as a savepoint', async () => {
    const db = await open(env.path());
    expect(
      await db.transaction(async (txn) => {
        await txn.insert('t', { k: 'a' });
        return 'done';
      }),
    ).toBe('done');
    // The caller gets the error of the callback itself, not one about the rollback.
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { k: 'b' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // The inner error is caught before it reaches the outer callback, so only 'inner' is undone.
    // 'c', written before the savepoint, and 'd', from a second nested transaction, are kept.
    await db.transaction(async (txn) => {
      await txn.insert('t', { k: 'c' });
      await txn
        .transaction(async (inner) => {
          await inner.insert('t', { k: 'inner' });
          throw new Error('inner only');
        })
        .catch(() => undefined);
      await txn.transaction((inner) => inner.insert('t', { k: 'd' }));
    });
    expect((await all(db)).map((r) => r.k)).toEqual(['a', 'c', 'd']);
    await db.close();
  });

  it('runs operations in the order issued; others wait while a transaction holds the connection', async () => {
    const db = await open(env.path());
    let release!: () => void;
    // Keeps the transaction open until the test calls release, across an await that has nothing to
    // do with the database.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'in-txn' });
      await gate;
      order.push('commit');
    });
    // Issued on db and not on t, so it waits for the transaction to end. Awaiting it inside the
    // callback would never finish, as each would wait for the other.
    const outside = db.rawQuery(sql`SELECT count(*) AS c FROM ${T}`).then((rows) => {
      order.push('outside');
      return rows;
    });
    // Time enough for the query to slip in if nothing held it back; the empty list shows that
    // neither side has ended.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(order).toEqual([]);
    release();
    await txn;
    expect(await outside).toEqual([{ c: 1 }]);
    expect(order).toEqual(['commit', 'outside']);
    await db.close();
  });

  it('lets two connections on one database write in turn', async () => {
    const path = env.path();
    // Counts the creates of both connections. The opens start together, and the one that comes
    // second must find version 1 stored and skip its onCreate.
    let creates = 0;
    const options: SqlOpenOptions = {
      version: 1,
      onCreate: async (txn) => {
        creates++;
        await createT(txn);
      },
    };
    const [a, b] = await Promise.all([open(path, options, env.first()), open(path, options, env.second())]);
    expect(creates).toBe(1);
    await a.insert('t', { k: 'a1' });
    // Each side reads what the other has just written, so neither may answer from an older state
    // of the file.
    expect((await all(b)).map((r) => r.k)).toEqual(['a1']);
    await b.insert('t', { k: 'b1' });
    expect((await all(a)).map((r) => r.k)).toEqual(['a1', 'b1']);

    // While one holds a write transaction across an await, the other's write waits for it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const holding = a.transaction(async (txn) => {
      await txn.insert('t', { k: 'a2' });
      await gate;
      await txn.insert('t', { k: 'a3' });
    });
    // Gives a the time to begin its transaction and write 'a2', so that the write of b meets a
    // held lock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const waiting = b.insert('t', { k: 'b2' });
    // The write of b has to wait through this pause and not fail. It is checked only after
    // release, since awaiting it earlier would leave a holding the lock.
    await new Promise((resolve) => setTimeout(resolve, 30));
    release();
    await Promise.all([holding, waiting]);
    expect((await all(a)).map((r) => r.k)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2']);
    expect(await b.update('t', { v: 'seen' }, { where: sql`k = ${'a3'}` })).toBe(1);
    await Promise.all([a.close(), b.close()]);
  });

  // In the first case the opening statement is valid by itself, so the empty table afterwards
  // shows that it was not run before the text was refused.
  it.each([
    ['two statements in one text', sql`INSERT INTO t (k) VALUES ('x'); INSERT INTO t (k) VALUES ('y')`],
    ['a syntax error', sql`INSERT INTO t (k) VALUS ('x')`],
    ['an unknown table', sql`DELETE FROM missing`],
  ])('rejects %s with a SqlException and changes nothing', async (_name, statement) => {
    const db = await open(env.path());
    await expect(db.execute(statement)).rejects.toBeInstanceOf(SqlException);
    expect(await all(db)).toEqual([]);
    await db.close();
  });

  it('refuses work after close', async () => {
    const db: SqlDatabase = await open(env.path());
    await db.close();
    expect(db.isOpen).toBe(false);
    // Both calls have to answer with a rejected promise; an error thrown at the call would fail
    // the test.
    await expect(db.rawQuery(sql`SELECT 1`)).rejects.toBeInstanceOf(SqlException);
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(SqlException);
  });
}
