import type { FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './api_error';
import type { TestRecorder } from './test_recorder';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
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
}

function isLimitError(error: unknown): error is { code: string; statusCode: number } {
  return (
    typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === 413
  );
}

/**
 * Reads the whole multipart body into memory. Only files under the field name "file" are taken; a body
 * that is not multipart is refused with 400, a file over the limit or too many parts with 413.
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits,
  recorder: TestRecorder | undefined,
): Promise<ReadForm> {
  if (!request.isMultipart()) throw badRequest('the request must be multipart/form-data');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles },
    })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        recorder?.addPart(request, {
          kind: 'file',
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: data.length,
        });
        if (part.fieldname !== 'file') throw badRequest(`unexpected file field "${part.fieldname}"`);
        files.push({ filename: part.filename, mimetype: part.mimetype, data });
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
        error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? `the file is larger than ${Math.floor(limits.maxFileBytes / (1024 * 1024))} MB`
          : 'the form has too many parts',
      );
    }
    throw badRequest('the multipart body could not be read');
  }
  return { fields, files };
}

/** Reads and drops the rest of a multipart body (logging its parts), so an early answer reaches the client. */
export async function drainForm(request: FastifyRequest, recorder: TestRecorder | undefined): Promise<void> {
  if (!request.isMultipart()) return;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        recorder?.addPart(request, {
          kind: 'file',
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: data.length,
        });
      } else {
        recorder?.addPart(request, { kind: 'field', name: part.fieldname, value: String(part.value) });
      }
    }
  } catch {
    // The early answer is sent whatever the rest of the body held.
  }
}
