import type { Db } from './chat_db';

/** The states of a call, as the call history names them. */
export type CallStatus =
  'ring' | 'canceled' | 'timeout' | 'offline' | 'rejected' | 'finished' | 'serverRestart' | 'inCall';

export interface CallRow {
  id: string;
  room_id: string;
  caller_id: string;
  with_video: number;
  status: CallStatus;
  created_at: string;
  end_at: string | null;
}

/** Calls of rooms and what each user cleared from its history. */
export class CallsStore {
  constructor(private readonly db: Db) {}

  create(call: Omit<CallRow, 'end_at'>): CallRow {
    this.db
      .prepare(
        'INSERT INTO calls (id, room_id, caller_id, with_video, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(call.id, call.room_id, call.caller_id, call.with_video, call.status, call.created_at);
    return this.byId(call.id) as CallRow;
  }

  byId(id: string): CallRow | undefined {
    return this.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
  }

  /** Calls still ringing or in progress, of one room or of any room of these users. */
  open(): CallRow[] {
    return this.db.prepare("SELECT * FROM calls WHERE status IN ('ring', 'inCall')").all() as CallRow[];
  }

  setStatus(id: string, status: CallStatus, endAt: string | null): void {
    this.db.prepare('UPDATE calls SET status = ?, end_at = ? WHERE id = ?').run(status, endAt, id);
  }

  /** The calls of the rooms of which `userId` is a member, newest first, without those it cleared. */
  historyOf(userId: string): CallRow[] {
    return this.db
      .prepare(
        `SELECT c.* FROM calls c JOIN members mb ON mb.room_id = c.room_id AND mb.user_id = ?
         WHERE NOT EXISTS (SELECT 1 FROM hidden_calls h WHERE h.call_id = c.id AND h.user_id = ?)
         ORDER BY c.created_at DESC, c.rowid DESC`,
      )
      .all(userId, userId) as CallRow[];
  }

  hide(callId: string, userId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO hidden_calls (call_id, user_id) VALUES (?, ?)')
      .run(callId, userId);
  }
}

/** Who banned whom. */
export class BansStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  has(bannerId: string, targetId: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM bans WHERE banner_id = ? AND target_id = ?').get(bannerId, targetId) !==
      undefined
    );
  }

  /** Whether either of the two users banned the other. */
  between(a: string, b: string): boolean {
    return this.has(a, b) || this.has(b, a);
  }

  ban(bannerId: string, targetId: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO bans (banner_id, target_id, created_at) VALUES (?, ?, ?)')
      .run(bannerId, targetId, this.now().toISOString());
  }

  /** The bans `bannerId` made, the newest first. */
  bannedBy(bannerId: string): { target_id: string; created_at: string }[] {
    return this.db
      .prepare(
        'SELECT target_id, created_at FROM bans WHERE banner_id = ? ORDER BY created_at DESC, target_id',
      )
      .all(bannerId) as { target_id: string; created_at: string }[];
  }

  unBan(bannerId: string, targetId: string): void {
    this.db.prepare('DELETE FROM bans WHERE banner_id = ? AND target_id = ?').run(bannerId, targetId);
  }
}

/** Small named values kept by the server (the administrators' configuration). */
export class SettingsStore {
  constructor(private readonly db: Db) {}

  get(key: string): unknown {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row === undefined ? undefined : JSON.parse(row.value);
  }

  set(key: string, value: unknown): void {
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, JSON.stringify(value));
  }
}
