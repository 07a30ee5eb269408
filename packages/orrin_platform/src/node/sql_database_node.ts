/**
 * The SQL database port on better-sqlite3, for Node (tests, benchmarks, tools).
 *
 * better-sqlite3 runs statements synchronously. So that one connection waiting for another never blocks
 * the event loop (the other connection may be this process's own, holding a transaction across an
 * await), SQLite's busy wait is turned off and a busy statement is retried after a short pause, for up to
 * `busyTimeoutMs`.
 *
 * A database on a file opens in WAL mode: a commit appends to the log instead of rewriting the pages
 * through a rollback journal, and readers on other connections go on while one connection writes.
 * `synchronous` stays FULL unless the caller asks otherwise: with NORMAL a commit returns before the log
 * reaches the disk, so a power cut may undo the last commits, which would lose messages whose delivery the
 * engine has already reported.
 */

import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import Database from 'better-sqlite3';
import { sleep } from '../sleep';
import type { SqlStatementData, SqlValue } from '../sql';
import {
  type SqlDatabase,
  type SqlDatabaseFactory,
  SqlException,
  type SqlOpenOptions,
  type SqlRow,
} from '../sql_database';
import { openSqlDatabase, type SqlDriver, type SqlRunResult } from '../sql_database_core';
import { openWorkerSqlDriver } from './sql_worker_driver';

export interface SqlDatabaseFactoryNodeOptions {
  /** Where bare file names live; created when missing. Default: `.data/databases` under the working directory. */
  readonly directory?: string;
  /** Every database opens in memory, whatever its path (each open is a database of its own). */
  readonly inMemory?: boolean;
  /** How long a statement keeps retrying while another connection holds the lock. Default 5000 ms. */
  readonly busyTimeoutMs?: number;
  /** SQLite's `synchronous` setting for databases on files. Default FULL (see above). */
  readonly synchronous?: SqlSynchronous;
  /**
   * Each database runs on a worker thread of its own, beside the event loop (see `sql_worker_driver`):
   * a burst's transactions and their commits then never hold the loop, which reads on meanwhile, while
   * each statement costs a round trip to the thread. Default: on the loop's thread.
   */
  readonly worker?: boolean;
}

/** How far a commit on a file waits for the disk. */
export type SqlSynchronous = 'FULL' | 'NORMAL';

const STATEMENT_CACHE_SIZE = 200;

function toSqlException(error: unknown): SqlException {
  if (error instanceof SqlException) return error;
  if (error instanceof Database.SqliteError) {
    const extended = error.code;
    const primary = /^SQLITE_[A-Z]+/.exec(extended)?.[0] ?? 'SQLITE_ERROR';
    return new SqlException(error.message, primary, extended);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new SqlException(message, 'SQLITE_MISUSE');
}

function bindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

/** The values as better-sqlite3 binds them; the same list when it holds no byte array to wrap. */
function bindableValues(values: readonly SqlValue[]): readonly unknown[] {
  for (const value of values) {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return values.map(bindable);
  }
  return values;
}

/** A prepared statement, with whether it returns rows (asked of the statement once). */
interface Prepared {
  readonly statement: Database.Statement;
  readonly reader: boolean;
}

class NodeSqlDriver implements SqlDriver {
  private readonly statements = new Map<string, Prepared>();

  constructor(
    private readonly db: Database.Database,
    private readonly busyTimeoutMs: number,
  ) {}

  run(statements: readonly SqlStatementData[]): Promise<SqlRunResult[]> {
    const results: SqlRunResult[] = [];
    for (let i = 0; i < statements.length; i++) {
      try {
        results.push(this.step(statements[i]!));
      } catch (error) {
        const failure = toSqlException(error);
        if (!failure.isBusyError()) return Promise.reject(failure);
        return this.retryFrom(statements, i, results);
      }
    }
    return Promise.resolve(results);
  }

  runNow(statement: SqlStatementData): SqlRunResult | undefined {
    try {
      return this.step(statement);
    } catch (error) {
      const failure = toSqlException(error);
      if (failure.isBusyError()) return undefined;
      throw failure;
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private async retryFrom(
    statements: readonly SqlStatementData[],
    start: number,
    results: SqlRunResult[],
  ): Promise<SqlRunResult[]> {
    for (let i = start; i < statements.length; i++) {
      const deadline = Date.now() + this.busyTimeoutMs;
      let wait = 1;
      for (;;) {
        try {
          results.push(this.step(statements[i]!));
          break;
        } catch (error) {
          const failure = toSqlException(error);
          if (!failure.isBusyError() || Date.now() >= deadline) throw failure;
          await sleep(wait);
          wait = Math.min(wait * 2, 50);
        }
      }
    }
    return results;
  }

  private prepare(text: string): Prepared {
    let prepared = this.statements.get(text);
    if (!prepared) {
      const statement = this.db.prepare(text);
      prepared = { statement, reader: statement.reader };
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(text, prepared);
    }
    return prepared;
  }

  private step(data: SqlStatementData): SqlRunResult {
    const { statement, reader } = this.prepare(data.text);
    const values = bindableValues(data.values);
    if (reader) {
      const rows = statement.all(values) as SqlRow[];
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(values);
    return { rows: null, changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }
}

/** Switches the file to WAL; when another connection holds its lock, that connection's open switches it. */
function openInWal(db: Database.Database): void {
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    if (!toSqlException(error).isBusyError()) throw error;
  }
}

export class SqlDatabaseFactoryNode implements SqlDatabaseFactory {
  private readonly directory: string;
  private readonly inMemory: boolean;
  private readonly busyTimeoutMs: number;
  private readonly synchronous: SqlSynchronous;
  private readonly worker: boolean;

  constructor(options: SqlDatabaseFactoryNodeOptions = {}) {
    this.directory = options.directory ?? join(process.cwd(), '.data', 'databases');
    this.inMemory = options.inMemory ?? false;
    this.busyTimeoutMs = options.busyTimeoutMs ?? 5000;
    this.synchronous = options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL';
    this.worker = options.worker === true;
  }

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  async openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const memory = this.inMemory || path === ':memory:';
    const file = memory ? ':memory:' : isAbsolute(path) ? path : join(this.directory, path);
    try {
      if (!memory) mkdirSync(dirname(file), { recursive: true });
    } catch (error) {
      throw toSqlException(error);
    }
    if (this.worker) {
      const { busyTimeoutMs, synchronous } = this;
      const driver = await openWorkerSqlDriver(file, { memory, busyTimeoutMs, synchronous });
      return openSqlDatabase(file, driver, options);
    }
    let db: Database.Database;
    try {
      db = new Database(file, { timeout: 0 });
      if (!memory) {
        openInWal(db);
        db.pragma(`synchronous = ${this.synchronous}`);
      }
    } catch (error) {
      throw toSqlException(error);
    }
    return openSqlDatabase(file, new NodeSqlDriver(db, this.busyTimeoutMs), options);
  }
}
