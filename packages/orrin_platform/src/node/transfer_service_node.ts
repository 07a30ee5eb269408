import {
  type OrrinTransferAttempt,
  OrrinTransferServiceBase,
  type OrrinTransferServiceOptions,
  type OrrinUploadPart,
  type OrrinUploadResult,
  type OrrinUploadTask,
  safeMimeType,
} from '../transfer_service';

const CHUNK = 64 * 1024;

/**
 * The transfer service under Node (tests, tools), on `fetch`. Uploads stream a multipart body built here,
 * so progress follows the bytes handed to the connection. Task records live in memory unless a record
 * store is given; a second instance over the same store behaves as the next run of the application.
 */
export class NodeTransferService extends OrrinTransferServiceBase {
  constructor(options: OrrinTransferServiceOptions) {
    super(options);
  }

  protected async runUpload(
    attempt: OrrinTransferAttempt,
    task: OrrinUploadTask,
    parts: readonly OrrinUploadPart[],
  ): Promise<OrrinUploadResult> {
    const body = multipartBody(task, parts);
    let sent = 0;
    let part = 0;
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        const piece = body.pieces[part];
        if (piece === undefined) {
          controller.close();
          return;
        }
        let bytes: Uint8Array;
        if (piece instanceof Uint8Array) {
          bytes = piece;
          part++;
        } else {
          bytes = new Uint8Array(await piece.slice(offset, offset + CHUNK).arrayBuffer());
          offset += bytes.length;
          if (offset >= piece.size) {
            part++;
            offset = 0;
          }
          if (bytes.length === 0) return;
        }
        sent += bytes.length;
        controller.enqueue(bytes);
        attempt.progress(sent, body.length);
      },
    });
    const response = await fetch(task.url, {
      method: task.method,
      headers: { ...task.headers, 'content-type': body.contentType, 'content-length': String(body.length) },
      body: stream,
      signal: attempt.signal,
      duplex: 'half',
    } as RequestInit);
    return { statusCode: response.status, body: await response.text() };
  }
}

interface MultipartBody {
  readonly contentType: string;
  readonly length: number;
  readonly pieces: ReadonlyArray<Uint8Array | Blob>;
}

const encoder = new TextEncoder();

/** A form-data name or file name inside quotes, escaped as browsers escape them. */
function quoted(value: string): string {
  return value.replaceAll('\r', '%0D').replaceAll('\n', '%0A').replaceAll('"', '%22');
}

/** The multipart form of an upload task: its text fields in order, then its file parts in order. */
export function multipartBody(task: OrrinUploadTask, parts: readonly OrrinUploadPart[]): MultipartBody {
  const boundary = `----OrrinFormBoundary${globalThis.crypto.randomUUID().replaceAll('-', '')}`;
  let head = '';
  for (const [name, value] of Object.entries(task.fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`;
    head += `${value.replaceAll(/\r(?!\n)|(?<!\r)\n/g, '\r\n')}\r\n`;
  }
  const pieces: Array<Uint8Array | Blob> = [];
  let length = 0;
  const text = (value: string) => {
    const bytes = encoder.encode(value);
    pieces.push(bytes);
    length += bytes.length;
  };
  let separator = head;
  for (const part of parts) {
    text(
      `${separator}--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.fileField)}"; ` +
        `filename="${quoted(part.filename)}"\r\nContent-Type: ${safeMimeType(part.mimeType)}\r\n\r\n`,
    );
    pieces.push(part.content);
    length += part.content.size;
    separator = '\r\n';
  }
  text(`${parts.length === 0 ? head : '\r\n'}--${boundary}--\r\n`);
  return { contentType: `multipart/form-data; boundary=${boundary}`, length, pieces };
}
