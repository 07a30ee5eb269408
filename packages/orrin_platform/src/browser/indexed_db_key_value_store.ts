import {
  isKeyValue,
  type OrrinKeyValue,
  type OrrinKeyValueChange,
  type OrrinKeyValueStore,
  OrrinMemoryKeyValueStore,
} from '../key_value_store';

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

class IndexedDbKeyValueStore extends OrrinMemoryKeyValueStore {
  private readonly db: IDBDatabase;

  constructor(db: IDBDatabase) {
    super();
    this.db = db;
  }

  reload(): Promise<void> {
    return this.reloadFrom(() => this.readAll());
  }

  private readAll(): Promise<Map<string, OrrinKeyValue>> {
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
        resolve(entries);
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The preference read was aborted'));
    });
  }

  protected persist(change: OrrinKeyValueChange): Promise<boolean> {
    return new Promise((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        if (change.kind === 'set') store.put(change.value, change.key);
        else if (change.kind === 'remove') store.delete(change.key);
        else store.clear();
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
