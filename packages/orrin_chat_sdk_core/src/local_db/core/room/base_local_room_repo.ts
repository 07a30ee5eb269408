import type { SqlBatch, SqlBatchResult } from 'orrin_platform/sql_database';
import type { OrrinRoom } from '../../../models';

/** The sum of the unread counters, and the rooms whose counter is above 0. */
export interface UnreadTotals {
  readonly messages: number;
  readonly rooms: number;
}

/** The room store. Reads join each room with its last stored message; rooms without one are left out. */
export interface BaseLocalRoomRepo {
  getRoomsWithLastMessage(limit: number): Promise<OrrinRoom[]>;
  getOneWithLastMessageByRoomId(roomId: string): Promise<OrrinRoom | undefined>;
  getOneByPeerId(peerId: string): Promise<OrrinRoom | undefined>;
  /** Rooms whose search title or nickname holds the (already folded) text; at most 150. */
  search(text: string): Promise<OrrinRoom[]>;
  /** Writes the room's row; a stored id fails with SQLite's constraint error. */
  insert(room: OrrinRoom): Promise<number>;
  /**
   * Writes every room's row, replacing stored ones whole, in one transaction; a room whose store holds a
   * message newer than its last message in the list keeps its stored unread counter when that is higher.
   */
  /** `me`: the signed-in user's id, when known (see `SqlRoomImp.insertMany`). */
  insertMany(rooms: readonly OrrinRoom[], me?: string): Promise<void>;
  isRoomExist(roomId: string): Promise<boolean>;
  delete(roomId: string): Promise<number>;
  updateIsMuted(roomId: string, isMuted: boolean): Promise<number>;
  updateImage(roomId: string, image: string): Promise<number>;
  updateName(roomId: string, name: string): Promise<number>;
  updateNickName(roomId: string, nickName: string | undefined): Promise<number>;
  updateOneSeen(roomId: string, isOneSeen: boolean): Promise<number>;
  updateCountByOne(roomId: string): Promise<void>;
  /** Adds the raise of the room's unread counter by `count` to a batch the caller commits. */
  updateCountByInBatch(batch: SqlBatch, roomId: string, count: number): void;
  updateCountToZero(roomId: string): Promise<number>;
  /** Adds the reading of both unread totals to a batch the caller commits; `unreadTotalsOf` reads its result. */
  unreadTotalsInBatch(batch: SqlBatch): void;
  unreadTotalsOf(result: SqlBatchResult | undefined): UnreadTotals;
  /** Rooms whose unread counter is above 0. */
  getUnReadRoomsCount(): Promise<number>;
  /** The sum of the unread counters; 0 without rooms. */
  getUnReadMessagesCount(): Promise<number>;
  /** Deletes the rooms that no stored message belongs to. */
  deleteRoomsWithoutMessages(): Promise<number>;
  /** Drops the table and creates it empty, in a transaction of its own. */
  reCreate(): Promise<void>;
}
