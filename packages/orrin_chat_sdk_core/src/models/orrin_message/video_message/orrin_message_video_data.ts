/*
 * Holds a video's file, length and still picture, and converts them to and from one flat map in
 * which the file's own keys sit beside "duration" and "thumbImage". There are two forms, a local
 * one and a server one, and both readers go through the shared read function. The chosen form
 * applies to the still picture as well as to the video file, in reading and in writing.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinPlatformFile, type OrrinPlatformFileMap } from 'orrin_platform/orrin_platform_file';
import { OrrinDuration } from '../../../utils/orrin_time';
import { OrrinMessageImageData, type OrrinMessageImageMap } from '../image_message/orrin_message_image_data';

export interface OrrinMessageVideoMap extends OrrinPlatformFileMap {
  duration: number | null;
  thumbImage: OrrinMessageImageMap | null;
}

/** The video of a video message, with an optional still picture. */
export class OrrinMessageVideoData {
  readonly fileSource: OrrinPlatformFile;
  readonly thumbImage: OrrinMessageImageData | undefined;
  /** Milliseconds. */
  readonly duration: number | undefined;

  constructor(args: {
    fileSource: OrrinPlatformFile;
    thumbImage?: OrrinMessageImageData | undefined;
    duration?: number | undefined;
  }) {
    this.fileSource = args.fileSource;
    this.thumbImage = args.thumbImage;
    this.duration = args.duration;
  }

  /** The map form as this device stored it. */
  static fromMap(map: unknown, name = 'msgAtt'): OrrinMessageVideoData {
    return read(map, name, false);
  }

  /** The map form as the server or a peer sent it: no local path, asset path or bytes are taken. */
  static fromServerMap(map: unknown, name = 'msgAtt'): OrrinMessageVideoData {
    return read(map, name, true);
  }

  /**
   * The file's keys are spread first, so "duration" and "thumbImage" win should the file map hold
   * the same names. Absent values are written as null, while a duration of 0 stays 0.
   */
  toMap(): OrrinMessageVideoMap {
    return {
      ...this.fileSource.toMap(),
      duration: this.duration ?? null,
      thumbImage: this.thumbImage?.toMap() ?? null,
    };
  }

  toServerMap(): OrrinMessageVideoMap {
    return {
      ...this.fileSource.toServerMap(),
      duration: this.duration ?? null,
      thumbImage: this.thumbImage?.toServerMap() ?? null,
    };
  }

  /**
   * Tests for undefined rather than for a falsy value, so a length of 0 still gives a duration
   * object and only an unknown length gives undefined.
   */
  get durationObj(): OrrinDuration | undefined {
    return this.duration === undefined ? undefined : new OrrinDuration(this.duration);
  }

  /** "hh:mm:ss", hours padded to at least two digits: 65 s is "00:01:05", 100 h is "100:00:00". */
  get durationFormat(): string | undefined {
    return this.durationObj?.toString().padStart(8, '0');
  }

  toString(): string {
    return (
      `MessageVideoData{fileSource: ${this.fileSource}, thumbImageSource: ${this.thumbImage ?? 'null'}, ` +
      `duration: ${this.duration ?? 'null'}}`
    );
  }
}

function read(map: unknown, name: string, fromServer: boolean): OrrinMessageVideoData {
  const r = MapReader.of(map, name);
  // The file reader gets the whole map, because the file's keys are not nested under a key of
  // their own.
  const fileSource = fromServer
    ? OrrinPlatformFile.fromServerMap(r.value)
    : OrrinPlatformFile.fromMap(r.value);
  const duration = r.optInt('duration');
  const thumbMap = r.optMap('thumbImage');
  // The path of the nested map goes to the picture's reader together with the map, so it can place
  // its errors under "thumbImage".
  const thumbPath = r.keyPath('thumbImage');
  let thumbImage: OrrinMessageImageData | undefined;
  if (thumbMap !== undefined) {
    thumbImage = fromServer
      ? OrrinMessageImageData.fromServerMap(thumbMap, thumbPath)
      : OrrinMessageImageData.fromMap(thumbMap, thumbPath);
  }
  return new OrrinMessageVideoData({ fileSource, thumbImage, duration });
}
