/**
 * The background transfer service: uploads and downloads of media files that run outside the caller's
 * flow and report their status and progress on one stream of updates.
 *
 * Every task is named by its task id. The service keeps a record of each task from `enqueue` until its
 * final status (complete, failed, canceled, not found) in a record store, so that a task cut off when the
 * application closed is known again at the next start: `trackTasks` reports it there, either as failed or
 * by running it again when it has retries left. Headers (which carry the access token) are kept only in
 * memory and never written to the record store; a stored task that had headers is therefore reported
 * failed instead of being run again without them.
 *
 * Task files live in the media folder: a task names a base folder, a subfolder and a plain file name, and
 * a task whose file would lie outside the media folder fails with a file-system failure before anything
 * is read or written.
 */

import type { OrrinMediaFolder } from './media_folder';
import { mimeTypeOfName, parseMediaType } from './mime_types';
import { dirName, isInside, joinInside } from './path_rules';

export const OrrinTaskStatus = {
  enqueued: 'enqueued',
  running: 'running',
  complete: 'complete',
  notFound: 'notFound',
  failed: 'failed',
  canceled: 'canceled',
  waitingToRetry: 'waitingToRetry',
  paused: 'paused',
} as const;
export type OrrinTaskStatus = (typeof OrrinTaskStatus)[keyof typeof OrrinTaskStatus];

/** The statuses after which a task is gone from the service. */
export const finalTaskStatuses: ReadonlySet<OrrinTaskStatus> = new Set([
  OrrinTaskStatus.complete,
  OrrinTaskStatus.notFound,
  OrrinTaskStatus.failed,
  OrrinTaskStatus.canceled,
]);

/** Why a task failed. */
export const OrrinTaskExceptionKind = {
  /** The server answered with a status outside 200 to 299. */
  http: 'http',
  /** The task's URL is not an http or https URL. */
  url: 'url',
  /** The connection could not be made or was lost, also when the application closed mid-transfer. */
  connection: 'connection',
  /** The task's file could not be read or written, or would lie outside the media folder. */
  fileSystem: 'fileSystem',
  /** A paused task could not be resumed (this service does not pause tasks, so it never reports it). */
  resume: 'resume',
  /** Anything else. */
  general: 'general',
} as const;
export type OrrinTaskExceptionKind = (typeof OrrinTaskExceptionKind)[keyof typeof OrrinTaskExceptionKind];

export class OrrinTaskException extends Error {
  readonly kind: OrrinTaskExceptionKind;
  /** The server's status code, for HTTP failures. */
  readonly httpResponseCode: number | undefined;

  constructor(kind: OrrinTaskExceptionKind, description: string, httpResponseCode?: number) {
    super(description);
    this.name = 'OrrinTaskException';
    this.kind = kind;
    this.httpResponseCode = httpResponseCode;
  }

  get description(): string {
    return this.message;
  }

  override toString(): string {
    const code = this.httpResponseCode === undefined ? '' : ` (${this.httpResponseCode})`;
    return `OrrinTaskException.${this.kind}${code}: ${this.message}`;
  }
}

/** The device folders a task's file can be relative to. */
export const OrrinBaseDirectory = { applicationDocuments: 'applicationDocuments' } as const;
export type OrrinBaseDirectory = (typeof OrrinBaseDirectory)[keyof typeof OrrinBaseDirectory];

/** Which updates a task reports. */
export const OrrinTaskUpdates = {
  none: 'none',
  status: 'status',
  progress: 'progress',
  statusAndProgress: 'statusAndProgress',
} as const;
export type OrrinTaskUpdates = (typeof OrrinTaskUpdates)[keyof typeof OrrinTaskUpdates];

interface OrrinTaskFields {
  /** Names the task; at most one live task per id. */
  readonly taskId: string;
  readonly url: string;
  /** A plain file name (no folder part). */
  readonly filename: string;
  /** The subfolder of the base folder that holds the file ("" for the base folder itself). */
  readonly directory: string;
  readonly baseDirectory: OrrinBaseDirectory;
  /** Request headers; kept in memory only. */
  readonly headers: Readonly<Record<string, string>>;
  readonly displayName: string;
  readonly group: string;
  /** Free text the caller reads back from every update. */
  readonly metaData: string;
  /** How many times a failed attempt is tried again. */
  readonly retries: number;
  readonly updates: OrrinTaskUpdates;
}

/** A further file of an upload, in the task's folder, sent after the task's own file. */
export interface OrrinUploadTaskFile {
  /** The multipart field that carries it. */
  readonly fileField: string;
  /** A plain file name (no folder part) in the task's folder. */
  readonly filename: string;
  readonly mimeType: string;
}

export interface OrrinUploadTask extends OrrinTaskFields {
  readonly kind: 'upload';
  readonly method: 'POST' | 'PUT' | 'PATCH';
  /** The multipart field that carries the file. */
  readonly fileField: string;
  readonly mimeType: string;
  /** The multipart text fields, sent before the file. */
  readonly fields: Readonly<Record<string, string>>;
  /** Further files, sent in this order after the task's own file (a video's still picture). */
  readonly extraFiles: readonly OrrinUploadTaskFile[];
}

/** One file part of an upload as an attempt sends it. */
export interface OrrinUploadPart {
  readonly fileField: string;
  readonly filename: string;
  readonly mimeType: string;
  readonly content: Blob;
}

export interface OrrinDownloadTask extends OrrinTaskFields {
  readonly kind: 'download';
}

export type OrrinTask = OrrinUploadTask | OrrinDownloadTask;

type CommonArgs = Pick<OrrinTaskFields, 'taskId' | 'url' | 'filename'> &
  Partial<Omit<OrrinTaskFields, 'taskId' | 'url' | 'filename'>>;

export type OrrinUploadTaskArgs = CommonArgs &
  Partial<Pick<OrrinUploadTask, 'method' | 'fileField' | 'mimeType' | 'fields' | 'extraFiles'>>;
export type OrrinDownloadTaskArgs = CommonArgs;

function commonFields(args: CommonArgs): OrrinTaskFields {
  if (args.taskId === '') throw new TypeError('A transfer task needs a task id');
  const retries = args.retries ?? 0;
  if (!Number.isInteger(retries) || retries < 0) throw new TypeError(`Invalid retries: ${retries}`);
  return {
    taskId: args.taskId,
    url: args.url,
    filename: args.filename,
    directory: args.directory ?? '',
    baseDirectory: args.baseDirectory ?? OrrinBaseDirectory.applicationDocuments,
    headers: { ...(args.headers ?? {}) },
    displayName: args.displayName ?? '',
    group: args.group ?? 'default',
    metaData: args.metaData ?? '',
    retries,
    updates: args.updates ?? OrrinTaskUpdates.status,
  };
}

/** An upload task: POST of a multipart form with the file under "file" unless told otherwise. */
export function orrinUploadTask(args: OrrinUploadTaskArgs): OrrinUploadTask {
  return {
    kind: 'upload',
    ...commonFields(args),
    method: args.method ?? 'POST',
    fileField: args.fileField ?? 'file',
    mimeType: args.mimeType ?? mimeTypeOfName(args.filename) ?? 'application/octet-stream',
    fields: { ...(args.fields ?? {}) },
    extraFiles: (args.extraFiles ?? []).map((file) => ({ ...file })),
  };
}

export function orrinDownloadTask(args: OrrinDownloadTaskArgs): OrrinDownloadTask {
  return { kind: 'download', ...commonFields(args) };
}

export interface OrrinTaskStatusUpdate {
  readonly type: 'status';
  readonly task: OrrinTask;
  readonly status: OrrinTaskStatus;
  /** With status failed: why. */
  readonly exception?: OrrinTaskException;
  /** With status complete: the server's answer as text. */
  readonly responseBody?: string;
  /** With status complete or not found: the server's status code. */
  readonly responseStatusCode?: number;
}

export interface OrrinTaskProgressUpdate {
  readonly type: 'progress';
  readonly task: OrrinTask;
  /** From 0 to 1. */
  readonly progress: number;
  /** Bytes of the whole transfer when known. */
  readonly expectedFileSize?: number;
}

export type OrrinTaskUpdate = OrrinTaskStatusUpdate | OrrinTaskProgressUpdate;

export interface OrrinTransferSubscription {
  cancel(): void;
}

/** One notification as a task of a group shows it; "{filename}" and "{progress}" are filled in. */
export interface OrrinTaskNotification {
  readonly title: string;
  readonly body: string;
}

export interface OrrinGroupNotificationConfig {
  readonly running?: OrrinTaskNotification;
  readonly complete?: OrrinTaskNotification;
  readonly error?: OrrinTaskNotification;
  readonly progressBar?: boolean;
  /** Whether a tap on the completion notification opens the downloaded file. */
  readonly tapOpensFile?: boolean;
}

/** The background transfer service as the engine and the application use it. */
export interface OrrinTransferService {
  /**
   * Hands a task to the service. Answers true once the task is recorded (its updates follow on the
   * stream, beginning with enqueued); false when a live task has the same id.
   */
  enqueue(task: OrrinTask): Promise<boolean>;
  /** The live task with this id (from enqueue until its final status), including tasks of an earlier run. */
  taskForId(taskId: string): Promise<OrrinTask | undefined>;
  /** Every live task, of one group or of all. */
  allTasks(group?: string): Promise<OrrinTask[]>;
  /** Cancels a live task (status canceled follows); false when none has the id. */
  cancelTaskWithId(taskId: string): Promise<boolean>;
  /** Cancels every listed live task; true when each id named one. */
  cancelTasksWithIds(taskIds: readonly string[]): Promise<boolean>;
  /**
   * Takes up the tasks recorded by an earlier run that no running instance owns: each is reported failed
   * (connection) or run again, as its retries left say. Completes once each has been reported or queued.
   */
  trackTasks(): Promise<void>;
  /** Sets how tasks of a group are shown as notifications (where the platform shows any). */
  configureGroupNotification(group: string, config: OrrinGroupNotificationConfig): void;
  /**
   * Calls `listener` with every later update of every task, one at a time, in the order the service
   * reports them, always after the call that caused them has returned.
   */
  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription;
}

/** Ordered, deferred delivery of updates to every listener. */
export class OrrinTransferUpdateHub {
  private readonly listeners = new Set<(update: OrrinTaskUpdate) => unknown>();
  private pending: Array<{ update: OrrinTaskUpdate; targets: Array<(update: OrrinTaskUpdate) => unknown> }> =
    [];

  listen(listener: (update: OrrinTaskUpdate) => unknown): OrrinTransferSubscription {
    const entry = (update: OrrinTaskUpdate) => listener(update);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Queues `update` for the listeners registered now; later listeners do not see it. */
  emit(update: OrrinTaskUpdate): void {
    this.pending.push({ update, targets: [...this.listeners] });
    if (this.pending.length === 1) queueMicrotask(() => this.flush());
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    for (const { update, targets } of batch) {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          const result = listener(update);
          if (result instanceof Promise) result.catch(() => {});
        } catch {
          // A failing listener does not keep the others from their updates.
        }
      }
    }
  }
}

/** What the record store keeps of a live task. */
export interface OrrinTransferRecord {
  /** The task without its headers. */
  readonly task: OrrinTask;
  readonly status: OrrinTaskStatus;
  readonly retriesLeft: number;
  /** The service instance that runs the task. */
  readonly ownerId: string;
  /** Whether the task had headers that the record does not keep. */
  readonly hadHeaders: boolean;
  /** Whether an attempt was begun (a cut-off attempt uses up a retry). */
  readonly started: boolean;
}

/** Where live tasks are recorded between runs. */
export interface OrrinTransferRecordStore {
  all(): Promise<OrrinTransferRecord[]>;
  get(taskId: string): Promise<OrrinTransferRecord | undefined>;
  put(record: OrrinTransferRecord): Promise<void>;
  remove(taskId: string): Promise<void>;
}

/** Tells running service instances apart from those of closed runs. */
export interface OrrinTransferOwnership {
  /** Marks `ownerId` as running until `release`. */
  claim(ownerId: string): Promise<void>;
  release(ownerId: string): void;
  isAlive(ownerId: string): Promise<boolean>;
}

export class MemoryTransferRecordStore implements OrrinTransferRecordStore {
  private readonly records = new Map<string, OrrinTransferRecord>();

  async all(): Promise<OrrinTransferRecord[]> {
    return [...this.records.values()].map(cloneRecord);
  }

  async get(taskId: string): Promise<OrrinTransferRecord | undefined> {
    const record = this.records.get(taskId);
    return record && cloneRecord(record);
  }

  async put(record: OrrinTransferRecord): Promise<void> {
    this.records.set(record.task.taskId, cloneRecord(record));
  }

  async remove(taskId: string): Promise<void> {
    this.records.delete(taskId);
  }
}

function cloneRecord(record: OrrinTransferRecord): OrrinTransferRecord {
  return structuredClone(record);
}

/** Ownership within one process. */
export class MemoryTransferOwnership implements OrrinTransferOwnership {
  private readonly alive = new Set<string>();

  async claim(ownerId: string): Promise<void> {
    this.alive.add(ownerId);
  }

  release(ownerId: string): void {
    this.alive.delete(ownerId);
  }

  async isAlive(ownerId: string): Promise<boolean> {
    return this.alive.has(ownerId);
  }
}

/** What a transfer attempt reports while it runs. */
export interface OrrinTransferAttempt {
  readonly task: OrrinTask;
  readonly signal: AbortSignal;
  /** Sent or received bytes so far, of `total` when known. */
  progress(done: number, total: number | undefined): void;
}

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

interface Job {
  task: OrrinTask;
  record: OrrinTransferRecord;
  state: 'queued' | 'running' | 'retryWait';
  controller: AbortController;
  retryTimer?: ReturnType<typeof setTimeout>;
  lastProgress: number;
  attempts: number;
}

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
  private readonly jobs = new Map<string, Job>();
  private readonly notifications = new Map<string, OrrinGroupNotificationConfig>();
  private closed = false;
  private claimed: Promise<void>;
  readonly ownerId: string = globalThis.crypto.randomUUID();

  constructor(options: OrrinTransferServiceOptions) {
    this.mediaFolder = options.mediaFolder;
    this.records = options.records ?? new MemoryTransferRecordStore();
    this.ownership = options.ownership ?? new MemoryTransferOwnership();
    this.maxConcurrent = Math.max(1, options.maxConcurrent ?? 3);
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
    await this.claimed;
    if (this.jobs.has(task.taskId)) return false;
    const stored = await this.records.get(task.taskId);
    if (stored && (stored.ownerId === this.ownerId || (await this.ownership.isAlive(stored.ownerId))))
      return false;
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
      await this.write(() => this.records.put(record));
    } catch (error) {
      this.jobs.delete(task.taskId);
      throw error;
    }
    this.status(job, OrrinTaskStatus.enqueued);
    this.pump();
    return true;
  }

  async taskForId(taskId: string): Promise<OrrinTask | undefined> {
    const job = this.jobs.get(taskId);
    if (job) return job.task;
    return (await this.records.get(taskId))?.task;
  }

  async allTasks(group?: string): Promise<OrrinTask[]> {
    const tasks = new Map<string, OrrinTask>();
    for (const record of await this.records.all()) tasks.set(record.task.taskId, record.task);
    for (const job of this.jobs.values()) tasks.set(job.task.taskId, job.task);
    return [...tasks.values()].filter((task) => group === undefined || task.group === group);
  }

  async cancelTaskWithId(taskId: string): Promise<boolean> {
    const job = this.jobs.get(taskId);
    if (job) {
      this.jobs.delete(taskId);
      clearTimeout(job.retryTimer);
      job.controller.abort();
      await this.write(() => this.records.remove(taskId));
      this.status(job, OrrinTaskStatus.canceled);
      this.pump();
      return true;
    }
    const stored = await this.records.get(taskId);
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
    this.tracking = pass.catch(() => {});
    return pass;
  }

  private async trackPass(): Promise<void> {
    await this.claimed;
    for (const record of await this.records.all()) {
      if (record.ownerId === this.ownerId || this.jobs.has(record.task.taskId)) continue;
      if (await this.ownership.isAlive(record.ownerId)) continue;
      if (this.jobs.has(record.task.taskId) || this.closed) continue;
      const retriesLeft = record.started ? record.retriesLeft - 1 : record.retriesLeft;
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
    this.closed = true;
    for (const job of this.jobs.values()) {
      clearTimeout(job.retryTimer);
      job.controller.abort();
    }
    this.jobs.clear();
    this.ownership.release(this.ownerId);
  }

  private writes: Promise<void> = Promise.resolve();

  /** Record changes apply in the order they were asked for. */
  private write(change: () => Promise<void>): Promise<void> {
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
    if (update.type === 'status') this.notify(update.task, update.status);
    if (wanted) this.hub.emit(update);
  }

  private status(job: Job, status: OrrinTaskStatus, extra: Partial<OrrinTaskStatusUpdate> = {}): void {
    this.emit({ ...extra, type: 'status', task: job.task, status });
  }

  private notify(task: OrrinTask, status: OrrinTaskStatus): void {
    const config = this.notifications.get(task.group);
    if (!config || !this.notifier) return;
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

  private pump(): void {
    if (this.closed) return;
    let running = 0;
    for (const job of this.jobs.values()) if (job.state === 'running') running++;
    for (const job of this.jobs.values()) {
      if (running >= this.maxConcurrent) break;
      if (job.state !== 'queued') continue;
      job.state = 'running';
      running++;
      // Started after the current call has returned, so that enqueue answers first.
      setTimeout(() => {
        this.run(job).catch((error: unknown) => this.runFailed(job, error));
      }, 0);
    }
  }

  private isCurrent(job: Job): boolean {
    return !this.closed && this.jobs.get(job.task.taskId) === job && !job.controller.signal.aborted;
  }

  private async run(job: Job): Promise<void> {
    if (!this.isCurrent(job)) return;
    job.attempts++;
    job.lastProgress = -1;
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
      this.jobs.delete(job.task.taskId);
      await this.write(() => this.records.remove(job.task.taskId));
      if (job.lastProgress < 1) this.emit({ type: 'progress', task: job.task, progress: 1 });
      this.status(job, OrrinTaskStatus.complete, {
        ...(outcome.body === undefined ? {} : { responseBody: outcome.body }),
        ...(outcome.statusCode === undefined ? {} : { responseStatusCode: outcome.statusCode }),
      });
      this.pump();
      return;
    }
    const exception = toTaskException(failure);
    if (job.task.kind === 'download' && exception.httpResponseCode === 404) {
      this.jobs.delete(job.task.taskId);
      await this.write(() => this.records.remove(job.task.taskId));
      this.status(job, OrrinTaskStatus.notFound, { responseStatusCode: 404 });
      this.pump();
      return;
    }
    if (isRetriable(exception) && job.record.retriesLeft > 0) {
      job.record = {
        ...job.record,
        status: OrrinTaskStatus.waitingToRetry,
        retriesLeft: job.record.retriesLeft - 1,
        started: false,
      };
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
    this.write(() => this.records.remove(job.task.taskId)).catch(() => {});
    this.status(job, OrrinTaskStatus.failed, {
      exception: new OrrinTaskException(OrrinTaskExceptionKind.general, errorText(error)),
    });
    this.pump();
  }

  private progress(job: Job, done: number, total: number | undefined): void {
    if (!this.isCurrent(job) || total === undefined || total <= 0) return;
    const value = Math.min(1, done / total);
    // One update per hundredth, so a large file does not flood the listeners.
    if (value < 1 && value - job.lastProgress < 0.01) return;
    if (value <= job.lastProgress) return;
    job.lastProgress = value;
    this.emit({ type: 'progress', task: job.task, progress: value, expectedFileSize: total });
  }

  private async upload(
    attempt: OrrinTransferAttempt,
    task: OrrinUploadTask,
  ): Promise<{ body: string; statusCode: number }> {
    checkUrl(task.url);
    const files = [
      { fileField: task.fileField, filename: task.filename, mimeType: task.mimeType },
      ...(task.extraFiles ?? []),
    ];
    // Every path is checked before any file is read.
    const paths = files.map((file) => taskFilePath(this.mediaFolder, { ...task, filename: file.filename }));
    const parts: OrrinUploadPart[] = [];
    for (const [i, file] of files.entries()) {
      try {
        parts.push({ ...file, content: await this.mediaFolder.openBlob(paths[i]!) });
      } catch (error) {
        throw new OrrinTaskException(
          OrrinTaskExceptionKind.fileSystem,
          `The file to upload cannot be read: ${errorText(error)}`,
        );
      }
    }
    const result = await this.runUpload(attempt, task, parts);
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
    const path = taskFilePath(this.mediaFolder, task);
    const response = await fetch(task.url, { headers: task.headers, signal: attempt.signal });
    if (!response.ok) {
      const text = await response.text().catch(() => '');
      throw new OrrinTaskException(
        OrrinTaskExceptionKind.http,
        text.slice(0, MAX_BODY_TEXT),
        response.status,
      );
    }
    const lengthHeader = Number(response.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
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

function withoutHeaders(task: OrrinTask): OrrinTask {
  return { ...task, headers: {} };
}

function isRetriable(exception: OrrinTaskException): boolean {
  if (exception.kind === OrrinTaskExceptionKind.connection) return true;
  if (exception.kind !== OrrinTaskExceptionKind.http) return false;
  const code = exception.httpResponseCode ?? 0;
  return code === 408 || code === 429 || code >= 500;
}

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

/** Whether `name` is one plain file name: no folder part, not "." or "..", no NUL or backslash. */
export function isPlainFileName(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/**
 * The absolute path of a task's file: the base folder (the media folder's parent, the application's
 * documents folder), the subfolder and the file name. Fails with a file-system failure unless the file
 * name is a plain name and the path lies inside the media folder.
 */
export function taskFilePath(mediaFolder: OrrinMediaFolder, task: OrrinTask): string {
  const refuse = (why: string): never => {
    throw new OrrinTaskException(OrrinTaskExceptionKind.fileSystem, why);
  };
  if (!isPlainFileName(task.filename)) refuse(`Not a plain file name: ${JSON.stringify(task.filename)}`);
  const documents = dirName(mediaFolder.path);
  let path = '';
  try {
    path = joinInside(
      documents,
      task.directory === '' ? task.filename : `${task.directory}/${task.filename}`,
    );
  } catch {
    refuse('The task file lies outside the media folder');
  }
  if (!isInside(mediaFolder.path, path) || path === mediaFolder.path)
    refuse('The task file lies outside the media folder');
  return path;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Classifies what an attempt threw. */
export function toTaskException(error: unknown): OrrinTaskException {
  if (error instanceof OrrinTaskException) return error;
  if (isAbort(error))
    return new OrrinTaskException(OrrinTaskExceptionKind.connection, 'The transfer was stopped');
  // fetch rejects with a TypeError when no answer arrives: refused, reset, unreachable.
  if (error instanceof TypeError) {
    const cause = (error as { cause?: unknown }).cause;
    const detail = cause instanceof Error ? `: ${cause.message}` : '';
    return new OrrinTaskException(OrrinTaskExceptionKind.connection, `${error.message}${detail}`);
  }
  return new OrrinTaskException(OrrinTaskExceptionKind.general, errorText(error));
}

/** A multipart MIME type for a file part: the task's when it is a valid media type, else the generic one. */
export function safeMimeType(mimeType: string): string {
  try {
    return parseMediaType(mimeType).text;
  } catch {
    return 'application/octet-stream';
  }
}
