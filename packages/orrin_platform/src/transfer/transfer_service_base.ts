// The task runner shared by the platform adapters.

import { errorText } from '../error_text';
import type { OrrinMediaFolder } from '../media_folder';
import { taskFilePath } from './task_files';
import type {
  OrrinGroupNotificationConfig,
  OrrinTransferService,
  OrrinTransferSubscription,
} from './transfer_port';
import {
  MemoryTransferOwnership,
  MemoryTransferRecordStore,
  type OrrinTransferOwnership,
  type OrrinTransferRecord,
  type OrrinTransferRecordStore,
} from './transfer_records';
import {
  type OrrinDownloadTask,
  type OrrinTask,
  OrrinTaskException,
  OrrinTaskExceptionKind,
  OrrinTaskStatus,
  type OrrinTaskStatusUpdate,
  type OrrinTaskUpdate,
  OrrinTaskUpdates,
  type OrrinUploadPart,
  type OrrinUploadTask,
  toTaskException,
} from './transfer_task';
import { OrrinTransferUpdateHub } from './transfer_update_hub';

/** What a transfer attempt reports while it runs. */
export interface OrrinTransferAttempt {
  readonly task: OrrinTask;
  readonly signal: AbortSignal;
  /** Sent or received bytes so far, of `total` when known. */
  progress(done: number, total: number | undefined): void;
}

/**
 * The server's answer, whatever its status code. An adapter returns it for error codes as well,
 * because `upload` turns codes outside 200 to 299 into the task's failure.
 */
export interface OrrinUploadResult {
  readonly statusCode: number;
  readonly body: string;
}

export interface OrrinTransferServiceOptions {
  readonly mediaFolder: OrrinMediaFolder;
  readonly records?: OrrinTransferRecordStore;
  readonly ownership?: OrrinTransferOwnership;
  /** Tasks run at once; the rest wait in order. */
  readonly maxConcurrent?: number;
  /** The wait before retry `attempt` (1 for the first retry). */
  readonly retryDelayMs?: (attempt: number) => number;
  /** Shows a task's notification; the default shows none. */
  readonly notifier?: OrrinTransferNotifier;
}

/** A notification of a task, with its texts filled in. */
export interface OrrinShownTaskNotification {
  readonly task: OrrinTask;
  readonly status: OrrinTaskStatus;
  readonly title: string;
  readonly body: string;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
}

export type OrrinTransferNotifier = (notification: OrrinShownTaskNotification) => void;

/**
 * A live task of this instance. `task` is the full task with its headers, while `record` is the
 * copy that goes to the store without them. Just the state 'running' takes up one of the
 * concurrent slots.
 */
interface Job {
  task: OrrinTask;
  record: OrrinTransferRecord;
  state: 'queued' | 'running' | 'retryWait';
  controller: AbortController;
  retryTimer?: ReturnType<typeof setTimeout>;
  /**
   * Highest fraction reported in the current attempt; -1 means none yet, so that even 0 counts as
   * an advance.
   */
  lastProgress: number;
  /**
   * Attempts begun so far, including those of earlier runs; it sets the length of the next retry
   * delay.
   */
  attempts: number;
}

/**
 * Limits the characters of an error response that are copied into an exception.
 */
const MAX_BODY_TEXT = 64 * 1024;

/**
 * The task runner shared by the platform adapters: the queue, the records, retries, cancellation and the
 * update stream. Adapters supply the upload itself; downloads use `fetch`.
 */
export abstract class OrrinTransferServiceBase implements OrrinTransferService {
  protected readonly mediaFolder: OrrinMediaFolder;
  private readonly records: OrrinTransferRecordStore;
  private readonly ownership: OrrinTransferOwnership;
  private readonly maxConcurrent: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly notifier: OrrinTransferNotifier | undefined;
  private readonly hub = new OrrinTransferUpdateHub();
  /**
   * Keyed by task id. The insertion order doubles as the queue order, and a job that is no longer
   * in the map has lost the right to report anything.
   */
  private readonly jobs = new Map<string, Job>();
  private readonly notifications = new Map<string, OrrinGroupNotificationConfig>();
  private closed = false;
  private claimed: Promise<void>;
  readonly ownerId: string = globalThis.crypto.randomUUID();

  constructor(options: OrrinTransferServiceOptions) {
    this.mediaFolder = options.mediaFolder;
    this.records = options.records ?? new MemoryTransferRecordStore();
    this.ownership = options.ownership ?? new MemoryTransferOwnership();
    // At least one slot, since zero or a negative number would leave tasks queued forever.
    this.maxConcurrent = Math.max(1, options.maxConcurrent ?? 3);
    // Doubles from one second up to a minute: attempts 1, 2 and 3 wait 1000, 2000 and 4000 ms, and
    // attempt 7 would give 64000, which is capped at 60000.
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => Math.min(60_000, 1000 * 2 ** (attempt - 1)));
    this.notifier = options.notifier;
    this.claimed = this.ownership.claim(this.ownerId);
  }

  /** Resolves once this instance is registered as running. */
  ready(): Promise<void> {
    return this.claimed;
  }

  /** Sends the task's text fields, then its file parts in order (the task's own file first). */
  protected abstract runUpload(
    attempt: OrrinTransferAttempt,
    task: OrrinUploadTask,
    parts: readonly OrrinUploadPart[],
  ): Promise<OrrinUploadResult>;

  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription {
    return this.hub.listen(listener);
  }

  configureGroupNotification(group: string, config: OrrinGroupNotificationConfig): void {
    this.notifications.set(group, config);
  }

  async enqueue(task: OrrinTask): Promise<boolean> {
    if (this.closed) throw new Error('The transfer service is closed');
    // The claim comes first, so that no record names this owner before other instances can see it
    // as alive.
    await this.claimed;
    if (this.jobs.has(task.taskId)) return false;
    const stored = await this.records.get(task.taskId);
    // A record left by a closed run does not block the id: the new record simply replaces it. One
    // owned by this instance or by another live one does.
    if (stored && (stored.ownerId === this.ownerId || (await this.ownership.isAlive(stored.ownerId))))
      return false;
    // Checked again because another enqueue of the same id may have got in during the awaits
    // above. There is no await between here and `jobs.set`, so just one of them wins.
    if (this.jobs.has(task.taskId)) return false;
    const record: OrrinTransferRecord = {
      task: withoutHeaders(task),
      status: OrrinTaskStatus.enqueued,
      retriesLeft: task.retries,
      ownerId: this.ownerId,
      hadHeaders: Object.keys(task.headers).length > 0,
      started: false,
    };
    const job: Job = {
      task,
      record,
      state: 'queued',
      controller: new AbortController(),
      lastProgress: -1,
      attempts: 0,
    };
    this.jobs.set(task.taskId, job);
    try {
      // If the record cannot be stored, the job is taken back and the caller gets the error, with
      // no update reported.
      await this.write(() => this.records.put(record));
    } catch (error) {
      this.jobs.delete(task.taskId);
      throw error;
    }
    this.status(job, OrrinTaskStatus.enqueued);
    this.pump();
    return true;
  }

  /**
   * A task of this instance comes with its headers; one read from the store has an empty headers
   * object.
   */
  async taskForId(taskId: string): Promise<OrrinTask | undefined> {
    const job = this.jobs.get(taskId);
    if (job) return job.task;
    return (await this.records.get(taskId))?.task;
  }

  async runsTask(taskId: string): Promise<boolean> {
    return this.jobs.has(taskId);
  }

  async allTasks(group?: string): Promise<OrrinTask[]> {
    const tasks = new Map<string, OrrinTask>();
    // Records go in first so that this instance's own jobs overwrite them: for the same id, the
    // task with its headers wins.
    for (const record of await this.records.all()) tasks.set(record.task.taskId, record.task);
    for (const job of this.jobs.values()) tasks.set(job.task.taskId, job.task);
    return [...tasks.values()].filter((task) => group === undefined || task.group === group);
  }

  async cancelTaskWithId(taskId: string): Promise<boolean> {
    const job = this.jobs.get(taskId);
    if (job) {
      // Removed before the abort, so that when the stopped transfer rejects, `run` finds its job
      // no longer current and does not report a failure on top of the cancellation.
      this.jobs.delete(taskId);
      clearTimeout(job.retryTimer);
      job.controller.abort();
      await this.write(() => this.records.remove(taskId));
      this.status(job, OrrinTaskStatus.canceled);
      this.pump();
      return true;
    }
    const stored = await this.records.get(taskId);
    // A task run by another live instance cannot be cancelled from here, since its transfer is out
    // of reach.
    if (!stored || (await this.ownership.isAlive(stored.ownerId))) return false;
    // A task of a closed run that was not taken up yet.
    await this.write(() => this.records.remove(taskId));
    this.emit({ type: 'status', task: stored.task, status: OrrinTaskStatus.canceled });
    return true;
  }

  async cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean> {
    let all = true;
    for (const taskId of taskIds) {
      if (!(await this.cancelTaskWithId(taskId))) all = false;
    }
    return all;
  }

  private tracking: Promise<void> = Promise.resolve();

  trackTasks(): Promise<void> {
    // One pass at a time, so that a record is taken up once.
    const pass = this.tracking.then(() => this.trackPass());
    // The chain swallows a failure so that later passes still run, while the caller of the failed
    // pass sees the rejection through `pass`.
    this.tracking = pass.catch(() => {});
    return pass;
  }

  /**
   * Goes through the stored records and adopts those whose owner is gone. Each one is either
   * reported as failed or queued again under this instance's id; the pump runs once at the end.
   */
  private async trackPass(): Promise<void> {
    await this.claimed;
    for (const record of await this.records.all()) {
      if (record.ownerId === this.ownerId || this.jobs.has(record.task.taskId)) continue;
      if (await this.ownership.isAlive(record.ownerId)) continue;
      // Repeated after the await, during which the same id may have been enqueued or the service
      // closed.
      if (this.jobs.has(record.task.taskId) || this.closed) continue;
      // An attempt that had begun costs a retry. With 2 left, a started task continues with 1;
      // with 0 left, it drops to -1 and fails, whereas one that never started stays at 0 and still
      // gets its first run.
      const retriesLeft = record.started ? record.retriesLeft - 1 : record.retriesLeft;
      // Headers are not stored, so a task that had them cannot be repeated faithfully and fails
      // whatever its retries.
      if (record.hadHeaders || retriesLeft < 0) {
        await this.write(() => this.records.remove(record.task.taskId));
        this.emit({
          type: 'status',
          task: record.task,
          status: OrrinTaskStatus.failed,
          exception: new OrrinTaskException(
            OrrinTaskExceptionKind.connection,
            'The transfer was cut off when the application closed',
          ),
        });
        continue;
      }
      // `attempts` is rebuilt so that the delays keep growing across runs: with 3 retries of which
      // 1 is left, it starts at 2, the next run is attempt 3, and the default wait after it is
      // 4000 ms.
      const job: Job = {
        task: record.task,
        record: {
          ...record,
          ownerId: this.ownerId,
          retriesLeft,
          status: OrrinTaskStatus.enqueued,
          started: false,
        },
        state: 'queued',
        controller: new AbortController(),
        lastProgress: -1,
        attempts: record.task.retries - retriesLeft,
      };
      this.jobs.set(record.task.taskId, job);
      await this.write(() => this.records.put(job.record));
      this.status(job, OrrinTaskStatus.enqueued);
    }
    this.pump();
  }

  /**
   * Stops every transfer of this instance without reporting it, as the closing application does: the
   * records stay, so the next run's `trackTasks` reports them.
   */
  close(): void {
    // Set before the aborts, so that transfers which now reject see a closed service and end
    // without a status or a record change.
    this.closed = true;
    for (const job of this.jobs.values()) {
      clearTimeout(job.retryTimer);
      job.controller.abort();
    }
    this.jobs.clear();
    // Once released, the records of this instance count as orphaned, and another instance may take
    // them up.
    this.ownership.release(this.ownerId);
  }

  private writes: Promise<void> = Promise.resolve();

  /** Record changes apply in the order they were asked for. */
  private write(change: () => Promise<void>): Promise<void> {
    // Chained even when unrelated tasks write, so a removal cannot overtake an earlier put of the
    // same record and leave it behind. `next` carries the failure to the caller, while the stored
    // chain swallows it and goes on.
    const next = this.writes.then(change);
    this.writes = next.catch(() => {});
    return next;
  }

  private emit(update: OrrinTaskUpdate): void {
    const updates = update.task.updates;
    const wanted =
      update.type === 'status'
        ? updates === OrrinTaskUpdates.status || updates === OrrinTaskUpdates.statusAndProgress
        : updates === OrrinTaskUpdates.progress || updates === OrrinTaskUpdates.statusAndProgress;
    // Notifications do not depend on which updates the task asked for: a task without status
    // updates can still show one.
    if (update.type === 'status') this.notify(update.task, update.status);
    if (wanted) this.hub.emit(update);
  }

  private status(job: Job, status: OrrinTaskStatus, extra: Partial<OrrinTaskStatusUpdate> = {}): void {
    // `extra` is spread first, so it cannot override the type, the task or the status.
    this.emit({ ...extra, type: 'status', task: job.task, status });
  }

  private notify(task: OrrinTask, status: OrrinTaskStatus): void {
    const config = this.notifications.get(task.group);
    if (!config || !this.notifier) return;
    // Enqueued, canceled and waiting tasks have no text and therefore show nothing.
    const text =
      status === OrrinTaskStatus.running
        ? config.running
        : status === OrrinTaskStatus.complete
          ? config.complete
          : status === OrrinTaskStatus.failed || status === OrrinTaskStatus.notFound
            ? config.error
            : undefined;
    if (!text) return;
    const fill = (value: string) =>
      value.replaceAll('{filename}', task.filename).replaceAll('{progress}', '');
    try {
      this.notifier({
        task,
        status,
        title: fill(text.title),
        body: fill(text.body),
        progressBar: config.progressBar ?? false,
        tapOpensFile: config.tapOpensFile ?? false,
      });
    } catch {
      // A notification that cannot be shown does not stop the transfer.
    }
  }

  /**
   * Fills the free slots in map order. With a limit of 3 and 2 running, it starts one job. A
   * retried job keeps its old place in the map and so goes ahead of queued jobs added later.
   * Whatever frees a slot or queues a job must call this, as nothing polls.
   */
  private pump(): void {
    if (this.closed) return;
    let running = 0;
    for (const job of this.jobs.values()) if (job.state === 'running') running++;
    for (const job of this.jobs.values()) {
      if (running >= this.maxConcurrent) break;
      if (job.state !== 'queued') continue;
      // Marked now rather than in the timer, so that another pump before the timer fires neither
      // starts the job twice nor exceeds the limit.
      job.state = 'running';
      running++;
      // Started after the current call has returned, so that enqueue answers first.
      setTimeout(() => {
        this.run(job).catch((error: unknown) => this.runFailed(job, error));
      }, 0);
    }
  }

  /**
   * Compares the job object, not just the id: after a cancellation the same id may belong to a new
   * job, and the old run must not touch that one.
   */
  private isCurrent(job: Job): boolean {
    return !this.closed && this.jobs.get(job.task.taskId) === job && !job.controller.signal.aborted;
  }

  /**
   * Carries one attempt from start to outcome: complete, not found, another try, or failed.
   * `isCurrent` is checked again after awaits, because a cancellation or a close may have ended
   * the job meanwhile.
   */
  private async run(job: Job): Promise<void> {
    if (!this.isCurrent(job)) return;
    job.attempts++;
    job.lastProgress = -1;
    // Stored before the transfer begins, so that if the application closes midway, the next run
    // knows an attempt was used.
    job.record = { ...job.record, status: OrrinTaskStatus.running, started: true };
    await this.write(() => this.records.put(job.record));
    if (!this.isCurrent(job)) return;
    this.status(job, OrrinTaskStatus.running);
    const attempt: OrrinTransferAttempt = {
      task: job.task,
      signal: job.controller.signal,
      progress: (done, total) => this.progress(job, done, total),
    };
    let outcome: { body?: string; statusCode?: number } | undefined;
    let failure: unknown;
    try {
      outcome =
        job.task.kind === 'upload'
          ? await this.upload(attempt, job.task)
          : await this.download(attempt, job.task);
    } catch (error) {
      failure = error;
    }
    if (!this.isCurrent(job)) return;
    if (outcome) {
      // Once the job is out of the map, a late cancel finds nothing to stop and cannot add a
      // second final status.
      this.jobs.delete(job.task.taskId);
      await this.write(() => this.records.remove(job.task.taskId));
      // Listeners see 1 before completion even when the total was unknown and no progress could be
      // computed.
      if (job.lastProgress < 1) this.emit({ type: 'progress', task: job.task, progress: 1 });
      this.status(job, OrrinTaskStatus.complete, {
        ...(outcome.body === undefined ? {} : { responseBody: outcome.body }),
        ...(outcome.statusCode === undefined ? {} : { responseStatusCode: outcome.statusCode }),
      });
      this.pump();
      return;
    }
    const exception = toTaskException(failure);
    // A missing download gets its own final status without retries; a 404 on an upload goes on to
    // the ordinary failure below.
    if (job.task.kind === 'download' && exception.httpResponseCode === 404) {
      this.jobs.delete(job.task.taskId);
      await this.write(() => this.records.remove(job.task.taskId));
      this.status(job, OrrinTaskStatus.notFound, { responseStatusCode: 404 });
      this.pump();
      return;
    }
    // A task with 2 retries thus makes at most 3 attempts.
    if (isRetriable(exception) && job.record.retriesLeft > 0) {
      // The retry is paid for here and `started` reset, so closing during the wait does not charge
      // it a second time in `trackPass`.
      job.record = {
        ...job.record,
        status: OrrinTaskStatus.waitingToRetry,
        retriesLeft: job.record.retriesLeft - 1,
        started: false,
      };
      // Gives up the slot during the wait: the pump neither counts nor picks a job in this state
      // until the timer queues it again.
      job.state = 'retryWait';
      await this.write(() => this.records.put(job.record));
      if (!this.isCurrent(job)) return;
      this.status(job, OrrinTaskStatus.waitingToRetry);
      job.retryTimer = setTimeout(() => {
        if (!this.isCurrent(job)) return;
        job.state = 'queued';
        this.status(job, OrrinTaskStatus.enqueued);
        this.pump();
      }, this.retryDelayMs(job.attempts));
      this.pump();
      return;
    }
    this.jobs.delete(job.task.taskId);
    await this.write(() => this.records.remove(job.task.taskId));
    this.status(job, OrrinTaskStatus.failed, { exception });
    this.pump();
  }

  /** The record store failed under a running task: the task ends as failed. */
  private runFailed(job: Job, error: unknown): void {
    if (!this.isCurrent(job)) return;
    this.jobs.delete(job.task.taskId);
    // The store may well fail again here; that is ignored so that the final status is still
    // reported.
    this.write(() => this.records.remove(job.task.taskId)).catch(() => {});
    this.status(job, OrrinTaskStatus.failed, {
      exception: new OrrinTaskException(OrrinTaskExceptionKind.general, errorText(error)),
    });
    this.pump();
  }

  private progress(job: Job, done: number, total: number | undefined): void {
    // Without a known total there is no fraction to report.
    if (!this.isCurrent(job) || total === undefined || total <= 0) return;
    // Capped at 1 because the received bytes can exceed the announced length, for instance when
    // `fetch` decompresses the body. With a total of 1000, 5 bytes report 0.005, 12 bytes are
    // skipped as only 0.007 further, and 20 bytes report 0.02.
    const value = Math.min(1, done / total);
    // One update per hundredth, so a large file does not flood the listeners.
    if (value < 1 && value - job.lastProgress < 0.01) return;
    // Keeps the fraction rising within an attempt and reports 1 once; `run` resets the mark for
    // the next attempt.
    if (value <= job.lastProgress) return;
    job.lastProgress = value;
    this.emit({ type: 'progress', task: job.task, progress: value, expectedFileSize: total });
  }

  private async upload(
    attempt: OrrinTransferAttempt,
    task: OrrinUploadTask,
  ): Promise<{ body: string; statusCode: number }> {
    checkUrl(task.url);
    // The task's own file comes first, and may be sent under a different name than it has on disk.
    // Extra files are sent under their own names.
    const files = [
      {
        fileField: task.fileField,
        filename: task.filename,
        partFilename: task.partFilename || task.filename,
        mimeType: task.mimeType,
      },
      ...(task.extraFiles ?? []).map((file) => ({ ...file, partFilename: file.filename })),
    ];
    // Every path is checked before any file is read.
    const paths = files.map((file) => taskFilePath(this.mediaFolder, { ...task, filename: file.filename }));
    const parts: OrrinUploadPart[] = [];
    // `paths` was built from `files` in the same order, so the index pairs them up.
    for (const [i, file] of files.entries()) {
      try {
        const content = await this.mediaFolder.openBlob(paths[i]!);
        parts.push({
          fileField: file.fileField,
          filename: file.partFilename,
          mimeType: file.mimeType,
          content,
        });
      } catch (error) {
        throw new OrrinTaskException(
          OrrinTaskExceptionKind.fileSystem,
          `The file to upload cannot be read: ${errorText(error)}`,
        );
      }
    }
    const result = await this.runUpload(attempt, task, parts);
    // The code travels with the exception, since `isRetriable` decides by it whether the upload is
    // tried again.
    if (result.statusCode < 200 || result.statusCode > 299) {
      throw new OrrinTaskException(
        OrrinTaskExceptionKind.http,
        result.body.slice(0, MAX_BODY_TEXT),
        result.statusCode,
      );
    }
    return { body: result.body, statusCode: result.statusCode };
  }

  private async download(
    attempt: OrrinTransferAttempt,
    task: OrrinDownloadTask,
  ): Promise<{ statusCode: number }> {
    checkUrl(task.url);
    // Resolved before the request, so a task with an unacceptable path fails without any network
    // traffic.
    const path = taskFilePath(this.mediaFolder, task);
    const response = await fetch(task.url, { headers: task.headers, signal: attempt.signal });
    if (!response.ok) {
      // A body that cannot be read must not hide the status code, so the text falls back to an
      // empty one.
      const text = await response.text().catch(() => '');
      throw new OrrinTaskException(
        OrrinTaskExceptionKind.http,
        text.slice(0, MAX_BODY_TEXT),
        response.status,
      );
    }
    const lengthHeader = Number(response.headers.get('content-length'));
    // A missing header reads as null and becomes 0, which counts as an unknown total, just as an
    // unparsable one does.
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
    // The whole body is held in memory and written in one go, so a download cut off midway has not
    // touched the target file.
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        attempt.progress(received, total);
      }
    }
    // Catches a cancellation that came after the last chunk, before the file is written.
    if (attempt.signal.aborted) throw new DOMException('The transfer was stopped', 'AbortError');
    try {
      await this.mediaFolder.writeFile(path, new Blob(chunks as Uint8Array<ArrayBuffer>[]));
    } catch (error) {
      throw new OrrinTaskException(
        OrrinTaskExceptionKind.fileSystem,
        `The downloaded file cannot be written: ${errorText(error)}`,
      );
    }
    return { statusCode: response.status };
  }
}

/**
 * Makes a shallow copy for the store; the caller's task keeps its headers for the transfer itself.
 */
function withoutHeaders(task: OrrinTask): OrrinTask {
  return { ...task, headers: {} };
}

/**
 * Connection failures, timeouts (408), rate limits (429) and server errors may pass, so they are
 * worth another try. Other kinds, such as a bad URL or a file error, end the task at once. An http
 * failure without a code counts as 0 and is not repeated.
 */
function isRetriable(exception: OrrinTaskException): boolean {
  if (exception.kind === OrrinTaskExceptionKind.connection) return true;
  if (exception.kind !== OrrinTaskExceptionKind.http) return false;
  const code = exception.httpResponseCode ?? 0;
  return code === 408 || code === 429 || code >= 500;
}

/**
 * Runs when the attempt starts, not in `enqueue`: a task with a bad URL is accepted first and then
 * ends as failed.
 */
function checkUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new OrrinTaskException(OrrinTaskExceptionKind.url, `Not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new OrrinTaskException(OrrinTaskExceptionKind.url, `Not an http or https URL: ${url}`);
  }
}
