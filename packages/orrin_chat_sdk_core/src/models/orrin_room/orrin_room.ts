import { MapReader } from 'orrin_platform/map_reader';
import { mediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { stringHash } from '../../utils/orrin_hash';
import { removeDiacritics } from '../../utils/orrin_string_utils';
import { parseIsoDate } from '../../utils/orrin_time';
import type { OrrinBaseMessage } from '../orrin_message/base_message/orrin_base_message';
import { MessageFactory } from '../orrin_message/core/message_factory';
import { OrrinEmptyMessage } from '../orrin_message/empty_message/orrin_empty_message';
import { OrrinSocketRoomTypingModel } from '../socket/orrin_socket_room_typing_model';
import { OrrinRoomType } from './orrin_room_type';

/** The room's row of the room table, in column order. */
export interface OrrinRoomRow {
  tb_r_id: string;
  tb_r_title: string;
  tb_r_t_to: string | null;
  tb_r_img: string;
  tb_r_mentions_count: number;
  tb_r_title_en: string;
  tb_r_room_type: OrrinRoomType;
  tb_r_is_archived: number;
  tb_r_un_counter: number;
  tb_r_created_at: string;
  tb_r_is_muted: number;
  tb_r_is_one_seen: number;
  tb_r_nick_name: string | null;
  tb_r_peer_id: string | null;
}

export interface OrrinRoomFields {
  id: string;
  title: string;
  enTitle?: string | undefined;
  thumbImage: string;
  roomType: OrrinRoomType;
  isArchived: boolean;
  unReadCount: number;
  lastMessage: OrrinBaseMessage;
  isDeleted: boolean;
  createdAt: Date;
  isMuted: boolean;
  isOneSeen: boolean;
  nickName?: string | undefined;
  transTo?: string | undefined;
  peerId?: string | undefined;
  mentionsCount: number;
}

/** One chat room: one-to-one, group, broadcast or order room. Two rooms are equal when their ids are. */
export class OrrinRoom {
  id: string;
  title: string;
  /** The title without diacritical marks: what the local search compares with. */
  enTitle: string;
  /** The room image's path relative to the server root. */
  thumbImage: string;
  roomType: OrrinRoomType;
  isArchived: boolean;
  unReadCount: number;
  /** The newest message; the empty message when the room has none. */
  lastMessage: OrrinBaseMessage;
  isDeleted: boolean;
  createdAt: Date;
  isMuted: boolean;
  /** Live state, never stored: the peer is online. */
  isOnline = false;
  /** The room's view-once mode. */
  isOneSeen: boolean;
  /** Live state, never stored: who is typing or recording. */
  typingStatus: OrrinSocketRoomTypingModel = OrrinSocketRoomTypingModel.offline;
  /** The user's own nickname for the room. */
  nickName: string | undefined;
  /** The server's "tTo" value, kept and stored as it is. */
  transTo: string | undefined;
  /** The peer's user id in a one-to-one room. */
  peerId: string | undefined;
  /** View state, never stored: picked in a room chooser. */
  isSelected = false;
  mentionsCount: number;

  constructor(fields: OrrinRoomFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.enTitle = fields.enTitle ?? removeDiacritics(fields.title);
    this.thumbImage = fields.thumbImage;
    this.roomType = fields.roomType;
    this.isArchived = fields.isArchived;
    this.unReadCount = fields.unReadCount;
    this.lastMessage = fields.lastMessage;
    this.isDeleted = fields.isDeleted;
    this.createdAt = fields.createdAt;
    this.isMuted = fields.isMuted;
    this.isOneSeen = fields.isOneSeen;
    this.nickName = fields.nickName;
    this.transTo = fields.transTo;
    this.peerId = fields.peerId;
    this.mentionsCount = fields.mentionsCount;
  }

  /** The server form; a missing key, a wrong type or an unknown room type fails, naming the key. */
  static fromMap(map: unknown, name = ''): OrrinRoom {
    const r = MapReader.of(map, name);
    const id = r.text('rId');
    const transTo = r.optText('tTo');
    const title = r.text('t');
    const thumbImage = r.text('img');
    const mentionsCount = r.int('mentionsCount');
    const isArchived = r.bool('isA');
    const isOneSeen = r.optBool('isOneSeen') ?? false;
    const roomType = r.enumByName('rT', OrrinRoomType);
    const createdAt = readDate(r, 'createdAt');
    const unReadCount = r.int('uC');
    const isMuted = r.bool('isM');
    const isDeleted = r.bool('isD');
    const nickName = r.optText('nTitle');
    const peerId = r.optText('pId');
    const lastMap = r.optMap('lastMessage');
    const lastMessage =
      lastMap === undefined
        ? new OrrinEmptyMessage()
        : MessageFactory.createBaseMessage(lastMap, r.keyPath('lastMessage'));
    return new OrrinRoom({
      id,
      title,
      enTitle: removeDiacritics(title),
      thumbImage,
      roomType,
      isArchived,
      unReadCount,
      lastMessage,
      isDeleted,
      createdAt,
      isMuted,
      isOneSeen,
      nickName,
      transTo,
      peerId,
      mentionsCount,
    });
  }

  /** A room row joined with the row of its last message. */
  static fromLocalMap(row: unknown, name = ''): OrrinRoom {
    const r = MapReader.of(row, name);
    const id = r.text('tb_r_id');
    const roomType = r.enumByName('tb_r_room_type', OrrinRoomType);
    const title = r.text('tb_r_title');
    const thumbImage = r.text('tb_r_img');
    const transTo = r.optText('tb_r_t_to');
    const createdAt = readDate(r, 'tb_r_created_at');
    const enTitle = r.text('tb_r_title_en');
    const unReadCount = r.int('tb_r_un_counter');
    const nickName = r.optText('tb_r_nick_name');
    const peerId = r.optText('tb_r_peer_id');
    const isArchived = r.int('tb_r_is_archived') === 1;
    const isMuted = r.int('tb_r_is_muted') === 1;
    const isOneSeen = r.optInt('tb_r_is_one_seen') === 1;
    const mentionsCount = r.optInt('tb_r_mentions_count') ?? 0;
    const lastMessage = MessageFactory.createBaseMessage(r.value, name);
    return new OrrinRoom({
      id,
      title,
      enTitle,
      thumbImage,
      roomType,
      isArchived,
      unReadCount,
      lastMessage,
      isDeleted: false,
      createdAt,
      isMuted,
      isOneSeen,
      nickName,
      transTo,
      peerId,
      mentionsCount,
    });
  }

  /** The room's own row; the last message is stored as a message of its own. */
  toLocalMap(): OrrinRoomRow {
    return {
      tb_r_id: this.id,
      tb_r_title: this.title,
      tb_r_t_to: this.transTo ?? null,
      tb_r_img: this.thumbImage,
      tb_r_mentions_count: this.mentionsCount,
      tb_r_title_en: this.enTitle,
      tb_r_room_type: this.roomType,
      tb_r_is_archived: this.isArchived ? 1 : 0,
      tb_r_un_counter: this.unReadCount,
      tb_r_created_at: this.createdAt.toISOString(),
      tb_r_is_muted: this.isMuted ? 1 : 0,
      tb_r_is_one_seen: this.isOneSeen ? 1 : 0,
      tb_r_nick_name: this.nickName ?? null,
      tb_r_peer_id: this.peerId ?? null,
    };
  }

  /** The creation time of the last message, shown beside the room. */
  get lastMessageTime(): Date {
    return this.lastMessage.createdAtDate;
  }

  /** The chat server's root URL followed directly by the room image's path. */
  get thumbImageS3(): string {
    return (mediaBaseUrl() ?? '') + this.thumbImage;
  }

  toggleSelect(): void {
    this.isSelected = !this.isSelected;
  }

  equals(other: unknown): boolean {
    return other instanceof OrrinRoom && other.id === this.id;
  }

  get hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return (
      `BaseRoom{id: ${this.id}, title: ${this.title}, enTitle: ${this.enTitle}, transTo: ${this.transTo ?? 'null'}, ` +
      `thumbImage: ${this.thumbImage}, roomType: OrrinRoomType.${this.roomType}, isArchived: ${this.isArchived}, ` +
      `unReadCount: ${this.unReadCount}, lastMessage: ${this.lastMessage}, isDeleted: ${this.isDeleted}, ` +
      `createdAt: ${this.createdAt.toISOString()}}`
    );
  }
}

function readDate(r: MapReader, key: string): Date {
  const text = r.text(key);
  try {
    return parseIsoDate(text);
  } catch {
    return r.fail(key, `expected an ISO-8601 time, got ${JSON.stringify(text)}`);
  }
}
