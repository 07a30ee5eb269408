/**
 * Shares received by the service worker, kept in IndexedDB until a page of the app takes them. Taking
 * reads and deletes a share in one transaction, so that of several pages only one gets it.
 */

/** The path the web manifest's share target posts to. */
export const shareTargetPath = '/share-target';
/** The form field of the shared files. */
export const shareFilesField = 'media';
/** The query parameter of the app's address that names the share it was opened with. */
export const shareQueryParameter = 'share';
/** The channel on which the service worker tells open pages that a share arrived. */
export const shareChannelName = 'orrin-share-in';

const databaseName = 'orrin_shares';
const storeName = 'shares';

/** One kept share: its text and its files as the browser handed them over. */
export interface KeptShare {
  readonly id: string;
  readonly content: string | undefined;
  readonly files: ReadonlyArray<{ readonly name: string; readonly type: string; readonly blob: Blob }>;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  const database = await open();
  try {
    return await new Promise<T | undefined>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      let result: T | undefined;
      const request = work(transaction.objectStore(storeName));
      request?.addEventListener('success', () => {
        result = request.result;
      });
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

/** Keeps a share. */
export async function keepShare(share: KeptShare): Promise<void> {
  await transact('readwrite', (store) => store.put(share));
}

/** The share of `id`, removed as it is read; nothing when it is unknown or another page took it. */
export async function takeShare(id: string): Promise<KeptShare | undefined> {
  return transact<KeptShare | undefined>('readwrite', (store) => {
    const read = store.get(id);
    read.addEventListener('success', () => {
      if (read.result !== undefined) store.delete(id);
    });
    return read as IDBRequest<KeptShare | undefined>;
  });
}
