/**
 * The SQL database port: a SQLite database opened by name with a schema version, as the engine's local
 * store uses it. Adapters: `node/sql_database_node.ts` (better-sqlite3) and `browser/sql_database_browser.ts`
 * (wa-sqlite on IndexedDB, in a dedicated worker; a service worker opens its own connection in-process).
 *
 * Every statement is a fragment built by `sql` (see `sql.ts`); `insert`, `update` and `delete` build theirs
 * from checked identifiers and bound values. Operations on one connection run one after another, in the
 * order they were issued; a transaction holds the connection until it ends.
 */
import type { SqlFragment, SqlValue } from './sql';

export type { SqlFragment, SqlValue } from './sql';

/** What a conflicting insert or update does. */
export const SqlConflictAlgorithm = {
  /** The statement fails with SQLite's constraint error; earlier changes of the transaction stay. */
  fail: 'fail',
  /** Rows in the way are deleted, then the new row is written. */
  replace: 'replace',
} as const;
export type SqlConflictAlgorithm = (typeof SqlConflictAlgorithm)[keyof typeof SqlConflictAlgorithm];

/** One result row: column name → value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Column name → value, in the order the columns are written. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

export interface SqlInsertOptions {
  /** When absent the statement names no policy, so the table's own ON CONFLICT clause applies. */
  readonly conflictAlgorithm?: SqlConflictAlgorithm;
}

export interface SqlUpdateOptions {
  /** The condition after WHERE (built by `sql`); every row when absent. */
  readonly where?: SqlFragment;
  readonly conflictAlgorithm?: SqlConflictAlgorithm;
}

export interface SqlDeleteOptions {
  readonly where?: SqlFragment;
}

/** What runs statements: a database, or a transaction inside one. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows (DDL, PRAGMA writes, plain updates). */
  execute(statement: SqlFragment): Promise<void>;
  /** Runs one statement and returns its rows. */
  rawQuery(statement: SqlFragment): Promise<SqlRow[]>;
  /** Inserts one row; answers its row id, 0 when no row was written. */
  insert(table: string, values: SqlValues, options?: SqlInsertOptions): Promise<number>;
  /** Updates rows; answers the number of rows changed. */
  update(table: string, values: SqlValues, options?: SqlUpdateOptions): Promise<number>;
  /** Deletes rows; answers the number of rows deleted. */
  delete(table: string, options?: SqlDeleteOptions): Promise<number>;
  /** Collects operations that `commit` runs together in one transaction. */
  batch(): SqlBatch;
  /**
   * Runs `action` in a transaction: committed when it resolves, rolled back (and the failure rethrown)
   * when it rejects. Inside, use the given executor only; a transaction opened on it nests as a savepoint.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
}

/** A result of one batch operation: an insert's row id, an update's or delete's change count, rows, or null. */
export type SqlBatchResult = number | SqlRow[] | null;

export interface SqlBatch {
  execute(statement: SqlFragment): void;
  rawQuery(statement: SqlFragment): void;
  insert(table: string, values: SqlValues, options?: SqlInsertOptions): void;
  /**
   * Inserts the rows in their order: where each step of a statement costs the engine a call of its own,
   * several to a statement (rows in a row naming the same columns in the same order share one), else one
   * a row. A row that fails fails the batch, as `insert` does. In `commit`'s answer each statement stands
   * for its rows: the number it inserted.
   */
  insertRows(table: string, rows: readonly SqlValues[], options?: SqlInsertOptions): void;
  update(table: string, values: SqlValues, options?: SqlUpdateOptions): void;
  delete(table: string, options?: SqlDeleteOptions): void;
  /**
   * Runs the operations in order in one transaction (a savepoint inside an open one). One failure rolls
   * every operation of the batch back and rejects. With `noResult` the answer is an empty list.
   */
  commit(options?: { readonly noResult?: boolean }): Promise<SqlBatchResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Whether the engine runs beside the caller's thread (a connection on a worker): the caller's thread
   * goes on while a call runs, and the answer comes in a later task.
   */
  readonly runsOffThread: boolean;
  /** The stored schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  /** Closes the connection once the operations issued before have ended. */
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** The schema version the caller expects; at least 1. */
  readonly version: number;
  /** A new file (stored version 0). Runs inside the opening transaction. */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** A file of a lower version. Runs inside the opening transaction. */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** A file of a higher version; without it such a file opens as it is. */
  readonly onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Every successful open, after the version has been settled and committed. */
  readonly onOpen?: (db: SqlDatabase) => Promise<void>;
}

/**
 * Opens databases. `openDatabase` reads the stored version in a write transaction, runs the matching
 * callback, stores `version` when it differs, commits, then calls `onOpen`. A failure on the way closes
 * the connection and rejects with it. Every call opens a connection of its own; two connections on one
 * file take turns through SQLite's locking.
 */
export interface SqlDatabaseFactory {
  /** The directory in which databases named by a bare file name live. */
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/** A failure reported by SQLite (or by the adapter on SQLite's behalf). */
export class SqlException extends Error {
  /**
   * @param code SQLite's primary result code name, such as "SQLITE_CONSTRAINT" or "SQLITE_BUSY".
   * @param extendedCode The extended name when the engine reports one, such as "SQLITE_CONSTRAINT_UNIQUE".
   */
  constructor(
    message: string,
    readonly code: string,
    readonly extendedCode: string = code,
  ) {
    super(message);
    this.name = 'SqlException';
  }

  isConstraintError(): boolean {
    return this.code === 'SQLITE_CONSTRAINT';
  }

  isUniqueConstraintError(): boolean {
    return this.isConstraintError() && /UNIQUE constraint failed|PRIMARY KEY/i.test(this.message);
  }

  isBusyError(): boolean {
    return this.code === 'SQLITE_BUSY';
  }
}

/** Where the application puts the adapter it wires in at start; the engine reads it from here. */
export class SqlDatabases {
  private static current: SqlDatabaseFactory | undefined;

  static get factory(): SqlDatabaseFactory {
    if (!SqlDatabases.current) throw new Error('SqlDatabases.factory: no SQL database adapter was set');
    return SqlDatabases.current;
  }

  static set factory(factory: SqlDatabaseFactory) {
    SqlDatabases.current = factory;
  }

  static get isSet(): boolean {
    return SqlDatabases.current !== undefined;
  }
}
