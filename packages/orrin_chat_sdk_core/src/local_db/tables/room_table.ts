/*
 * Defines how rooms are stored in SQLite: the column names from which the room store builds its
 * queries, and one definition that the shared helpers turn into the table and its index. The
 * column prefix differs from that of the messages table, which matters because the room list
 * selects all columns of both tables into a single row.
 */
import { sql, sqlId } from 'orrin_platform/sql';
import type { SqlExecutor } from 'orrin_platform/sql_database';
import { column, createTableFrom, recreateTableFrom, type TableDefinition } from './table_definition';

const TEXT = sql`TEXT`;
const INTEGER = sql`INTEGER`;

/** The rooms table `tb_r`. No operation writes `tb_r_blocker_id`; it stays NULL. */
export class RoomTable {
  static readonly tableName = 'tb_r';
  static readonly id = 'tb_r_id';
  static readonly roomType = 'tb_r_room_type';
  static readonly title = 'tb_r_title';
  static readonly titleEn = 'tb_r_title_en';
  static readonly img = 'tb_r_img';
  static readonly transTo = 'tb_r_t_to';
  static readonly createdAt = 'tb_r_created_at';
  static readonly isArchived = 'tb_r_is_archived';
  static readonly isOneSeen = 'tb_r_is_one_seen';
  static readonly mentionsCount = 'tb_r_mentions_count';
  static readonly isMuted = 'tb_r_is_muted';
  static readonly peerId = 'tb_r_peer_id';
  static readonly blockerId = 'tb_r_blocker_id';
  /**
   * NULL when cleared; a NULL nickname matches no search pattern, so the search title alone
   * decides.
   */
  static readonly nickName = 'tb_r_nick_name';
  /**
   * Has no default, so an inserted row must bring a number: in SQLite NULL + 1 is NULL, and later
   * raises of the counter would have no effect.
   */
  static readonly unCounter = 'tb_r_un_counter';

  static readonly definition: TableDefinition = {
    tableName: RoomTable.tableName,
    columns: [
      column(RoomTable.id, sql`TEXT PRIMARY KEY UNIQUE`),
      column(RoomTable.roomType, TEXT),
      column(RoomTable.title, TEXT),
      column(RoomTable.titleEn, TEXT),
      column(RoomTable.img, TEXT),
      column(RoomTable.transTo, TEXT),
      column(RoomTable.createdAt, TEXT),
      column(RoomTable.isArchived, INTEGER),
      column(RoomTable.isOneSeen, INTEGER),
      column(RoomTable.mentionsCount, INTEGER),
      column(RoomTable.isMuted, INTEGER),
      column(RoomTable.peerId, TEXT),
      column(RoomTable.blockerId, TEXT),
      column(RoomTable.nickName, TEXT),
      column(RoomTable.unCounter, INTEGER),
    ],
    constraints: [sql`UNIQUE(${sqlId(RoomTable.id)}, ${sqlId(RoomTable.peerId)}) ON CONFLICT REPLACE`],
    indexes: [['idx_id_tb_r', RoomTable.id]],
  };

  /**
   * Fails if the table already exists, because the helper issues a plain CREATE TABLE.
   */
  static createTable(txn: SqlExecutor): Promise<void> {
    return createTableFrom(RoomTable.definition, txn);
  }

  static recreateTable(txn: SqlExecutor): Promise<void> {
    return recreateTableFrom(RoomTable.definition, txn);
  }
}
