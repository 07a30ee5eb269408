import { type SqlFragment, sql, sqlId, sqlInt } from 'orrin_platform/sql';
import {
  type SqlBatch,
  SqlConflictAlgorithm,
  type SqlExecutor,
  type SqlRow,
} from 'orrin_platform/sql_database';
import { MessageFactory, type OrrinBaseMessage, OrrinMessageEmitStatus } from '../../../models';
import { MessageTable } from '../../tables/message_table';
import type { BaseLocalMessageRepo, OrrinLocalPageQuery } from './base_local_message_repo';

const { fail, replace } = SqlConflictAlgorithm;

/** Limits of the lists this store answers. */
export const MessageLimits = { search: 150, unsent: 90 } as const;

const col = sqlId;
const m = MessageTable;

export class SqlMessageImp implements BaseLocalMessageRepo {
  readonly tableName = MessageTable.tableName;
  readonly localIdColumn = MessageTable.localId;
  readonly roomIdColumn = MessageTable.roomId;
  private readonly table = sqlId(MessageTable.tableName);

  /** @param database the database, or a transaction inside it. */
  constructor(private readonly database: SqlExecutor) {}

  private byLocalId(localId: string): SqlFragment {
    return sql`${col(this.localIdColumn)} = ${localId}`;
  }

  private async select(where: SqlFragment, order: SqlFragment, limit?: number): Promise<OrrinBaseMessage[]> {
    const limited = limit === undefined ? sql`` : sql` LIMIT ${sqlInt(limit)}`;
    const rows = await this.database.rawQuery(
      sql`SELECT * FROM ${this.table} WHERE ${where}${order}${limited}`,
    );
    return rows.map((row: SqlRow) => MessageFactory.createBaseMessage(row));
  }

  insert(message: OrrinBaseMessage): Promise<number> {
    return this.database.insert(this.tableName, message.toLocalMap(), { conflictAlgorithm: fail });
  }

  insertInBatch(batch: SqlBatch, messages: readonly OrrinBaseMessage[]): void {
    batch.insertRows(
      this.tableName,
      messages.map((message) => message.toLocalMap()),
      { conflictAlgorithm: fail },
    );
  }

  async insertMany(messages: readonly OrrinBaseMessage[]): Promise<void> {
    await Promise.all(messages.map((message) => this._insertPromise(message)));
  }

  /**
   * Inserts the full row; when that fails, refreshes the row of the same local id from the reduced row,
   * which leaves the stored translation and downloading mark as they are, and the stored delivered and
   * seen times where the copy has none (a page the server made before a notice the device heard). A message whose id is stored
   * under another local id matches no row there and changes nothing.
   */
  async _insertPromise(message: OrrinBaseMessage): Promise<void> {
    try {
      await this.database.insert(this.tableName, message.toLocalMap(), { conflictAlgorithm: fail });
    } catch {
      await this.database.update(
        this.tableName,
        message.toLocalMap({ withOutConTr: true, withOutIsDownload: true, withOutMissingMarks: true }),
        {
          where: this.byLocalId(message.localId),
          conflictAlgorithm: replace,
        },
      );
    }
  }

  updateFullMessage(message: OrrinBaseMessage): Promise<number> {
    return this.database.insert(this.tableName, message.toLocalMap(), { conflictAlgorithm: replace });
  }

  async findByLocalId(localId: string): Promise<OrrinBaseMessage | undefined> {
    const [message] = await this.select(this.byLocalId(localId), sql``);
    return message;
  }

  async findOneMessageBeforeThis(createdAt: string, roomId: string): Promise<OrrinBaseMessage | undefined> {
    const [message] = await this.select(
      sql`${col(m.roomId)} = ${roomId} AND ${col(m.createdAt)} < ${createdAt}`,
      sql` ORDER BY ${col(m.createdAt)} DESC`,
      1,
    );
    return message;
  }

  /**
   * A page of the room: its messages older than the query's last id (all when absent), greatest id first,
   * at most the query's limit. The room page's index (room id, id) holds them in that order, so the page
   * is read without sorting the room, however large it is.
   */
  async getRoomMessages(roomId: string, query: OrrinLocalPageQuery): Promise<OrrinBaseMessage[]> {
    const rows = await this.database.rawQuery(this.roomPageStatement(roomId, query));
    return rows.map((row: SqlRow) => MessageFactory.createBaseMessage(row));
  }

  /** The statement of `getRoomMessages`. */
  roomPageStatement(roomId: string, query: OrrinLocalPageQuery): SqlFragment {
    const older = query.lastId === undefined ? sql`` : sql` AND ${col(m.id)} < ${query.lastId}`;
    return sql`SELECT * FROM ${this.table} WHERE ${col(
      m.roomId,
    )} = ${roomId}${older} ORDER BY ${col(m.id)} DESC LIMIT ${sqlInt(query.limit)}`;
  }

  getMessagesByStatus(status: OrrinMessageEmitStatus): Promise<OrrinBaseMessage[]> {
    return this.select(
      sql`${col(m.emitStatus)} = ${status}`,
      sql` ORDER BY ${col(m.id)} DESC`,
      MessageLimits.unsent,
    );
  }

  getUnsentMessages(): Promise<OrrinBaseMessage[]> {
    return this.select(
      sql`${col(m.emitStatus)} IN (${OrrinMessageEmitStatus.sending}, ${OrrinMessageEmitStatus.error})`,
      sql` ORDER BY ${col(m.id)} DESC`,
    );
  }

  /** "%" and "_" in the text act as LIKE wildcards; ASCII letters match without regard to case. */
  search(roomId: string, text: string): Promise<OrrinBaseMessage[]> {
    return this.select(
      sql`${col(m.roomId)} = ${roomId} AND ${col(m.content)} LIKE ${`%${text}%`}`,
      sql` ORDER BY ${col(m.createdAt)} DESC`,
      MessageLimits.search,
    );
  }

  updateMessageStatus(localId: string, status: OrrinMessageEmitStatus): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.emitStatus]: status },
      { where: this.byLocalId(localId) },
    );
  }

  delete(localId: string): Promise<number> {
    return this.database.delete(this.tableName, { where: this.byLocalId(localId) });
  }

  deleteAllMessagesByRoomId(roomId: string): Promise<number> {
    return this.database.delete(this.tableName, { where: sql`${col(m.roomId)} = ${roomId}` });
  }

  updateMessageToAllDeleted(localId: string, allDeletedAt: string | undefined): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.allDeletedAt]: allDeletedAt ?? null },
      { where: this.byLocalId(localId) },
    );
  }

  /** Stamps the delivered time on the rows of the room sent by `userId` that have none. */
  updateMessagesToDeliver(roomId: string, userId: string, date: string): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.deliveredAt]: date },
      {
        where: sql`${col(m.roomId)} = ${roomId} AND ${col(m.senderId)} = ${userId} AND ${col(m.deliveredAt)} IS NULL`,
      },
    );
  }

  /** A seen message is also delivered: the deliver update first, then the seen time where there is none. */
  async updateMessagesToSeen(roomId: string, userId: string, date: string): Promise<number> {
    await this.updateMessagesToDeliver(roomId, userId, date);
    return this.database.update(
      this.tableName,
      { [m.seenAt]: date },
      {
        where: sql`${col(m.roomId)} = ${roomId} AND ${col(m.senderId)} = ${userId} AND ${col(m.seenAt)} IS NULL`,
      },
    );
  }

  updateIsDownloadingMessage(localId: string, isDownloading: boolean): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.isDownloading]: isDownloading ? 1 : 0 },
      { where: this.byLocalId(localId) },
    );
  }

  updateMessageStar(localId: string, isStar: boolean): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.isStar]: isStar ? 1 : 0 },
      { where: this.byLocalId(localId) },
    );
  }

  updateMessageOneSeenByMe(localId: string): Promise<number> {
    return this.database.update(this.tableName, { [m.isOneByMe]: 1 }, { where: this.byLocalId(localId) });
  }

  updateMessagesFromSendingToError(): Promise<number> {
    return this.database.update(
      this.tableName,
      { [m.emitStatus]: OrrinMessageEmitStatus.error },
      { where: sql`${col(m.emitStatus)} = ${OrrinMessageEmitStatus.sending}` },
    );
  }

  /** Deletes every message except those still sending or failed, which must reach the server. */
  deleteAllExceptUnsent(): Promise<number> {
    return this.database.delete(this.tableName, {
      where: sql`${col(m.emitStatus)} NOT IN (${OrrinMessageEmitStatus.sending}, ${OrrinMessageEmitStatus.error})`,
    });
  }

  reCreate(): Promise<void> {
    return this.database.transaction((txn) => MessageTable.recreateTable(txn));
  }
}
