import { isKeyValue, type OrrinKeyValue, type OrrinKeyValueStore } from '../key_value_store';

const STORE = 'entries';

/**
 * The preference store in the browser: one IndexedDB database, so that the page and the service worker
 * (which reads the token and base URL for background work) share it. Every entry is loaded into memory
 * when the store opens; each change is applied to memory at once and persisted in its own transaction,
 * and IndexedDB runs the transactions in the order they were made.
 */
export async function openIndexedDbKeyValueStore(
  databaseName = 'orrin_preferences',
): Promise<OrrinKeyValueStore> {
  const db = await openDatabase(databaseName);
  const store = new IndexedDbKeyValueStore(db);
  await store.reload();
  return store;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database: let it, and reopen on next use.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () =>
      reject(new Error(`The preference database "${name}" is blocked by another tab`));
  });
}

class IndexedDbKeyValueStore implements OrrinKeyValueStore {
  private memory = new Map<string, OrrinKeyValue>();
  private readonly db: IDBDatabase;

  constructor(db: IDBDatabase) {
    this.db = db;
  }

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
    return this.write((s) => s.put(value, key));
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.write((s) => s.delete(key));
  }

  clear(): Promise<boolean> {
    this.memory.clear();
    return this.write((s) => s.clear());
  }

  reload(): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      tx.oncomplete = () => {
        const entries = new Map<string, OrrinKeyValue>();
        const values = valuesRequest.result;
        keysRequest.result.forEach((key, i) => {
          const value: unknown = values[i];
          if (typeof key === 'string' && isKeyValue(value)) entries.set(key, value);
        });
        this.memory = entries;
        resolve();
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The preference read was aborted'));
    });
  }

  private write(change: (store: IDBObjectStore) => void): Promise<boolean> {
    return new Promise((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(STORE, 'readwrite');
        change(tx.objectStore(STORE));
      } catch {
        resolve(false);
        return;
      }
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
    });
  }
}
