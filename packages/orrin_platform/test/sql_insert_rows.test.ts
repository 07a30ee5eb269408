/*
 * Pins how rows become INSERT statements: how many rows each one takes, what it binds and how its
 * text reads. The table cases go through a helper that reduces a statement to two counts, while
 * the last test compares the full text and values.
 */
import { describe, expect, it } from 'vitest';
import { SqlConflictAlgorithm, type SqlValues } from '../src/sql_database';
import { insertRowsStatements } from '../src/sql_database_core';

const fail = { conflictAlgorithm: SqlConflictAlgorithm.fail };
/**
 * A row's placeholder group opens with "(?" while the column list opens with a quoted name, so the
 * matches count rows alone.
 */
const shapes = (rows: readonly SqlValues[], grouped: boolean) =>
  insertRowsStatements('t', rows, fail, grouped).map((s) => ({
    rows: (s.text.match(/\(\?/g) ?? []).length,
    values: s.values.length,
  }));

describe('insertRowsStatements', () => {
  const pairs = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ k: `k${from + i}`, v: `${from + i}` }));

  // Each pair binds two values, so 499 rows bind 998 and one more would pass 999: 1000 rows split
  // into 499, 499 and 2. A row with other columns ends the running statement, so the two pairs
  // after it start a third.
  it.each([
    ['one statement a row for an engine that steps rows as fast alone', pairs(3), false, [1, 1, 1]],
    ['rows sharing their columns in one statement', pairs(3), true, [3]],
    ['no more rows to a statement than bind 999 values', pairs(1000), true, [499, 499, 2]],
    [
      'a statement of its own for rows naming other columns',
      [...pairs(2), { k: 'x', n: 1 }, ...pairs(2, 2)],
      true,
      [2, 1, 2],
    ],
  ])('%s', (_name, rows, grouped, expected) => {
    expect(shapes(rows, grouped).map((s) => s.rows)).toEqual(expected);
    expect(shapes(rows, grouped).every((s) => s.values === s.rows * 2)).toBe(true);
  });

  it('binds the values row after row in the columns of the first, and reuses the text of one shape', () => {
    const two = (a: SqlValues, b: SqlValues) => insertRowsStatements('t', [a, b], fail, true);
    const [first] = two({ k: 'a', v: null }, { k: 'b', v: 'y' });
    expect(first?.text).toBe('INSERT OR FAIL INTO "t" ("k", "v") VALUES (?, ?), (?, ?)');
    expect(first?.values).toEqual(['a', null, 'b', 'y']);
    const [again] = two({ k: 'c', v: 'z' }, { k: 'd', v: 'w' });
    expect(again?.text).toBe(first?.text);
    expect(again?.values).toEqual(['c', 'z', 'd', 'w']);
  });
});
