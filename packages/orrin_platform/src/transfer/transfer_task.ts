// Transfer tasks: their statuses, failures, fields, constructors and updates.

import { errorText } from '../error_text';
import { mimeTypeOfName } from '../mime_types';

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
  /**
   * The file name its part carries (the name the user knows the file by), when it differs from the name
   * of the copy in the folder; that copy's `filename` otherwise. It only labels the part: the file read is
   * always `filename`.
   */
  readonly partFilename?: string | undefined;
  readonly mimeType: string;
  /** The multipart text fields, sent before the file. */
  readonly fields: Readonly<Record<string, string>>;
  /** Further files, sent in this order after the task's own file (a video's still picture). */
  readonly extraFiles: readonly OrrinUploadTaskFile[];
}

/** One file part of an upload as an attempt sends it. */
export interface OrrinUploadPart {
  readonly fileField: string;
  /** The file name the part carries. */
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
  Partial<
    Pick<OrrinUploadTask, 'method' | 'fileField' | 'partFilename' | 'mimeType' | 'fields' | 'extraFiles'>
  >;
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
    ...(args.partFilename ? { partFilename: args.partFilename } : {}),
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
