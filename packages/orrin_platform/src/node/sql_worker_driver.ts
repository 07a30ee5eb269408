/**
 * A better-sqlite3 connection on a worker thread of its own: its statements run beside the event loop
 * instead of on it, so a long transaction (a burst of messages, a commit waiting for the disk) never
 * holds the loop, and the loop goes on reading its sockets while the thread writes. Each call is handed
 * over at once, with the statements' texts sent once per call, and the thread answers the calls in the
 * order sent. A lock held by another connection is waited for on the thread, up to the busy time-out.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqlStatementData } from '../sql';
import { SqlException } from '../sql_database';
import type { SqlDriver, SqlRunResult } from '../sql_database_core';

/** What the thread is told at its start. */
interface WorkerSetup {
  readonly driverPath: string;
  readonly file: string;
  readonly memory: boolean;
  readonly busyTimeoutMs: number;
  readonly synchronous: string;
}

/** A failure as it crosses from the thread. */
interface FailureData {
  readonly message: string;
  readonly code: string | undefined;
}

type Reply =
  | { readonly results: SqlRunResult[] }
  | { readonly failure: FailureData }
  | { readonly opened: true }
  | { readonly closed: true };

/**
 * A call as it crosses to the thread: the distinct texts once, each statement naming its text by
 * position (a burst's thousand inserts share one text), and the statements run when one fails.
 */
interface Call {
  readonly texts: string[];
  readonly statements: Array<{ readonly text: number; readonly values: readonly unknown[] }>;
  readonly onFailure: Array<{ readonly text: number; readonly values: readonly unknown[] }>;
}

/** The thread's own code (CommonJS, run as it stands). */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const STATEMENT_CACHE_SIZE = 200;
const failure = (error) => ({
  message: error instanceof Error ? error.message : String(error),
  code: error instanceof Database.SqliteError ? error.code : undefined,
});
const bindable = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
let db;
try {
  db = new Database(workerData.file, { timeout: workerData.busyTimeoutMs });
  if (!workerData.memory) {
    try {
      db.pragma('journal_mode = WAL');
    } catch (error) {
      if (!(error instanceof Database.SqliteError) || !error.code.startsWith('SQLITE_BUSY')) throw error;
    }
    db.pragma('synchronous = ' + workerData.synchronous);
  }
  parentPort.postMessage({ opened: true });
} catch (error) {
  parentPort.postMessage({ failure: failure(error) });
}
const prepared = new Map();
function step(text, values) {
  let entry = prepared.get(text);
  if (!entry) {
    const statement = db.prepare(text);
    entry = { statement, reader: statement.reader };
    if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
    prepared.set(text, entry);
  }
  const bound = values.some((v) => v instanceof Uint8Array && !Buffer.isBuffer(v)) ? values.map(bindable) : values;
  if (entry.reader) return { rows: entry.statement.all(bound), changes: 0, lastInsertRowId: 0 };
  const info = entry.statement.run(bound);
  return { rows: null, changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}
parentPort.on('message', (call) => {
  if (call.close) {
    prepared.clear();
    try {
      db.close();
    } finally {
      parentPort.postMessage({ closed: true });
    }
    return;
  }
  const results = [];
  try {
    for (const statement of call.statements) results.push(step(call.texts[statement.text], statement.values));
    parentPort.postMessage({ results });
  } catch (error) {
    for (const statement of call.onFailure) {
      try {
        step(call.texts[statement.text], statement.values);
      } catch {}
    }
    parentPort.postMessage({ failure: failure(error) });
  }
});
`;

function exceptionOf({ message, code }: FailureData): SqlException {
  if (code === undefined) return new SqlException(message, 'SQLITE_MISUSE');
  const primary = /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? 'SQLITE_ERROR';
  return new SqlException(message, primary, code);
}

/** The call of the statements, their texts said once. */
function callOf(statements: readonly SqlStatementData[], onFailure: readonly SqlStatementData[]): Call {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const named = (list: readonly SqlStatementData[]) =>
    list.map(({ text, values }) => {
      let at = index.get(text);
      if (at === undefined) {
        at = texts.length;
        texts.push(text);
        index.set(text, at);
      }
      return { text: at, values };
    });
  return { texts, statements: named(statements), onFailure: named(onFailure) };
}

class WorkerSqlDriver implements SqlDriver {
  /** Calls are handed over at once; the thread runs and answers them in the order sent. */
  readonly pipelines = true;
  /** The answers awaited, oldest first. */
  private readonly waiting: Array<(reply: Reply) => void> = [];
  private gone: SqlException | undefined;

  constructor(private readonly worker: Worker) {
    worker.on('message', (reply: Reply) => this.answer(reply));
    worker.on('error', (error) => this.end(error));
    worker.on('exit', () => this.end(new Error('the database thread has ended')));
  }

  /** Resolves once the thread has opened the database; rejects with the open's failure. */
  opened(): Promise<void> {
    return this.ask(undefined).then((reply) => {
      if ('failure' in reply) throw exceptionOf(reply.failure);
    });
  }

  run(
    statements: readonly SqlStatementData[],
    onFailure: readonly SqlStatementData[] = [],
  ): Promise<SqlRunResult[]> {
    return this.ask(callOf(statements, onFailure)).then((reply) => {
      if ('failure' in reply) throw exceptionOf(reply.failure);
      if (!('results' in reply))
        throw new SqlException('the database thread answered no results', 'SQLITE_MISUSE');
      return reply.results;
    });
  }

  async close(): Promise<void> {
    if (this.gone) return;
    await this.ask({ close: true });
    await this.worker.terminate();
  }

  /** Sends the request (none: only waits for the thread's first word) and waits for its answer. */
  private ask(request: object | undefined): Promise<Reply> {
    if (this.gone) return Promise.reject(this.gone);
    return new Promise<Reply>((resolve) => {
      this.waiting.push(resolve);
      // The process waits for the thread only while a call is on its way.
      if (this.waiting.length === 1) this.worker.ref();
      if (request) this.worker.postMessage(request);
    });
  }

  private answer(reply: Reply): void {
    const waiting = this.waiting.shift();
    if (this.waiting.length === 0) this.worker.unref();
    waiting?.(reply);
  }

  private end(error: Error): void {
    this.gone ??= new SqlException(error.message, 'SQLITE_MISUSE');
    const failure: Reply = { failure: { message: this.gone.message, code: undefined } };
    while (this.waiting.length > 0) this.answer(failure);
  }
}

/** Opens the file (or a database in memory) on a new worker thread; resolves once it is open. */
export async function openWorkerSqlDriver(
  file: string,
  options: { readonly memory: boolean; readonly busyTimeoutMs: number; readonly synchronous: string },
): Promise<SqlDriver> {
  const setup: WorkerSetup = {
    driverPath: createRequire(import.meta.url).resolve('better-sqlite3'),
    file,
    ...options,
  };
  const driver = new WorkerSqlDriver(new Worker(workerSource, { eval: true, workerData: setup }));
  try {
    await driver.opened();
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return driver;
}
