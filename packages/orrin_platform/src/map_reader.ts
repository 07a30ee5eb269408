/**
 * Strict reading of map forms (decoded JSON objects, local rows, push data).
 *
 * Every record is read by one small reader: a required key that is absent, null or of another type
 * rejects the whole record with a `MapReadError` naming the key (with its path inside nested maps);
 * optional keys read absent or null as `undefined` and still reject a value of another type.
 * `JSON.parse` cannot tell 10 from 10.0, so an integral number counts as an integer.
 */

export type JsonMap = Record<string, unknown>;

/** A record could not be read: `key` names the offending key, with its path (`me.fullName`). */
export class MapReadError extends TypeError {
  readonly key: string;

  constructor(key: string, message: string) {
    super(`"${key}": ${message}`);
    this.name = 'MapReadError';
    this.key = key;
  }
}

/** A plain object (not an array, not null): the shape of a map form. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** An enumeration as a record of member name → member, its members in declaration order. */
export type NamedMembers<T extends string> = Readonly<Record<T, T>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'a map';
  return typeof value;
}

export class MapReader {
  /** The map being read. */
  readonly value: JsonMap;
  private readonly path: string;

  private constructor(value: JsonMap, path: string) {
    this.value = value;
    this.path = path;
  }

  /**
   * A reader over `value`, which must be a map. `name` names the value in the error when it is not
   * (and prefixes the keys read through this reader).
   */
  static of(value: unknown, name = ''): MapReader {
    if (!isJsonMap(value)) {
      throw new MapReadError(name || '(root)', `expected a map, got ${describe(value)}`);
    }
    return new MapReader(value, name);
  }

  /** The path of `key` as errors name it. */
  keyPath(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  /** Whether the key is present with a value other than null. */
  has(key: string): boolean {
    return Object.hasOwn(this.value, key) && this.value[key] !== null && this.value[key] !== undefined;
  }

  /** The raw value, undefined when absent or null. */
  raw(key: string): unknown {
    return this.has(key) ? this.value[key] : undefined;
  }

  /** Fails with a `MapReadError` naming the key. */
  fail(key: string, message: string): never {
    throw new MapReadError(this.keyPath(key), message);
  }

  private required(key: string, kind: string): unknown {
    if (!this.has(key)) this.fail(key, `required ${kind} is missing`);
    return this.value[key];
  }

  private wrongType(key: string, kind: string, value: unknown): never {
    return this.fail(key, `expected ${kind}, got ${describe(value)}`);
  }

  text(key: string): string {
    const value = this.required(key, 'text');
    if (typeof value !== 'string') this.wrongType(key, 'a text', value);
    return value;
  }

  optText(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.wrongType(key, 'a text', value);
    return value;
  }

  bool(key: string): boolean {
    const value = this.required(key, 'boolean');
    if (typeof value !== 'boolean') this.wrongType(key, 'a boolean', value);
    return value;
  }

  optBool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.wrongType(key, 'a boolean', value);
    return value;
  }

  /** An integer: a number without a fractional part (JSON's 10.0 is 10). */
  int(key: string): number {
    const value = this.required(key, 'integer');
    if (!Number.isSafeInteger(value)) this.wrongType(key, 'an integer', value);
    return value as number;
  }

  optInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Number.isSafeInteger(value)) this.wrongType(key, 'an integer', value);
    return value as number;
  }

  /** Any finite number, integral or not. */
  double(key: string): number {
    const value = this.required(key, 'number');
    if (typeof value !== 'number' || !Number.isFinite(value)) this.wrongType(key, 'a number', value);
    return value;
  }

  optDouble(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.wrongType(key, 'a number', value);
    return value;
  }

  /** A nested map, as a reader whose errors name `key.inner`. */
  nested(key: string): MapReader {
    const value = this.required(key, 'map');
    if (!isJsonMap(value)) this.wrongType(key, 'a map', value);
    return new MapReader(value, this.keyPath(key));
  }

  optNested(key: string): MapReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) this.wrongType(key, 'a map', value);
    return new MapReader(value, this.keyPath(key));
  }

  /** A nested map as a plain object. */
  map(key: string): JsonMap {
    return this.nested(key).value;
  }

  optMap(key: string): JsonMap | undefined {
    return this.optNested(key)?.value;
  }

  list(key: string): unknown[] {
    const value = this.required(key, 'list');
    if (!Array.isArray(value)) this.wrongType(key, 'a list', value);
    return value;
  }

  optList(key: string): unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.wrongType(key, 'a list', value);
    return value;
  }

  /** A list whose every element must be a text. */
  textList(key: string): string[] {
    return this.checkTexts(key, this.list(key));
  }

  optTextList(key: string): string[] | undefined {
    const items = this.optList(key);
    return items === undefined ? undefined : this.checkTexts(key, items);
  }

  /** A list of maps, each read by `read` with errors naming `key[i].inner`. */
  mapList<T>(key: string, read: (item: MapReader, index: number) => T): T[] {
    return this.readMaps(key, this.list(key), read);
  }

  optMapList<T>(key: string, read: (item: MapReader, index: number) => T): T[] | undefined {
    const items = this.optList(key);
    return items === undefined ? undefined : this.readMaps(key, items, read);
  }

  /** A required text read by exact member name; any other text fails. */
  enumByName<T extends string>(key: string, members: NamedMembers<T>): T {
    const value = this.text(key);
    if (!Object.hasOwn(members, value)) {
      this.fail(key, `${JSON.stringify(value)} is not one of ${Object.keys(members).join(', ')}`);
    }
    return members[value as T];
  }

  optEnumByName<T extends string>(key: string, members: NamedMembers<T>): T | undefined {
    return this.has(key) ? this.enumByName(key, members) : undefined;
  }

  /** A text read by member name without regard to case; absent or unmatched gives `fallback`. */
  enumIgnoreCase<T extends string, F extends T | undefined>(
    key: string,
    members: NamedMembers<T>,
    fallback: F,
  ): T | F {
    const value = this.optText(key);
    return value === undefined ? fallback : memberIgnoreCase(members, value, fallback);
  }

  private checkTexts(key: string, items: unknown[]): string[] {
    items.forEach((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, `expected a text, got ${describe(item)}`);
    });
    return items as string[];
  }

  private readMaps<T>(key: string, items: unknown[], read: (item: MapReader, index: number) => T): T[] {
    return items.map((item, i) => read(MapReader.of(item, this.keyPath(`${key}[${i}]`)), i));
  }
}

/** The member whose name equals `name` without regard to case, else `fallback`. */
export function memberIgnoreCase<T extends string, F extends T | undefined>(
  members: NamedMembers<T>,
  name: string,
  fallback: F,
): T | F {
  const lower = name.toLowerCase();
  return (Object.values(members) as T[]).find((m) => m.toLowerCase() === lower) ?? fallback;
}

/** The member of exactly this name, else undefined. */
export function memberByName<T extends string>(members: NamedMembers<T>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.hasOwn(members, name) ? members[name as T] : undefined;
}
