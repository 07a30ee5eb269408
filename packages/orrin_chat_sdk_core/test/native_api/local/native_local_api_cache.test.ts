/*
 * Checks the key-value table that holds cached responses: a key has at most one row, a lookup
 * matches the key literally, and stored text that is not a JSON object makes the read fail.
 */
import { sql } from 'orrin_platform/sql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiCacheModel } from '../../../src/local_db/core/api_cache/api_cache_model';
import { openStore, type Store } from './store_fixture';

let store: Store;
beforeEach(async () => {
  store = await openStore();
});
afterEach(async () => {
  await store.db.close();
});

describe('NativeLocalApiCache', () => {
  it('keeps one object per key: a second write replaces the first whole', async () => {
    await store.cache.insertToApiCache(new ApiCacheModel('lastAcceptedCall', { id: 'c1', extra: true }));
    await store.cache.insertToApiCache(new ApiCacheModel('lastAcceptedCall', { id: 'c2' }));
    // The `extra` field of the first value is gone, so values are replaced and not merged.
    expect((await store.cache.getOneApiCache('lastAcceptedCall'))?.value).toEqual({ id: 'c2' });
    expect(await store.rows(sql`SELECT count(*) AS c FROM api_`)).toEqual([{ c: 1 }]);
  });

  it('answers nothing for a key never written', async () => {
    await store.cache.insertToApiCache(new ApiCacheModel('a', {}));
    // Pasted into the statement, the quote would end the string and the condition would match the
    // row of 'a'; nothing comes back because the key is compared as one value.
    expect(await store.cache.getOneApiCache("a' OR '1'='1")).toBeUndefined();
  });

  it.each([
    ['a JSON list', '[1]'],
    ['text that is not JSON', '{"id":'],
    ['JSON null', 'null'],
  ])('fails to read a stored value that is %s', async (_name, text) => {
    // Goes straight into the table, past insertToApiCache, so the column holds exactly this text.
    await store.db.insert('api_', { api_id: 'k', api_json_value: text });
    await expect(store.cache.getOneApiCache('k')).rejects.toThrow();
  });

  it('is equal by key and shows key and value in its text', () => {
    const a = new ApiCacheModel('k', { x: 1 });
    // Equality looks at the key alone, and hashCode has to agree with it.
    expect(a.equals(new ApiCacheModel('k', { y: 2 }))).toBe(true);
    expect(a.equals(new ApiCacheModel('j', { x: 1 }))).toBe(false);
    expect(a.hashCode).toBe(new ApiCacheModel('k', {}).hashCode);
    expect(String(a)).toBe('ApiCacheModel{endPoint: k, value: {"x":1}}');
  });
});
