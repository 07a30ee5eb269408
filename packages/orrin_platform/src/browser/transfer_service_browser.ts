import {
  OrrinTaskStatus,
  type OrrinTransferAttempt,
  type OrrinTransferNotifier,
  type OrrinTransferOwnership,
  type OrrinTransferRecord,
  type OrrinTransferRecordStore,
  OrrinTransferServiceBase,
  type OrrinTransferServiceOptions,
  type OrrinUploadPart,
  type OrrinUploadResult,
  type OrrinUploadTask,
  safeMimeType,
} from '../transfer_service';

const STORE = 'tasks';

export interface BrowserTransferServiceOptions
  extends Omit<OrrinTransferServiceOptions, 'records' | 'ownership'> {
  /** The IndexedDB database of the task records. */
  readonly databaseName?: string;
}

/**
 * The transfer service in the browser. Uploads go by `XMLHttpRequest`, whose upload events give the
 * progress; downloads by `fetch` into the media folder. Live tasks are recorded in IndexedDB, and every
 * running page holds a Web Lock named after its instance, so the next page's `trackTasks` takes up only
 * the tasks of pages that are gone (a reload, a closed tab) and leaves those of another open tab alone.
 *
 * The browser has no background transfer outside the page: a transfer runs while the page is open, and a
 * task cut off by closing it is reported at the next start. Notifications of a group are shown with the
 * Notification API when the user has allowed them; a browser notification has no progress bar, and a tap
 * brings the application to the front (a received file is never opened inside the application's origin).
 */
export class BrowserTransferService extends OrrinTransferServiceBase {
  protected runUpload(
    attempt: OrrinTransferAttempt,
    task: OrrinUploadTask,
    parts: readonly OrrinUploadPart[],
  ): Promise<OrrinUploadResult> {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(task.fields)) form.append(name, value);
      for (const part of parts) {
        form.append(
          part.fileField,
          new File([part.content], part.filename, { type: safeMimeType(part.mimeType) }),
        );
      }
      const xhr = new XMLHttpRequest();
      const stop = () => xhr.abort();
      attempt.signal.addEventListener('abort', stop, { once: true });
      const done = () => attempt.signal.removeEventListener('abort', stop);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) attempt.progress(event.loaded, event.total);
      };
      xhr.onload = () => {
        done();
        resolve({ statusCode: xhr.status, body: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError('The upload could not reach the server'));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        done();
        reject(new DOMException('The transfer was stopped', 'AbortError'));
      };
      try {
        xhr.open(task.method, task.url);
        for (const [name, value] of Object.entries(task.headers)) xhr.setRequestHeader(name, value);
        xhr.send(form);
      } catch (error) {
        done();
        reject(error);
      }
    });
  }
}

/** Opens the browser transfer service over its IndexedDB records and registers the page as running. */
export async function openBrowserTransferService(
  options: BrowserTransferServiceOptions,
): Promise<BrowserTransferService> {
  const records = await IndexedDbTransferRecords.open(options.databaseName ?? 'orrin_transfer_tasks');
  const service = new BrowserTransferService({
    ...options,
    records,
    ownership: new WebLockOwnership(),
    notifier: options.notifier ?? browserNotifier,
  });
  await service.ready();
  return service;
}

/** Shows a task's notification with the Notification API, one per task (a later one replaces it). */
export const browserNotifier: OrrinTransferNotifier = (shown) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const notification = new Notification(shown.title, {
    body: shown.body,
    tag: `orrin-transfer-${shown.task.taskId}`,
    silent: shown.status === OrrinTaskStatus.running,
  });
  notification.onclick = () => {
    window.focus();
    notification.close();
  };
};

class IndexedDbTransferRecords implements OrrinTransferRecordStore {
  private constructor(private readonly db: IDBDatabase) {}

  static open(name: string): Promise<IndexedDbTransferRecords> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => db.close();
        resolve(new IndexedDbTransferRecords(db));
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () =>
        reject(new Error(`The transfer database "${name}" is blocked by another tab`));
    });
  }

  all(): Promise<OrrinTransferRecord[]> {
    return this.run('readonly', (store) => store.getAll()).then((values) =>
      (values as unknown[]).filter(isRecord),
    );
  }

  get(taskId: string): Promise<OrrinTransferRecord | undefined> {
    return this.run('readonly', (store) => store.get(taskId)).then((value) =>
      isRecord(value) ? value : undefined,
    );
  }

  async put(record: OrrinTransferRecord): Promise<void> {
    await this.run('readwrite', (store) => store.put(record, record.task.taskId));
  }

  async remove(taskId: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(taskId));
  }

  private run(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, mode);
      const pending = request(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(pending.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The transfer record change was aborted'));
    });
  }
}

function isRecord(value: unknown): value is OrrinTransferRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<OrrinTransferRecord>;
  return (
    typeof record.ownerId === 'string' &&
    typeof record.status === 'string' &&
    typeof record.retriesLeft === 'number' &&
    typeof record.task === 'object' &&
    record.task !== null &&
    typeof record.task.taskId === 'string'
  );
}

const LOCK_PREFIX = 'orrin-transfer-owner:';

/** A Web Lock held for as long as the instance runs; a page that is gone holds none. */
class WebLockOwnership implements OrrinTransferOwnership {
  private readonly releases = new Map<string, () => void>();

  claim(ownerId: string): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    return new Promise((acquired) => {
      locks
        .request(
          LOCK_PREFIX + ownerId,
          () =>
            new Promise<void>((release) => {
              this.releases.set(ownerId, release);
              acquired();
            }),
        )
        .catch(() => acquired());
    });
  }

  release(ownerId: string): void {
    this.releases.get(ownerId)?.();
    this.releases.delete(ownerId);
  }

  async isAlive(ownerId: string): Promise<boolean> {
    if (this.releases.has(ownerId)) return true;
    const locks = navigator.locks;
    if (!locks) return false;
    const state = await locks.query();
    return (state.held ?? []).some((lock) => lock.name === LOCK_PREFIX + ownerId);
  }
}
