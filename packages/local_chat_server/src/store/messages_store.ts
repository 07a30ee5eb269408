import type { Db } from './chat_db';
import type { MemberRow } from './rooms_store';

export interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  local_id: string;
  sender_id: string;
  platform: string;
  type: string;
  content: string;
  msg_att: string | null;
  link_att: string | null;
  reply_to_id: string | null;
  forward_local_id: string | null;
  parent_broadcast_id: string | null;
  parent_message_id: string | null;
  is_encrypted: number;
  is_one_seen: number;
  all_deleted_at: string | null;
  created_at: string;
  updated_at: string;
}

export type NewMessage = Omit<MessageRow, 'seq' | 'all_deleted_at'>;

const messageColumns: ReadonlyArray<keyof NewMessage> = [
  'id',
  'room_id',
  'local_id',
  'sender_id',
  'platform',
  'type',
  'content',
  'msg_att',
  'link_att',
  'reply_to_id',
  'forward_local_id',
  'parent_broadcast_id',
  'parent_message_id',
  'is_encrypted',
  'is_one_seen',
  'created_at',
  'updated_at',
];

export interface ReceiptRow {
  message_id: string;
  user_id: string;
  delivered_at: string;
  seen_at: string | null;
}

/** Which messages a page asks for. */
export type MessagesFilter = 'all' | 'media' | 'file' | 'links';

export interface PageQuery {
  /** Only messages older than this one (by its number). */
  beforeSeq?: number | undefined;
  text?: string | undefined;
  filter: MessagesFilter;
  limit: number;
  /** How many of the matching messages, newest first, to pass over (0 when absent). */
  offset?: number | undefined;
}

/** A LIKE pattern that matches `text` anywhere, with the pattern characters of `text` taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const filterSql: Record<MessagesFilter, string> = {
  all: '',
  media: " AND m.type IN ('image', 'video')",
  file: " AND m.type = 'file'",
  links:
    " AND m.type = 'text' AND (m.link_att IS NOT NULL OR m.content LIKE '%http://%' OR m.content LIKE '%https://%')",
};

/** The condition under which the member sees message `m` (bound: visible_from, out_at, out_at, user id). */
const visibleSql = `m.room_id = ? AND m.seq > ? AND (? IS NULL OR m.seq <= ?)
  AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.message_id = m.id AND h.user_id = ?)`;

function visibleArgs(member: MemberRow): unknown[] {
  return [member.room_id, member.visible_from_seq, member.out_at_seq, member.out_at_seq, member.user_id];
}

/** Messages with what each user did to them: receipts, stars, deletions for one user, view-once opens. */
export class MessagesStore {
  constructor(private readonly db: Db) {}

  insert(message: NewMessage): MessageRow {
    this.db
      .prepare(
        `INSERT INTO messages (${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(', ')})`,
      )
      .run(...messageColumns.map((c) => message[c]));
    return this.byId(message.id) as MessageRow;
  }

  /** Replaces the attachment of a message the server keeps up to date (a call's record). */
  setAttachment(id: string, msgAtt: string, at: string): void {
    this.db.prepare('UPDATE messages SET msg_att = ?, updated_at = ? WHERE id = ?').run(msgAtt, at, id);
  }

  byId(id: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
  }

  byLocalId(roomId: string, localId: string): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM messages WHERE room_id = ? AND local_id = ?')
      .get(roomId, localId) as MessageRow | undefined;
  }

  /** The number of the room's newest message, 0 when it has none. */
  maxSeq(roomId: string): number {
    const row = this.db.prepare('SELECT MAX(seq) AS s FROM messages WHERE room_id = ?').get(roomId) as {
      s: number | null;
    };
    return row.s ?? 0;
  }

  isVisible(member: MemberRow, message: MessageRow): boolean {
    return (
      message.room_id === member.room_id &&
      message.seq > member.visible_from_seq &&
      (member.out_at_seq === null || message.seq <= member.out_at_seq) &&
      !this.isHidden(message.id, member.user_id)
    );
  }

  /** A page of what the member sees, newest first. */
  page(member: MemberRow, query: PageQuery): MessageRow[] {
    let sql = `SELECT m.* FROM messages m WHERE ${visibleSql}${filterSql[query.filter]}`;
    const args = visibleArgs(member);
    if (query.beforeSeq !== undefined) {
      sql += ' AND m.seq < ?';
      args.push(query.beforeSeq);
    }
    if (query.text !== undefined) {
      sql += " AND m.content LIKE ? ESCAPE '\\'";
      args.push(containsPattern(query.text));
    }
    sql += ' ORDER BY m.seq DESC LIMIT ? OFFSET ?';
    args.push(query.limit, query.offset ?? 0);
    return this.db.prepare(sql).all(...args) as MessageRow[];
  }

  lastVisible(member: MemberRow): MessageRow | undefined {
    return this.db
      .prepare(`SELECT m.* FROM messages m WHERE ${visibleSql} ORDER BY m.seq DESC LIMIT 1`)
      .get(...visibleArgs(member)) as MessageRow | undefined;
  }

  /** Messages of others that the member has not seen yet, and how many of them mention the member. */
  unread(member: MemberRow): { count: number; mentions: number } {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(m.content LIKE ? ESCAPE '\\'), 0) AS mentions
         FROM messages m WHERE ${visibleSql} AND m.sender_id != ? AND m.seq > ? AND m.all_deleted_at IS NULL`,
      )
      .get(
        containsPattern(`:${member.user_id}]`),
        ...visibleArgs(member),
        member.user_id,
        member.seen_seq,
      ) as { count: number; mentions: number };
    return row;
  }

  isHidden(messageId: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM hidden_messages WHERE message_id = ? AND user_id = ?')
        .get(messageId, userId) !== undefined
    );
  }

  hide(messageId: string, userId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO hidden_messages (message_id, user_id) VALUES (?, ?)')
      .run(messageId, userId);
  }

  /** The message is deleted for everyone: its text and link card go, its attachment becomes `msgAtt`. */
  setAllDeleted(messageId: string, at: string, msgAtt: string | null): void {
    this.db
      .prepare(
        `UPDATE messages SET all_deleted_at = ?, content = '', link_att = NULL, msg_att = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(at, msgAtt, at, messageId);
  }

  /** Whether a message that is not deleted for everyone names the stored file `path` (a forward's). */
  namesFile(path: string): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM messages WHERE all_deleted_at IS NULL AND msg_att IS NOT NULL
             AND (json_extract(msg_att, '$.networkUrl') = ? OR json_extract(msg_att, '$.thumbImage.networkUrl') = ?)
           LIMIT 1`,
        )
        .get(path, path) !== undefined
    );
  }

  isStarred(messageId: string, userId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM stars WHERE message_id = ? AND user_id = ?').get(messageId, userId) !==
      undefined
    );
  }

  star(messageId: string, userId: string, at: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO stars (message_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(messageId, userId, at);
  }

  unStar(messageId: string, userId: string): void {
    this.db.prepare('DELETE FROM stars WHERE message_id = ? AND user_id = ?').run(messageId, userId);
  }

  /** The user's starred messages (of one room, or of all), newest star first. */
  starred(userId: string, roomId?: string): MessageRow[] {
    const inRoom = roomId === undefined ? '' : ' AND m.room_id = ?';
    const args: unknown[] = [userId, userId];
    if (roomId !== undefined) args.push(roomId);
    return this.db
      .prepare(
        `SELECT m.* FROM stars s JOIN messages m ON m.id = s.message_id
         WHERE s.user_id = ? AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.message_id = m.id AND h.user_id = ?)${inRoom}
         ORDER BY s.created_at DESC, s.rowid DESC`,
      )
      .all(...args) as MessageRow[];
  }

  isOneSeenBy(messageId: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM one_seen_by WHERE message_id = ? AND user_id = ?')
        .get(messageId, userId) !== undefined
    );
  }

  addOneSeen(messageId: string, userId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO one_seen_by (message_id, user_id) VALUES (?, ?)')
      .run(messageId, userId);
  }

  /**
   * The member has received (and, with `seen`, seen) every message of others in the room up to now:
   * receipts are written for the messages that lack them.
   */
  markReceived(member: MemberRow, date: string, seen: boolean): void {
    const args = [...visibleArgs(member), member.user_id];
    this.db
      .prepare(
        `INSERT OR IGNORE INTO receipts (message_id, user_id, delivered_at, seen_at)
         SELECT m.id, ?, ?, NULL FROM messages m WHERE ${visibleSql} AND m.sender_id != ?`,
      )
      .run(member.user_id, date, ...args);
    if (seen) {
      this.db
        .prepare(
          `UPDATE receipts SET seen_at = ? WHERE user_id = ? AND seen_at IS NULL
           AND message_id IN (SELECT m.id FROM messages m WHERE ${visibleSql} AND m.sender_id != ?)`,
        )
        .run(date, member.user_id, ...args);
    }
  }

  receipts(messageIds: readonly string[]): ReceiptRow[] {
    if (messageIds.length === 0) return [];
    return this.db
      .prepare(
        `SELECT * FROM receipts WHERE message_id IN (${messageIds.map(() => '?').join(', ')}) ORDER BY delivered_at, rowid`,
      )
      .all(...messageIds) as ReceiptRow[];
  }

  /** The copies of a broadcast message in the recipients' one-to-one rooms. */
  copies(parentId: string): MessageRow[] {
    return this.db
      .prepare('SELECT * FROM messages WHERE parent_message_id = ? ORDER BY seq')
      .all(parentId) as MessageRow[];
  }
}
