/**
 * The device's key-value preference store.
 *
 * Opening is asynchronous and loads every entry into memory, so reads are synchronous. Writes change the
 * memory at once and are persisted in the order they were made; each answers whether it was persisted.
 * Each worker (page, service worker) opens its own handle; a write made through another handle is seen
 * after `reload`.
 */

/** What one entry can hold. Maps and lists are kept as JSON text by the callers. */
export type OrrinKeyValue = string | boolean;

export interface OrrinKeyValueStore {
  /** The entry's value, from memory; undefined when absent. */
  get(key: string): OrrinKeyValue | undefined;
  /** Every key held, from memory. */
  keys(): string[];
  set(key: string, value: OrrinKeyValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every entry. */
  clear(): Promise<boolean>;
  /** Reads the persisted entries into memory again (after writes made through another handle). */
  reload(): Promise<void>;
}

/** How the application hands a store to the preferences facade: opened on first use. */
export type OrrinKeyValueStoreOpener = () => Promise<OrrinKeyValueStore>;

export function isKeyValue(value: unknown): value is OrrinKeyValue {
  return typeof value === 'string' || typeof value === 'boolean';
}
