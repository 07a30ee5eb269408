import { AppAuth } from 'kelvra_core/utils/app_auth';
import { sleep } from 'orrin_platform/sleep';
import type { SqlBatch, SqlDatabase } from 'orrin_platform/sql_database';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../../events/orrin_event_bus';
import {
  OrrinDeleteMessageEvent,
  OrrinInsertMessageEvent,
  type OrrinUpdateIsDownloadMessageEvent,
  type OrrinUpdateMessageAllDeletedEvent,
  type OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageEvent,
  OrrinUpdateMessageOneSeenEvent,
  type OrrinUpdateMessageSeenEvent,
  type OrrinUpdateMessageStarEvent,
  type OrrinUpdateMessageStatusEvent,
  OrrinUpdateRoomMemberMention,
} from '../../events/orrin_events';
import type {
  BaseLocalMessageRepo,
  OrrinLocalPageQuery,
} from '../../local_db/core/message/base_local_message_repo';
import { SqlMessageImp } from '../../local_db/core/message/sql_message_imp';
import {
  type OrrinBaseMessage,
  OrrinEmptyMessage,
  OrrinMessageEmitStatus,
  OrrinMessageType,
} from '../../models';

let objectIdPattern: RegExp | undefined;

/** An ObjectId in text: 24 hexadecimal digits, letters of either case. Made at its first use. */
export function objectIdRegExp(): RegExp {
  objectIdPattern ??= /[a-f\d]{24}/gi;
  return objectIdPattern;
}

/** How long `safeInsertMessage` waits before it looks the local id up. */
export const SAFE_INSERT_DELAY_MS = 500;

/**
 * The local message store as the engine and the screens use it: each single write runs its statement and
 * announces the change on the bus, before or after the write as each operation says. Caching a page and
 * deleting a room's messages announce nothing. Statement failures reach the caller.
 */
export class NativeLocalMessage {
  private readonly _localMessageRepo: BaseLocalMessageRepo;

  constructor(
    database: SqlDatabase,
    private readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus,
  ) {
    this._localMessageRepo = new SqlMessageImp(database);
  }

  /**
   * Writes the message (a stored id or local id fails, and nothing is announced), then fires the insert
   * event, then the mention event when a peer's text message mentions the signed-in user. An empty
   * message is neither written nor announced: 0.
   */
  async insertMessage(message: OrrinBaseMessage): Promise<number> {
    if (message instanceof OrrinEmptyMessage) return 0;
    const event = new OrrinInsertMessageEvent(message.roomId, message.localId, message);
    await this._localMessageRepo.insert(message);
    this._announceInsert(event);
    return 1;
  }

  /**
   * Writes a message this device is about to send (status "sending") and fires its insert event as soon
   * as the write is issued, without waiting for it: the database runs statements in the order they were
   * issued, so whatever a listener reads or writes after the event comes after the row, and the send can
   * go at once. Resolves once the row is stored; a write that fails was announced all the same (the
   * send's answer then makes the row of the server's copy, or its failure leaves nothing stored).
   */
  async insertSendingMessage(message: OrrinBaseMessage): Promise<number> {
    if (message instanceof OrrinEmptyMessage) return 0;
    const written = this._localMessageRepo.insert(message);
    this._announceInsert(new OrrinInsertMessageEvent(message.roomId, message.localId, message));
    await written;
    return 1;
  }

  /**
   * Adds the messages' inserts to a batch the caller commits (a stored id or local id fails the batch);
   * once it has committed, `announceInsert` tells the bus of each.
   */
  insertInBatch(batch: SqlBatch, messages: readonly OrrinBaseMessage[]): void {
    this._localMessageRepo.insertInBatch(batch, messages);
  }

  /** The events of an insert written through `insertInBatch`, once its batch has committed. */
  announceInsert(message: OrrinBaseMessage): void {
    this._announceInsert(new OrrinInsertMessageEvent(message.roomId, message.localId, message));
  }

  private _announceInsert(event: OrrinInsertMessageEvent): void {
    const message = event.messageModel;
    this.bus.fire(event);
    if (
      !message.isMeSender &&
      message.messageType === OrrinMessageType.text &&
      this._checkIfMeMention(message)
    ) {
      this.bus.fire(new OrrinUpdateRoomMemberMention(message.roomId));
    }
  }

  /** Whether one ObjectId in the raw content (mention markup holds user ids) is the signed-in user's id. */
  _checkIfMeMention(message: OrrinBaseMessage): boolean {
    const myId = AppAuth.myId;
    // Most texts hold no id at all: only one that holds the user's id is searched for whole ids.
    if (!message.content.includes(myId)) return false;
    return Array.from(message.content.matchAll(objectIdRegExp()), (match) => match[0]).includes(myId);
  }

  /** Waits 500 ms, then inserts unless a message of the same local id is stored by then (0). */
  async safeInsertMessage(message: OrrinBaseMessage): Promise<number> {
    await sleep(SAFE_INSERT_DELAY_MS);
    if (await this._localMessageRepo.findByLocalId(message.localId)) return 0;
    return this.insertMessage(message);
  }

  getMessageByLocalId(localId: string): Promise<OrrinBaseMessage | undefined> {
    return this._localMessageRepo.findByLocalId(localId);
  }

  /** Writes a server page: new messages inserted, stored ones refreshed keeping translation and download mark. */
  async cacheRoomMessages(messages: readonly OrrinBaseMessage[]): Promise<number> {
    await this._localMessageRepo.insertMany(messages);
    return 1;
  }

  /** Replaces the stored row by the server's copy, then fires the update event. */
  async updateFullMessage(message: OrrinBaseMessage): Promise<number> {
    await this._localMessageRepo.updateFullMessage(message);
    this.bus.fire(new OrrinUpdateMessageEvent(message.roomId, message.localId, message));
    return 1;
  }

  /**
   * Stores the server's copy of a message this device sent, and announces it (the update event) as soon
   * as its write is issued, without waiting for the write: the database runs statements in the order they
   * were issued, so whatever a listener reads or writes after the event comes after the copy. Resolves once
   * the copy is stored. A copy that cannot be written leaves the row "sending": the start-up repair and the
   * resend pass send it again, and the server keeps one copy per local id.
   */
  async storeSentCopy(message: OrrinBaseMessage): Promise<number> {
    const written = this._localMessageRepo.updateFullMessage(message);
    this.bus.fire(new OrrinUpdateMessageEvent(message.roomId, message.localId, message));
    await written;
    return 1;
  }

  /** Fires the status event first, then writes the status. */
  async updateMessageSendingStatus(event: OrrinUpdateMessageStatusEvent): Promise<number> {
    this.bus.fire(event);
    await this._localMessageRepo.updateMessageStatus(event.localId, event.emitState);
    return 1;
  }

  /**
   * Deletes the message stored under the given message's local id and fires the delete event with the
   * room's message created just before it (none when it was the oldest). Fails, deleting nothing and
   * announcing nothing, when no message is stored under that local id.
   */
  async deleteMessageByLocalId(message: OrrinBaseMessage): Promise<number> {
    const stored = await this._localMessageRepo.findByLocalId(message.localId);
    if (!stored) throw new Error(`No message is stored under the local id ${message.localId}`);
    const previous = await this._localMessageRepo.findOneMessageBeforeThis(stored.createdAt, stored.roomId);
    await this._localMessageRepo.delete(message.localId);
    this.bus.fire(new OrrinDeleteMessageEvent(message.roomId, message.localId, previous));
    return 1;
  }

  /** Deletes every message of the room, announcing nothing. */
  async deleteMessageByRoomId(roomId: string): Promise<number> {
    await this._localMessageRepo.deleteAllMessagesByRoomId(roomId);
    return 1;
  }

  async updateMessageToAllDeleted(event: OrrinUpdateMessageAllDeletedEvent): Promise<number> {
    this.bus.fire(event);
    await this._localMessageRepo.updateMessageToAllDeleted(event.localId, event.messageModel.allDeletedAt);
    return 1;
  }

  /** Fires the event first, then stamps the delivered time on the room's rows sent by the notice's user. */
  async updateMessagesSetDeliver(event: OrrinUpdateMessageDeliverEvent): Promise<number> {
    this.bus.fire(event);
    const { userId, date } = event.deliverModel;
    await this._localMessageRepo.updateMessagesToDeliver(event.roomId, userId, date);
    return 1;
  }

  /** Fires the event first, then stamps delivered (where missing) and seen times on those rows. */
  async updateMessagesSetSeen(event: OrrinUpdateMessageSeenEvent): Promise<number> {
    this.bus.fire(event);
    const { roomId, userId, date } = event.seenModel;
    await this._localMessageRepo.updateMessagesToSeen(roomId, userId, date);
    return 1;
  }

  async updateIsDownloadingMessage(event: OrrinUpdateIsDownloadMessageEvent): Promise<number> {
    await this._localMessageRepo.updateIsDownloadingMessage(event.localId, event.isDownloading);
    this.bus.fire(event);
    return 1;
  }

  async updateMessageStar(event: OrrinUpdateMessageStarEvent): Promise<number> {
    await this._localMessageRepo.updateMessageStar(event.localId, event.isStar);
    this.bus.fire(event);
    return 1;
  }

  /** A view-once message was opened here: fires the event first, then marks the row. */
  async addOneSeen(roomId: string, localId: string): Promise<void> {
    this.bus.fire(new OrrinUpdateMessageOneSeenEvent(roomId, localId));
    await this._localMessageRepo.updateMessageOneSeenByMe(localId);
  }

  /** The room's messages older than the query's last id (all when absent), newest first, at most its limit. */
  getRoomMessages(roomId: string, query: OrrinLocalPageQuery): Promise<OrrinBaseMessage[]> {
    return this._localMessageRepo.getRoomMessages(roomId, query);
  }

  /** The room's messages whose content holds the text, newest first, at most 150. */
  searchMessage(text: string, roomId: string): Promise<OrrinBaseMessage[]> {
    return this._localMessageRepo.search(roomId, text);
  }

  /** The messages in status error, greatest id first, at most 90. */
  getUnSendMessages(): Promise<OrrinBaseMessage[]> {
    return this._localMessageRepo.getMessagesByStatus(OrrinMessageEmitStatus.error);
  }

  /** The messages still on their way or failed, whose files a resend needs. */
  getMessagesToSend(): Promise<OrrinBaseMessage[]> {
    return this._localMessageRepo.getUnsentMessages();
  }

  /** Turns every message still sending into error (start-up repair); answers the rows changed. */
  prepareMessages(): Promise<number> {
    return this._localMessageRepo.updateMessagesFromSendingToError();
  }

  /**
   * Deletes every message except those still sending or failed, announcing nothing: what an empty first
   * room page with its reset flag leaves, so that no outgoing message is lost before it reaches the server.
   */
  deleteAllExceptUnsent(): Promise<number> {
    return this._localMessageRepo.deleteAllExceptUnsent();
  }

  reCreateMessageTable(): Promise<void> {
    return this._localMessageRepo.reCreate();
  }
}
