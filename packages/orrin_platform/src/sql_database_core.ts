/**
 * The part of the SQL database port that every adapter shares: the order of operations on a connection,
 * transactions (nested ones as savepoints), batches, the statements of insert/update/delete, and opening
 * with a schema version. An adapter supplies only a `SqlDriver`, which runs plain statements.
 */
import { type SqlFragment, type SqlStatementData, type SqlValue, sql, sqlId, sqlInt, sqlJoin } from './sql';
import {
  type SqlBatch,
  type SqlBatchResult,
  SqlConflictAlgorithm,
  type SqlDatabase,
  type SqlDeleteOptions,
  SqlException,
  type SqlExecutor,
  type SqlInsertOptions,
  type SqlOpenOptions,
  type SqlRow,
  type SqlUpdateOptions,
  type SqlValues,
} from './sql_database';

/** What one statement did. `rows` is null for statements that return no columns. */
export interface SqlRunResult {
  readonly rows: SqlRow[] | null;
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** An engine connection as the adapters give it. */
export interface SqlDriver {
  /**
   * Runs the statements in order and answers one result each. Stops at the first failure and rejects with
   * a `SqlException`; the statements before it keep their effect, and `onFailure` (the rollback of a
   * transaction sent whole) runs then, before any later call, its own failures ignored. Calls are never
   * overlapped by the caller unless the driver `pipelines`.
   */
  run(
    statements: readonly SqlStatementData[],
    onFailure?: readonly SqlStatementData[],
  ): Promise<SqlRunResult[]>;
  close(): Promise<void>;
  /**
   * Whether many rows are best inserted several to a statement: so where each step of a statement is a
   * call of its own (wa-sqlite's asynchronous build). A synchronous engine steps rows one by one as fast.
   */
  readonly groupsRows?: boolean;
  /**
   * For an engine on the caller's own thread: runs one statement at once and answers its result, or
   * answers undefined without having run it when it cannot run now (another connection holds the lock),
   * and the caller then goes through `run`. Fails as `run` does.
   */
  runNow?(statement: SqlStatementData): SqlRunResult | undefined;
  /**
   * Whether the driver takes a call while earlier ones still run, and runs every call after the ones
   * handed to it before (a connection in a worker, behind a message channel): each call is then handed
   * over at once, instead of after the answer to the one before, whose way back may wait behind the
   * page's other tasks. Such a driver honours `onFailure`.
   */
  readonly pipelines?: boolean;
}

/**
 * Runs async work one piece at a time, in the order it was handed in. Work handed in while nothing else is
 * running or waiting starts at once, in the caller's turn (a row written alone costs no extra hops through
 * the promise queue); anything else starts once the work before it has ended.
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** The works handed in that have not ended yet. */
  private pending = 0;
  private readonly ended = (): void => {
    this.pending -= 1;
  };

  /** Whether nothing handed in is running or waiting. */
  get idle(): boolean {
    return this.pending === 0;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    const idle = this.pending === 0;
    this.pending += 1;
    let result: Promise<T>;
    if (idle) {
      try {
        result = work();
      } catch (error) {
        result = Promise.reject(error);
      }
    } else {
      result = this.tail.then(work);
    }
    this.tail = result.then(this.ended, this.ended);
    return result;
  }

  /** Resolves once everything handed in so far has ended. */
  drained(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

const conflictKeyword: Record<SqlConflictAlgorithm, SqlFragment> = {
  [SqlConflictAlgorithm.fail]: sql` OR FAIL`,
  [SqlConflictAlgorithm.replace]: sql` OR REPLACE`,
};

function conflictClause(algorithm: SqlConflictAlgorithm | undefined): SqlFragment {
  if (algorithm === undefined) return sql``;
  const clause = conflictKeyword[algorithm];
  if (!clause) throw new TypeError(`unknown conflict algorithm: ${String(algorithm)}`);
  return clause;
}

function whereClause(where: SqlFragment | undefined): SqlFragment {
  return where ? sql` WHERE ${where}` : sql``;
}

/** An insert's statement as built once, for the columns it names in their order. */
interface InsertTemplate {
  readonly columns: readonly string[];
  readonly statement: SqlFragment;
}

/** Per table, then per conflict policy, the inserts' statements by their columns. */
const insertTemplates = new Map<string, Map<string, InsertTemplate[]>>();
let insertTemplateCount = 0;
const INSERT_TEMPLATES_MAX = 200;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The values of the row in the order of the columns, when the row names exactly those columns in that
 * order; else undefined. One pass over the row, without listing its keys first. `for…in` visits the own
 * keys first, then inherited ones: when the last column is the row's own, so are all the others.
 */
function valuesInOrder(columns: readonly string[], values: SqlValues): SqlValue[] | undefined {
  const row: SqlValue[] = new Array(columns.length);
  let i = 0;
  for (const column in values) {
    if (column !== columns[i]) return undefined;
    row[i] = values[column] ?? null;
    i += 1;
  }
  if (i !== columns.length || (i > 0 && !Object.hasOwn(values, columns[i - 1]!))) return undefined;
  return row;
}

function templatesOf(key: string, conflict: string): InsertTemplate[] | undefined {
  return insertTemplates.get(key)?.get(conflict);
}

export function insertStatement(table: string, values: SqlValues, options?: SqlInsertOptions): SqlFragment {
  const conflict = options?.conflictAlgorithm ?? '';
  // The text depends only on the table, the policy and the columns; repeated inserts reuse it.
  const templates = templatesOf(table, conflict);
  if (templates) {
    for (const known of templates) {
      const row = valuesInOrder(known.columns, values);
      if (row) return known.statement.withValues(row);
    }
  }
  const columns = Object.keys(values);
  const row = columns.map((c) => values[c] ?? null);
  const clause = conflictClause(options?.conflictAlgorithm);
  const statement =
    columns.length === 0
      ? sql`INSERT${clause} INTO ${sqlId(table)} DEFAULT VALUES`
      : sql`INSERT${clause} INTO ${sqlId(table)} (${sqlJoin(columns.map(sqlId))}) VALUES (${sqlJoin(row)})`;
  rememberTemplate(table, conflict, columns, statement);
  return statement;
}

function rememberTemplate(
  key: string,
  conflict: string,
  columns: readonly string[],
  statement: SqlFragment,
): void {
  if (insertTemplateCount >= INSERT_TEMPLATES_MAX) {
    insertTemplates.clear();
    insertTemplateCount = 0;
  }
  const byConflict = insertTemplates.get(key) ?? new Map<string, InsertTemplate[]>();
  const known = byConflict.get(conflict) ?? [];
  known.push({ columns, statement });
  byConflict.set(conflict, known);
  insertTemplates.set(key, byConflict);
  insertTemplateCount += 1;
}

/** SQLite's smallest bound on the values of one statement (older builds allow no more). */
const VALUES_PER_STATEMENT_MAX = 999;

/**
 * The statements that insert the rows: with `grouped`, as many rows to a statement as share its columns
 * and fit; else one a row.
 */
export function insertRowsStatements(
  table: string,
  rows: readonly SqlValues[],
  options: SqlInsertOptions | undefined,
  grouped: boolean,
): SqlFragment[] {
  if (!grouped) return rows.map((row) => insertStatement(table, row, options));
  const statements: SqlFragment[] = [];
  let from = 0;
  while (from < rows.length) {
    const columns = Object.keys(rows[from]!);
    const most = Math.max(1, Math.floor(VALUES_PER_STATEMENT_MAX / Math.max(1, columns.length)));
    let to = from + 1;
    while (to < rows.length && to - from < most && sameColumns(Object.keys(rows[to]!), columns)) to += 1;
    statements.push(rowsStatement(table, columns, rows.slice(from, to), options));
    from = to;
  }
  return statements;
}

function rowsStatement(
  table: string,
  columns: readonly string[],
  rows: readonly SqlValues[],
  options?: SqlInsertOptions,
): SqlFragment {
  if (rows.length === 1 || columns.length === 0) return insertStatement(table, rows[0]!, options);
  const values = rows.flatMap((row) => columns.map((c) => row[c] ?? null));
  // Keyed as single inserts are, with the number of rows: a burst's full statements share one text.
  const conflict = `${options?.conflictAlgorithm ?? ''}\u0000${rows.length}`;
  const template = templatesOf(table, conflict)?.find((known) => sameColumns(known.columns, columns));
  if (template) return template.statement.withValues(values);
  const names = sqlJoin(columns.map(sqlId));
  const groups = rows.map((row) => sql`(${sqlJoin(columns.map((c) => row[c] ?? null))})`);
  const statement = sql`INSERT${conflictClause(options?.conflictAlgorithm)} INTO ${sqlId(table)} (${names}) VALUES ${sqlJoin(groups)}`;
  rememberTemplate(table, conflict, columns, statement);
  return statement;
}

export function updateStatement(table: string, values: SqlValues, options?: SqlUpdateOptions): SqlFragment {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new TypeError(`update of ${table} names no column`);
  const assignments = columns.map((c) => sql`${sqlId(c)} = ${values[c] ?? null}`);
  return sql`UPDATE${conflictClause(options?.conflictAlgorithm)} ${sqlId(table)} SET ${sqlJoin(
    assignments,
  )}${whereClause(options?.where)}`;
}

export function deleteStatement(table: string, options?: SqlDeleteOptions): SqlFragment {
  return sql`DELETE FROM ${sqlId(table)}${whereClause(options?.where)}`;
}

type BatchKind = 'execute' | 'rawQuery' | 'insert' | 'insertRows' | 'update' | 'delete';

function resultOf(kind: BatchKind, result: SqlRunResult): SqlBatchResult {
  switch (kind) {
    case 'insert':
      return result.changes > 0 ? result.lastInsertRowId : 0;
    case 'insertRows':
    case 'update':
    case 'delete':
      return result.changes;
    case 'rawQuery':
      return result.rows ?? [];
    case 'execute':
      return null;
  }
}

function first(results: SqlRunResult[]): SqlRunResult {
  const result = results[0];
  if (!result) throw new SqlException('the engine answered no result', 'SQLITE_MISUSE');
  return result;
}

function insertedRowId(results: SqlRunResult[]): number {
  return resultOf('insert', first(results)) as number;
}

class CoreExecutor implements SqlExecutor {
  protected readonly queue = new SerialQueue();
  protected ended = false;

  constructor(
    protected readonly driver: SqlDriver,
    private readonly depth: number,
  ) {}

  protected checkUsable(): void {
    if (this.ended) {
      throw new SqlException(
        this.depth === 0 ? 'the database is closed' : 'the transaction has already ended',
        'SQLITE_MISUSE',
      );
    }
  }

  /** Runs statements on the driver in this executor's turn. */
  run(statements: readonly SqlFragment[]): Promise<SqlRunResult[]> {
    try {
      this.checkUsable();
    } catch (error) {
      return Promise.reject(error);
    }
    const plain = statements.map((s) => s.toStatement());
    // A lone statement on an idle connection of an engine on this thread: run at once, no queue at all.
    if (plain.length === 1 && this.driver.runNow && this.queue.idle) {
      try {
        const result = this.driver.runNow(plain[0]!);
        if (result) return Promise.resolve([result]);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.send(plain);
  }

  /**
   * Hands statements to the driver in this executor's turn. A pipelining driver runs calls in the order
   * handed over, so the turn ends once they are handed over; else it ends with their answer.
   */
  private send(statements: SqlStatementData[], onFailure?: SqlStatementData[]): Promise<SqlRunResult[]> {
    const { driver } = this;
    if (!driver.pipelines) return this.queue.run(() => driver.run(statements));
    let answer!: Promise<SqlRunResult[]>;
    return this.queue
      .run(async () => {
        answer = driver.run(statements, onFailure);
      })
      .then(() => answer);
  }

  async execute(statement: SqlFragment): Promise<void> {
    await this.run([statement]);
  }

  async rawQuery(statement: SqlFragment): Promise<SqlRow[]> {
    return first(await this.run([statement])).rows ?? [];
  }

  insert(table: string, values: SqlValues, options?: SqlInsertOptions): Promise<number> {
    let statement: SqlFragment;
    try {
      statement = insertStatement(table, values, options);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run([statement]).then(insertedRowId);
  }

  async update(table: string, values: SqlValues, options?: SqlUpdateOptions): Promise<number> {
    return first(await this.run([updateStatement(table, values, options)])).changes;
  }

  async delete(table: string, options?: SqlDeleteOptions): Promise<number> {
    return first(await this.run([deleteStatement(table, options)])).changes;
  }

  batch(): SqlBatch {
    return new CoreBatch(this);
  }

  /** The statements of an insert of many rows, as this executor's engine takes them best. */
  insertRowsStatements(table: string, rows: readonly SqlValues[], options?: SqlInsertOptions): SqlFragment[] {
    return insertRowsStatements(table, rows, options, this.driver.groupsRows === true);
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      const { begin, commit, rollback } = this.transactionStatements();
      const child = new CoreExecutor(this.driver, this.depth + 1);
      await this.driver.run([begin.toStatement()]);
      try {
        const result = await action(child);
        // Work the action issued without awaiting still belongs to this transaction.
        await child.queue.drained();
        child.ended = true;
        await this.driver.run(commit.map((s) => s.toStatement()));
        return result;
      } catch (error) {
        await child.queue.drained();
        child.ended = true;
        await this.rollBack(rollback);
        throw error;
      }
    });
  }

  /**
   * Runs the statements in a transaction of their own, sent to the engine in one go with its begin and
   * its commit: one round trip (to a worker, say) instead of three. A failing statement rolls them all
   * back, as `transaction` does. Answers the statements' results.
   */
  runInTransaction(statements: readonly SqlFragment[]): Promise<SqlRunResult[]> {
    if (this.driver.pipelines) return this.runInTransactionPipelined(statements);
    return this.inTurn(async () => {
      const { begin, commit, rollback } = this.transactionStatements();
      try {
        const results = await this.driver.run([begin, ...statements, ...commit].map((s) => s.toStatement()));
        return results.slice(1, 1 + statements.length);
      } catch (error) {
        await this.rollBack(rollback);
        throw error;
      }
    });
  }

  /**
   * `runInTransaction` on a pipelining driver: the rollback goes with the statements and runs before any
   * later call, so the calls handed over after this one never meet its transaction.
   */
  private async runInTransactionPipelined(statements: readonly SqlFragment[]): Promise<SqlRunResult[]> {
    this.checkUsable();
    const { begin, commit, rollback } = this.transactionStatements();
    const plain = (list: readonly SqlFragment[]) => list.map((s) => s.toStatement());
    const results = await this.send(plain([begin, ...statements, ...commit]), plain(rollback));
    return results.slice(1, 1 + statements.length);
  }

  /** Runs `work` in this executor's turn; fails at once when the executor has ended. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    try {
      this.checkUsable();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(work);
  }

  /** The statements that begin, commit and roll back a transaction at this executor's depth. */
  private transactionStatements(): { begin: SqlFragment; commit: SqlFragment[]; rollback: SqlFragment[] } {
    if (this.depth === 0)
      return { begin: sql`BEGIN IMMEDIATE`, commit: [sql`COMMIT`], rollback: [sql`ROLLBACK`] };
    const savepoint = sqlId(`orrin_sp_${this.depth + 1}`);
    return {
      begin: sql`SAVEPOINT ${savepoint}`,
      commit: [sql`RELEASE ${savepoint}`],
      rollback: [sql`ROLLBACK TO ${savepoint}`, sql`RELEASE ${savepoint}`],
    };
  }

  private async rollBack(rollback: readonly SqlFragment[]): Promise<void> {
    try {
      await this.driver.run(rollback.map((s) => s.toStatement()));
    } catch {
      // SQLite may already have rolled the transaction back itself (or never began it); the first failure
      // is the one to report.
    }
  }
}

class CoreBatch implements SqlBatch {
  private readonly operations: Array<{ kind: BatchKind; statement: SqlFragment }> = [];

  constructor(private readonly owner: CoreExecutor) {}

  execute(statement: SqlFragment): void {
    this.operations.push({ kind: 'execute', statement });
  }

  rawQuery(statement: SqlFragment): void {
    this.operations.push({ kind: 'rawQuery', statement });
  }

  insert(table: string, values: SqlValues, options?: SqlInsertOptions): void {
    this.operations.push({ kind: 'insert', statement: insertStatement(table, values, options) });
  }

  insertRows(table: string, rows: readonly SqlValues[], options?: SqlInsertOptions): void {
    for (const statement of this.owner.insertRowsStatements(table, rows, options)) {
      this.operations.push({ kind: 'insertRows', statement });
    }
  }

  update(table: string, values: SqlValues, options?: SqlUpdateOptions): void {
    this.operations.push({ kind: 'update', statement: updateStatement(table, values, options) });
  }

  delete(table: string, options?: SqlDeleteOptions): void {
    this.operations.push({ kind: 'delete', statement: deleteStatement(table, options) });
  }

  async commit(options?: { readonly noResult?: boolean }): Promise<SqlBatchResult[]> {
    const operations = [...this.operations];
    // One message to the engine: the batch with its begin and commit.
    const results =
      operations.length === 0 ? [] : await this.owner.runInTransaction(operations.map((o) => o.statement));
    if (options?.noResult) return [];
    return results.map((result, i) => resultOf(operations[i]!.kind, result));
  }
}

class CoreDatabase extends CoreExecutor implements SqlDatabase {
  constructor(
    readonly path: string,
    driver: SqlDriver,
  ) {
    super(driver, 0);
  }

  get isOpen(): boolean {
    return !this.ended;
  }

  /** A driver that takes calls while earlier ones run is a connection beside this thread. */
  get runsOffThread(): boolean {
    return this.driver.pipelines === true;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery(sql`PRAGMA user_version`);
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ended = true;
    return this.queue.run(() => this.driver.close());
  }
}

/**
 * Opens a database over an adapter's driver: in one write transaction reads the stored version, runs
 * onCreate (0), onUpgrade (lower) or onDowngrade (higher), stores the new version when it differs, commits,
 * then runs onOpen. A failure anywhere closes the driver and rejects with that failure.
 */
export async function openSqlDatabase(
  path: string,
  driver: SqlDriver,
  options: SqlOpenOptions,
): Promise<SqlDatabase> {
  const { version } = options;
  const db = new CoreDatabase(path, driver);
  try {
    if (!Number.isSafeInteger(version) || version < 1) {
      throw new TypeError(`the schema version must be a positive integer, not ${String(version)}`);
    }
    await db.transaction(async (txn) => {
      const rows = await txn.rawQuery(sql`PRAGMA user_version`);
      const oldVersion = Number(rows[0]?.user_version ?? 0);
      if (oldVersion === 0) await options.onCreate?.(txn, version);
      else if (oldVersion < version) await options.onUpgrade?.(txn, oldVersion, version);
      else if (oldVersion > version) await options.onDowngrade?.(txn, oldVersion, version);
      if (oldVersion !== version) await txn.execute(sql`PRAGMA user_version = ${sqlInt(version)}`);
    });
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
