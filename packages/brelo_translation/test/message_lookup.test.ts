/*
 * Covers how a locale name is reduced to a table: its canonical and language-only forms, the swap
 * of deprecated codes, and the order in which the resolver tries them. The composite lookup then
 * uses such forms to register tables and to serve names nobody registered literally. Tables here
 * are small in-memory ones, and finders are plain functions or spies, so the number and arguments
 * of calls can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CompositeLookup,
  canonicalLocaleName,
  languageOnlyLocaleName,
  type MessageTableBase,
  resolveLocaleName,
  swapDeprecatedCode,
} from '../src/tables/message_lookup';
import { lazyTable, MessageLookup } from '../src/tables/message_table';
import { tableCodes } from './fixtures/table_codes';

describe('locale names', () => {
  // Just the first separator is normalized: 'zh-Hans-CN' becomes 'zh_Hans-CN'. A two-letter tail
  // is upper-cased, while the longer 'hans' keeps its case. Names without a two- or three-letter
  // language and a longer tail, such as 'ab-c' or 'english', pass through unchanged.
  it.each([
    ['pt-br', 'pt_BR'],
    ['pt_BR', 'pt_BR'],
    ['pt_br', 'pt_BR'],
    ['en_US', 'en_US'],
    ['es-419', 'es_419'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hans', 'zh_hans'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['en', 'en'],
    ['C', 'C'],
    ['ab-c', 'ab-c'],
    ['english', 'english'],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['zh_Hans_CN', 'zh'],
    ['EN-us', 'en'],
    ['fil_PH', 'fil'],
    ['PT', 'pt'],
    ['FIL', 'fil'],
    ['C', 'C'],
    ['english', 'english'],
  ])('language-only form of %j is %j', (name, short) => {
    expect(languageOnlyLocaleName(name)).toBe(short);
  });

  // The swap works in both directions and needs the whole name to match exactly, so 'in_ID' and
  // 'IN' come back as they are.
  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['fil', 'tl'],
    ['tl', 'fil'],
    ['id', 'in'],
    ['in', 'id'],
    ['no', 'nb'],
    ['nb', 'no'],
    ['in_ID', 'in_ID'],
    ['IN', 'IN'],
    ['de', 'de'],
  ])('the deprecated-code swap of %j is %j', (name, swapped) => {
    expect(swapDeprecatedCode(name)).toBe(swapped);
  });

  const codes = new Set(tableCodes);

  it.each([
    ['pt', 'pt'],
    ['pt_BR', 'pt'],
    ['pt-br', 'pt'],
    ['zh_Hans_CN', 'zh'],
    ['EN', 'en'],
    ['in', 'id'],
    ['in_ID', 'id'],
    ['iw', undefined],
    ['he', undefined],
    ['fa', undefined],
    ['C', undefined],
  ])('%j resolves against the table codes to %j', (name, code) => {
    // For 'in_ID' the name, its canonical form and 'in' all miss, as does the swapped full name;
    // the swapped language-only form 'id' then hits. 'iw' swaps to 'he', which has no table
    // either, so the result is undefined.
    expect(resolveLocaleName(name, (candidate) => codes.has(candidate))).toBe(code);
  });

  it('tries the name, canonical, language-only, then the swapped name, language-only and canonical forms', () => {
    const tried: string[] = [];
    // Refusing every candidate forces the resolver through its full list. Repeats are not filtered
    // out: 'in-id' has no swap and is therefore tried twice.
    resolveLocaleName('in-id', (candidate) => {
      tried.push(candidate);
      return false;
    });
    expect(tried).toEqual(['in-id', 'in_ID', 'in', 'in-id', 'id', 'in_ID']);
  });
});

function table(code: string, texts: Record<string, string>): MessageTableBase {
  // The lookup holds a function per key, so each plain text is wrapped in one that returns it.
  return new MessageLookup(code, new Map(Object.entries(texts).map(([key, text]) => [key, () => text])));
}

describe('CompositeLookup', () => {
  it('asks the finder once, for the canonical form, and holds the table under both names', () => {
    const composite = new CompositeLookup();
    const pt = table('pt', { cancel: 'Cancelar' });
    // The finder knows the canonical name alone, so registration would find nothing if it passed
    // on the raw 'pt-br'.
    const finder = vi.fn((name: string) => (name === 'pt_BR' ? pt : undefined));
    composite.register('pt-br', finder);
    composite.register('pt-br', finder);
    expect(finder.mock.calls).toEqual([['pt_BR']]);
    expect([...composite.tables.keys()]).toEqual(['pt-br', 'pt_BR']);
  });

  it('registers nothing when the finder has no table', () => {
    const composite = new CompositeLookup();
    composite.register('fa', () => undefined);
    expect(composite.tables.size).toBe(0);
  });

  it('serves a name by the first registered form of it, else by none', () => {
    const composite = new CompositeLookup();
    const pt = table('pt', {});
    const id = table('id', {});
    composite.register('pt', () => pt);
    composite.register('id', () => id);
    // Neither 'pt_BR' nor 'PT' was registered; both reach the table through their language-only
    // form, and 'in' reaches Indonesian through the swap.
    expect(composite.tableFor('pt_BR')).toBe(pt);
    expect(composite.tableFor('PT')).toBe(pt);
    expect(composite.tableFor('in')).toBe(id);
    expect(composite.tableFor('he')).toBeUndefined();
  });

  it('does not keep answering none for a name once a table for it is registered', () => {
    const composite = new CompositeLookup();
    // This miss must not be remembered, or the same question after the registration below would
    // still get undefined.
    expect(composite.tableFor('de_AT')).toBeUndefined();
    const de = table('de', {});
    composite.register('de', () => de);
    expect(composite.tableFor('de_AT')).toBe(de);
  });

  it('builds a table at its first use only', () => {
    const build = vi.fn(() => new MessageLookup('ko', new Map()));
    const messages = lazyTable(build);
    // Wrapping alone builds nothing; the first call builds the table and later calls return that
    // instance.
    expect(build).not.toHaveBeenCalled();
    const first = messages();
    expect(messages()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
