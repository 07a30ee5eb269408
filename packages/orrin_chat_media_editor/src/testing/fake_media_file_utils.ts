import type { OrrinImageInfo } from 'orrin_platform/image_decoder';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { compressAboveBytes, type MessageImageData } from '../media_editor_models';
import type { OrrinMediaFileUtils } from '../orrin_media_file_utils';

/** A promise with its resolver, for work a test finishes when it likes. */
export interface OrrinGate {
  readonly promise: Promise<void>;
  open(): void;
}

export function orrinGate(): OrrinGate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The editor's measurements for tests: a picture's size, a video's length and still come from tables
 * keyed by file name; compression turns a picture over the threshold into "<name>.small.jpeg" of a
 * tenth of its size, after `compressionGate` (when set) opens. Every call is recorded in `calls`.
 */
export class FakeMediaFileUtils implements OrrinMediaFileUtils {
  readonly calls: string[] = [];
  readonly sizes = new Map<string, OrrinImageInfo>();
  readonly durations = new Map<string, number>();
  readonly thumbs = new Map<string, MessageImageData>();
  compressionGate: OrrinGate | undefined;

  async compressImage(file: OrrinPlatformFile): Promise<OrrinPlatformFile> {
    this.calls.push(`compress ${file.name}`);
    if (file.fileSize <= compressAboveBytes) return file;
    await this.compressionGate?.promise;
    return OrrinPlatformFile.fromBytes(
      new Uint8Array(Math.ceil(file.fileSize / 10)),
      `${file.name}.small.jpeg`,
    );
  }

  async getVideoThumb(file: OrrinPlatformFile): Promise<MessageImageData | undefined> {
    this.calls.push(`thumb ${file.name}`);
    return this.thumbs.get(file.name);
  }

  async getBlurHash(file: OrrinPlatformFile): Promise<string | undefined> {
    this.calls.push(`blurHash ${file.name}`);
    return this.sizes.has(file.name) ? 'LKO2?U' : undefined;
  }

  async getImageInfo(file: OrrinPlatformFile): Promise<OrrinImageInfo | undefined> {
    this.calls.push(`size ${file.name}`);
    return this.sizes.get(file.name);
  }

  async getVideoDurationMill(file: OrrinPlatformFile): Promise<number | undefined> {
    this.calls.push(`duration ${file.name}`);
    return this.durations.get(file.name);
  }
}
