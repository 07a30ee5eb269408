/*
 * Holds the behaviour that the browser and Node transfer services must share, as one set of tests
 * run against a host. The host opens a service on a named place and supplies URLs with known
 * answers. A test usually opens a fresh place, attaches a log before enqueuing, waits for the
 * final status and then looks at the statuses, the files and what the service still knows. Opening
 * a place twice plays a restart if the first service was closed, and a second live run if it was
 * not.
 */
import { expect, it } from 'vitest';
import type { OrrinMediaFolder } from '../src/media_folder';
import {
  type OrrinTask,
  OrrinTaskExceptionKind,
  OrrinTaskStatus,
  type OrrinTaskStatusUpdate,
  type OrrinTaskUpdate,
  OrrinTaskUpdates,
  type OrrinTransferServiceBase,
  orrinDownloadTask,
  orrinUploadTask,
} from '../src/transfer_service';

export interface TransferPlace {
  readonly service: OrrinTransferServiceBase;
  readonly media: OrrinMediaFolder;
  /** Names in the documents folder (the media folder's parent), not recursive. */
  documentsEntries(): Promise<string[]>;
  /** Writes a file at a path relative to the documents folder, outside the media folder. */
  putInDocuments(relativePath: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The URLs may be getters, so they are read inside the tests and not when the contract is
 * registered.
 */
export interface TransferContractHost {
  /** A service over the persisted records and media folder named `place`; the same place is the next run. */
  open(place: string, options?: { maxConcurrent?: number }): Promise<TransferPlace>;
  /** Answers a POST with 200 and `reply` as its body. */
  readonly uploadUrl: string;
  readonly reply: string;
  /** Serves `content` to a GET. */
  readonly downloadUrl: string;
  readonly content: Uint8Array;
  /** Answers 404 to every method. */
  readonly missingUrl: string;
  /** Nothing listens there. */
  readonly refusedUrl: string;
}

/** Collects a service's updates and waits for the final status of tasks. */
export class UpdateLog {
  readonly updates: OrrinTaskUpdate[] = [];
  /**
   * Callbacks of final() calls still waiting; each is called once and dropped, and a caller that
   * needs more updates registers again.
   */
  private waiters: Array<() => void> = [];

  constructor(service: { listen(listener: (update: OrrinTaskUpdate) => unknown): unknown }) {
    service.listen((update) => {
      // The update is stored before the waiters wake, so a woken final() finds it in the list.
      this.updates.push(update);
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  statuses(taskId: string): OrrinTaskStatusUpdate[] {
    return this.updates.filter(
      (u): u is OrrinTaskStatusUpdate => u.type === 'status' && u.task.taskId === taskId,
    );
  }

  statusNames(taskId: string): string[] {
    return this.statuses(taskId).map((u) => u.status);
  }

  progress(taskId: string): number[] {
    return this.updates.flatMap((u) =>
      u.type === 'progress' && u.task.taskId === taskId ? [u.progress] : [],
    );
  }

  /** Resolves with the task's final status update. */
  async final(taskId: string): Promise<OrrinTaskStatusUpdate> {
    // waitingToRetry is left out on purpose, as the task goes on after it.
    const finals: string[] = [
      OrrinTaskStatus.complete,
      OrrinTaskStatus.failed,
      OrrinTaskStatus.canceled,
      OrrinTaskStatus.notFound,
    ];
    for (;;) {
      // Looks through past updates first, so it also resolves for a task that ended before the
      // call. No await lies between this look and registering the waiter, so no update can slip in
      // between.
      const found = this.statuses(taskId).find((u) => finals.includes(u.status));
      if (found) return found;
      // Any update wakes it, even one of another task, hence the loop. If no final status comes,
      // it waits until the test runner's timeout.
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

let n = 0;
/**
 * Browser storage can outlive a test run, so the time sets runs apart and the counter sets places
 * within one run apart.
 */
const place = () => `transfers-${Date.now()}-${n++}`;

export function transferServiceContract(host: TransferContractHost): void {
  // Defaults come first and the overrides last, so a case names only what it changes. No retries
  // are set here, unlike for downloads, and the restart test relies on that difference.
  const upload = (taskId: string, over: Partial<Parameters<typeof orrinUploadTask>[0]> = {}) =>
    orrinUploadTask({
      taskId,
      url: host.uploadUrl,
      filename: 'photo.jpg',
      directory: 'media',
      fields: { rId: 'room-1', content: 'hello' },
      headers: { authorization: 'Bearer t0ken' },
      group: 'images',
      displayName: 'images',
      metaData: 'room-1',
      updates: OrrinTaskUpdates.statusAndProgress,
      ...over,
    });
  const download = (taskId: string, over: Partial<Parameters<typeof orrinDownloadTask>[0]> = {}) =>
    orrinDownloadTask({
      taskId,
      url: host.downloadUrl,
      filename: `${taskId}.bin`,
      directory: 'media',
      group: 'files',
      metaData: 'room-2',
      retries: 5,
      updates: OrrinTaskUpdates.statusAndProgress,
      ...over,
    });
  const putMedia = async (media: OrrinMediaFolder, name: string, bytes = new Uint8Array([1, 2, 3, 4])) => {
    // The folder is opened before a name is resolved or written in it.
    await media.open();
    await media.writeFile(media.resolve(name), bytes);
  };

  it('uploads a file from the media folder and reports progress and the server’s answer', async () => {
    const { service, media } = await host.open(place());
    await putMedia(media, 'photo.jpg', new Uint8Array(50_000).fill(7));
    const log = new UpdateLog(service);
    const task = upload('up-1');
    expect(await service.enqueue(task)).toBe(true);
    expect((await service.taskForId('up-1'))?.url).toBe(host.uploadUrl);
    expect(await service.runsTask('up-1')).toBe(true);
    const final = await log.final('up-1');
    expect(log.statusNames('up-1')).toEqual(['enqueued', 'running', 'complete']);
    expect(final.responseBody).toBe(host.reply);
    expect(final.responseStatusCode).toBe(200);
    expect(final.task.metaData).toBe('room-1');
    const progress = log.progress('up-1');
    expect(progress.at(-1)).toBe(1);
    // Compares with a sorted copy, which proves that progress never goes back. The comparator is
    // needed because the default sort compares numbers as text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The service forgets a task once it has ended, so its id no longer resolves and nothing
    // counts as running.
    expect(await service.taskForId('up-1')).toBeUndefined();
    expect(await service.runsTask('up-1')).toBe(false);
    service.close();
  });

  it('downloads into the media folder under the task’s name', async () => {
    const { service, media } = await host.open(place());
    await media.open();
    const log = new UpdateLog(service);
    await service.enqueue(download('down-1'));
    const final = await log.final('down-1');
    expect(log.statusNames('down-1')).toEqual(['enqueued', 'running', 'complete']);
    // The content goes to the file only; unlike an upload, a download does not carry the answer in
    // its update.
    expect(final.responseBody).toBeUndefined();
    expect(log.progress('down-1').at(-1)).toBe(1);
    expect(await media.readBytes(media.resolve('down-1.bin'))).toEqual(host.content);
    service.close();
  });

  // The same 404 ends differently by direction: an upload fails with an http exception, a download
  // ends as notFound with no exception. The other cases never get an HTTP answer and differ by the
  // kind of exception.
  it.each<[string, (id: string) => OrrinTask, string, string | undefined]>([
    [
      'an upload answered 404',
      (id) => upload(id, { url: host.missingUrl }),
      'failed',
      OrrinTaskExceptionKind.http,
    ],
    ['a download answered 404', (id) => download(id, { url: host.missingUrl }), 'notFound', undefined],
    [
      'an upload nobody answers',
      (id) => upload(id, { url: host.refusedUrl }),
      'failed',
      OrrinTaskExceptionKind.connection,
    ],
    [
      'a task with a non-http URL',
      (id) => download(id, { url: 'ftp://example.test/a' }),
      'failed',
      OrrinTaskExceptionKind.url,
    ],
    [
      'an upload of a missing file',
      (id) => upload(id, { filename: 'absent.jpg' }),
      'failed',
      OrrinTaskExceptionKind.fileSystem,
    ],
  ])('reports %s', async (_name, make, status, kind) => {
    const { service, media } = await host.open(place());
    await putMedia(media, 'photo.jpg');
    const log = new UpdateLog(service);
    const task = make(`fail-${n++}`);
    // Even a malformed URL or an absent file is reported through updates and not by a throw here,
    // so callers have one place to handle failure.
    await service.enqueue(task);
    const final = await log.final(task.taskId);
    expect(final.status).toBe(status);
    expect(final.exception?.kind).toBe(kind);
    if (kind === OrrinTaskExceptionKind.http) expect(final.exception?.httpResponseCode).toBe(404);
    expect(await service.taskForId(task.taskId)).toBeUndefined();
    service.close();
  });

  // Each pair would put the file somewhere other than directly under media: ../evil.txt in media
  // resolves to the documents folder, and so does an empty directory. The backslash form is a
  // parent path on Windows.
  it.each<[string, { filename: string; directory: string }]>([
    ['a parent segment in the name', { filename: '../evil.txt', directory: 'media' }],
    ['a bare parent name', { filename: '..', directory: 'media' }],
    ['a backslash in the name', { filename: '..\\evil.txt', directory: 'media' }],
    ['a subfolder that climbs out', { filename: 'evil.txt', directory: 'media/../..' }],
    ['the documents folder itself', { filename: 'evil.txt', directory: '' }],
    ['a sibling folder', { filename: 'evil.txt', directory: 'other' }],
  ])('never writes outside the media folder: %s', async (_name, where) => {
    const { service, media, documentsEntries } = await host.open(place());
    await media.open();
    // Taken before the task so the check compares with what was there, including the media folder
    // itself.
    const before = await documentsEntries();
    const log = new UpdateLog(service);
    const id = `hostile-${n++}`;
    // The URL does serve content, so only the target path can make the task fail. Without retries
    // the first failure is the last.
    await service.enqueue(download(id, { ...where, retries: 0 }));
    const final = await log.final(id);
    expect(final.status).toBe('failed');
    expect(final.exception?.kind).toBe(OrrinTaskExceptionKind.fileSystem);
    expect(await documentsEntries()).toEqual(before);
    // Nothing may be left inside the media folder either, such as a partial file.
    expect(await media.list()).toEqual([]);
    service.close();
  });

  it.each<[string, { filename: string; directory: string }]>([
    ['a parent segment in the name', { filename: '../secret.txt', directory: 'media' }],
    ['the documents folder itself', { filename: 'secret.txt', directory: '' }],
    ['a sibling folder', { filename: 'secret.txt', directory: 'other' }],
  ])('never uploads a file from outside the media folder: %s', async (_name, where) => {
    const { service, media, putInDocuments } = await host.open(place());
    await media.open();
    // Both files really exist, so the fileSystem failure below comes from the place and not from a
    // missing file, which is reported with the same kind.
    await putInDocuments('secret.txt', new Uint8Array([1, 2, 3]));
    await putInDocuments('other/secret.txt', new Uint8Array([1, 2, 3]));
    const log = new UpdateLog(service);
    const id = `hostile-up-${n++}`;
    await service.enqueue(upload(id, where));
    const final = await log.final(id);
    expect(final.status).toBe('failed');
    expect(final.exception?.kind).toBe(OrrinTaskExceptionKind.fileSystem);
    expect(log.statusNames(id)).toEqual(['enqueued', 'running', 'failed']);
    service.close();
  });

  it('refuses a second live task with the same id', async () => {
    const { service, media } = await host.open(place());
    await putMedia(media, 'photo.jpg');
    const log = new UpdateLog(service);
    expect(await service.enqueue(upload('dup'))).toBe(true);
    // A download against a live upload: the id alone decides, whatever the kind of task.
    expect(await service.enqueue(download('dup'))).toBe(false);
    await log.final('dup');
    // A single sequence shows that the refused task added no updates under the shared id.
    expect(log.statusNames('dup')).toEqual(['enqueued', 'running', 'complete']);
    service.close();
  });

  it('cancels a waiting task, which then reports nothing more', async () => {
    // With one slot the upload holds it and the download stays enqueued, which gives a waiting
    // task to cancel.
    const { service, media } = await host.open(place(), { maxConcurrent: 1 });
    await putMedia(media, 'photo.jpg');
    const log = new UpdateLog(service);
    await service.enqueue(upload('first'));
    await service.enqueue(download('second'));
    expect((await service.allTasks()).map((t) => t.taskId).sort()).toEqual(['first', 'second']);
    expect((await service.allTasks('files')).map((t) => t.taskId)).toEqual(['second']);
    expect(await service.cancelTaskWithId('second')).toBe(true);
    // The first cancel ended the task, so a repeat finds nothing to cancel, just as an unknown id
    // does.
    expect(await service.cancelTaskWithId('second')).toBe(false);
    expect(await service.cancelTaskWithId('never-there')).toBe(false);
    // The end of the first task frees the slot; a cancelled task still in the queue would start
    // now and show up below.
    await log.final('first');
    expect(log.statusNames('second')).toEqual(['enqueued', 'canceled']);
    expect(await media.exists(media.resolve('second.bin'))).toBe(false);
    service.close();
  });

  it('reports at the next start the tasks a closed run left: failed, or run again while retries are left', async () => {
    const where = place();
    // One slot makes the upload the task that may have begun, with the download waiting behind it
    // when the run closes.
    const first = await host.open(where, { maxConcurrent: 1 });
    await putMedia(first.media, 'photo.jpg');
    await first.service.enqueue(upload('cut-upload'));
    await first.service.enqueue(download('cut-download', { headers: {} }));
    // Closing leaves both tasks on record, unlike a cancel; the next open of the same place finds
    // them.
    first.service.close();

    const next = await host.open(where);
    // Attached before trackTasks, which sets off the reports about leftover tasks.
    const log = new UpdateLog(next.service);
    // Known before tracking, without the headers of the closed run.
    expect((await next.service.taskForId('cut-upload'))?.headers).toEqual({});
    await next.service.trackTasks();
    const [cutUpload, cutDownload] = await Promise.all([log.final('cut-upload'), log.final('cut-download')]);
    // The upload has no retries to fall back on and is reported as a lost connection, while the
    // download still has its five and runs to the end.
    expect(cutUpload.status).toBe('failed');
    expect(cutUpload.exception?.kind).toBe(OrrinTaskExceptionKind.connection);
    expect(cutDownload.status).toBe('complete');
    // Starts again from enqueued in the new run. Only the first two statuses are compared, which
    // leaves room for a retry.
    expect(log.statusNames('cut-download').slice(0, 2)).toEqual(['enqueued', 'running']);
    expect(await next.media.readBytes(next.media.resolve('cut-download.bin'))).toEqual(host.content);
    expect(await next.service.taskForId('cut-upload')).toBeUndefined();
    expect(await next.service.runsTask('cut-upload')).toBe(false);
    await next.service.trackTasks();
    // A second call to trackTasks must not report the same failure twice, because the first one
    // removed the task.
    expect(log.statusNames('cut-upload')).toEqual(['failed']);
    next.service.close();
  });

  it('leaves the tasks of a run that is still open to that run', async () => {
    const where = place();
    const first = await host.open(where);
    await first.media.open();
    const firstLog = new UpdateLog(first.service);
    await first.service.enqueue(download('owned'));
    // Opened while the first service has not been closed, so the records they share belong to a
    // live run.
    const other = await host.open(where);
    const otherLog = new UpdateLog(other.service);
    await other.service.trackTasks();
    // The id is taken across services on one place, not just within one.
    expect(await other.service.enqueue(download('owned'))).toBe(false);
    // Known to both, run by the first only: only the first hears its end.
    expect(await other.service.runsTask('owned')).toBe(false);
    // Only the service that runs a task may cancel it, so this returns false and the download goes
    // on to complete.
    expect(await other.service.cancelTaskWithId('owned')).toBe(false);
    expect((await firstLog.final('owned')).status).toBe('complete');
    // Checked after the first run saw the end, so neither tracking, the refused enqueue nor the
    // completion reached the other service's listeners.
    expect(otherLog.updates).toEqual([]);
    first.service.close();
    other.service.close();
  });
}
