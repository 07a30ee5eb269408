import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import type { SqlDatabase } from 'orrin_platform/sql_database';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../../events/orrin_event_bus';
import {
  OrrinDeleteRoomEvent,
  OrrinInsertRoomEvent,
  OrrinSingleBlockEvent,
  OrrinTotalUnReadMessagesCount,
  OrrinTotalUnReadRoomsCount,
  type OrrinUpdateLocalRoomNickNameEvent,
  type OrrinUpdateRoomImageEvent,
  type OrrinUpdateRoomMuteEvent,
  type OrrinUpdateRoomNameEvent,
  type OrrinUpdateRoomOneSeenEvent,
  OrrinUpdateRoomTypingEvent,
  OrrinUpdateRoomUnReadCountByOneEvent,
  OrrinUpdateRoomUnReadCountToZeroEvent,
} from '../../events/orrin_events';
import type { BaseLocalRoomRepo, UnreadTotals } from '../../local_db/core/room/base_local_room_repo';
import { SqlRoomImp } from '../../local_db/core/room/sql_room_imp';
import type {
  OrrinBaseMessage,
  OrrinOnlineOfflineModel,
  OrrinRoom,
  OrrinSingleBlockModel,
  OrrinSocketRoomTypingModel,
} from '../../models';
import { removeDiacritics } from '../../utils/orrin_string_utils';
import type { NativeLocalMessage } from './native_local_message';

/**
 * The local room store as the engine and the screens use it. Each single write runs its statement and
 * fires its room event (before or after, as each operation says); every change of an unread counter, a
 * cached page and a deletion are followed by the two unread totals. Statement failures reach the caller.
 */
export class NativeLocalRoom {
  /** The room list's first screen. */
  static readonly roomListLimit = 100;
  /** The room chooser (forwarding, sharing). */
  static readonly chooserLimit = 120;

  private readonly _roomRepo: BaseLocalRoomRepo;
  private readonly log = new OrrinLogger('NativeLocalRoom');
  /** The read started by `readRoomsAhead`, until it is taken or dropped. */
  private ahead: { limit: number; rooms: Promise<OrrinRoom[]>; stop: () => void } | undefined;

  constructor(
    private readonly database: SqlDatabase,
    private readonly message: NativeLocalMessage,
    private readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus,
  ) {
    this._roomRepo = new SqlRoomImp(database);
  }

  /**
   * Reads the rooms with their last messages, and starts the totals refresh (not awaited) behind that read:
   * the store answers the list first, the totals' scans of the rooms come after it.
   */
  getRooms(limit: number): Promise<OrrinRoom[]> {
    const rooms = this.takeAhead(limit) ?? this._roomRepo.getRoomsWithLastMessage(limit);
    this._refreshUnReadCounter();
    return rooms;
  }

  /**
   * Starts reading `limit` rooms now, for the next `getRooms` of as many: the start-up asks for the room
   * list's first screen while the home screen is being drawn. Any event on the bus before that `getRooms`
   * (each change of a room or a message fires one) drops the read, and the list is read afresh then.
   */
  readRoomsAhead(limit: number): void {
    this.dropAhead();
    const rooms = this._roomRepo.getRoomsWithLastMessage(limit);
    // A failure reaches the `getRooms` that takes the read.
    rooms.catch(() => undefined);
    const changes = this.bus.on(Object).listen(() => this.dropAhead());
    this.ahead = { limit, rooms, stop: () => changes.cancel() };
  }

  /** The read started ahead for `limit` rooms, taken once; undefined when there is none. */
  private takeAhead(limit: number): Promise<OrrinRoom[]> | undefined {
    const ahead = this.ahead;
    this.dropAhead();
    return ahead?.limit === limit ? ahead.rooms : undefined;
  }

  private dropAhead(): void {
    this.ahead?.stop();
    this.ahead = undefined;
  }

  getOneWithLastMessageByRoomId(roomId: string): Promise<OrrinRoom | undefined> {
    return this._roomRepo.getOneWithLastMessageByRoomId(roomId);
  }

  getRoomByPeerId(peerId: string): Promise<OrrinRoom | undefined> {
    return this._roomRepo.getOneByPeerId(peerId);
  }

  /** Rooms whose search title or nickname holds the text, accents removed; at most 150. */
  searchRoom(text: string): Promise<OrrinRoom[]> {
    return this._roomRepo.search(removeDiacritics(text));
  }

  isRoomExist(roomId: string): Promise<boolean> {
    return this._roomRepo.isRoomExist(roomId);
  }

  /**
   * A room that is not stored: writes its row and starts the totals refresh, then (after the message
   * store's wait) its last message, then fires the insert event. A stored room changes nothing and fires
   * nothing.
   */
  async safeInsertRoom(room: OrrinRoom): Promise<void> {
    if (await this._roomRepo.isRoomExist(room.id)) return;
    await this._roomRepo.insert(room);
    // The new row brings its unread counter into the totals.
    this._refreshUnReadCounter();
    await this.message.safeInsertMessage(room.lastMessage);
    this.bus.fire(new OrrinInsertRoomEvent(room.id, room));
  }

  /**
   * Writes a server page of rooms: their last messages first, then every room's row in one transaction,
   * replacing stored rows whole (unread counters included, except that a room whose store holds a message
   * newer than the page's last message keeps its stored counter when that is higher: the page was made
   * before that message arrived, and a room not stored yet counts such messages of other users on top of
   * the page's count: their own count went to no row); then the totals. Fires no room event.
   *
   * An empty page with `deleteOnEmpty` (the server has no rooms for the user) empties the store, except
   * the messages still sending or failed and the rooms they belong to, so that nothing waiting to reach
   * the server is lost; no totals follow.
   */
  async cacheRooms(rooms: readonly OrrinRoom[], deleteOnEmpty: boolean): Promise<number> {
    if (rooms.length === 0 && deleteOnEmpty) {
      await this.message.deleteAllExceptUnsent();
      await this._roomRepo.deleteRoomsWithoutMessages();
      return 1;
    }
    await this.message.cacheRoomMessages(rooms.map((room) => room.lastMessage));
    await this._roomRepo.insertMany(rooms, AppAuth.isSignedIn ? AppAuth.myId : undefined);
    this._refreshUnReadCounter();
    return 1;
  }

  /** Deletes the room's messages, then the room; starts the totals refresh; then fires the delete event. */
  async deleteRoom(roomId: string): Promise<void> {
    await this.message.deleteMessageByRoomId(roomId);
    await this._roomRepo.delete(roomId);
    this._refreshUnReadCounter();
    this.bus.fire(new OrrinDeleteRoomEvent(roomId));
  }

  updateRoomIsMuted(event: OrrinUpdateRoomMuteEvent): Promise<number> {
    this.bus.fire(event);
    return this._roomRepo.updateIsMuted(event.roomId, event.isMuted);
  }

  updateRoomImage(event: OrrinUpdateRoomImageEvent): Promise<number> {
    this.bus.fire(event);
    return this._roomRepo.updateImage(event.roomId, event.image);
  }

  /** The title only: the search title keeps the old name until the next cached page. */
  updateRoomName(event: OrrinUpdateRoomNameEvent): Promise<number> {
    this.bus.fire(event);
    return this._roomRepo.updateName(event.roomId, event.name);
  }

  updateNickName(event: OrrinUpdateLocalRoomNickNameEvent): Promise<number> {
    this.bus.fire(event);
    return this._roomRepo.updateNickName(event.roomId, event.nickName);
  }

  updateRoomOneSeen(event: OrrinUpdateRoomOneSeenEvent): Promise<number> {
    this.bus.fire(event);
    return this._roomRepo.updateOneSeen(event.roomId, event.isOneSeen);
  }

  async updateRoomUnreadCountAddOne(roomId: string): Promise<number> {
    this.bus.fire(new OrrinUpdateRoomUnReadCountByOneEvent(roomId));
    await this._roomRepo.updateCountByOne(roomId);
    this._refreshUnReadCounter();
    return 1;
  }

  /**
   * Messages of other users that arrived together: every row and the raise of each room's unread counter
   * by its number of messages, in one transaction, which fails whole when one row fails (a stored id or
   * local id, say). Once it has committed, the messages are announced (`announceIncomingMessages`). An
   * empty list writes nothing.
   */
  async insertIncomingMessages(messages: readonly OrrinBaseMessage[]): Promise<void> {
    this.announceIncomingMessages(messages, await this.writeIncomingMessages(messages));
  }

  /** Whether the store writes beside the caller's thread, which goes on meanwhile (see `SqlDatabase`). */
  get writesOffThread(): boolean {
    return this.database.runsOffThread;
  }

  /**
   * The transaction of `insertIncomingMessages`, which also reads the unread totals it leaves, without
   * announcing anything. Answers the totals (none for an empty list, which writes nothing).
   */
  async writeIncomingMessages(messages: readonly OrrinBaseMessage[]): Promise<UnreadTotals | undefined> {
    if (messages.length === 0) return undefined;
    const batch = this.database.batch();
    this.message.insertInBatch(batch, messages);
    const perRoom = new Map<string, number>();
    for (const message of messages) perRoom.set(message.roomId, (perRoom.get(message.roomId) ?? 0) + 1);
    for (const [roomId, count] of perRoom) this._roomRepo.updateCountByInBatch(batch, roomId, count);
    this._roomRepo.unreadTotalsInBatch(batch);
    return this._roomRepo.unreadTotalsOf((await batch.commit()).at(-1));
  }

  /**
   * The events of messages written by `writeIncomingMessages`: each message in turn fires its insert
   * events and its room's count-by-one event, in the order given; then the totals it read follow. A
   * failure while announcing one message (its mention check once nobody is signed in, say) is logged and
   * the others are still announced: the rows are written. An empty list announces nothing.
   */
  announceIncomingMessages(messages: readonly OrrinBaseMessage[], totals: UnreadTotals | undefined): void {
    for (const message of messages) {
      try {
        this.message.announceInsert(message);
      } catch (error) {
        this.log.warning(`the insert of ${message.localId} could not be announced in full`, error);
      }
      this.bus.fire(new OrrinUpdateRoomUnReadCountByOneEvent(message.roomId));
    }
    if (!totals) return;
    this.bus.fire(new OrrinTotalUnReadMessagesCount(totals.messages));
    this.bus.fire(new OrrinTotalUnReadRoomsCount(totals.rooms));
  }

  async updateRoomUnreadToZero(roomId: string): Promise<number> {
    this.bus.fire(new OrrinUpdateRoomUnReadCountToZeroEvent(roomId));
    await this._roomRepo.updateCountToZero(roomId);
    this._refreshUnReadCounter();
    return 1;
  }

  /** The number of rooms with unread messages. */
  getTotalUnReadCount(): Promise<number> {
    return this._roomRepo.getUnReadRoomsCount();
  }

  async updateRoomBlock(model: OrrinSingleBlockModel): Promise<number> {
    this.bus.fire(new OrrinSingleBlockEvent(model.roomId, model));
    return 1;
  }

  async updateRoomTyping(model: OrrinSocketRoomTypingModel): Promise<number> {
    this.bus.fire(new OrrinUpdateRoomTypingEvent(model.roomId, model));
    return 1;
  }

  /** Fires each presence notice, in list order. */
  async updateRoomOnline(events: readonly OrrinOnlineOfflineModel[]): Promise<void> {
    for (const event of [...events]) this.bus.fire(event);
  }

  /** Empties the room table (a sign-out); a read started ahead of the list goes with what it read. */
  reCreateRoomTable(): Promise<void> {
    this.dropAhead();
    return this._roomRepo.reCreate();
  }

  /**
   * Starts both recounts without waiting for either: the messages total, then the rooms total. Each fires
   * its event when its query has answered; a failed query fires nothing and reaches nobody.
   */
  _refreshUnReadCounter(): void {
    void this._reloadUnreadCounterForMessages().catch(() => undefined);
    void this._reloadUnreadCounterForRooms().catch(() => undefined);
  }

  private async _reloadUnreadCounterForMessages(): Promise<void> {
    this.bus.fire(new OrrinTotalUnReadMessagesCount(await this._roomRepo.getUnReadMessagesCount()));
  }

  private async _reloadUnreadCounterForRooms(): Promise<void> {
    this.bus.fire(new OrrinTotalUnReadRoomsCount(await this._roomRepo.getUnReadRoomsCount()));
  }
}
