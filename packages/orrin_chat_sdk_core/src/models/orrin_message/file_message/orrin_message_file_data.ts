import { OrrinPlatformFile, type OrrinPlatformFileMap } from 'orrin_platform/orrin_platform_file';
import { identityHash } from '../../../utils/orrin_hash';

/** The document of a file message; its map form is the platform file's map. */
export class OrrinMessageFileData {
  readonly fileSource: OrrinPlatformFile;

  constructor(args: { fileSource: OrrinPlatformFile }) {
    this.fileSource = args.fileSource;
  }

  static fromMap(map: unknown): OrrinMessageFileData {
    return new OrrinMessageFileData({ fileSource: OrrinPlatformFile.fromMap(map) });
  }

  /** The map form as the server or a peer sent it: no local path, asset path or bytes are taken. */
  static fromServerMap(map: unknown): OrrinMessageFileData {
    return new OrrinMessageFileData({ fileSource: OrrinPlatformFile.fromServerMap(map) });
  }

  toMap(): OrrinPlatformFileMap {
    return this.fileSource.toMap();
  }

  toServerMap(): OrrinPlatformFileMap {
    return this.fileSource.toServerMap();
  }

  /** Same class with the very same file instance. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinMessageFileData &&
      other.constructor === this.constructor &&
      other.fileSource === this.fileSource
    );
  }

  get hashCode(): number {
    return identityHash(this.fileSource);
  }

  toString(): string {
    return `MessageFileData{ fileSource: ${this.fileSource},}`;
  }
}
