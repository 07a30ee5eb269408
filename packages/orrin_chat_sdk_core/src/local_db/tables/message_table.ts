/*
 * Defines how messages are stored in SQLite: the column names, and a table definition built from
 * them that the shared helpers turn into SQL. Creating or rebuilding the table runs those helpers
 * first and then adds two more indexes in a repeatable step, which the database's open handler
 * also runs for existing files. The methods open no transaction themselves, so their statements
 * succeed or fail together only inside one that the caller supplies. A compile-time type derived
 * from the same constants limits which column names a row may use.
 */
import { sql, sqlId } from 'orrin_platform/sql';
import type { SqlExecutor } from 'orrin_platform/sql_database';
import { column, createTableFrom, recreateTableFrom, type TableDefinition } from './table_definition';

/**
 * Declared above the class because its static definition reads both fragments as soon as the class
 * is evaluated.
 */
const TEXT = sql`TEXT`;
const INTEGER = sql`INTEGER`;

/** The messages table `tb_m_`; each column holds what the message's local-row form writes there. */
export class MessageTable {
  static readonly tableName = 'tb_m_';
  /**
   * The room list takes the greatest id in a room as its last message. The column is text,
   * compared character by character ("9" sorts above "10"), so ids have to grow in text order for
   * the newest message to win.
   */
  static readonly id = 'tb_m_id';
  static readonly senderId = 'tb_m_s_id';
  static readonly senderName = 'tb_m_s_name';
  static readonly senderImg = 'tb_m_s_img';
  static readonly roomId = 'tb_m_room_id';
  static readonly content = 'tb_m_content';
  static readonly type = 'tb_m_type';
  static readonly att = 'tb_m_att';
  static readonly linkAtt = 'tb_m_l_att';
  static readonly replyTo = 'tb_m_reply_to';
  static readonly seenAt = 'tb_m_seen_at';
  static readonly contentTr = 'tb_m_c_tr';
  static readonly platform = 'tb_m_platform';
  static readonly allDeletedAt = 'tb_m_all_deleted_at';
  static readonly parentBroadcastId = 'tb_m_p_b_id';
  static readonly deliveredAt = 'tb_m_delivered_at';
  static readonly isOneByMe = 'tb_m_is_one_by_me';
  static readonly isOneSeen = 'tb_m_is_one_seen';
  static readonly isDownloading = 'tb_m_is_downloading';
  static readonly forwardLocalId = 'tb_m_forward_l_id';
  static readonly isStar = 'tb_m_is_star';
  static readonly isEncrypted = 'tb_m_is_encrypted';
  static readonly createdAt = 'tb_m_created_at';
  static readonly updatedAt = 'tb_m_updated_at';
  static readonly emitStatus = 'tb_m_emit_status';
  /**
   * Unique across the whole table, not per room; SQLite still lets many rows hold NULL here.
   */
  static readonly localId = 'tb_m_local_id';

  static readonly definition: TableDefinition = {
    tableName: MessageTable.tableName,
    columns: [
      column(MessageTable.id, sql`TEXT PRIMARY KEY UNIQUE`),
      column(MessageTable.senderId, TEXT),
      column(MessageTable.senderName, TEXT),
      column(MessageTable.senderImg, TEXT),
      column(MessageTable.roomId, TEXT),
      column(MessageTable.content, TEXT),
      column(MessageTable.type, TEXT),
      column(MessageTable.att, TEXT),
      column(MessageTable.linkAtt, TEXT),
      column(MessageTable.replyTo, TEXT),
      column(MessageTable.seenAt, TEXT),
      column(MessageTable.contentTr, TEXT),
      column(MessageTable.platform, TEXT),
      column(MessageTable.allDeletedAt, TEXT),
      column(MessageTable.parentBroadcastId, TEXT),
      column(MessageTable.deliveredAt, TEXT),
      column(MessageTable.isOneByMe, INTEGER),
      column(MessageTable.isOneSeen, INTEGER),
      column(MessageTable.isDownloading, INTEGER),
      column(MessageTable.forwardLocalId, TEXT),
      column(MessageTable.isStar, INTEGER),
      column(MessageTable.isEncrypted, INTEGER),
      column(MessageTable.createdAt, TEXT),
      column(MessageTable.updatedAt, TEXT),
      column(MessageTable.emitStatus, TEXT),
      column(MessageTable.localId, sql`TEXT UNIQUE`),
    ],
    constraints: [sql`UNIQUE(${sqlId(MessageTable.id)}, ${sqlId(MessageTable.roomId)}) ON CONFLICT REPLACE`],
    indexes: [
      ['idx_id_tb_m_', MessageTable.id],
      ['idx_tb_m_room_id_tb_m_', MessageTable.roomId],
    ],
  };

  /** The room page's order: a room's messages by id, so a page of any room is read without sorting. */
  static readonly roomPageIndex = 'idx_room_page_tb_m_';
  /** The messages by send status: the start-up repair and the resend pass read them without a scan. */
  static readonly emitStatusIndex = 'idx_emit_status_tb_m_';

  static async createTable(txn: SqlExecutor): Promise<void> {
    await createTableFrom(MessageTable.definition, txn);
    await MessageTable.ensureLookupIndexes(txn);
  }

  /**
   * Dropping the table removes its indexes too, and the definition lists only two of the four, so
   * the lookup indexes have to be added again.
   */
  static async recreateTable(txn: SqlExecutor): Promise<void> {
    await recreateTableFrom(MessageTable.definition, txn);
    await MessageTable.ensureLookupIndexes(txn);
  }

  /** Adds the lookup indexes where they are missing (files made before them had none). */
  static async ensureLookupIndexes(db: SqlExecutor): Promise<void> {
    const table = sqlId(MessageTable.tableName);
    // Room id comes first so that one room's entries lie together, sorted by id. With entries (a,
    // 1), (a, 5), (b, 2), the greatest id of room a is the end of its stretch, 5, found without
    // reading the room's other messages.
    await db.execute(
      sql`CREATE INDEX IF NOT EXISTS ${sqlId(MessageTable.roomPageIndex)} ON ${table} (${sqlId(
        MessageTable.roomId,
      )}, ${sqlId(MessageTable.id)})`,
    );
    await db.execute(
      sql`CREATE INDEX IF NOT EXISTS ${sqlId(MessageTable.emitStatusIndex)} ON ${table} (${sqlId(
        MessageTable.emitStatus,
      )})`,
    );
  }
}

/** The column names of the messages table, from its constants: a row keyed by any other name fails to compile. */
export type MessageColumn = Exclude<
  {
    /**
     * Keeps a constant only if its literal type starts with "tb_m_": "tb_m_id" stays, while the
     * "idx_" names, the definition and the methods become never and vanish from the union. The
     * table name matches as well, since the part after the prefix may be empty, hence the Exclude.
     * A constant annotated as plain string would lose its literal type and drop out.
     */
    [K in keyof typeof MessageTable]: (typeof MessageTable)[K] extends `tb_m_${string}`
      ? (typeof MessageTable)[K]
      : never;
  }[keyof typeof MessageTable],
  typeof MessageTable.tableName
>;
