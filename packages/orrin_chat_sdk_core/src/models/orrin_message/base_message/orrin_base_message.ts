import { ObjectId } from 'bson';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { isJsonMap, type JsonMap, type MapReader } from 'orrin_platform/map_reader';
import { OrrinPlatforms } from 'orrin_platform/platforms';
import type { MessageColumn } from '../../../local_db/tables/message_table';
import { stringHash } from '../../../utils/orrin_hash';
import { OrrinStringUtils } from '../../../utils/orrin_string_utils';
import { localIsoNow, parseIsoDate } from '../../../utils/orrin_time';
import { OrrinLinkPreviewData } from './orrin_link_preview_data';
import { OrrinMessageEmitStatus, OrrinMessageType } from './orrin_message_enums';

/** A value of a local row: text, integer or null. */
export type OrrinLocalValue = string | number | null;
/** A local row of the message table, column name → value, in the written column order. */
export type OrrinLocalRow = { [Column in MessageColumn]?: OrrinLocalValue };

/** One named text part of a multipart form; an absent value (null or undefined) is not sent. */
export interface OrrinFormPart {
  readonly name: string;
  readonly value: string | boolean | number | null | undefined;
}

/** The text that a form part sends: the value's own text form (booleans as "true" and "false"). */
export function formPartText(value: OrrinFormPart['value']): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** Flags of `toLocalMap`: each leaves one column out, so that an update by the map keeps that column. */
export interface OrrinLocalMapOptions {
  /** Leave out `tb_m_c_tr` (the local translation). */
  withOutConTr?: boolean;
  /** Leave out `tb_m_is_downloading`. */
  withOutIsDownload?: boolean;
  /**
   * Leave out `tb_m_delivered_at` and `tb_m_seen_at` where the message has none: a copy made before a
   * delivery or seen notice does not take back the time the device has stored (neither is ever unset).
   */
  withOutMissingMarks?: boolean;
  /** The row of the message as another message quotes it: `tb_m_reply_to` is null (one level of quote). */
  asQuote?: boolean;
}

/** The fields every message has, as the constructors take them. */
export interface OrrinMessageFields {
  id: string;
  senderId: string;
  senderName: string;
  senderImageThumb: string;
  platform: string;
  roomId: string;
  content: string;
  messageType: OrrinMessageType;
  contentTr?: string | undefined;
  emitStatus: OrrinMessageEmitStatus;
  replyTo?: OrrinBaseMessage | undefined;
  seenAt?: string | undefined;
  deliveredAt?: string | undefined;
  forwardId?: string | undefined;
  allDeletedAt?: string | undefined;
  parentBroadcastId?: string | undefined;
  localId: string;
  createdAt: string;
  updatedAt: string;
  isEncrypted: boolean;
  isStared: boolean;
  isDownloading: boolean;
  isOneSeen: boolean;
  isOneSeenByMe: boolean;
  linkAtt?: OrrinLinkPreviewData | undefined;
}

/** What every builder of a new outgoing message passes to the common part. */
export interface OrrinBuildArgs {
  content: string;
  isEncrypted: boolean;
  linkAtt?: OrrinLinkPreviewData | undefined;
  messageType: OrrinMessageType;
  roomId: string;
  forwardId?: string | undefined;
}

// The message factory reads nested replies; it registers itself here when its module loads, so that this
// module does not import the kinds that extend it.
type NestedMessageReader = (map: JsonMap, name: string) => OrrinBaseMessage;
let nestedReader: NestedMessageReader | undefined;

/** Called once by the message factory's module. */
export function registerNestedMessageReader(reader: NestedMessageReader): void {
  nestedReader = reader;
}

/**
 * The message another message quotes, read without its own quote: a message keeps one level of quote, so
 * a chain of quotes (which the server never sends, but a peer could) costs no more than its first level.
 */
function readNestedMessage(map: JsonMap, name: string): OrrinBaseMessage {
  if (!nestedReader) throw new Error('The message factory is not loaded');
  const quote: JsonMap = { ...map };
  if ('rTo' in quote) quote.rTo = null;
  if ('tb_m_reply_to' in quote) quote.tb_m_reply_to = null;
  return nestedReader(quote, name);
}

/** A column holding the JSON text of an object, or null. A text that is no JSON object fails. */
export function readJsonMapColumn(r: MapReader, column: string, required: boolean): JsonMap | undefined {
  const text = required ? r.text(column) : r.optText(column);
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    r.fail(column, 'expected the JSON text of an object, got text that is not JSON');
  }
  if (!isJsonMap(decoded)) r.fail(column, 'expected the JSON text of an object');
  return decoded;
}

/** A boolean column: exactly 1 is true. `required` columns must hold an integer; others may be null. */
function readFlagColumn(r: MapReader, column: string, required: boolean): boolean {
  return (required ? r.int(column) : r.optInt(column)) === 1;
}

const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

/**
 * A chat message. Identified on the device by its client-made local id: two messages are equal when their
 * local ids are, whatever their kind or other fields, so the sending copy and the server's copy of one
 * message are equal.
 */
export abstract class OrrinBaseMessage {
  /** The server's id, an ObjectId in 24 hexadecimal digits (made on the device for a new message). */
  id: string;
  senderId: string;
  senderName: string;
  senderImageThumb: string;
  /** Name of the operating system of the sending device. */
  platform: string;
  roomId: string;
  /** The text (with mention tokens) of a text message; a short placeholder for the other kinds. */
  content: string;
  messageType: OrrinMessageType;
  /** A translation kept on the device only; shown and forwarded instead of the content when present. */
  contentTr: string | undefined;
  emitStatus: OrrinMessageEmitStatus;
  replyTo: OrrinBaseMessage | undefined;
  seenAt: string | undefined;
  deliveredAt: string | undefined;
  /** Set on a forwarded message only: the local id of the message it was forwarded from. */
  forwardId: string | undefined;
  allDeletedAt: string | undefined;
  parentBroadcastId: string | undefined;
  /** The message's identity: a UUID version 4 made by the sending device. */
  localId: string;
  createdAt: string;
  updatedAt: string;
  isEncrypted: boolean;
  /** In memory only: the shown copy was deleted on this device. */
  isDeleted = false;
  isStared: boolean;
  isDownloading: boolean;
  /** In memory only: the last transfer progress (0 to 1); -0.1 while none is known. */
  progress = -0.1;
  isOneSeen: boolean;
  isOneSeenByMe: boolean;
  linkAtt: OrrinLinkPreviewData | undefined;

  protected constructor(fields: OrrinMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.senderImageThumb = fields.senderImageThumb;
    this.platform = fields.platform;
    this.roomId = fields.roomId;
    this.content = fields.content;
    this.messageType = fields.messageType;
    this.contentTr = fields.contentTr;
    this.emitStatus = fields.emitStatus;
    this.replyTo = fields.replyTo;
    this.seenAt = fields.seenAt;
    this.deliveredAt = fields.deliveredAt;
    this.forwardId = fields.forwardId;
    this.allDeletedAt = fields.allDeletedAt;
    this.parentBroadcastId = fields.parentBroadcastId;
    this.localId = fields.localId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isEncrypted = fields.isEncrypted;
    this.isStared = fields.isStared;
    this.isDownloading = fields.isDownloading;
    this.isOneSeen = fields.isOneSeen;
    this.isOneSeenByMe = fields.isOneSeenByMe;
    this.linkAtt = fields.linkAtt;
  }

  // Reading ---------------------------------------------------------------------------------------

  /** The common fields of the server form; a missing required key or a wrong type fails, naming the key. */
  protected static remoteFields(r: MapReader): OrrinMessageFields {
    const id = r.text('_id');
    const senderId = r.text('sId');
    const senderName = r.text('sName');
    const senderImageThumb = r.text('sImg');
    const platform = r.text('plm');
    const isEncrypted = r.bool('isEncrypted');
    const forwardId = r.optText('forId');
    const roomId = r.text('rId');
    const isOneSeen = r.optBool('isOneSeen') ?? false;
    const isOneSeenByMe = r.optBool('isOneSeenByMe') ?? false;
    const linkMap = r.optMap('linkAtt');
    const linkAtt =
      linkMap === undefined ? undefined : OrrinLinkPreviewData.fromMap(linkMap, r.keyPath('linkAtt'));
    const isStared = r.optBool('isStared') ?? false;
    const content = r.text('c');
    const messageType = r.enumByName('mT', OrrinMessageType);
    const replyMap = r.optMap('rTo');
    const replyTo = replyMap === undefined ? undefined : readNestedMessage(replyMap, r.keyPath('rTo'));
    const seenAt = r.optText('sAt');
    const deliveredAt = r.optText('dAt');
    const allDeletedAt = r.optText('dltAt');
    const parentBroadcastId = r.optText('pBId');
    const localId = r.text('lId');
    const createdAt = r.text('createdAt');
    const updatedAt = r.text('updatedAt');
    return {
      id,
      senderId,
      senderName,
      senderImageThumb,
      platform,
      roomId,
      content,
      messageType,
      emitStatus: OrrinMessageEmitStatus.serverConfirm,
      replyTo,
      seenAt,
      deliveredAt,
      forwardId,
      allDeletedAt,
      parentBroadcastId,
      localId,
      createdAt,
      updatedAt,
      isEncrypted,
      isStared,
      isDownloading: false,
      isOneSeen,
      isOneSeenByMe,
      linkAtt,
    };
  }

  /** The common fields of a local row. */
  protected static localFields(r: MapReader): OrrinMessageFields {
    const id = r.text('tb_m_id');
    const senderId = r.text('tb_m_s_id');
    const senderName = r.text('tb_m_s_name');
    const senderImageThumb = r.text('tb_m_s_img');
    const platform = r.text('tb_m_platform');
    const roomId = r.text('tb_m_room_id');
    const contentTr = r.optText('tb_m_c_tr');
    const isStared = readFlagColumn(r, 'tb_m_is_star', true);
    const isEncrypted = readFlagColumn(r, 'tb_m_is_encrypted', true);
    const content = r.text('tb_m_content');
    const isDownloading = readFlagColumn(r, 'tb_m_is_downloading', false);
    const messageType = r.enumByName('tb_m_type', OrrinMessageType);
    const replyMap = readJsonMapColumn(r, 'tb_m_reply_to', false);
    const replyTo =
      replyMap === undefined ? undefined : readNestedMessage(replyMap, r.keyPath('tb_m_reply_to'));
    const seenAt = r.optText('tb_m_seen_at');
    const isOneSeenByMe = readFlagColumn(r, 'tb_m_is_one_by_me', false);
    const isOneSeen = readFlagColumn(r, 'tb_m_is_one_seen', false);
    const linkMap = readJsonMapColumn(r, 'tb_m_l_att', false);
    const linkAtt =
      linkMap === undefined ? undefined : OrrinLinkPreviewData.fromMap(linkMap, r.keyPath('tb_m_l_att'));
    const deliveredAt = r.optText('tb_m_delivered_at');
    const forwardId = r.optText('tb_m_forward_l_id');
    const allDeletedAt = r.optText('tb_m_all_deleted_at');
    const emitStatus = r.enumByName('tb_m_emit_status', OrrinMessageEmitStatus);
    const parentBroadcastId = r.optText('tb_m_p_b_id');
    const localId = r.text('tb_m_local_id');
    const createdAt = r.text('tb_m_created_at');
    const updatedAt = r.text('tb_m_updated_at');
    return {
      id,
      senderId,
      senderName,
      senderImageThumb,
      platform,
      roomId,
      content,
      messageType,
      contentTr,
      emitStatus,
      replyTo,
      seenAt,
      deliveredAt,
      forwardId,
      allDeletedAt,
      parentBroadcastId,
      localId,
      createdAt,
      updatedAt,
      isEncrypted,
      isStared,
      isDownloading,
      isOneSeen,
      isOneSeenByMe,
      linkAtt,
    };
  }

  /**
   * The common fields of a new outgoing message: a fresh ObjectId and UUID, this device's platform, the
   * signed-in user as sender (fails when nobody is signed in), status sending, local times now.
   */
  protected static buildFields(args: OrrinBuildArgs): OrrinMessageFields {
    const id = new ObjectId().toHexString();
    const localId = globalThis.crypto.randomUUID();
    const platform = OrrinPlatforms.currentOs;
    const createdAt = localIsoNow();
    const updatedAt = localIsoNow();
    const me = AppAuth.myProfile.baseUser;
    return {
      id,
      senderId: me._id,
      senderName: me.fullName,
      senderImageThumb: me.userImage,
      platform,
      roomId: args.roomId,
      content: args.content,
      messageType: args.messageType,
      emitStatus: OrrinMessageEmitStatus.sending,
      forwardId: args.forwardId,
      localId,
      createdAt,
      updatedAt,
      isEncrypted: args.isEncrypted,
      isStared: false,
      isDownloading: false,
      isOneSeen: false,
      isOneSeenByMe: false,
      linkAtt: args.linkAtt,
    };
  }

  // Writing ---------------------------------------------------------------------------------------

  /** The local row, in column order; kinds with an attachment add `tb_m_att` last. */
  toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    const row: OrrinLocalRow = {
      tb_m_id: this.id,
      tb_m_s_id: this.senderId,
      tb_m_s_name: this.senderName,
      tb_m_s_img: this.senderImageThumb,
      tb_m_platform: this.platform,
      tb_m_room_id: this.roomId,
    };
    if (!options.withOutConTr) row.tb_m_c_tr = this.contentTr ?? null;
    row.tb_m_is_star = this.isStared ? 1 : 0;
    row.tb_m_is_encrypted = this.isEncrypted ? 1 : 0;
    row.tb_m_content = this.content;
    if (!options.withOutIsDownload) row.tb_m_is_downloading = this.isDownloading ? 1 : 0;
    row.tb_m_type = this.messageType;
    row.tb_m_reply_to =
      this.replyTo && !options.asQuote ? JSON.stringify(this.replyTo.toLocalMap({ asQuote: true })) : null;
    if (this.seenAt != null || !options.withOutMissingMarks) row.tb_m_seen_at = this.seenAt ?? null;
    row.tb_m_is_one_by_me = this.isOneSeenByMe ? 1 : 0;
    row.tb_m_is_one_seen = this.isOneSeen ? 1 : 0;
    row.tb_m_l_att = this.linkAtt ? JSON.stringify(this.linkAtt.toMap()) : null;
    if (this.deliveredAt != null || !options.withOutMissingMarks) {
      row.tb_m_delivered_at = this.deliveredAt ?? null;
    }
    row.tb_m_forward_l_id = this.forwardId ?? null;
    row.tb_m_all_deleted_at = this.allDeletedAt ?? null;
    row.tb_m_emit_status = this.emitStatus;
    row.tb_m_p_b_id = this.parentBroadcastId ?? null;
    row.tb_m_local_id = this.localId;
    row.tb_m_created_at = this.createdAt;
    row.tb_m_updated_at = this.updatedAt;
    return row;
  }

  /** The text parts of the upload form. A forwarded message never names its reply. */
  toFormParts(): OrrinFormPart[] {
    return [
      { name: 'content', value: this.content },
      { name: 'localId', value: this.localId },
      { name: 'isEncrypted', value: this.isEncrypted },
      { name: 'forwardLocalId', value: this.forwardId },
      { name: 'linkAtt', value: this.linkAtt ? JSON.stringify(this.linkAtt.toMap()) : undefined },
      { name: 'messageType', value: this.messageType },
      { name: 'replyToLocalId', value: this.forwardId === undefined ? this.replyTo?.localId : undefined },
    ];
  }

  // Derived values --------------------------------------------------------------------------------

  /** Whether the signed-in user sent the message; fails when nobody is signed in. */
  get isMeSender(): boolean {
    return this.senderId === AppAuth.myId;
  }

  get createdAtDate(): Date {
    return parseIsoDate(this.createdAt);
  }

  get deliveredAtDate(): Date | undefined {
    return this.deliveredAt === undefined ? undefined : parseIsoDate(this.deliveredAt);
  }

  get seenAtDate(): Date | undefined {
    return this.seenAt === undefined ? undefined : parseIsoDate(this.seenAt);
  }

  /** Deleted for everyone, deleted here, or view-once: no swipe-to-reply. */
  get canNotSwipe(): boolean {
    return this.allDeletedAt !== undefined || this.isDeleted || this.isOneSeen;
  }

  /** A download runs or the message is being sent: it shows a progress mark. */
  get isMessageHasProgress(): boolean {
    return this.isDownloading || this.emitStatus === OrrinMessageEmitStatus.sending;
  }

  /** The translation when present, else the content, with each mention token as "@" and the name. */
  get realContentMentionParsedWithAt(): string {
    return OrrinStringUtils.parseOrrinMentions(this.contentTr ?? this.content);
  }

  // Equality and text -----------------------------------------------------------------------------

  equals(other: unknown): boolean {
    return other instanceof OrrinBaseMessage && other.localId === this.localId;
  }

  get hashCode(): number {
    return stringHash(this.localId);
  }

  toString(): string {
    return (
      `BaseMessage{id: ${this.id}, senderId: ${this.senderId}, senderName: ${this.senderName}, ` +
      `senderImageThumb: ${this.senderImageThumb}, platform: ${this.platform}, roomId: ${this.roomId}, ` +
      `content: ${this.content}, messageType: OrrinMessageType.${this.messageType}, ` +
      `messageStatus: OrrinMessageEmitStatus.${this.emitStatus}, replyTo: ${text(this.replyTo)}, ` +
      `seenAt: ${text(this.seenAt)}, deliveredAt: ${text(this.deliveredAt)}, forwardId: ${text(this.forwardId)}, ` +
      `deletedAt: ${text(this.allDeletedAt)}, parentBroadcastId: ${text(this.parentBroadcastId)},  ` +
      `localId: ${this.localId}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, ` +
      `isDeleted: ${this.isDeleted}, isStared: ${this.isStared}}`
    );
  }
}
