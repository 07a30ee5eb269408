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

/** One change of a store's entries, as a store persists it. */
export type OrrinKeyValueChange =
  | { readonly kind: 'set'; readonly key: string; readonly value: OrrinKeyValue }
  | { readonly kind: 'remove'; readonly key: string }
  | { readonly kind: 'clear' };

/**
 * A store that keeps every entry in memory: reads answer from memory, and each write checks its value,
 * changes memory at once and leaves persisting the change, in the order made, to the store's backing.
 */
export abstract class OrrinMemoryKeyValueStore implements OrrinKeyValueStore {
  protected memory = new Map<string, OrrinKeyValue>();

  get(key: string): OrrinKeyValue | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: OrrinKeyValue): Promise<boolean> {
    if (!isKeyValue(value))
      return Promise.reject(new TypeError(`Cannot store ${typeof value} under "${key}"`));
    this.memory.set(key, value);
    return this.persist({ kind: 'set', key, value });
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.persist({ kind: 'remove', key });
  }

  clear(): Promise<boolean> {
    this.memory.clear();
    return this.persist({ kind: 'clear' });
  }

  abstract reload(): Promise<void>;

  /** Persists a change already made in memory; answers whether it was persisted. */
  protected abstract persist(change: OrrinKeyValueChange): Promise<boolean>;
}
