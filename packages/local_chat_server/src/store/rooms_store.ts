import { avatarPath } from '../media/avatar';
import type { Db } from './chat_db';
import { newObjectId } from './ids';

export type RoomType = 's' | 'g' | 'b' | 'o';
export type GroupRole = 'superAdmin' | 'admin' | 'member';

export interface RoomRow {
  id: string;
  type: RoomType;
  title: string;
  image: string;
  description: string | null;
  creator_id: string | null;
  peer_key: string | null;
  created_at: string;
}

export interface MemberRow {
  room_id: string;
  user_id: string;
  role: GroupRole;
  joined_at: string;
  /** Messages up to this number are not shown to the member (joined later, or the room was deleted). */
  visible_from_seq: number;
  /** Set when the member left or was removed: messages after it are not shown, nothing can be sent. */
  out_at_seq: number | null;
  seen_seq: number;
  is_muted: number;
  is_archived: number;
  is_deleted: number;
  is_one_seen: number;
  nick_name: string | null;
}

export interface BroadcastMemberRow {
  room_id: string;
  user_id: string;
  created_at: string;
}

function peerKey(a: string, b: string): string {
  return [a, b].sort().join(':');
}

/** Rooms, their members and the recipients of broadcast lists. */
export class RoomsStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  byId(id: string): RoomRow | undefined {
    return this.db.prepare('SELECT * FROM rooms WHERE id = ?').get(id) as RoomRow | undefined;
  }

  peerRoom(a: string, b: string): RoomRow | undefined {
    return this.db.prepare('SELECT * FROM rooms WHERE peer_key = ?').get(peerKey(a, b)) as
      | RoomRow
      | undefined;
  }

  /** The one-to-one room of two users, made when they have none. */
  peerRoomOrCreate(a: string, b: string): RoomRow {
    const existing = this.peerRoom(a, b);
    if (existing) return existing;
    const id = newObjectId(this.now());
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO rooms (id, type, title, image, peer_key, created_at) VALUES (?, 's', '', '', ?, ?)",
        )
        .run(id, peerKey(a, b), at);
      for (const userId of [a, b]) this.insertMember(id, userId, 'member', at, 0);
    })();
    return this.byId(id) as RoomRow;
  }

  /**
   * An order room of two users: like a one-to-one room it has no title of its own and shows the peer,
   * but it is not the users' one-to-one room, so any number of them may exist beside it.
   */
  createOrderRoom(a: string, b: string): RoomRow {
    const id = newObjectId(this.now());
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare("INSERT INTO rooms (id, type, title, image, created_at) VALUES (?, 'o', '', '', ?)")
        .run(id, at);
      for (const userId of [a, b]) this.insertMember(id, userId, 'member', at, 0);
    })();
    return this.byId(id) as RoomRow;
  }

  /** A new group; without an image of its own it gets a picture made of its title. */
  createGroup(
    title: string,
    image: string | undefined,
    creatorId: string,
    memberIds: readonly string[],
  ): RoomRow {
    const id = newObjectId(this.now());
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO rooms (id, type, title, image, creator_id, created_at) VALUES (?, 'g', ?, ?, ?, ?)",
        )
        .run(id, title, image ?? avatarPath(id), creatorId, at);
      this.insertMember(id, creatorId, 'superAdmin', at, 0);
      for (const userId of memberIds)
        if (userId !== creatorId) this.insertMember(id, userId, 'member', at, 0);
    })();
    return this.byId(id) as RoomRow;
  }

  /** A new broadcast; without an image of its own it gets a picture made of its title. */
  createBroadcast(
    title: string,
    image: string | undefined,
    creatorId: string,
    recipientIds: readonly string[],
  ): RoomRow {
    const id = newObjectId(this.now());
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO rooms (id, type, title, image, creator_id, created_at) VALUES (?, 'b', ?, ?, ?, ?)",
        )
        .run(id, title, image ?? avatarPath(id), creatorId, at);
      this.insertMember(id, creatorId, 'superAdmin', at, 0);
      this.addRecipients(
        id,
        recipientIds.filter((userId) => userId !== creatorId),
      );
    })();
    return this.byId(id) as RoomRow;
  }

  private insertMember(roomId: string, userId: string, role: GroupRole, at: string, fromSeq: number): void {
    this.db
      .prepare(
        'INSERT INTO members (room_id, user_id, role, joined_at, visible_from_seq, seen_seq) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(roomId, userId, role, at, fromSeq, fromSeq);
  }

  member(roomId: string, userId: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE room_id = ? AND user_id = ?').get(roomId, userId) as
      | MemberRow
      | undefined;
  }

  /** Whether the two users are both members of one room now. */
  shareRoom(a: string, b: string): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM members x JOIN members y ON y.room_id = x.room_id
           WHERE x.user_id = ? AND y.user_id = ? AND x.out_at_seq IS NULL AND y.out_at_seq IS NULL LIMIT 1`,
        )
        .get(a, b) !== undefined
    );
  }

  /** The members that are in the room now, in the order they joined. */
  activeMembers(roomId: string): MemberRow[] {
    return this.db
      .prepare('SELECT * FROM members WHERE room_id = ? AND out_at_seq IS NULL ORDER BY joined_at, rowid')
      .all(roomId) as MemberRow[];
  }

  activeMemberIds(roomId: string): string[] {
    return this.activeMembers(roomId).map((m) => m.user_id);
  }

  /** Every room the user is or was a member of. */
  memberships(userId: string): MemberRow[] {
    return this.db.prepare('SELECT * FROM members WHERE user_id = ?').all(userId) as MemberRow[];
  }

  /** Adds users to a group; a former member comes back and sees the messages from now on. */
  addMembers(roomId: string, userIds: readonly string[], fromSeq: number): string[] {
    const added: string[] = [];
    const at = this.now().toISOString();
    this.db.transaction(() => {
      for (const userId of userIds) {
        const existing = this.member(roomId, userId);
        if (existing && existing.out_at_seq === null) continue;
        if (existing) {
          this.db
            .prepare(
              `UPDATE members SET out_at_seq = NULL, role = 'member', joined_at = ?, visible_from_seq = ?,
                 seen_seq = ?, is_deleted = 0 WHERE room_id = ? AND user_id = ?`,
            )
            .run(at, fromSeq, fromSeq, roomId, userId);
        } else {
          this.insertMember(roomId, userId, 'member', at, fromSeq);
        }
        added.push(userId);
      }
    })();
    return added;
  }

  /** The member leaves (or is removed): it keeps what it saw up to `atSeq`. */
  setOut(roomId: string, userId: string, atSeq: number): void {
    this.db
      .prepare("UPDATE members SET out_at_seq = ?, role = 'member' WHERE room_id = ? AND user_id = ?")
      .run(atSeq, roomId, userId);
  }

  setRole(roomId: string, userId: string, role: GroupRole): void {
    this.db
      .prepare('UPDATE members SET role = ? WHERE room_id = ? AND user_id = ?')
      .run(role, roomId, userId);
  }

  setMuted(roomId: string, userId: string, muted: boolean): void {
    this.db
      .prepare('UPDATE members SET is_muted = ? WHERE room_id = ? AND user_id = ?')
      .run(muted ? 1 : 0, roomId, userId);
  }

  setOneSeen(roomId: string, userId: string, on: boolean): void {
    this.db
      .prepare('UPDATE members SET is_one_seen = ? WHERE room_id = ? AND user_id = ?')
      .run(on ? 1 : 0, roomId, userId);
  }

  setNickName(roomId: string, userId: string, name: string | null): void {
    this.db
      .prepare('UPDATE members SET nick_name = ? WHERE room_id = ? AND user_id = ?')
      .run(name, roomId, userId);
  }

  /** The room leaves the user's list with every message it holds now; a later message brings it back. */
  deleteFor(roomId: string, userId: string, uptoSeq: number): void {
    this.db
      .prepare(
        'UPDATE members SET is_deleted = 1, visible_from_seq = MAX(visible_from_seq, ?), seen_seq = MAX(seen_seq, ?) WHERE room_id = ? AND user_id = ?',
      )
      .run(uptoSeq, uptoSeq, roomId, userId);
  }

  undelete(roomId: string): void {
    this.db.prepare('UPDATE members SET is_deleted = 0 WHERE room_id = ?').run(roomId);
  }

  setSeen(roomId: string, userId: string, seq: number): void {
    this.db
      .prepare('UPDATE members SET seen_seq = MAX(seen_seq, ?) WHERE room_id = ? AND user_id = ?')
      .run(seq, roomId, userId);
  }

  setTitle(roomId: string, title: string): void {
    this.db.prepare('UPDATE rooms SET title = ? WHERE id = ?').run(title, roomId);
  }

  setDescription(roomId: string, description: string): void {
    this.db.prepare('UPDATE rooms SET description = ? WHERE id = ?').run(description, roomId);
  }

  setImage(roomId: string, image: string): void {
    this.db.prepare('UPDATE rooms SET image = ? WHERE id = ?').run(image, roomId);
  }

  recipients(roomId: string): BroadcastMemberRow[] {
    return this.db
      .prepare('SELECT * FROM broadcast_members WHERE room_id = ? ORDER BY created_at, rowid')
      .all(roomId) as BroadcastMemberRow[];
  }

  addRecipients(roomId: string, userIds: readonly string[]): string[] {
    const at = this.now().toISOString();
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO broadcast_members (room_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    return userIds.filter((userId) => insert.run(roomId, userId, at).changes > 0);
  }

  removeRecipient(roomId: string, userId: string): boolean {
    return (
      this.db.prepare('DELETE FROM broadcast_members WHERE room_id = ? AND user_id = ?').run(roomId, userId)
        .changes > 0
    );
  }
}
