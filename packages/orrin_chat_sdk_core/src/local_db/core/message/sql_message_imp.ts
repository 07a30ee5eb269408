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

/** How many of the newest messages a room page is first looked for among. */
export const PAGE_WINDOW = 1000;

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

  insertInBatch(batch: SqlBatch, message: OrrinBaseMessage): void {
    batch.insert(this.tableName, message.toLocalMap(), { conflictAlgorithm: fail });
  }

  async insertMany(messages: readonly OrrinBaseMessage[]): Promise<void> {
    await Promise.all(messages.map((message) => this._insertPromise(message)));
  }

  /**
   * Inserts the full row; when that fails, refreshes the row of the same local id from the reduced row,
   * which leaves the stored translation and downloading mark as they are. A message whose id is stored
   * under another local id matches no row there and changes nothing.
   */
  async _insertPromise(message: OrrinBaseMessage): Promise<void> {
    try {
      await this.database.insert(this.tableName, message.toLocalMap(), { conflictAlgorithm: fail });
    } catch {
      await this.database.update(
        this.tableName,
        message.toLocalMap({ withOutConTr: true, withOutIsDownload: true }),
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
   * at most the query's limit.
   *
   * The table indexes the room id and the id separately, so a page of a large room read through the room
   * index sorts every message of the room. The page is therefore looked for first among the newest
   * `PAGE_WINDOW` messages below the last id (walking the id index); only when they hold less than a page
   * of the room, and there are more messages beyond them, does the room index answer. Either way the
   * answer is the same page.
   */
  async getRoomMessages(roomId: string, query: OrrinLocalPageQuery): Promise<OrrinBaseMessage[]> {
    const older = query.lastId === undefined ? sql`` : sql` WHERE ${col(m.id)} < ${query.lastId}`;
    const found = await this.database.rawQuery(this.windowPageStatement(roomId, query));
    if (found.length < query.limit) {
      const [counted] = await this.database.rawQuery(
        sql`SELECT count(*) AS ${col('c')} FROM (SELECT 1 FROM ${this.table}${older} LIMIT ${sqlInt(PAGE_WINDOW)})`,
      );
      if (counted?.c === PAGE_WINDOW) {
        const more = query.lastId === undefined ? sql`` : sql` AND ${col(m.id)} < ${query.lastId}`;
        return this.select(
          sql`${col(m.roomId)} = ${roomId}${more}`,
          sql` ORDER BY ${col(m.id)} DESC`,
          query.limit,
        );
      }
    }
    return found.map((row: SqlRow) => MessageFactory.createBaseMessage(row));
  }

  /** The page among the newest `PAGE_WINDOW` messages below the query's last id (see `getRoomMessages`). */
  windowPageStatement(roomId: string, query: OrrinLocalPageQuery): SqlFragment {
    const older = query.lastId === undefined ? sql`` : sql` WHERE ${col(m.id)} < ${query.lastId}`;
    const rowid = col('rowid');
    const window = sql`SELECT ${rowid} AS ${col('w_rowid')} FROM ${this.table}${older} ORDER BY ${col(
      m.id,
    )} DESC LIMIT ${sqlInt(PAGE_WINDOW)}`;
    // CROSS JOIN keeps the window as the outer loop, so each of its rows is found by row id.
    return sql`SELECT ${this.table}.* FROM (${window}) AS ${col('w')} CROSS JOIN ${this.table} ON ${this.table}.${rowid} = ${col(
      'w',
    )}.${col('w_rowid')} WHERE ${this.table}.${col(m.roomId)} = ${roomId} ORDER BY ${this.table}.${col(
      m.id,
    )} DESC LIMIT ${sqlInt(query.limit)}`;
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
