import { type SqlFragment, sql, sqlId, sqlInt, sqlJoin } from 'orrin_platform/sql';
import {
  type SqlBatch,
  type SqlBatchResult,
  SqlConflictAlgorithm,
  type SqlExecutor,
} from 'orrin_platform/sql_database';
import { OrrinEmptyMessage, OrrinRoom } from '../../../models';
import { combiningMarks, foldingGlob, multiLetterFolds } from '../../../utils/orrin_string_utils';
import { MessageTable } from '../../tables/message_table';
import { RoomTable } from '../../tables/room_table';
import type { BaseLocalRoomRepo, UnreadTotals } from './base_local_room_repo';

/** Limits of the lists this store answers. */
export const RoomLimits = { search: 150 } as const;

const col = sqlId;
const r = RoomTable;
const m = MessageTable;
const rooms = sqlId(RoomTable.tableName);
const messages = sqlId(MessageTable.tableName);
const newest = sqlId('newest');

let foldedNickName: SqlFragment | undefined;
const nonAscii = '*[^ -~]*';
const [firstMark, lastMark] = combiningMarks;
const hasMarks = `*[${String.fromCodePoint(firstMark)}-${String.fromCodePoint(lastMark)}]*`;

/**
 * The nickname made ready for `foldingGlob`: without combining marks (only a nickname stored
 * decomposed has them) and with each two-letter fold written out ("ß" as "ss").
 */
function nickNameForGlob(): SqlFragment {
  if (foldedNickName) return foldedNickName;
  const nickName = sql`${col(r.nickName)}`;
  let unmarked = nickName;
  for (let code = firstMark; code <= lastMark; code++) {
    unmarked = sql`replace(${unmarked}, ${String.fromCodePoint(code)}, ${''})`;
  }
  let folded = sql`(CASE WHEN ${nickName} GLOB ${hasMarks} THEN ${unmarked} ELSE ${nickName} END)`;
  for (const [from, to] of multiLetterFolds) folded = sql`replace(${folded}, ${from}, ${to})`;
  foldedNickName = folded;
  return folded;
}

function integerOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class SqlRoomImp implements BaseLocalRoomRepo {
  readonly tableName = RoomTable.tableName;
  readonly idColumn = RoomTable.id;

  /** @param database the database, or a transaction inside it. */
  constructor(private readonly database: SqlExecutor) {}

  private byId(roomId: string): SqlFragment {
    return sql`${col(this.idColumn)} = ${roomId}`;
  }

  /**
   * The room list query: each room joined with its message of greatest id (rooms without messages drop
   * out), the filter applied to the room, newest last message first, at most `limit` rows. The rooms are
   * the outer loop, so each room's last message is found through the room-id index.
   */
  _prefixRoomFilterQuery(filter: SqlFragment | undefined, limit: number): SqlFragment {
    const where = filter ? sql` WHERE ${filter}` : sql``;
    return sql`SELECT * FROM ${rooms} CROSS JOIN ${messages} ON ${messages}.${col(m.id)} = (SELECT max(${newest}.${col(
      m.id,
    )}) FROM ${messages} AS ${newest} WHERE ${newest}.${col(m.roomId)} = ${rooms}.${col(r.id)})${where} ORDER BY ${messages}.${col(
      m.id,
    )} DESC LIMIT ${sqlInt(limit)}`;
  }

  private async query(filter: SqlFragment | undefined, limit: number): Promise<OrrinRoom[]> {
    const rows = await this.database.rawQuery(this._prefixRoomFilterQuery(filter, limit));
    return rows.map((row) => OrrinRoom.fromLocalMap(row));
  }

  getRoomsWithLastMessage(limit: number): Promise<OrrinRoom[]> {
    return this.query(undefined, limit);
  }

  async getOneWithLastMessageByRoomId(roomId: string): Promise<OrrinRoom | undefined> {
    const [room] = await this.query(sql`${rooms}.${col(r.id)} = ${roomId}`, 1);
    return room;
  }

  async getOneByPeerId(peerId: string): Promise<OrrinRoom | undefined> {
    const [room] = await this.query(sql`${rooms}.${col(r.peerId)} = ${peerId}`, 1);
    return room;
  }

  /**
   * Rooms whose search title or nickname holds the text, which comes without accents: the search title is
   * stored without them, and a nickname with letters outside ASCII is matched letter by letter against
   * every accented form of the text's letters. "%" and "_" in the text act as LIKE wildcards; ASCII
   * letters match without regard to case.
   */
  search(text: string): Promise<OrrinRoom[]> {
    const pattern = `%${text}%`;
    const nickName = col(r.nickName);
    const accented = sql`(${nickName} GLOB ${nonAscii} AND ${nickNameForGlob()} GLOB ${foldingGlob(text)})`;
    return this.query(
      sql`(${col(r.titleEn)} LIKE ${pattern} OR ${nickName} LIKE ${pattern} OR ${accented})`,
      RoomLimits.search,
    );
  }

  insert(room: OrrinRoom): Promise<number> {
    return this.database.insert(
      this.tableName,
      { ...room.toLocalMap() },
      { conflictAlgorithm: SqlConflictAlgorithm.fail },
    );
  }

  async insertMany(list: readonly OrrinRoom[], me?: string): Promise<void> {
    await this.database.transaction(async (txn) => {
      const newer = await new SqlRoomImp(txn).countersWithNewerMessages(list, me);
      const batch = txn.batch();
      for (const room of list) {
        const kept = newer.get(room.id);
        const unReadCount = kept === undefined ? room.unReadCount : Math.max(kept, room.unReadCount);
        batch.insert(
          this.tableName,
          { ...room.toLocalMap(), [r.unCounter]: unReadCount },
          { conflictAlgorithm: SqlConflictAlgorithm.replace },
        );
      }
      await batch.commit({ noResult: true });
    });
  }

  /**
   * The stored unread counters of the rooms of a server page whose store holds a message newer than the
   * page's last message of the room: messages that arrived after the server made the page, whose counts
   * the page does not hold. A room not stored yet (a first start) has no counter that such a message
   * raised: there, with `me` known, the page's count and the number of other users' messages newer than
   * the page's last message.
   */
  private async countersWithNewerMessages(
    list: readonly OrrinRoom[],
    me: string | undefined,
  ): Promise<Map<string, number>> {
    const newer = new Map<string, number>();
    if (list.length === 0) return newer;
    const rows = await this.database.rawQuery(
      sql`SELECT ${col(r.id)} AS ${col('id')}, ${col(r.unCounter)} AS ${col('c')}, (SELECT max(${col(
        m.id,
      )}) FROM ${messages} WHERE ${col(m.roomId)} = ${rooms}.${col(r.id)}) AS ${newest} FROM ${rooms} WHERE ${col(
        r.id,
      )} IN (${sqlJoin(list.map((room) => room.id))})`,
    );
    const pageLast = new Map(
      list.map((room) => [room.id, room.lastMessage instanceof OrrinEmptyMessage ? '' : room.lastMessage.id]),
    );
    for (const row of rows) {
      const id = String(row.id);
      if (typeof row.newest === 'string' && row.newest > (pageLast.get(id) ?? '')) {
        newer.set(id, integerOrZero(row.c));
      }
    }
    const stored = new Set(rows.map((row) => String(row.id)));
    const absent = list.filter((room) => !stored.has(room.id));
    if (me === undefined || absent.length === 0) return newer;
    const after = absent.map(
      (room) => sql`(${col(m.roomId)} = ${room.id} AND ${col(m.id)} > ${pageLast.get(room.id) ?? ''})`,
    );
    const counts = await this.database.rawQuery(
      sql`SELECT ${col(m.roomId)} AS ${col('id')}, COUNT(*) AS ${col('n')} FROM ${messages} WHERE (${sqlJoin(
        after,
        sql` OR `,
      )}) AND ${col(m.senderId)} != ${me} GROUP BY ${col(m.roomId)}`,
    );
    const pageCount = new Map(absent.map((room) => [room.id, room.unReadCount]));
    for (const row of counts) {
      const id = String(row.id);
      newer.set(id, (pageCount.get(id) ?? 0) + integerOrZero(row.n));
    }
    return newer;
  }

  async isRoomExist(roomId: string): Promise<boolean> {
    const rows = await this.database.rawQuery(
      sql`SELECT ${col(r.id)} FROM ${rooms} WHERE ${this.byId(roomId)} LIMIT ${sqlInt(1)}`,
    );
    return rows.length > 0;
  }

  delete(roomId: string): Promise<number> {
    return this.database.delete(this.tableName, { where: this.byId(roomId) });
  }

  private set(roomId: string, column: string, value: string | number | null): Promise<number> {
    return this.database.update(this.tableName, { [column]: value }, { where: this.byId(roomId) });
  }

  updateIsMuted(roomId: string, isMuted: boolean): Promise<number> {
    return this.set(roomId, r.isMuted, isMuted ? 1 : 0);
  }

  updateImage(roomId: string, image: string): Promise<number> {
    return this.set(roomId, r.img, image);
  }

  /** The title only; the search title stays as it was until the next cached page. */
  updateName(roomId: string, name: string): Promise<number> {
    return this.set(roomId, r.title, name);
  }

  /** An undefined nickname clears it. */
  updateNickName(roomId: string, nickName: string | undefined): Promise<number> {
    return this.set(roomId, r.nickName, nickName ?? null);
  }

  updateOneSeen(roomId: string, isOneSeen: boolean): Promise<number> {
    return this.set(roomId, r.isOneSeen, isOneSeen ? 1 : 0);
  }

  updateCountByOne(roomId: string): Promise<void> {
    return this.updateCountBy(roomId, 1);
  }

  updateCountBy(roomId: string, count: number): Promise<void> {
    return this.database.execute(this.countBy(roomId, count));
  }

  updateCountByInBatch(batch: SqlBatch, roomId: string, count: number): void {
    batch.execute(this.countBy(roomId, count));
  }

  private countBy(roomId: string, count: number): SqlFragment {
    return sql`UPDATE ${rooms} SET ${col(r.unCounter)} = ${col(r.unCounter)} + ${count} WHERE ${this.byId(roomId)}`;
  }

  updateCountToZero(roomId: string): Promise<number> {
    return this.set(roomId, r.unCounter, 0);
  }

  unreadTotalsInBatch(batch: SqlBatch): void {
    batch.rawQuery(
      sql`SELECT SUM(${col(r.unCounter)}) AS ${col('s')}, COUNT(CASE WHEN ${col(r.unCounter)} > ${0} THEN 1 END) AS ${col('c')} FROM ${rooms}`,
    );
  }

  unreadTotalsOf(result: SqlBatchResult | undefined): UnreadTotals {
    const [row] = Array.isArray(result) ? result : [];
    return { messages: integerOrZero(row?.s), rooms: integerOrZero(row?.c) };
  }

  async getUnReadRoomsCount(): Promise<number> {
    const [row] = await this.database.rawQuery(
      sql`SELECT COUNT(*) AS ${col('c')} FROM ${rooms} WHERE ${col(r.unCounter)} > ${0}`,
    );
    return integerOrZero(row?.c);
  }

  async getUnReadMessagesCount(): Promise<number> {
    const [row] = await this.database.rawQuery(
      sql`SELECT SUM(${col(r.unCounter)}) AS ${col('s')} FROM ${rooms}`,
    );
    return integerOrZero(row?.s);
  }

  /** Deletes the rooms that no stored message belongs to. */
  deleteRoomsWithoutMessages(): Promise<number> {
    return this.database.delete(this.tableName, {
      where: sql`${col(r.id)} NOT IN (SELECT ${col(m.roomId)} FROM ${messages} WHERE ${col(m.roomId)} IS NOT NULL)`,
    });
  }

  reCreate(): Promise<void> {
    return this.database.transaction((txn) => RoomTable.recreateTable(txn));
  }
}
