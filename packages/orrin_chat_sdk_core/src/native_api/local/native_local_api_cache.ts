import type { SqlDatabase } from 'orrin_platform/sql_database';
import type { ApiCacheModel } from '../../local_db/core/api_cache/api_cache_model';
import { ApiCacheSqlImp } from '../../local_db/core/api_cache/api_cache_sql_imp';
import type { BaseLocalApiCacheRepo } from '../../local_db/core/api_cache/base_local_api_cache_repo';

/**
 * The response cache: JSON objects kept under a key across restarts and logouts (the incoming-call handler
 * keeps the last call under "lastAcceptedCall"). Fires no events.
 */
export class NativeLocalApiCache {
  private readonly _apiCacheRepo: BaseLocalApiCacheRepo;

  constructor(database: SqlDatabase) {
    this._apiCacheRepo = new ApiCacheSqlImp(database);
  }

  /** Writes the model whole, replacing what was stored under its key; answers the row id. */
  insertToApiCache(model: ApiCacheModel): Promise<number> {
    return this._apiCacheRepo.insert(model);
  }

  /** The model stored under the key, or undefined. Fails when the stored text is not a JSON object. */
  getOneApiCache(endPoint: string): Promise<ApiCacheModel | undefined> {
    return this._apiCacheRepo.getOneByEndPoint(endPoint);
  }
}
