import type { OrrinPlatformFile, OrrinPlatformFileMap } from 'orrin_platform/orrin_platform_file';

/**
 * What the editor is opened with. The editor reads none of the values: its compression threshold is
 * `compressAboveBytes`. The conversation page passes 100, 55, 1500000; share-in and stories 100, 50,
 * 1500000.
 */
export class OrrinMediaEditorConfig {
  readonly imageQuality: number;
  readonly videoQuality: number;
  readonly maxSize: number;
  readonly extra: unknown;

  constructor(imageQuality: number, videoQuality: number, maxSize: number, extra?: unknown) {
    this.imageQuality = imageQuality;
    this.videoQuality = videoQuality;
    this.maxSize = maxSize;
    this.extra = extra;
  }
}

/** Images larger than this many bytes are compressed; one of exactly this size is kept as it is. */
export const compressAboveBytes = 1_500_000;

let lastMicros = 0n;

/**
 * The current time in microseconds since the epoch, in decimal; strictly rising within a run, so two
 * names or ids made in the same microsecond still differ.
 */
export function microsNow(): string {
  const now = BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
  lastMicros = now > lastMicros ? now : lastMicros + 1n;
  return lastMicros.toString();
}

/** The map form of an edited picture: the file's keys, then "width", "height" and "blurHash". */
export interface MessageImageDataMap extends OrrinPlatformFileMap {
  width: number;
  height: number;
  blurHash: string | null;
}

/** An edited picture: its file and, once measured, its size (-1 until then) and BlurHash. */
export class MessageImageData {
  fileSource: OrrinPlatformFile;
  width: number;
  height: number;
  blurHash: string | undefined;

  constructor(args: { fileSource: OrrinPlatformFile; width?: number; height?: number; blurHash?: string }) {
    this.fileSource = args.fileSource;
    this.width = args.width ?? -1;
    this.height = args.height ?? -1;
    this.blurHash = args.blurHash;
  }

  toMap(): MessageImageDataMap {
    return {
      ...this.fileSource.toMap(),
      width: this.width,
      height: this.height,
      blurHash: this.blurHash ?? null,
    };
  }

  /** The same file object, width and height; the BlurHash is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageImageData &&
      other.fileSource === this.fileSource &&
      other.width === this.width &&
      other.height === this.height
    );
  }

  toString(): string {
    return (
      `MessageImageData{fileSource: ${this.fileSource}, width: ${this.width}, height: ${this.height}, ` +
      `blurHash: ${this.blurHash ?? 'null'}}`
    );
  }
}

/** The map form of an edited video: the file's keys, then "duration" and "thumbImage". */
export interface MessageVideoDataMap extends OrrinPlatformFileMap {
  duration: number | null;
  thumbImage: MessageImageDataMap | null;
}

/** An edited video: its file, its still (when one could be made) and its length in milliseconds. */
export class MessageVideoData {
  fileSource: OrrinPlatformFile;
  thumbImage: MessageImageData | undefined;
  /** Milliseconds; -1 until measured, undefined when it cannot be measured. */
  duration: number | undefined;

  constructor(args: { fileSource: OrrinPlatformFile; thumbImage?: MessageImageData; duration?: number }) {
    this.fileSource = args.fileSource;
    this.thumbImage = args.thumbImage;
    this.duration = 'duration' in args ? args.duration : -1;
  }

  toMap(): MessageVideoDataMap {
    return {
      ...this.fileSource.toMap(),
      duration: this.duration ?? null,
      thumbImage: this.thumbImage?.toMap() ?? null,
    };
  }

  toString(): string {
    return (
      `MessageVideoData{fileSource: ${this.fileSource}, thumbImage: ${this.thumbImage ?? 'null'}, ` +
      `duration: ${this.duration ?? 'null'}}`
    );
  }
}

/** One reviewed item of the editor. Two items are equal when they have the same id. */
export abstract class OrrinBaseMediaRes {
  isSelected = false;
  /** The creation time in microseconds since the epoch, in decimal. */
  readonly id: string = microsNow();

  equals(other: unknown): boolean {
    return other instanceof OrrinBaseMediaRes && other.id === this.id;
  }

  /** The file the item stands for now. */
  abstract getOrrinPlatformFile(): OrrinPlatformFile;
}

export class OrrinMediaImageRes extends OrrinBaseMediaRes {
  constructor(readonly data: MessageImageData) {
    super();
  }

  getOrrinPlatformFile(): OrrinPlatformFile {
    return this.data.fileSource;
  }

  override toString(): string {
    return `MediaEditorImage{data: ${this.data} }`;
  }
}

export class OrrinMediaVideoRes extends OrrinBaseMediaRes {
  constructor(readonly data: MessageVideoData) {
    super();
  }

  getOrrinPlatformFile(): OrrinPlatformFile {
    return this.data.fileSource;
  }

  override toString(): string {
    return `MediaEditorVideo{data ${this.data}}`;
  }
}

export class OrrinMediaFileRes extends OrrinBaseMediaRes {
  constructor(readonly data: OrrinPlatformFile) {
    super();
  }

  getOrrinPlatformFile(): OrrinPlatformFile {
    return this.data;
  }

  override toString(): string {
    return `MediaEditorFile{data ${this.data}}`;
  }
}

/** The item kind for a file: by the top-level part of its MIME type (none: a file item). */
export function mediaResOf(file: OrrinPlatformFile, thumb?: MessageImageData): OrrinBaseMediaRes {
  const type = file.mimeType?.split('/')[0];
  if (type === 'image') return new OrrinMediaImageRes(new MessageImageData({ fileSource: file }));
  if (type === 'video')
    return new OrrinMediaVideoRes(
      new MessageVideoData(thumb ? { fileSource: file, thumbImage: thumb } : { fileSource: file }),
    );
  return new OrrinMediaFileRes(file);
}
