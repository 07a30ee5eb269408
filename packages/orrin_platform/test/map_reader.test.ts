/*
 * Checks how MapReader turns an untyped map into typed values, and what it reports when a value
 * does not fit. One reader over a shared sample map serves the reading, rejection and optional
 * cases; nothing writes to that map, so those cases do not depend on their order. Reads that must
 * fail mostly go through errorOf, which hands back the error so that key and message can both be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { MapReadError, MapReader } from '../src/map_reader';

const Colour = { red: 'red', darkBlue: 'darkBlue' } as const;

/**
 * Runs a read that must fail and answers its error. The final throw stands outside the try, so a
 * read that wrongly succeeds is reported as such instead of being caught here.
 */
function errorOf(read: () => unknown): MapReadError {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(MapReadError);
    return e as MapReadError;
  }
  throw new Error('expected the read to fail');
}

describe('MapReader', () => {
  const map = {
    t: 'x',
    b: false,
    i: 10,
    d: 1.5,
    m: { inner: 'y', deep: { n: 3 } },
    l: ['a', 'b'],
    ml: [{ n: 1 }, { n: 'two' }],
    nul: null,
    c: 'DARKBLUE',
  };
  const r = MapReader.of(map);

  it('reads present values of the right type', () => {
    expect(r.text('t')).toBe('x');
    expect(r.bool('b')).toBe(false);
    expect(r.int('i')).toBe(10);
    expect(r.double('i')).toBe(10);
    expect(r.double('d')).toBe(1.5);
    expect(r.nested('m').nested('deep').int('n')).toBe(3);
    expect(r.map('m')).toBe(map.m);
    expect(r.textList('l')).toEqual(['a', 'b']);
    expect(r.enumIgnoreCase('c', Colour, undefined)).toBe('darkBlue');
  });

  it.each([
    ['missing text', () => r.text('absent'), 'absent', /required text is missing/],
    ['null text', () => r.text('nul'), 'nul', /required text is missing/],
    ['number as text', () => r.text('i'), 'i', /expected a text, got the number 10/],
    ['text as bool', () => r.bool('t'), 't', /expected a boolean/],
    ['fraction as int', () => r.int('d'), 'd', /expected an integer, got the number 1.5/],
    ['text as double', () => r.double('t'), 't', /expected a number/],
    ['list as map', () => r.map('l'), 'l', /expected a map, got a list/],
    ['map as list', () => r.list('m'), 'm', /expected a list, got a map/],
    ['nested key', () => r.nested('m').text('nope'), 'm.nope', /missing/],
    ['deep nested type', () => r.nested('m').nested('deep').text('n'), 'm.deep.n', /expected a text/],
    ['list element', () => r.textList('ml'), 'ml[0]', /expected a text, got a map/],
    ['map list element', () => r.mapList('ml', (item) => item.int('n')), 'ml[1].n', /integer/],
    ['unknown member', () => r.enumByName('c', Colour), 'c', /"DARKBLUE" is not one of red, darkBlue/],
    ['optional of wrong type', () => r.optText('b'), 'b', /expected a text/],
    ['optional int fraction', () => r.optInt('d'), 'd', /expected an integer/],
  ])('rejects %s naming the key', (_name, read, key, message) => {
    const error = errorOf(read);
    // The key is the whole path from the root, not just the last step: in ml the first item reads
    // n as 1, the second holds 'two', so the error names ml[1].n.
    expect(error.key).toBe(key);
    expect(error.message).toMatch(message);
    expect(error.message.startsWith(`"${key}"`)).toBe(true);
  });

  it('reads absent and null optional keys as undefined', () => {
    for (const key of ['absent', 'nul']) {
      expect(r.optText(key)).toBeUndefined();
      expect(r.optBool(key)).toBeUndefined();
      expect(r.optInt(key)).toBeUndefined();
      expect(r.optDouble(key)).toBeUndefined();
      expect(r.optMap(key)).toBeUndefined();
      expect(r.optList(key)).toBeUndefined();
      expect(r.optEnumByName(key, Colour)).toBeUndefined();
      expect(r.enumIgnoreCase(key, Colour, 'red')).toBe('red');
    }
  });

  it('counts integral numbers as integers, whatever the JSON wrote', () => {
    // JSON.parse keeps no trace of the notation: 10.0 arrives as 10 and 1e3 as 1000, so both pass
    // as integers while 10.25 does not.
    const parsed = MapReader.of(JSON.parse('{"a": 10.0, "b": 1e3, "c": 10.25}'));
    expect(parsed.int('a')).toBe(10);
    expect(parsed.int('b')).toBe(1000);
    expect(() => parsed.int('c')).toThrow(MapReadError);
  });

  it.each([[null], [[1]], ['text'], [5]])('refuses a root that is not a map: %j', (value) => {
    expect(errorOf(() => MapReader.of(value, 'profile')).key).toBe('profile');
  });

  it('does not read inherited properties as keys', () => {
    // An empty object still inherits toString, so a plain property lookup would find a function
    // and complain of its type instead of a missing key.
    expect(() => MapReader.of({}).text('toString')).toThrow(/missing/);
  });
});
