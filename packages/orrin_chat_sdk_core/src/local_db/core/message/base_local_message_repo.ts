import type { SqlBatch } from 'orrin_platform/sql_database';
import type { OrrinBaseMessage, OrrinMessageEmitStatus } from '../../../models';

/** The part of a page query the local store reads: how many messages, and older than which id. */
export interface OrrinLocalPageQuery {
  readonly limit: number;
  /** The server id of the oldest message already held; absent for the first page. */
  readonly lastId?: string | undefined;
}

/**
 * The message store. Every update and delete finds its rows by local id (or by room); a read that meets a
 * row the message factory cannot read fails whole.
 */
export interface BaseLocalMessageRepo {
  /** Writes the full row; a stored id or local id fails with SQLite's constraint error. */
  insert(message: OrrinBaseMessage): Promise<number>;
  /**
   * Adds the full rows' inserts, in their order, to a batch the caller commits; a stored id or local id
   * fails the batch.
   */
  insertInBatch(batch: SqlBatch, messages: readonly OrrinBaseMessage[]): void;
  /** Writes each message side by side (not in one transaction); a stored one is refreshed by local id. */
  insertMany(messages: readonly OrrinBaseMessage[]): Promise<void>;
  /** Replaces the rows in the way (same id, same local id, same id and room) by the full row. */
  updateFullMessage(message: OrrinBaseMessage): Promise<number>;
  findByLocalId(localId: string): Promise<OrrinBaseMessage | undefined>;
  /** The room's message created just before `createdAt`, or undefined. */
  findOneMessageBeforeThis(createdAt: string, roomId: string): Promise<OrrinBaseMessage | undefined>;
  getRoomMessages(roomId: string, query: OrrinLocalPageQuery): Promise<OrrinBaseMessage[]>;
  getMessagesByStatus(status: OrrinMessageEmitStatus): Promise<OrrinBaseMessage[]>;
  /** Every message still sending or failed, read at once (a resend moves messages between the two). */
  getUnsentMessages(): Promise<OrrinBaseMessage[]>;
  search(roomId: string, text: string): Promise<OrrinBaseMessage[]>;
  updateMessageStatus(localId: string, status: OrrinMessageEmitStatus): Promise<number>;
  delete(localId: string): Promise<number>;
  deleteAllMessagesByRoomId(roomId: string): Promise<number>;
  updateMessageToAllDeleted(localId: string, allDeletedAt: string | undefined): Promise<number>;
  updateMessagesToDeliver(roomId: string, userId: string, date: string): Promise<number>;
  updateMessagesToSeen(roomId: string, userId: string, date: string): Promise<number>;
  updateIsDownloadingMessage(localId: string, isDownloading: boolean): Promise<number>;
  updateMessageStar(localId: string, isStar: boolean): Promise<number>;
  updateMessageOneSeenByMe(localId: string): Promise<number>;
  updateMessagesFromSendingToError(): Promise<number>;
  /** Deletes every message except those in status sending or error. */
  deleteAllExceptUnsent(): Promise<number>;
  /** Drops the table and creates it empty, in a transaction of its own. */
  reCreate(): Promise<void>;
}
