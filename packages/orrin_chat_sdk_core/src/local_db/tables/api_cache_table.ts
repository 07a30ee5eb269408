/*
 * Describes a two-column table that keeps JSON text under a unique key, and hands that one
 * description to the shared helpers that create the table or drop and rebuild it.
 */
import { sql } from 'orrin_platform/sql';
import type { SqlExecutor } from 'orrin_platform/sql_database';
import { column, createTableFrom, recreateTableFrom, type TableDefinition } from './table_definition';

/** The response cache `api_`: one JSON object per key. */
export class ApiCacheTable {
  static readonly tableName = 'api_';
  static readonly id = 'api_id';
  static readonly jsonValue = 'api_json_value';

  /**
   * Must stay below the three names: static fields initialise from top to bottom, so a name
   * declared later would read as undefined here.
   */
  static readonly definition: TableDefinition = {
    tableName: ApiCacheTable.tableName,
    columns: [
      column(ApiCacheTable.id, sql`TEXT PRIMARY KEY UNIQUE`),
      column(ApiCacheTable.jsonValue, sql`TEXT`),
    ],
    constraints: [],
    indexes: [['idx_id_api_', ApiCacheTable.id]],
  };

  static createTable(txn: SqlExecutor): Promise<void> {
    return createTableFrom(ApiCacheTable.definition, txn);
  }

  static recreateTable(txn: SqlExecutor): Promise<void> {
    return recreateTableFrom(ApiCacheTable.definition, txn);
  }
}
