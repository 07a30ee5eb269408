import { badRequest } from './http/api_error';
import type { UploadedFile } from './http/multipart';
import type { MediaStore, SavedMedia } from './media/media_store';

type Json = Record<string, unknown>;

/** The kinds a client may send; call and info messages are made by the server only. */
const sendable = new Set(['text', 'image', 'file', 'video', 'voice', 'location', 'custom']);
const withFile = new Set(['image', 'file', 'video', 'voice']);
const withAttachment = new Set(['image', 'video', 'voice', 'location']);
const hashPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** A message form, checked: what the client sent, before anything is stored. */
export interface MessageForm {
  type: string;
  content: string;
  localId: string;
  isEncrypted: boolean;
  forwardLocalId: string | null;
  replyToLocalId: string | null;
  linkAtt: Json | null;
  attachment: Json | null;
  media: UploadedFile | undefined;
  thumb: UploadedFile | undefined;
}

function text(fields: Map<string, string>, key: string, maxLength: number): string | null {
  const value = fields.get(key);
  if (value === undefined) return null;
  if (value.length > maxLength) throw badRequest(`"${key}" is too long`);
  return value;
}

function jsonObject(fields: Map<string, string>, key: string): Json | null {
  const value = fields.get(key);
  if (value === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badRequest(`"${key}" must be the JSON text of an object`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest(`"${key}" must be the JSON text of an object`);
  }
  return parsed as Json;
}

function int(map: Json, key: string, path: string, optional: boolean): number | null {
  const value = map[key];
  if ((value === undefined || value === null) && optional) return null;
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    throw badRequest(`"${path}" must be a whole number`);
  return value as number;
}

function optText(map: Json, key: string, path: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${path}" must be a text`);
  return value;
}

/** A link preview map: "link" required, the other keys texts or null. */
function linkPreview(map: Json, path: string): Json {
  const link = map.link;
  if (typeof link !== 'string' || link === '') throw badRequest(`"${path}.link" must be a text`);
  return {
    image: optText(map, 'image', `${path}.image`),
    title: optText(map, 'title', `${path}.title`),
    description: optText(map, 'description', `${path}.description`),
    link,
  };
}

function degrees(value: unknown, path: string, limit: number): string {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (
    !Number.isFinite(number) ||
    Math.abs(number) > limit ||
    (typeof value === 'string' && value.trim() === '')
  ) {
    throw badRequest(`"${path}" must be a number of degrees`);
  }
  return String(number);
}

/** Reads and checks a message form. Fails with 400 on a missing field, a bad value or a missing file. */
export function readMessageForm(fields: Map<string, string>, files: readonly UploadedFile[]): MessageForm {
  const type = fields.get('messageType');
  if (type === undefined || !sendable.has(type))
    throw badRequest('"messageType" must be a kind of message that can be sent');
  const content = text(fields, 'content', 65_536);
  if (content === null) throw badRequest('"content" is required');
  if (type === 'text' && content.trim() === '') throw badRequest('a text message needs a content');
  const localId = text(fields, 'localId', 100);
  if (localId === null || localId.trim() === '') throw badRequest('"localId" is required');
  const encrypted = fields.get('isEncrypted') ?? 'false';
  if (encrypted !== 'true' && encrypted !== 'false') throw badRequest('"isEncrypted" must be true or false');
  const link = jsonObject(fields, 'linkAtt');
  const attachment = jsonObject(fields, 'attachment');
  if (withAttachment.has(type) && attachment === null)
    throw badRequest(`a ${type} message needs its "attachment"`);
  const [media, thumb] = files;
  const forwardLocalId = text(fields, 'forwardLocalId', 100);
  // A forwarded message names the stored file of its source instead of sending it again.
  if (withFile.has(type) && media === undefined && forwardLocalId === null)
    throw badRequest(`a ${type} message needs its file`);
  if (!withFile.has(type) && media !== undefined) throw badRequest(`a ${type} message carries no file`);
  if (thumb !== undefined && type !== 'video') throw badRequest('only a video message carries a second file');
  return {
    type,
    content,
    localId,
    isEncrypted: encrypted === 'true',
    forwardLocalId,
    replyToLocalId: text(fields, 'replyToLocalId', 100),
    linkAtt: link === null ? null : linkPreview(link, 'linkAtt'),
    attachment,
    media,
    thumb,
  };
}

/**
 * The stored files a forwarded message without a file names in its attachment (its "networkUrl", and a
 * video's thumbnail's); nothing for a message that sends its file. Fails with 400 when the attachment
 * names no file this server stored.
 */
export function forwardedMedia(
  form: MessageForm,
  store: MediaStore,
): { media?: SavedMedia | undefined; thumb?: SavedMedia | undefined } {
  if (form.media !== undefined || !withFile.has(form.type)) return {};
  const a = form.attachment ?? {};
  const media = store.find(a.networkUrl);
  if (!media) throw badRequest(`a forwarded ${form.type} message needs the stored file it names`);
  const thumb = a.thumbImage;
  const thumbUrl = typeof thumb === 'object' && thumb !== null ? (thumb as Json).networkUrl : undefined;
  return { media, thumb: form.type === 'video' ? store.find(thumbUrl) : undefined };
}

/** What a file the client did not send again says of itself: nothing; the attachment names it. */
const notUploaded: Pick<UploadedFile, 'filename' | 'mimetype'> = { filename: '', mimetype: '' };

/** The name of the stored copy without its extension: random digits of that file alone. */
function storedName(saved: SavedMedia): string {
  const name = saved.path.slice(saved.path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * The platform-file keys of a stored file: the client's name, type and hash (when safe), the size and
 * path of the stored copy. A local path, an asset path or inline bytes the client sent are dropped.
 * Without a safe hash from the client (a file message sends no attachment), the stored copy's name
 * serves: the map always names a cached copy, and two files of one name never share it.
 */
function fileKeys(
  file: Pick<UploadedFile, 'filename' | 'mimetype'>,
  saved: SavedMedia,
  given: Json | null,
  path: string,
): Json {
  const name = given ? optText(given, 'name', `${path}.name`) : null;
  const mimeType = given ? optText(given, 'mimeType', `${path}.mimeType`) : null;
  const hash = given ? optText(given, 'fileHash', `${path}.fileHash`) : null;
  return {
    name: name ?? (file.filename || 'file'),
    networkUrl: saved.path,
    filePath: null,
    assetsPath: null,
    bytes: null,
    mimeType: mimeType ?? (file.mimetype || null),
    fileSize: saved.size,
    fileHash: hash !== null && hashPattern.test(hash) ? hash : storedName(saved),
  };
}

/** Checks the attachment keys of a form before any file is stored. */
export function checkAttachment(form: MessageForm): void {
  const a = form.attachment ?? {};
  const checkFileKeys = (map: Json, path: string) => {
    for (const key of ['name', 'mimeType', 'fileHash']) optText(map, key, `${path}.${key}`);
  };
  if (withFile.has(form.type)) checkFileKeys(a, 'attachment');
  switch (form.type) {
    case 'image':
      int(a, 'width', 'attachment.width', false);
      int(a, 'height', 'attachment.height', false);
      optText(a, 'blurHash', 'attachment.blurHash');
      break;
    case 'video': {
      int(a, 'duration', 'attachment.duration', true);
      const thumb = a.thumbImage;
      if (thumb !== undefined && thumb !== null) {
        if (typeof thumb !== 'object' || Array.isArray(thumb)) {
          throw badRequest('"attachment.thumbImage" must be an object');
        }
        checkFileKeys(thumb as Json, 'attachment.thumbImage');
        int(thumb as Json, 'width', 'attachment.thumbImage.width', true);
        int(thumb as Json, 'height', 'attachment.thumbImage.height', true);
        optText(thumb as Json, 'blurHash', 'attachment.thumbImage.blurHash');
      }
      break;
    }
    case 'voice':
      int(a, 'duration', 'attachment.duration', false);
      break;
    case 'location':
      degrees(a.lat, 'attachment.lat', 90);
      degrees(a.long, 'attachment.long', 180);
      if (
        typeof a.linkPreviewData !== 'object' ||
        a.linkPreviewData === null ||
        Array.isArray(a.linkPreviewData)
      ) {
        throw badRequest('"attachment.linkPreviewData" must be an object');
      }
      linkPreview(a.linkPreviewData as Json, 'attachment.linkPreviewData');
      break;
  }
}

/** The attachment as the server stores and answers it, once the files are stored. */
export function buildAttachment(
  form: MessageForm,
  saved: { media?: SavedMedia | undefined; thumb?: SavedMedia | undefined },
): Json | null {
  const a = form.attachment ?? {};
  const media = saved.media ? fileKeys(form.media ?? notUploaded, saved.media, a, 'attachment') : undefined;
  switch (form.type) {
    case 'text':
      return null;
    case 'file':
      return media ?? null;
    case 'image':
      return {
        ...media,
        width: int(a, 'width', 'attachment.width', false),
        height: int(a, 'height', 'attachment.height', false),
        blurHash: optText(a, 'blurHash', 'attachment.blurHash'),
      };
    case 'video': {
      const given = typeof a.thumbImage === 'object' && a.thumbImage !== null ? (a.thumbImage as Json) : null;
      const thumbImage = saved.thumb
        ? {
            ...fileKeys(form.thumb ?? notUploaded, saved.thumb, given, 'attachment.thumbImage'),
            width: given ? (int(given, 'width', 'attachment.thumbImage.width', true) ?? 0) : 0,
            height: given ? (int(given, 'height', 'attachment.thumbImage.height', true) ?? 0) : 0,
            blurHash: given ? optText(given, 'blurHash', 'attachment.thumbImage.blurHash') : null,
          }
        : null;
      return { ...media, duration: int(a, 'duration', 'attachment.duration', true), thumbImage };
    }
    case 'voice':
      return { ...media, duration: int(a, 'duration', 'attachment.duration', false) };
    case 'location':
      return {
        lat: degrees(a.lat, 'attachment.lat', 90),
        long: degrees(a.long, 'attachment.long', 180),
        linkPreviewData: linkPreview(a.linkPreviewData as Json, 'attachment.linkPreviewData'),
      };
    case 'custom': {
      const data = a.data;
      return { data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {} };
    }
    default:
      return null;
  }
}

/**
 * The attachment of a message deleted for everyone: the keys that describe it stay (the client still
 * reads the message by its type), but its file and its video thumbnail's name no stored file any more.
 * Answers the paths it took out.
 */
export function withoutFiles(msgAtt: string | null): { msgAtt: string | null; paths: string[] } {
  if (msgAtt === null) return { msgAtt, paths: [] };
  const att = JSON.parse(msgAtt) as Json;
  const paths: string[] = [];
  const strip = (map: Json): Json => {
    if (typeof map.networkUrl !== 'string') return map;
    paths.push(map.networkUrl);
    return { ...map, networkUrl: '', fileSize: 0 };
  };
  const thumb = att.thumbImage;
  const stripped = strip(att);
  if (typeof thumb === 'object' && thumb !== null && !Array.isArray(thumb)) {
    stripped.thumbImage = strip(thumb as Json);
  }
  return { msgAtt: JSON.stringify(stripped), paths };
}
