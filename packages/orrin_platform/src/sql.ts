/**
 * The one way statements are built. `sql` is a tagged template: the literal parts of the template are the
 * statement's text, and every interpolated value becomes a bound parameter (`?`), so no outside text can
 * change a statement. Only three things are ever written into the text itself:
 * - another fragment built by `sql` (its parameters travel with it),
 * - an identifier made by `sqlId` (a table, column, index or savepoint name, checked and quoted),
 * - an integer made by `sqlInt` (a limit), checked to be a non-negative safe integer.
 *
 *   db.rawQuery(sql`SELECT * FROM ${sqlId('tb_m_')} WHERE ${sqlId('tb_m_room_id')} = ${roomId}
 *     ORDER BY ${sqlId('tb_m_id')} DESC LIMIT ${sqlInt(limit)}`)
 */

/** A value SQLite stores: integers and reals as numbers (or bigints), texts, blobs, NULL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** What may be interpolated into `sql`: a bound value, a fragment, an identifier or an integer. */
export type SqlPart = SqlValue | SqlFragment | SqlIdentifier | SqlInteger;

/** A statement or a piece of one: its text with `?` placeholders and the values bound to them, in order. */
export class SqlFragment {
  /** @internal Built only by `sql`, `sqlJoin` and the other helpers of this module. */
  constructor(
    readonly text: string,
    readonly values: readonly SqlValue[],
  ) {
    if (!building) throw new TypeError('SQL fragments are built with the sql tag');
  }

  /**
   * The same statement text with other values bound in the same places: for statements built once and
   * run many times. The number of values must match.
   */
  withValues(values: readonly SqlValue[]): SqlFragment {
    if (values.length !== this.values.length) {
      throw new TypeError(`the statement binds ${this.values.length} values, ${values.length} were given`);
    }
    for (const value of values) {
      if (!isBindable(value)) throw new TypeError(`not a value SQLite can bind: ${String(value)}`);
    }
    return fragment(this.text, values);
  }

  /** The plain form sent to a database engine (also across a worker boundary, which copies it). */
  toStatement(): SqlStatementData {
    return { text: this.text, values: this.values };
  }
}

/** The plain, cloneable form of a statement. */
export interface SqlStatementData {
  readonly text: string;
  readonly values: readonly SqlValue[];
}

/** A checked identifier, written into the text in double quotes. */
export class SqlIdentifier {
  constructor(readonly name: string) {
    if (!IDENTIFIER.test(name)) throw new TypeError(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  }
}

/** A checked integer written into the text (limits and offsets). */
export class SqlInteger {
  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new TypeError(`not a non-negative integer: ${String(value)}`);
    }
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
let building = false;

function fragment(text: string, values: readonly SqlValue[]): SqlFragment {
  building = true;
  try {
    return new SqlFragment(text, values);
  } finally {
    building = false;
  }
}

function isBindable(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    value instanceof Uint8Array
  );
}

function isTemplate(strings: unknown): strings is TemplateStringsArray {
  return (
    Array.isArray(strings) && Object.isFrozen(strings) && Array.isArray((strings as { raw?: unknown }).raw)
  );
}

export function sql(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): SqlFragment {
  // A plain array in place of a template would let outside text become statement text.
  if (!isTemplate(strings)) throw new TypeError('sql must be used as a tagged template');
  let text = strings[0] ?? '';
  const values: SqlValue[] = [];
  parts.forEach((part, i) => {
    text += partText(part, values) + (strings[i + 1] ?? '');
  });
  return fragment(text, values);
}

function partText(part: SqlPart, values: SqlValue[]): string {
  if (part instanceof SqlFragment) {
    values.push(...part.values);
    return part.text;
  }
  if (part instanceof SqlIdentifier) return `"${part.name}"`;
  if (part instanceof SqlInteger) return String(part.value);
  if (!isBindable(part)) throw new TypeError(`not a value SQLite can bind: ${String(part)}`);
  values.push(part);
  return '?';
}

/** An identifier (table, column, index, savepoint). Throws unless it is letters, digits and `_`. */
export function sqlId(name: string): SqlIdentifier {
  return new SqlIdentifier(name);
}

/** An integer written into the text, such as a limit. Throws unless it is a non-negative safe integer. */
export function sqlInt(value: number): SqlInteger {
  return new SqlInteger(value);
}

/** The parts joined by a separator fragment (`, ` by default). */
export function sqlJoin(parts: readonly SqlPart[], separator: SqlFragment = COMMA): SqlFragment {
  const values: SqlValue[] = [];
  const texts = parts.map((part, i) => {
    if (i > 0) values.push(...separator.values);
    return partText(part, values);
  });
  return fragment(texts.join(separator.text), values);
}

const COMMA = fragment(', ', []);
