import { type SqlFragment, sql, sqlId, sqlJoin } from 'orrin_platform/sql';
import type { SqlExecutor } from 'orrin_platform/sql_database';

/** One column: its name, its type and its column constraint, as the CREATE TABLE statement writes them. */
export interface ColumnDefinition {
  readonly name: string;
  readonly definition: SqlFragment;
}

/** A table of the local database: its columns in order, table constraints and named indexes. */
export interface TableDefinition {
  readonly tableName: string;
  readonly columns: readonly ColumnDefinition[];
  readonly constraints: readonly SqlFragment[];
  /** Index name → indexed column, created in this order after the table. */
  readonly indexes: ReadonlyArray<readonly [index: string, column: string]>;
}

export function column(name: string, definition: SqlFragment): ColumnDefinition {
  return { name, definition };
}

export async function createTableFrom(table: TableDefinition, txn: SqlExecutor): Promise<void> {
  const parts = [...table.columns.map((c) => sql`${sqlId(c.name)} ${c.definition}`), ...table.constraints];
  await txn.execute(sql`CREATE TABLE ${sqlId(table.tableName)} (${sqlJoin(parts)})`);
  for (const [index, indexed] of table.indexes) {
    await txn.execute(sql`CREATE INDEX ${sqlId(index)} ON ${sqlId(table.tableName)} (${sqlId(indexed)})`);
  }
}

/** Drops the table (its indexes go with it) and creates it again, in the caller's transaction. */
export async function recreateTableFrom(table: TableDefinition, txn: SqlExecutor): Promise<void> {
  await txn.execute(sql`DROP TABLE IF EXISTS ${sqlId(table.tableName)}`);
  await createTableFrom(table, txn);
}
