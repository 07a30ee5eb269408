/*
 * Checks that the `sql` tag keeps text and values apart: plain values become `?` and are bound in
 * order, while checked identifiers, integers and nested fragments go into the text. Anything else
 * has to throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { type SqlPart, sql, sqlId, sqlInt, sqlJoin } from '../src/sql';

describe('sql', () => {
  it('binds interpolated values in order and writes only identifiers, integers and fragments into the text', () => {
    const where = sql`${sqlId('room')} = ${'r1'} AND ${sqlId('id')} < ${"o'x"}`;
    // The nested `where` brings its own two values, which come before the null. Null is bound like
    // any other value.
    const statement = sql`SELECT * FROM ${sqlId('tb_m_')} WHERE ${where} LIMIT ${sqlInt(90)} -- ${null}`;
    expect(statement.text).toBe('SELECT * FROM "tb_m_" WHERE "room" = ? AND "id" < ? LIMIT 90 -- ?');
    expect(statement.values).toEqual(['r1', "o'x", null]);
    expect(statement.toStatement()).toEqual({ text: statement.text, values: ['r1', "o'x", null] });
  });

  it('joins parts with their values and a separator fragment', () => {
    // The separator stands twice between three parts and binds its 3 each time, giving 3, 1, 3, 2.
    // The identifier adds no value.
    const joined = sqlJoin([sqlId('a'), 1, sql`b = ${2}`], sql` OR ${3} `);
    expect(joined.text).toBe('"a" OR ? ? OR ? b = ?');
    expect(joined.values).toEqual([3, 1, 3, 2]);
    expect(sqlJoin([]).text).toBe('');
  });

  it('binds other values into a statement built once, keeping its text', () => {
    const template = sql`INSERT INTO ${sqlId('t')} (a, b) VALUES (${1}, ${'x'})`;
    const again = template.withValues([2, null]);
    expect(again.text).toBe(template.text);
    expect(again.values).toEqual([2, null]);
    // The template has two placeholders, so one value is too few.
    expect(() => template.withValues([1])).toThrow(TypeError);
    expect(() => template.withValues([1, true as unknown as string])).toThrow(TypeError);
  });

  it.each([
    ['a name with a quote', () => sqlId('a"b')],
    ['a name with a space', () => sqlId('a b')],
    ['an empty name', () => sqlId('')],
    ['a negative integer', () => sqlInt(-1)],
    ['a fraction', () => sqlInt(1.5)],
    ['an unsafe integer', () => sqlInt(2 ** 60)],
    ['undefined', () => sql`${undefined as unknown as SqlPart}`],
    ['a boolean', () => sql`${true as unknown as SqlPart}`],
    ['an object', () => sql`${{ toString: () => '1; DROP' } as unknown as SqlPart}`],
    ['NaN', () => sql`${Number.NaN}`],
    ['a plain array as template', () => sql(['DROP TABLE x'] as unknown as TemplateStringsArray)],
  ])('refuses %s', (_name, build) => {
    // Each case is a function, so the error is thrown inside `expect` and not while the table is
    // built.
    expect(build).toThrow(TypeError);
  });
});
