/**
 * One SQLite connection in a browser context: wa-sqlite's asynchronous build over IDBBatchAtomicVFS, which
 * keeps the file in IndexedDB and takes Web Locks, so the page's worker, a service worker and another tab
 * can each hold a connection to the same database at once, taking turns. Works in any worker context and
 * uses only static imports (service workers allow no others).
 *
 * Each connection has a SQLite module of its own: the asynchronous build runs one suspended call at a time
 * per module, so two connections sharing one would wait on each other's locks forever.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { SqlStatementData, SqlValue } from '../sql';
import { SqlException, type SqlRow } from '../sql_database';
import type { SqlDriver, SqlRunResult } from '../sql_database_core';

/** The IndexedDB database that holds every SQLite file of the application. */
export const SQL_IDB_NAME = 'orrin_sql';

const PRIMARY_CODES: Record<number, string> = {
  1: 'SQLITE_ERROR',
  2: 'SQLITE_INTERNAL',
  3: 'SQLITE_PERM',
  4: 'SQLITE_ABORT',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  7: 'SQLITE_NOMEM',
  8: 'SQLITE_READONLY',
  9: 'SQLITE_INTERRUPT',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  12: 'SQLITE_NOTFOUND',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  15: 'SQLITE_PROTOCOL',
  16: 'SQLITE_EMPTY',
  17: 'SQLITE_SCHEMA',
  18: 'SQLITE_TOOBIG',
  19: 'SQLITE_CONSTRAINT',
  20: 'SQLITE_MISMATCH',
  21: 'SQLITE_MISUSE',
  22: 'SQLITE_NOLFS',
  23: 'SQLITE_AUTH',
  24: 'SQLITE_FORMAT',
  25: 'SQLITE_RANGE',
  26: 'SQLITE_NOTADB',
};

export function waSqlException(error: unknown): SqlException {
  if (error instanceof SqlException) return error;
  if (error instanceof SQLite.SQLiteError && typeof error.code === 'number') {
    const primary = PRIMARY_CODES[error.code & 0xff] ?? 'SQLITE_ERROR';
    return new SqlException(error.message, primary);
  }
  return new SqlException(error instanceof Error ? error.message : String(error), 'SQLITE_MISUSE');
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** How many prepared statements a connection keeps for reuse. */
const STATEMENT_CACHE_SIZE = 200;

class WaSqliteDriver implements SqlDriver {
  /** Each step of a statement is an asynchronous call into the module. */
  readonly groupsRows = true;
  /** Calls wait for the ones before them. */
  readonly pipelines = true;
  private tail: Promise<unknown> = Promise.resolve();
  /** Prepared statements by their text, reset after each run and kept for the next. */
  private readonly statements = new Map<string, number>();

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly vfs: IDBBatchAtomicVFS,
  ) {}

  run(
    statements: readonly SqlStatementData[],
    onFailure: readonly SqlStatementData[] = [],
  ): Promise<SqlRunResult[]> {
    const result = this.tail.then(async () => {
      const results: SqlRunResult[] = [];
      try {
        for (const statement of statements) results.push(await this.step(statement));
      } catch (error) {
        for (const statement of onFailure) await this.step(statement).catch(() => undefined);
        throw error;
      }
      return results;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  close(): Promise<void> {
    const result = this.tail.then(async () => {
      try {
        await this.forgetStatements();
        await this.sqlite3.close(this.db);
      } finally {
        await this.vfs.close();
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  private bind(statement: number, values: readonly SqlValue[]): void {
    const { sqlite3 } = this;
    const count = sqlite3.bind_parameter_count(statement);
    if (count !== values.length) {
      throw new SqlException(
        `the statement takes ${count} values, ${values.length} were given`,
        'SQLITE_RANGE',
      );
    }
    values.forEach((value, i) => {
      const index = i + 1;
      if (value === null) sqlite3.bind_null(statement, index);
      else if (typeof value === 'string') sqlite3.bind_text(statement, index, value);
      else if (typeof value === 'bigint') sqlite3.bind_int64(statement, index, value);
      else if (value instanceof Uint8Array) sqlite3.bind_blob(statement, index, value);
      else if (Number.isSafeInteger(value)) {
        if (value >= INT32_MIN && value <= INT32_MAX) sqlite3.bind_int(statement, index, value);
        else sqlite3.bind_int64(statement, index, BigInt(value));
      } else sqlite3.bind_double(statement, index, value);
    });
  }

  /** Prepares the one statement of `text`; text holding a second statement is refused before anything runs. */
  private async prepare(text: string): Promise<number | undefined> {
    const { sqlite3, db } = this;
    const prepared: number[] = [];
    try {
      for await (const statement of sqlite3.statements(db, text, { unscoped: true })) {
        prepared.push(statement);
        if (prepared.length > 1) throw new SqlException('one statement at a time', 'SQLITE_MISUSE');
      }
    } catch (error) {
      for (const statement of prepared) await sqlite3.finalize(statement);
      throw error;
    }
    return prepared[0];
  }

  private async forgetStatements(): Promise<void> {
    const kept = [...this.statements.values()];
    this.statements.clear();
    for (const statement of kept) await this.sqlite3.finalize(statement);
  }

  /** The prepared statement of `text`, from the cache or prepared now and kept. */
  private async statementOf(text: string): Promise<number | undefined> {
    const kept = this.statements.get(text);
    if (kept !== undefined) return kept;
    const statement = await this.prepare(text);
    if (statement === undefined) return undefined;
    if (this.statements.size >= STATEMENT_CACHE_SIZE) await this.forgetStatements();
    this.statements.set(text, statement);
    return statement;
  }

  private async step(data: SqlStatementData): Promise<SqlRunResult> {
    const { sqlite3, db } = this;
    let statement: number | undefined;
    try {
      statement = await this.statementOf(data.text);
      if (statement === undefined) return { rows: null, changes: 0, lastInsertRowId: 0 };
      this.bind(statement, data.values);
      const columns = sqlite3.column_names(statement);
      const rows: SqlRow[] = [];
      while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(statement);
        const row: Record<string, SqlValue> = {};
        columns.forEach((column, i) => {
          row[column] = (values[i] ?? null) as SqlValue;
        });
        rows.push(row);
      }
      return {
        rows: columns.length > 0 ? rows : null,
        changes: sqlite3.changes(db),
        lastInsertRowId: Number(sqlite3.last_insert_id(db)),
      };
    } catch (error) {
      throw waSqlException(error);
    } finally {
      if (statement !== undefined) await this.release(statement);
    }
  }

  /** Makes a kept statement ready for its next run; one that cannot be reset is dropped. */
  private async release(statement: number): Promise<void> {
    const { sqlite3 } = this;
    sqlite3.clear_bindings(statement);
    try {
      await sqlite3.reset(statement);
    } catch {
      // reset repeats the failure of the last run; the statement itself stays usable.
    }
  }
}

type WaSqliteModule = Awaited<ReturnType<typeof SQLiteESMFactory>>;

/** A module loaded ahead by `prepareWaSqliteModule`, for the next connection opened. */
let preparedModule: Promise<WaSqliteModule> | undefined;

/**
 * Starts loading (fetching, compiling and instantiating) a SQLite module now, for the next connection
 * opened; each connection has a module of its own.
 */
export function prepareWaSqliteModule(): void {
  if (preparedModule) return;
  preparedModule = SQLiteESMFactory();
  // A failure is reported by the open that takes the module.
  preparedModule.catch(() => undefined);
}

/** Opens (creating when missing) the file at `path` in the application's IndexedDB store. */
export async function openWaSqliteConnection(
  path: string,
  idbName: string = SQL_IDB_NAME,
): Promise<SqlDriver> {
  const prepared = preparedModule;
  preparedModule = undefined;
  try {
    const module = await (prepared ?? SQLiteESMFactory());
    const sqlite3 = SQLite.Factory(module);
    const vfsName = `${idbName}_vfs`;
    const vfs = await IDBBatchAtomicVFS.create(vfsName, module, { idbName });
    sqlite3.vfs_register(vfs, true);
    let db: number;
    try {
      db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfsName);
    } catch (error) {
      await vfs.close();
      throw error;
    }
    return new WaSqliteDriver(sqlite3, db, vfs);
  } catch (error) {
    throw waSqlException(error);
  }
}
