/*
 * Checks in which order the database core hands statements to its engine, using hand-written
 * drivers in place of a real one. A driver notes each text as it arrives and answers at once or
 * when the test lets it, so a test can stop in the middle and look at what has been started. One
 * driver also has a direct path for single statements, whose texts are marked "now" to tell the
 * two paths apart. The last group looks at the building of INSERT statements alone.
 */
import { describe, expect, it } from 'vitest';
import { type SqlStatementData, sql } from '../src/sql';
import {
  insertStatement,
  openSqlDatabase,
  type SqlDriver,
  type SqlRunResult,
} from '../src/sql_database_core';

/** A driver that records what it is asked and answers when the test says so. */
class HeldDriver implements SqlDriver {
  readonly texts: string[] = [];
  /**
   * The calls not answered yet, oldest first.
   */
  private readonly answers: Array<() => void> = [];
  /**
   * Set it only after openOn: an open on a holding driver would wait for an answer that nobody
   * gives.
   */
  holding = false;
  /**
   * Makes run throw at the call and not reject, since run is not async. The core has to turn that
   * into a rejection itself.
   */
  failing = false;

  /**
   * Gives the same result for every statement. The user_version of 1 matches the version that
   * openOn asks for, and the row id 7 marks an insert that came through here.
   */
  run(statements: readonly SqlStatementData[]): Promise<SqlRunResult[]> {
    // Noted before the answer, so texts shows what has been handed over, not what has finished.
    this.texts.push(...statements.map((s) => s.text));
    if (this.failing) throw new Error('the engine is gone');
    const results = statements.map(() => ({ rows: [{ user_version: 1 }], changes: 1, lastInsertRowId: 7 }));
    if (!this.holding) return Promise.resolve(results);
    return new Promise((resolve) => this.answers.push(() => resolve(results)));
  }

  /**
   * Lets the oldest held call finish, and does nothing if none is held.
   */
  answer(): void {
    this.answers.shift()?.();
  }

  async close(): Promise<void> {}
}

/** A driver that can also run a lone statement at once, unless `busy`. */
class ThreadDriver extends HeldDriver {
  busy = false;

  /**
   * Undefined means that the statement did not run, and the core then sends it through run.
   * Nothing is noted in that case. The row id 9 tells this path from the 7 of run.
   */
  runNow(statement: SqlStatementData): SqlRunResult | undefined {
    if (this.busy) return undefined;
    this.texts.push(`now ${statement.text}`);
    return { rows: [], changes: 1, lastInsertRowId: 9 };
  }
}

async function openOn(driver: HeldDriver) {
  const db = await openSqlDatabase(':memory:', driver, { version: 1 });
  // Forgets the statements of the open itself. The array is emptied in place because the driver
  // keeps writing to the same one.
  driver.texts.length = 0;
  return db;
}

describe('the order of work on a connection', () => {
  it('starts work on an idle connection in the caller turn, and work issued behind it once it has ended', async () => {
    const driver = new HeldDriver();
    const db = await openOn(driver);
    driver.holding = true;
    const first = db.execute(sql`SELECT 1`);
    // Nothing else runs: the statement is with the engine before the caller goes on.
    expect(driver.texts).toEqual(['SELECT 1']);
    // Issued while the first statement is unanswered, so it must stay out of texts, even after the
    // turn of the microtask queue below.
    const second = db.insert('t', { k: 'a' });
    const third = db.execute(sql`SELECT 3`);
    await Promise.resolve();
    expect(driver.texts).toEqual(['SELECT 1']);
    driver.answer();
    await first;
    // Polled, as the next statement starts some promise turns after the end of the one before, and
    // the test does not fix how many.
    await expect.poll(() => driver.texts).toEqual(['SELECT 1', 'INSERT INTO "t" ("k") VALUES (?)']);
    driver.answer();
    expect(await second).toBe(7);
    await expect.poll(() => driver.texts.length).toBe(3);
    expect(driver.texts[2]).toBe('SELECT 3');
    driver.answer();
    await third;
    // Idle again: the next statement starts at once.
    db.execute(sql`SELECT 4`);
    expect(driver.texts.at(-1)).toBe('SELECT 4');
    driver.answer();
  });

  // The two failures arise at different points: the first when the driver is called, the second
  // while the INSERT text is built, before any driver is involved.
  it.each([
    ['an engine that throws', 't', true, 'the engine is gone'],
    ['a table name that is no identifier', 't; DROP', false, 'not a plain SQL identifier'],
  ])(
    'answers a failure of %s as a rejection, and goes on with the next work',
    async (_name, table, failing, message) => {
      const driver = new HeldDriver();
      const db = await openOn(driver);
      driver.failing = failing;
      let failed: Promise<number> | undefined;
      // Checks the call alone: insert must hand back a promise even when the failure comes at
      // once.
      expect(() => {
        failed = db.insert(table, { k: 'a' });
      }).not.toThrow();
      await expect(failed).rejects.toThrow(message);
      driver.failing = false;
      // A failure that did not free the connection would leave this insert waiting for ever.
      expect(await db.insert('t', { k: 'b' })).toBe(7);
    },
  );
});

describe('an engine on the caller thread', () => {
  it('runs a lone statement at once while the connection is idle, else in its turn through run', async () => {
    const driver = new ThreadDriver();
    const db = await openOn(driver);
    expect(await db.insert('t', { k: 'a' })).toBe(9);
    // The lock is held elsewhere: the statement goes the long way.
    driver.busy = true;
    // The 7 shows that the insert was sent through run after the direct path had declined it.
    expect(await db.insert('t', { k: 'b' })).toBe(7);
    driver.busy = false;
    // A transaction holds the connection: what is issued outside it waits for its end.
    driver.texts.length = 0;
    let release!: () => void;
    const txn = db.transaction(async (t) => {
      await t.execute(sql`SELECT 'in'`);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    const outside = db.execute(sql`SELECT 'out'`);
    // The callback sets release, so the test waits until the transaction has got as far as its
    // statement.
    await expect.poll(() => driver.texts).toContain("now SELECT 'in'");
    expect(driver.texts).not.toContain("SELECT 'out'");
    release();
    await Promise.all([txn, outside]);
    // 'out' carries no "now" mark: it had to wait for its turn, and queued work goes through run
    // even though the driver is not busy. 'in' runs inside the transaction, which already holds
    // the connection, and may take the direct path.
    expect(driver.texts).toEqual(['BEGIN IMMEDIATE', "now SELECT 'in'", 'COMMIT', "SELECT 'out'"]);
  });
});

describe('insertStatement', () => {
  it("names the row's own keys only, whatever statement of the table was built before", () => {
    expect(insertStatement('own', { k: 'a', v: 'b' }).values).toEqual(['a', 'b']);
    // The row has k of its own and v only from its prototype. A loop with for...in would see both
    // keys, as in the row before, and would write 'inherited' into v.
    const row = Object.create({ v: 'inherited' }) as Record<string, string>;
    row.k = 'c';
    const statement = insertStatement('own', row);
    expect(statement.text).toBe('INSERT INTO "own" ("k") VALUES (?)');
    expect(statement.values).toEqual(['c']);
  });
});
