/*
 * Checks how the database core hands its calls to a driver that accepts several at a time,
 * compared with one that does not. The driver records each call made after the open and leaves it
 * unanswered until the test answers or fails it, so the number of recorded calls shows how far the
 * core went without waiting.
 */
import { describe, expect, it } from 'vitest';
import { type SqlStatementData, sql } from '../src/sql';
import { SqlException } from '../src/sql_database';
import { openSqlDatabase, type SqlDriver, type SqlRunResult } from '../src/sql_database_core';

interface Call {
  readonly texts: string[];
  /**
   * What the driver is asked to run if the call fails. This driver only records the texts.
   */
  readonly onFailure: string[];
  answer(results?: SqlRunResult[]): void;
  fail(): void;
}

/** A driver whose calls wait until the test answers them; the open's own calls are answered at once. */
function heldDriver(pipelines: boolean) {
  const calls: Call[] = [];
  // While false, calls are answered with version 1 and not recorded, so calls[0] is the first call
  // of the test.
  let opened = false;
  const driver: SqlDriver = {
    pipelines,
    run(statements: readonly SqlStatementData[], onFailure: readonly SqlStatementData[] = []) {
      const empty = statements.map(() => ({ rows: [{ user_version: 1 }], changes: 0, lastInsertRowId: 0 }));
      if (!opened) return Promise.resolve(empty);
      return new Promise<SqlRunResult[]>((resolve, reject) => {
        calls.push({
          texts: statements.map((s) => s.text),
          onFailure: onFailure.map((s) => s.text),
          answer: (results = empty) => resolve(results),
          fail: () => reject(new SqlException('in the way', 'SQLITE_CONSTRAINT')),
        });
      });
    },
    close: () => Promise.resolve(),
  };
  return {
    calls,
    open: async () => {
      const db = await openSqlDatabase('held.db', driver, { version: 1 });
      opened = true;
      return db;
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then the core has handed over all
 * it can without a further answer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the executor over a driver', () => {
  it.each([
    ['a pipelining driver gets each call at once, the batch with its rollback', true, 3],
    ['any other driver gets a call once the one before it has answered', false, 1],
  ])('%s', async (_l, pipelines, handedAtOnce) => {
    const { calls, open } = heldDriver(pipelines);
    const db = await open();
    const first = db.rawQuery(sql`SELECT 1`);
    const batch = db.batch();
    batch.execute(sql`UPDATE t SET v = 1`);
    const committed = batch.commit();
    const last = db.rawQuery(sql`SELECT 2`);
    await settle();
    expect(calls).toHaveLength(handedAtOnce);
    // Without pipelining, calls[1] exists only after calls[0] was answered, hence the pause before
    // each answer.
    for (let i = 0; i < 3; i++) {
      await settle();
      calls[i]!.answer();
    }
    await Promise.all([first, committed, last]);
    // A batch is one call in both cases. Only the pipelining driver also gets the ROLLBACK along
    // with it.
    expect(calls.map((c) => [c.texts, c.onFailure])).toEqual([
      [['SELECT 1'], []],
      [['BEGIN IMMEDIATE', 'UPDATE t SET v = 1', 'COMMIT'], pipelines ? ['ROLLBACK'] : []],
      [['SELECT 2'], []],
    ]);
  });

  it('leaves the rollback of a failed batch to a pipelining driver, so no later call meets it', async () => {
    const { calls, open } = heldDriver(true);
    const db = await open();
    const batch = db.batch();
    batch.execute(sql`UPDATE t SET v = 1`);
    const committed = batch.commit();
    const later = db.execute(sql`UPDATE t SET v = 2`);
    await settle();
    // The later update has already been handed over. A ROLLBACK sent only now would reach the
    // driver behind it.
    calls[0]!.fail();
    await expect(committed).rejects.toBeInstanceOf(SqlException);
    calls[1]!.answer();
    await later;
    await settle();
    // Exactly two calls: the core has sent no ROLLBACK of its own.
    expect(calls.map((c) => c.texts)).toEqual([
      ['BEGIN IMMEDIATE', 'UPDATE t SET v = 1', 'COMMIT'],
      ['UPDATE t SET v = 2'],
    ]);
  });
});
