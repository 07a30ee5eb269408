/*
 * Holds a recording's file and length, and converts them to and from one flat map where "duration"
 * sits beside the file's own keys. fromMap and fromServerMap differ only in the file reader they
 * pass to the shared read function. Equality rests on the file instance, so two objects read
 * separately are equal only if they hold the same file object.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinPlatformFile, type OrrinPlatformFileMap } from 'orrin_platform/orrin_platform_file';
import { combineHashes, identityHash } from '../../../utils/orrin_hash';
import { OrrinDuration } from '../../../utils/orrin_time';

export interface OrrinMessageVoiceMap extends OrrinPlatformFileMap {
  duration: number;
}

/** The recording of a voice message. */
export class OrrinMessageVoiceData {
  readonly fileSource: OrrinPlatformFile;
  /** Milliseconds. */
  readonly duration: number;

  constructor(args: { fileSource: OrrinPlatformFile; duration: number }) {
    this.fileSource = args.fileSource;
    this.duration = args.duration;
  }

  static fromMap(map: unknown, name = 'msgAtt'): OrrinMessageVoiceData {
    return read(map, name, OrrinPlatformFile.fromMap);
  }

  /** The map form as the server or a peer sent it: no local path, asset path or bytes are taken. */
  static fromServerMap(map: unknown, name = 'msgAtt'): OrrinMessageVoiceData {
    return read(map, name, OrrinPlatformFile.fromServerMap);
  }

  toMap(): OrrinMessageVoiceMap {
    return { ...this.fileSource.toMap(), duration: this.duration };
  }

  /**
   * "duration" is spread after the file's keys and so wins over a key of the same name.
   */
  toServerMap(): OrrinMessageVoiceMap {
    return { ...this.fileSource.toServerMap(), duration: this.duration };
  }

  get durationObj(): OrrinDuration {
    return new OrrinDuration(this.duration);
  }

  /** Same class, the very same file instance and the same duration. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinMessageVoiceData &&
      other.constructor === this.constructor &&
      other.fileSource === this.fileSource &&
      other.duration === this.duration
    );
  }

  /**
   * Hashes the file by identity to match equals; a hash of its content would suggest an equality
   * that equals does not grant.
   */
  get hashCode(): number {
    return combineHashes(identityHash(this.fileSource), this.duration);
  }

  toString(): string {
    return `MessageVoiceData{ fileSource: ${this.fileSource}, duration: ${this.duration},}`;
  }
}

function read(
  map: unknown,
  name: string,
  readFile: (map: unknown) => OrrinPlatformFile,
): OrrinMessageVoiceData {
  const r = MapReader.of(map, name);
  // The file reader gets the whole map. Unlike a video's, the length is required here: it is read
  // with int, not optInt.
  return new OrrinMessageVoiceData({ fileSource: readFile(r.value), duration: r.int('duration') });
}
