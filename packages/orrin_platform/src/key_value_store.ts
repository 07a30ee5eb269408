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
 * A reload replaces memory with what is persisted, and then applies again the writes made while it was
 * reading, so a write during a reload is never lost from memory.
 */
export abstract class OrrinMemoryKeyValueStore implements OrrinKeyValueStore {
  protected memory = new Map<string, OrrinKeyValue>();
  /** The changes made during each reload that is reading. */
  private readonly duringReloads = new Set<OrrinKeyValueChange[]>();

  get(key: string): OrrinKeyValue | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: OrrinKeyValue): Promise<boolean> {
    if (!isKeyValue(value))
      return Promise.reject(new TypeError(`Cannot store ${typeof value} under "${key}"`));
    return this.change({ kind: 'set', key, value });
  }

  remove(key: string): Promise<boolean> {
    return this.change({ kind: 'remove', key });
  }

  clear(): Promise<boolean> {
    return this.change({ kind: 'clear' });
  }

  abstract reload(): Promise<void>;

  /** Persists a change already made in memory; answers whether it was persisted. */
  protected abstract persist(change: OrrinKeyValueChange): Promise<boolean>;

  /** Replaces memory with the entries `read` answers, keeping the writes made while it reads. */
  protected async reloadFrom(read: () => Promise<Map<string, OrrinKeyValue>>): Promise<void> {
    const madeMeanwhile: OrrinKeyValueChange[] = [];
    this.duringReloads.add(madeMeanwhile);
    try {
      const entries = await read();
      for (const change of madeMeanwhile) applyChange(entries, change);
      this.memory = entries;
    } finally {
      this.duringReloads.delete(madeMeanwhile);
    }
  }

  private change(change: OrrinKeyValueChange): Promise<boolean> {
    applyChange(this.memory, change);
    for (const log of this.duringReloads) log.push(change);
    return this.persist(change);
  }
}

function applyChange(entries: Map<string, OrrinKeyValue>, change: OrrinKeyValueChange): void {
  if (change.kind === 'set') entries.set(change.key, change.value);
  else if (change.kind === 'remove') entries.delete(change.key);
  else entries.clear();
}
