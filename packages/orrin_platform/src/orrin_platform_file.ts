import { decodeBase64, encodeBase64 } from './base64';
import { OrrinSupportedFilesType } from './enums';
import { isJsonMap, type JsonMap, MapReader } from './map_reader';
import { localFiles, type OrrinLocalFileReader } from './media_folder';
import { mimeTypeOfName } from './mime_types';
import { baseName } from './path_rules';
import { sha256Hex } from './sha256';

/** A record was built from arguments that cannot describe a file. */
export class OrrinArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// The prefix of relative media URLs: the chat server's root URL, set once at start-up.
let mediaBase: string | undefined;

/** The chat server's root URL that relative media URLs are read against; undefined until set. */
export function mediaBaseUrl(): string | undefined {
  return mediaBase;
}

/** Sets the prefix of relative media URLs. It is set once, at start-up; a second call fails. */
export function setMediaBaseUrl(url: string): void {
  if (mediaBase !== undefined) throw new Error('mediaBaseUrl is already set');
  mediaBase = url;
}

/** For tests that need the unset state again. */
export function resetMediaBaseUrlForTesting(): void {
  mediaBase = undefined;
}

export interface OrrinPlatformFileArgs {
  name: string;
  fileHash: string;
  fileSize: number;
  assetsPath?: string | undefined;
  fileLocalPath?: string | undefined;
  bytes?: Uint8Array | undefined;
  mimeType?: string | undefined;
  networkUrl?: string | undefined;
}

/** The map form: the keys in their fixed order. */
export interface OrrinPlatformFileMap {
  name: string;
  networkUrl: string | null;
  filePath: string | null;
  assetsPath: string | null;
  bytes: string | null;
  mimeType: string | null;
  fileSize: number;
  fileHash: string;
}

const SAFE_HASH = /^[A-Za-z0-9_-]{1,128}$/;
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;
const SIZE_UNITS = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * A file as the whole system refers to it: picked on the device (local path), held in memory (bytes),
 * shipped with the application (asset path) or kept on the chat server (network URL). Never changed
 * after construction.
 */
export class OrrinPlatformFile {
  readonly name: string;
  /** Names the file's cached copy on the device, without extension. */
  readonly fileHash: string;
  readonly assetsPath: string | undefined;
  readonly fileLocalPath: string | undefined;
  readonly bytes: Uint8Array | undefined;
  readonly mimeType: string | undefined;
  /** As the server gives it, usually relative to `mediaBaseUrl`. */
  readonly networkUrl: string | undefined;
  /** Bytes; 0 when unknown. */
  readonly fileSize: number;
  readonly mediaType: OrrinSupportedFilesType;
  readonly isContentFile: boolean;
  readonly isContentVideo: boolean;
  readonly isContentImage: boolean;

  constructor(args: OrrinPlatformFileArgs) {
    this.name = args.name;
    this.fileHash = args.fileHash;
    this.fileSize = args.fileSize;
    this.assetsPath = args.assetsPath;
    this.fileLocalPath = args.fileLocalPath;
    this.bytes = args.bytes;
    this.networkUrl = args.networkUrl;
    // Initialisation: a missing MIME type comes from the name; the media kind from the MIME type.
    this.mimeType = args.mimeType ?? mimeTypeOfName(args.name);
    this.mediaType = OrrinPlatformFile.mediaTypeOf(this.mimeType);
    this.isContentFile = this.mediaType === OrrinSupportedFilesType.file;
    this.isContentVideo = this.mediaType === OrrinSupportedFilesType.video;
    this.isContentImage = this.mediaType === OrrinSupportedFilesType.image;
  }

  /**
   * A file on the device. Reads only its length and modification time (a missing file fails with the
   * file system's error). Hash: length "-" modification time "-" the extension of the file's own name
   * "-" the first 16 hexadecimal digits of the SHA-256 of its path, so a changed file gets a new hash, the
   * same file picked twice the same one, and two files of the same length and time (two photos taken in
   * the same millisecond) two hashes, so that their copies in the media folder never share one name.
   */
  static async fromPath(
    fileLocalPath: string,
    files: OrrinLocalFileReader = localFiles(),
  ): Promise<OrrinPlatformFile> {
    const stat = await files.stat(fileLocalPath);
    const name = baseName(fileLocalPath);
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? '' : name.slice(dot + 1);
    return new OrrinPlatformFile({
      name,
      fileLocalPath,
      fileSize: stat.size,
      fileHash: `${stat.size}-${Math.trunc(stat.modifiedMs)}-${extension}-${sha256Hex(fileLocalPath).slice(0, 16)}`,
    });
  }

  /** A file held in memory; its hash is the SHA-256 of the bytes. */
  static fromBytes(bytes: Uint8Array, name: string): OrrinPlatformFile {
    return new OrrinPlatformFile({ name, bytes, fileSize: bytes.length, fileHash: sha256Hex(bytes) });
  }

  /** A file on the chat server. */
  static fromUrl(networkUrl: string): OrrinPlatformFile {
    const name = lastUrlSegment(networkUrl);
    return new OrrinPlatformFile({ name, networkUrl, fileSize: 0, fileHash: nameHash(name) });
  }

  /** An image shipped with the application. */
  static fromAssets(assetsPath: string): OrrinPlatformFile {
    const name = baseName(assetsPath);
    return new OrrinPlatformFile({ name, assetsPath, fileSize: 0, fileHash: nameHash(name) });
  }

  /**
   * The map form as this device wrote it (local rows, local caches): local path, asset path and bytes
   * are kept.
   */
  static fromMap(map: unknown): OrrinPlatformFile {
    return readMap(map, true);
  }

  /**
   * The map form as the server or a peer sent it: "filePath", "assetsPath" and "bytes" are ignored, so
   * that no outside record names a file on this device or carries content in place of a URL.
   */
  static fromServerMap(map: unknown): OrrinPlatformFile {
    return readMap(map, false);
  }

  toMap(): OrrinPlatformFileMap {
    return {
      name: this.name,
      networkUrl: this.networkUrl ?? null,
      filePath: this.fileLocalPath ?? null,
      assetsPath: this.assetsPath ?? null,
      bytes: this.bytes ? encodeBase64(this.bytes) : null,
      mimeType: this.mimeType ?? null,
      fileSize: this.fileSize,
      fileHash: this.fileHash,
    };
  }

  /** The map form without what only this device may know: no local path, asset path or bytes. */
  toServerMap(): OrrinPlatformFileMap {
    return { ...this.toMap(), filePath: null, assetsPath: null, bytes: null };
  }

  /** `mediaBaseUrl` followed directly by networkUrl; networkUrl alone while the base is unset. */
  get fullNetworkUrl(): string | undefined {
    if (this.networkUrl === undefined) return undefined;
    const base = mediaBase;
    return base === undefined ? this.networkUrl : base + this.networkUrl;
  }

  /** The key of the file in the image cache: scheme "://" host path of networkUrl, else name. */
  get getCachedUrlKey(): string {
    if (this.networkUrl === undefined) return this.name;
    const uri = splitUri(this.networkUrl);
    return `${uri.scheme}://${uri.host}${uri.path}`;
  }

  /** The content: the held bytes, else the whole file at the local path, else nothing. */
  async getBytes(files?: OrrinLocalFileReader): Promise<Uint8Array> {
    if (this.bytes) return this.bytes;
    if (this.fileLocalPath !== undefined) return (files ?? localFiles()).readBytes(this.fileLocalPath);
    return new Uint8Array(0);
  }

  /** fileSize as text: "1023 B", "1.50 KB", "1.00 MB", … */
  get readableSize(): string {
    return readableSize(this.fileSize);
  }

  /** The extension of name from its last "." (dot included); "" when there is none. */
  get extension(): string {
    const dot = this.name.lastIndexOf('.');
    return dot < 0 ? '' : this.name.slice(dot);
  }

  /** The MIME type the extension table gives for name. */
  get getMimeType(): string | undefined {
    return mimeTypeOfName(this.name);
  }

  /** The media kind of this file's MIME type. */
  get getMediaType(): OrrinSupportedFilesType {
    return OrrinPlatformFile.mediaTypeOf(this.mimeType);
  }

  /**
   * The name of the file's copy in the media folder: fileHash followed by the extension when both are
   * safe as one file name; otherwise the SHA-256 of the file's address (network URL, else local path,
   * else name), followed by the extension when that is safe. Never holds a separator or "..".
   */
  get localCacheName(): string {
    return safeCacheName(this.fileHash, this.extension, this.networkUrl ?? this.fileLocalPath ?? this.name);
  }

  /** The media kind for a MIME type: video/… video, image/… image, anything else (or none) file. */
  static mediaTypeOf(mimeType: string | undefined): OrrinSupportedFilesType {
    if (mimeType === undefined) return OrrinSupportedFilesType.file;
    const slash = mimeType.indexOf('/');
    const type = slash < 0 ? mimeType : mimeType.slice(0, slash);
    if (type === 'video') return OrrinSupportedFilesType.video;
    if (type === 'image') return OrrinSupportedFilesType.image;
    return OrrinSupportedFilesType.file;
  }

  toString(): string {
    const v = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `OrrinPlatformFile{name: ${this.name}, fileHash: ${this.fileHash}, assetsPath: ${v(this.assetsPath)}, ` +
      `fileLocalPath: ${v(this.fileLocalPath)}, bytes: ${v(this.bytes?.length)}, mimeType: ${v(this.mimeType)}, ` +
      `fileSize: ${this.fileSize}, networkUrl: ${v(this.networkUrl)}, fullNetworkUrl: ${v(this.fullNetworkUrl)}, ` +
      `getCachedUrlKey: ${this.getCachedUrlKey}, mediaType: OrrinSupportedFilesType.${this.mediaType}, ` +
      `isContentFile: ${this.isContentFile}, isContentVideo: ${this.isContentVideo}, ` +
      `isContentImage: ${this.isContentImage}}`
    );
  }
}

function readMap(map: unknown, local: boolean): OrrinPlatformFile {
  const r = MapReader.of(map);
  const name = r.optText('name');
  const filePath = local ? r.optText('filePath') : undefined;
  const assetsPath = local ? r.optText('assetsPath') : undefined;
  const bytesText = local ? r.optText('bytes') : undefined;
  const bytes = bytesText === undefined ? undefined : decodeBase64(bytesText);
  const networkUrl = r.optText('networkUrl') ?? r.optText('url');
  if (name === undefined) throw new OrrinArgumentError('The "name" field is required in the map.');
  if (filePath === undefined && bytes === undefined && networkUrl === undefined) {
    throw new OrrinArgumentError(
      `At least one of 'filePath', 'bytes', or 'networkUrl' must not be null. Map: ${mapText(map)}`,
    );
  }
  return new OrrinPlatformFile({
    name,
    fileLocalPath: filePath,
    assetsPath,
    bytes,
    networkUrl,
    mimeType: r.optText('mimeType'),
    fileSize: r.optInt('fileSize') ?? 0,
    fileHash: r.optText('fileHash') ?? nameHash(name),
  });
}

function mapText(map: unknown): string {
  if (!isJsonMap(map)) return String(map);
  try {
    return JSON.stringify(map as JsonMap);
  } catch {
    return '{…}';
  }
}

/** The name hash: the name without its extension, every blank replaced by "-". */
export function nameHash(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(0, dot)).replaceAll(' ', '-');
}

/** The last segment of a URL's path (query and fragment dropped), percent-decoded where that is valid. */
function lastUrlSegment(url: string): string {
  const segment = baseName(splitUri(url).path);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

interface UriParts {
  scheme: string;
  host: string;
  path: string;
}

// RFC 3986, appendix B.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

function splitUri(text: string): UriParts {
  const match = URI.exec(text);
  const scheme = (match?.[1] ?? '').toLowerCase();
  let host = match?.[2] ?? '';
  const at = host.lastIndexOf('@');
  if (at >= 0) host = host.slice(at + 1);
  if (host.startsWith('[')) host = host.slice(1, Math.max(1, host.indexOf(']')));
  else if (host.includes(':')) host = host.slice(0, host.indexOf(':'));
  return { scheme, host: host.toLowerCase(), path: match?.[3] ?? text };
}

/** `bytes` as "N B" below 1024, else with two decimals in the largest unit of 1024 not above it. */
export function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  let value = bytes / 1024;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)} ${SIZE_UNITS[unit]}`;
}

/**
 * A file name for a cached copy that is always one plain name: the hash and the extension when both are
 * safe, else the SHA-256 of `source` (plus the extension when it is safe).
 */
export function safeCacheName(fileHash: string, extension: string, source: string): string {
  const extensionSafe = extension === '' || SAFE_EXTENSION.test(extension);
  if (SAFE_HASH.test(fileHash) && extensionSafe) return fileHash + extension;
  return sha256Hex(source) + (extensionSafe ? extension : '');
}
