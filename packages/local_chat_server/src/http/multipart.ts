import { createWriteStream, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './api_error';
import type { TestRecorder } from './test_recorder';

/** A file of a form, written to a temporary file as it arrived (never held whole in memory). */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  size: number;
  /** The temporary file; deleted after the answer unless it was stored (moved) before. */
  tempPath: string;
}

/** Where the files of forms are written while they arrive. */
export interface UploadFolder {
  newUploadPath(): string;
}

const uploads = new WeakMap<FastifyRequest, string[]>();

/** Deletes the temporary files of the request's form that were not stored (run once it is answered). */
export function discardUploads(request: FastifyRequest): void {
  for (const path of uploads.get(request) ?? []) rmSync(path, { force: true });
  uploads.delete(request);
}

/** A multipart form read whole: text fields (a repeated name keeps its last value) and the files in order. */
export interface ReadForm {
  fields: Map<string, string>;
  files: UploadedFile[];
}

export interface FormLimits {
  /** The largest file, in bytes. */
  maxFileBytes: number;
  maxFiles: number;
  /** The most text fields (the server's own limit when absent). */
  maxFields?: number | undefined;
}

function isLimitError(error: unknown): error is { code: string; statusCode: number } {
  return (
    typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === 413
  );
}

/**
 * Reads the whole multipart body: the fields into memory, each file streamed to a temporary file of
 * `folder`. Only files under the field name "file" are taken; a body that is not multipart is refused
 * with 400, a file over the limit or too many parts with 413.
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits,
  recorder: TestRecorder | undefined,
  folder: UploadFolder,
): Promise<ReadForm> {
  if (!request.isMultipart()) throw badRequest('the request must be multipart/form-data');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        ...(limits.maxFields === undefined ? {} : { fields: limits.maxFields }),
      },
    })) {
      if (part.type === 'file') {
        const tempPath = folder.newUploadPath();
        uploads.set(request, [...(uploads.get(request) ?? []), tempPath]);
        const out = createWriteStream(tempPath, { flags: 'wx', mode: 0o600 });
        await pipeline(part.file, out);
        if (part.file.truncated) throw new ApiError(413, tooLarge(limits));
        const size = out.bytesWritten;
        recorder?.addPart(request, {
          kind: 'file',
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size,
        });
        if (part.fieldname !== 'file') throw badRequest(`unexpected file field "${part.fieldname}"`);
        files.push({ filename: part.filename, mimetype: part.mimetype, size, tempPath });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        recorder?.addPart(request, { kind: 'field', name: part.fieldname, value });
        fields.set(part.fieldname, value);
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (isLimitError(error)) {
      throw new ApiError(
        413,
        error.code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge(limits) : 'the form has too many parts',
      );
    }
    throw badRequest('the multipart body could not be read');
  }
  return { fields, files };
}

function tooLarge(limits: FormLimits): string {
  return `the file is larger than ${Math.floor(limits.maxFileBytes / (1024 * 1024))} MB`;
}

/** Reads and drops the rest of a multipart body (logging its parts), so an early answer reaches the client. */
export async function drainForm(request: FastifyRequest, recorder: TestRecorder | undefined): Promise<void> {
  if (!request.isMultipart()) return;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        for await (const chunk of part.file) size += (chunk as Buffer).length;
        recorder?.addPart(request, {
          kind: 'file',
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size,
        });
      } else {
        recorder?.addPart(request, { kind: 'field', name: part.fieldname, value: String(part.value) });
      }
    }
  } catch {
    // The early answer is sent whatever the rest of the body held.
  }
}
