/*
 * Keeps cached server answers in one SQL table: a model is written as its row map, replacing the
 * row under the same key, and read back by that key through the model's own parser.
 */
import { sql, sqlId, sqlInt } from 'orrin_platform/sql';
import { SqlConflictAlgorithm, type SqlDatabase } from 'orrin_platform/sql_database';
import { ApiCacheTable } from '../../tables/api_cache_table';
import { ApiCacheModel } from './api_cache_model';
import type { BaseLocalApiCacheRepo } from './base_local_api_cache_repo';

export class ApiCacheSqlImp implements BaseLocalApiCacheRepo {
  readonly tableName = ApiCacheTable.tableName;

  constructor(private readonly database: SqlDatabase) {}

  insert(model: ApiCacheModel): Promise<number> {
    return this.database.insert(this.tableName, model.toMap(), {
      conflictAlgorithm: SqlConflictAlgorithm.replace,
    });
  }

  async getOneByEndPoint(endPoint: string): Promise<ApiCacheModel | undefined> {
    const rows = await this.database.rawQuery(
      sql`SELECT * FROM ${sqlId(this.tableName)} WHERE ${sqlId(ApiCacheTable.id)} = ${endPoint} LIMIT ${sqlInt(1)}`,
    );
    // No row gives undefined, a plain cache miss; a row whose text does not decode to a JSON
    // object rejects the promise instead.
    const row = rows[0];
    return row ? ApiCacheModel.fromMap(row) : undefined;
  }
}
