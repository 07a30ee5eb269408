import { avatarPath } from '../media/avatar';
import type { Db } from './chat_db';
import { newObjectId } from './ids';

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  user_image: string;
  bio: string | null;
  password_hash: string;
  register_status: string;
  register_method: string;
  roles: string;
  privacy: string;
  created_at: string;
  last_seen_at: string | null;
}

export interface DeviceRow {
  id: string;
  user_id: string;
  user_device_id: string;
  platform: string;
  language: string;
  device_info: string;
  push_key: string | null;
  voip_key: string | null;
  token_digest: string | null;
  visits: number;
  created_at: string;
  last_seen_at: string;
}

/** The signed-in user and device a bearer token stands for. */
export interface Session {
  user: UserRow;
  device: DeviceRow;
}

/** A session unused for this long has ended: its token is refused like that of a logged-out device. */
export const unusedSessionLifetimeMs = 90 * 24 * 60 * 60 * 1000;

export const defaultPrivacy = {
  startChat: 'forReq',
  showStory: 'forReq',
  publicSearch: true,
  lastSeen: true,
};

/** Who may start a chat with the user or see its stories. */
export type PrivacyType = 'forReq' | 'public' | 'none';

export interface UserPrivacy {
  startChat: PrivacyType;
  showStory: PrivacyType;
  publicSearch: boolean;
  lastSeen: boolean;
}

/** The user's privacy record; a missing or mistyped value reads as its default. */
export function privacyOf(user: UserRow): UserPrivacy {
  const stored = JSON.parse(user.privacy) as Record<string, unknown>;
  const type = (value: unknown, fallback: PrivacyType): PrivacyType =>
    value === 'forReq' || value === 'public' || value === 'none' ? value : fallback;
  return {
    startChat: type(stored.startChat, 'forReq'),
    showStory: type(stored.showStory, 'forReq'),
    publicSearch: typeof stored.publicSearch === 'boolean' ? stored.publicSearch : true,
    lastSeen: typeof stored.lastSeen === 'boolean' ? stored.lastSeen : true,
  };
}

export interface NewUser {
  email: string;
  fullName: string;
  passwordHash: string;
  registerStatus: string;
  registerMethod: string;
  userImage?: string | undefined;
}

export interface DeviceLogin {
  userDeviceId: string;
  platform: string;
  language: string;
  deviceInfo: unknown;
  pushKey: string | null;
}

/** Accounts, their devices and the sessions (token digests) of those devices. */
export class UsersStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  create(user: NewUser): UserRow {
    const id = newObjectId(this.now());
    this.db
      .prepare(
        `INSERT INTO users (id, email, full_name, user_image, bio, password_hash, register_status,
           register_method, roles, privacy, created_at)
         VALUES (?, ?, ?, ?, NULL, ?, ?, ?, '[]', ?, ?)`,
      )
      .run(
        id,
        user.email,
        user.fullName,
        user.userImage ?? avatarPath(id),
        user.passwordHash,
        user.registerStatus,
        user.registerMethod,
        JSON.stringify(defaultPrivacy),
        this.now().toISOString(),
      );
    return this.byId(id) as UserRow;
  }

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /** The users of these ids that exist, in the order given. */
  existing(ids: readonly string[]): UserRow[] {
    return ids.map((id) => this.byId(id)).filter((u): u is UserRow => u !== undefined);
  }

  all(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY created_at, id').all() as UserRow[];
  }

  setRegisterStatus(id: string, status: string): boolean {
    return this.db.prepare('UPDATE users SET register_status = ? WHERE id = ?').run(status, id).changes > 0;
  }

  /** The session was used now: the user and the device were last seen now. */
  touch(session: Session): void {
    const now = this.now().toISOString();
    this.db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(now, session.user.id);
    this.db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(now, session.device.id);
  }

  /**
   * Signs a device of the user in: the device record of this device id is made or refreshed, and the
   * new token's digest replaces the one it had, so the device's earlier session ends. Answers the device
   * with the digest of that ended session (null when there was none).
   */
  signIn(
    userId: string,
    login: DeviceLogin,
    tokenDigest: string,
  ): DeviceRow & { endedTokenDigest: string | null } {
    const now = this.now().toISOString();
    const existing = this.db
      .prepare('SELECT id, token_digest FROM devices WHERE user_id = ? AND user_device_id = ?')
      .get(userId, login.userDeviceId) as { id: string; token_digest: string | null } | undefined;
    const deviceInfo = JSON.stringify(login.deviceInfo ?? {});
    if (existing) {
      this.db
        .prepare(
          `UPDATE devices SET platform = ?, language = ?, device_info = ?, push_key = ?, token_digest = ?,
             last_seen_at = ? WHERE id = ?`,
        )
        .run(login.platform, login.language, deviceInfo, login.pushKey, tokenDigest, now, existing.id);
      const ended = existing.token_digest !== tokenDigest ? existing.token_digest : null;
      return { ...(this.device(existing.id) as DeviceRow), endedTokenDigest: ended };
    }
    const id = newObjectId(this.now());
    this.db
      .prepare(
        `INSERT INTO devices (id, user_id, user_device_id, platform, language, device_info, push_key,
           token_digest, created_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        login.userDeviceId,
        login.platform,
        login.language,
        deviceInfo,
        login.pushKey,
        tokenDigest,
        now,
        now,
      );
    return { ...(this.device(id) as DeviceRow), endedTokenDigest: null };
  }

  device(id: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  /** The session of a token digest; a session unused for too long ends here and answers nothing. */
  session(tokenDigest: string): Session | undefined {
    const device = this.db.prepare('SELECT * FROM devices WHERE token_digest = ?').get(tokenDigest) as
      | DeviceRow
      | undefined;
    if (!device) return undefined;
    if (this.now().getTime() - Date.parse(device.last_seen_at) >= unusedSessionLifetimeMs) {
      this.endDeviceSession(device.user_id, device.id);
      return undefined;
    }
    const user = this.byId(device.user_id);
    return user ? { user, device } : undefined;
  }

  setPushKeys(deviceId: string, pushKey: string | null, voipKey: string | null): void {
    this.db
      .prepare('UPDATE devices SET push_key = ?, voip_key = ? WHERE id = ?')
      .run(pushKey, voipKey, deviceId);
  }

  setBio(id: string, bio: string): void {
    this.db.prepare('UPDATE users SET bio = ? WHERE id = ?').run(bio, id);
  }

  setFullName(id: string, fullName: string): void {
    this.db.prepare('UPDATE users SET full_name = ? WHERE id = ?').run(fullName, id);
  }

  setImage(id: string, image: string): void {
    this.db.prepare('UPDATE users SET user_image = ? WHERE id = ?').run(image, id);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  setPrivacy(id: string, privacy: Record<string, unknown>): void {
    this.db.prepare('UPDATE users SET privacy = ? WHERE id = ?').run(JSON.stringify(privacy), id);
  }

  /** The accepted users other than `meId` who may be found, with the name containing `name` (any case). */
  searchable(meId: string, name: string | undefined): UserRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM users WHERE id <> ? AND register_status = 'accepted'
           AND json_extract(privacy, '$.publicSearch') = 1 ORDER BY full_name, id`,
      )
      .all(meId) as UserRow[];
    if (name === undefined) return rows;
    const wanted = name.toLocaleLowerCase();
    return rows.filter((row) => row.full_name.toLocaleLowerCase().includes(wanted));
  }

  /** The user's devices that are signed in, the latest seen first. */
  signedInDevices(userId: string): DeviceRow[] {
    return this.db
      .prepare(
        'SELECT * FROM devices WHERE user_id = ? AND token_digest IS NOT NULL ORDER BY last_seen_at DESC, id',
      )
      .all(userId) as DeviceRow[];
  }

  addVisit(deviceId: string): void {
    this.db
      .prepare('UPDATE devices SET visits = visits + 1, last_seen_at = ? WHERE id = ?')
      .run(this.now().toISOString(), deviceId);
  }

  /** Ends the sessions of the user's devices but `keepDeviceId` (all when absent); answers their digests. */
  endSessions(userId: string, keepDeviceId?: string): string[] {
    const ended = this.signedInDevices(userId).filter((d) => d.id !== keepDeviceId);
    const clear = this.db.prepare('UPDATE devices SET token_digest = NULL, push_key = NULL WHERE id = ?');
    for (const device of ended) clear.run(device.id);
    return ended.map((d) => d.token_digest as string);
  }

  /** Ends one device's session; answers its digest, or null when it was not signed in. */
  endDeviceSession(userId: string, deviceId: string): string | null {
    const device = this.signedInDevices(userId).find((d) => d.id === deviceId);
    if (!device) return null;
    this.db.prepare('UPDATE devices SET token_digest = NULL, push_key = NULL WHERE id = ?').run(device.id);
    return device.token_digest;
  }

  /** Removes the account with its devices; answers the digests of the sessions that ended. */
  delete(userId: string): string[] {
    const digests = this.endSessions(userId);
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return digests;
  }
}
