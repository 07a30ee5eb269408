import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import type { JsonMap } from 'orrin_platform/map_reader';

/** The preferences under which the home tabs keep their first lists, each as {"data": list}. */
export const TabCacheKey = {
  stories: 'api/stories/all',
  calls: 'api/calls',
  users: 'api/users',
} as const;
export type TabCacheKey = (typeof TabCacheKey)[keyof typeof TabCacheKey];

/**
 * The list cached under `key`, each element read by `read`; undefined when nothing is cached or the
 * entry cannot be read (a cache that no longer matches its records counts as none).
 */
export function readTabCache<T>(key: TabCacheKey, read: (item: unknown, name: string) => T): T[] | undefined {
  try {
    const map = OrrinAppPref.getMap(key);
    if (map === undefined) return undefined;
    const data = map.data;
    if (!Array.isArray(data)) return undefined;
    return data.map((item, i) => read(item, `data[${i}]`));
  } catch {
    return undefined;
  }
}

/** Replaces the list cached under `key`. */
export function writeTabCache(
  key: TabCacheKey,
  items: readonly { toMap(): JsonMap | object }[],
): Promise<boolean> {
  return OrrinAppPref.setMap(key, { data: items.map((item) => item.toMap() as JsonMap) });
}
