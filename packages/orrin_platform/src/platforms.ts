import { OrrinOs } from './enums';
import { localFiles, type OrrinLocalFileReader } from './media_folder';
import { type OrrinMediaType, parseMediaType } from './mime_types';
import type { OrrinPlatformFile } from './orrin_platform_file';

/** One file part of a multipart upload. */
export interface OrrinMultipartFile {
  /** The form field: always "file". */
  readonly field: 'file';
  readonly filename: string;
  readonly contentType: OrrinMediaType | undefined;
  /** Length of the content in bytes. */
  readonly length: number;
  /** The content; a local file's blob is read lazily, so it streams into the request. */
  readonly content: Blob;
}

let web: boolean | undefined;
let wasm: boolean | undefined;

/** Which system the application runs on, and turning platform files into upload parts. */
export class OrrinPlatforms {
  /** Whether the application runs in a web browser (a window or a worker); decided at first use. */
  static get isWeb(): boolean {
    const scope = globalThis as { document?: unknown; WorkerGlobalScope?: unknown };
    web ??= scope.document !== undefined || scope.WorkerGlobalScope !== undefined;
    return web;
  }

  /** Whether the application runs compiled to web assembly: never, in this build. */
  static get isWasm(): boolean {
    wasm ??= false;
    return wasm;
  }

  /** The system the server is told the client runs on: android, in this build. */
  static get currentOs(): OrrinOs {
    return OrrinOs.android;
  }

  /**
   * The file as a multipart part named "file": from its bytes when held, else streamed from its local
   * path. A MIME type that is not a media type fails with a SyntaxError; a file with neither bytes nor a
   * local path cannot be uploaded.
   */
  static async getMultipartFile(
    file: OrrinPlatformFile,
    files?: OrrinLocalFileReader,
  ): Promise<OrrinMultipartFile> {
    const contentType = file.mimeType === undefined ? undefined : parseMediaType(file.mimeType);
    const type = contentType?.text ?? '';
    if (file.bytes) {
      return {
        field: 'file',
        filename: file.name,
        contentType,
        length: file.bytes.length,
        content: new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type }),
      };
    }
    if (file.fileLocalPath === undefined) {
      throw new Error(`The file ${JSON.stringify(file.name)} has neither bytes nor a local path to upload`);
    }
    const reader = files ?? localFiles();
    const { size } = await reader.stat(file.fileLocalPath);
    const blob = await reader.openBlob(file.fileLocalPath);
    return {
      field: 'file',
      filename: file.name,
      contentType,
      length: size,
      content: blob.type === type ? blob : blob.slice(0, blob.size, type),
    };
  }
}
