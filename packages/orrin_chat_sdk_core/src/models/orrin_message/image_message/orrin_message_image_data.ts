import { MapReader } from 'orrin_platform/map_reader';
import { OrrinPlatformFile, type OrrinPlatformFileMap } from 'orrin_platform/orrin_platform_file';
import { combineHashes, identityHash } from '../../../utils/orrin_hash';

export interface OrrinMessageImageMap extends OrrinPlatformFileMap {
  width: number;
  height: number;
  blurHash: string | null;
}

/** The picture of an image message, or the still of a video. */
export class OrrinMessageImageData {
  readonly fileSource: OrrinPlatformFile;
  /** Pixels. */
  readonly width: number;
  /** Pixels. */
  readonly height: number;
  /** A BlurHash of the picture, shown while it loads. */
  readonly blurHash: string | undefined;

  constructor(args: {
    fileSource: OrrinPlatformFile;
    width: number;
    height: number;
    blurHash?: string | undefined;
  }) {
    this.fileSource = args.fileSource;
    this.width = args.width;
    this.height = args.height;
    this.blurHash = args.blurHash;
  }

  /** The map form as this device stored it (the file's local path and bytes are kept). */
  static fromMap(map: unknown, name = 'msgAtt'): OrrinMessageImageData {
    return read(map, name, OrrinPlatformFile.fromMap);
  }

  /** The map form as the server or a peer sent it: the file's local path, asset path and bytes are ignored. */
  static fromServerMap(map: unknown, name = 'msgAtt'): OrrinMessageImageData {
    return read(map, name, OrrinPlatformFile.fromServerMap);
  }

  /** The full map form, for the local row. */
  toMap(): OrrinMessageImageMap {
    return {
      ...this.fileSource.toMap(),
      width: this.width,
      height: this.height,
      blurHash: this.blurHash ?? null,
    };
  }

  /** The map form sent to the server: the file map without a local path, asset path or bytes. */
  toServerMap(): OrrinMessageImageMap {
    return {
      ...this.fileSource.toServerMap(),
      width: this.width,
      height: this.height,
      blurHash: this.blurHash ?? null,
    };
  }

  /** Same class, the very same file instance, the same width and height (blurHash is ignored). */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinMessageImageData &&
      other.constructor === this.constructor &&
      other.fileSource === this.fileSource &&
      other.width === this.width &&
      other.height === this.height
    );
  }

  get hashCode(): number {
    return combineHashes(identityHash(this.fileSource), this.width, this.height);
  }

  toString(): string {
    return `MessageImageData{ fileSource: ${this.fileSource}, width: ${this.width}, height: ${this.height},}`;
  }
}

function read(
  map: unknown,
  name: string,
  readFile: (map: unknown) => OrrinPlatformFile,
): OrrinMessageImageData {
  const r = MapReader.of(map, name);
  const fileSource = readFile(r.value);
  return new OrrinMessageImageData({
    fileSource,
    width: r.int('width'),
    height: r.int('height'),
    blurHash: r.optText('blurHash'),
  });
}
