import { type AppConfig, defaultAppConfig, mergeAppConfig } from './app_config';
import { ApiError, forbidden, notFound } from './http/api_error';
import { PasswordThrottle } from './http/password_throttle';
import type { MediaStore } from './media/media_store';
import type { ChatNotifier } from './notifier';
import { BansStore, CallsStore, SettingsStore } from './store/calls_store';
import { type Db, emptyChatDb } from './store/chat_db';
import { newObjectId } from './store/ids';
import { MessagesStore } from './store/messages_store';
import { type MemberRow, type RoomRow, RoomsStore } from './store/rooms_store';
import { type Session, UsersStore } from './store/users_store';

const configKey = 'appConfig';
const adminNotificationsKey = 'adminNotifications';
const versionAnswerKey = 'versionAnswer';

/** Everything a request handler works with: the stores, the configuration, the clock and the notifier. */
export class ChatState {
  readonly users: UsersStore;
  readonly rooms: RoomsStore;
  readonly messages: MessagesStore;
  readonly calls: CallsStore;
  readonly bans: BansStore;
  private readonly settings: SettingsStore;
  /** The waits after wrong passwords (kept in memory: a restart forgets them). */
  readonly passwords: PasswordThrottle;
  notifier: ChatNotifier;

  constructor(
    readonly db: Db,
    readonly media: MediaStore,
    notifier: ChatNotifier,
    readonly now: () => Date,
    private readonly initialConfig: Partial<AppConfig> = {},
  ) {
    this.users = new UsersStore(db, now);
    this.rooms = new RoomsStore(db, now);
    this.messages = new MessagesStore(db);
    this.calls = new CallsStore(db);
    this.bans = new BansStore(db, now);
    this.settings = new SettingsStore(db);
    this.passwords = new PasswordThrottle(now);
    this.notifier = notifier;
    // The values given at start hold at every start, over what an earlier run stored.
    if (this.settings.get(configKey) === undefined) this.resetConfig();
    else if (Object.keys(initialConfig).length > 0) this.updateConfig(initialConfig);
  }

  nowText(): string {
    return this.now().toISOString();
  }

  config(): AppConfig {
    return mergeAppConfig(defaultAppConfig(), this.settings.get(configKey) ?? {});
  }

  /** Replaces the keys given; fails (changing nothing) on an unknown key or a mistyped value. */
  updateConfig(changes: unknown): AppConfig {
    const next = mergeAppConfig(this.config(), changes);
    this.settings.set(configKey, next);
    return next;
  }

  /** The administrators' notices, the newest first. */
  adminNotifications(): Record<string, unknown>[] {
    return (this.settings.get(adminNotificationsKey) as Record<string, unknown>[] | undefined) ?? [];
  }

  /** Adds notices (test hook); each gets an id and a creation time. */
  addAdminNotifications(
    notices: readonly { title: string; content: string; imageUrl: string | null }[],
  ): void {
    const added = notices.map((n) => ({
      _id: newObjectId(this.now()),
      title: n.title,
      content: n.content,
      imageUrl: n.imageUrl,
      createdAt: this.nowText(),
    }));
    this.settings.set(adminNotificationsKey, [...added.reverse(), ...this.adminNotifications()]);
  }

  /** The answer every version check gets (test hook); undefined: no update. */
  versionAnswer(): Record<string, unknown> | undefined {
    return this.settings.get(versionAnswerKey) as Record<string, unknown> | undefined;
  }

  setVersionAnswer(answer: Record<string, unknown>): void {
    this.settings.set(versionAnswerKey, answer);
  }

  /** Empties every table and the media folder, and puts the start configuration back. */
  reset(): void {
    emptyChatDb(this.db);
    this.media.clear();
    this.passwords.clear();
    this.resetConfig();
  }

  private resetConfig(): void {
    this.settings.set(configKey, mergeAppConfig(defaultAppConfig(), this.initialConfig));
  }

  /** Runs `work` in one transaction: a failure leaves the database as it was. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  room(roomId: string): RoomRow {
    const room = this.rooms.byId(roomId);
    if (!room) throw notFound('room not found');
    return room;
  }

  /** The user's membership of the room, present or past; a user who never was a member is refused. */
  membership(room: RoomRow, userId: string): MemberRow {
    const member = this.rooms.member(room.id, userId);
    if (!member) throw forbidden('you are not a member of this room');
    return member;
  }

  /** The membership of a user who is in the room now. */
  activeMembership(room: RoomRow, userId: string): MemberRow {
    const member = this.membership(room, userId);
    if (member.out_at_seq !== null) throw forbidden('you are no longer a member of this room');
    return member;
  }

  /** The id of the other user of a one-to-one room. */
  peerOf(room: RoomRow, userId: string): string {
    const peer = this.rooms.activeMemberIds(room.id).find((id) => id !== userId);
    if (peer === undefined) throw new ApiError(500, 'the room has no peer');
    return peer;
  }

  /** The ids of the users that hear of the room's messages in real time. */
  memberIdsOf(roomId: string): string[] {
    return this.rooms.activeMemberIds(roomId);
  }
}

/** The signed-in session of a request; set by the authentication hook on every guarded route. */
export type RequestSession = Session;
