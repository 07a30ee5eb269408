import type { ApiCacheModel } from './api_cache_model';

/** The store of cached server answers. */
export interface BaseLocalApiCacheRepo {
  /** Writes the model's row, replacing one under the same key; answers the row id. */
  insert(model: ApiCacheModel): Promise<number>;
  /** The model stored under the key, or undefined. */
  getOneByEndPoint(endPoint: string): Promise<ApiCacheModel | undefined>;
}
