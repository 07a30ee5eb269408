import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type {
  OrrinBaseMessage,
  OrrinDeleteMessageEvent,
  OrrinInsertMessageEvent,
  OrrinRoom,
  OrrinSocketRoomTypingModel,
  OrrinUpdateMessageAllDeletedEvent,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinUpdateMessageStatusEvent,
} from 'orrin_chat_sdk_core';
import { OrrinPaginationModel, OrrinRoomsDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { isSendingOrError } from 'orrin_chat_sdk_core/models';
import { sortByMsgId } from './extentions';
import type { RoomProvider } from './room_provider';
import { RoomStream } from './room_stream';

/** Whether `mine` is a later server message than `theirs` (ids compare as the list sorts them). */
function isNewerThan(mine: OrrinRoom['lastMessage'], theirs: OrrinRoom['lastMessage']): boolean {
  return !isSendingOrError(mine.emitStatus) && mine.id > theirs.id;
}

/** Rooms asked of the server per page. */
export const roomsPageLimit = 20;

/**
 * The room list's state: a page model of rooms (the next page load-more asks for, and the rooms), with a
 * stream of single rooms through which one row is redrawn without redrawing the list. Every handler
 * changes the room objects in place; a room is never taken out of the list (a deleted one is hidden).
 */
export class RoomStateController extends ValueNotifier<OrrinPaginationModel<OrrinRoom>> {
  isFinishLoadMore = false;
  isLoadingMore = false;
  /** The id of the room shown beside the list in the wide layout. */
  selectedRoomId: string | undefined;
  readonly roomStream = new RoomStream();
  /** Grows with every server page taken into the list. */
  private serverPages = 0;
  /** Store reads of the rooms on their way (see `startStoreRead`). */
  private storeReads = 0;
  /** While one is: the copies that replaced rooms' last messages meanwhile, by room. */
  private readonly replacedDuringReads = new Map<string, OrrinBaseMessage>();

  constructor(private readonly provider: RoomProvider) {
    super(new OrrinPaginationModel<OrrinRoom>({ values: [], page: 2, limit: roomsPageLimit }));
  }

  get rooms(): readonly OrrinRoom[] {
    return this.value.values;
  }

  /** Replaces the rooms and notifies; page and limit stay. */
  private setRooms(values: OrrinRoom[], page = this.value.page): void {
    this.value = new OrrinPaginationModel({ values, page, limit: this.value.limit });
  }

  private push(room: OrrinRoom): void {
    this.roomStream.add(room);
  }

  roomById(roomId: string): OrrinRoom | undefined {
    return this.value.values.find((room) => room.id === roomId);
  }

  private contains(room: OrrinRoom): boolean {
    return this.roomById(room.id) !== undefined;
  }

  /**
   * Marks a store read of the rooms started now; its answer goes to `insertAll` with the mark. Until the
   * reads started have answered, the last messages replaced meanwhile are kept (a sent message's server
   * copy is announced before its write has landed, so a read issued earlier answers the older row).
   */
  startStoreRead(): number {
    this.storeReads += 1;
    return this.serverPages;
  }

  /**
   * The stored rooms replace the list, each with the copy that replaced its last message while the read
   * was on its way. A read that started before a server page came in (`since` is older) only adds the
   * rooms the list lacks, so a slow read never takes away what the server sent.
   */
  insertAll(model: OrrinPaginationModel<OrrinRoom>, since?: number): void {
    if (this.storeReads > 0) {
      for (const room of model.values) {
        const copy = this.replacedDuringReads.get(room.id);
        if (copy?.localId === room.lastMessage.localId) room.lastMessage = copy;
      }
      this.storeReads -= 1;
      if (this.storeReads === 0) this.replacedDuringReads.clear();
    }
    if (since === undefined || since === this.serverPages) {
      this.setRooms([...model.values]);
      return;
    }
    const known = new Set(this.value.values.map((room) => room.id));
    const added = model.values.filter((room) => !known.has(room.id));
    this.setRooms(sortByMsgId([...this.value.values, ...added]));
  }

  /**
   * Merges a server page into the list: a room keeps its place by id (new ones go to the end), a stored
   * last message still sending or failed stays the preview, a translated text is carried over; then the
   * list is sorted. A room whose message here is newer than the page's (one that arrived live while the
   * page was on its way) keeps what it shows: the page would take it back to an older message and count.
   */
  updateCacheStateForChatRooms(model: OrrinPaginationModel<OrrinRoom>): void {
    const byId = new Map<string, OrrinRoom>();
    for (const room of this.value.values) byId.set(room.id, room);
    for (const remote of model.values) {
      const local = byId.get(remote.id);
      if (local && isNewerThan(local.lastMessage, remote.lastMessage)) continue;
      if (local) {
        const contentTr = local.lastMessage.contentTr;
        if (contentTr) remote.lastMessage.contentTr = contentTr;
        if (isSendingOrError(local.lastMessage.emitStatus)) {
          byId.set(remote.id, remote);
          remote.lastMessage = local.lastMessage;
          continue;
        }
      }
      byId.set(remote.id, remote);
    }
    this.serverPages += 1;
    this.setRooms(sortByMsgId([...byId.values()]));
  }

  /**
   * Asks the server for the next page; answers true when it held rooms. A failure, a time-out included,
   * leaves the page number as it was and paging free, so the same page is asked again next time.
   */
  async onLoadMore(): Promise<boolean> {
    if (this.isLoadingMore) return false;
    let found = false;
    try {
      await orrinSafeApiCall({
        onLoading: () => {
          this.isLoadingMore = true;
        },
        request: () =>
          this.provider.getApiRooms(
            new OrrinRoomsDto({ limit: roomsPageLimit, page: this.value.page }),
            false,
          ),
        onSuccess: (page) => {
          if (page.values.length === 0) this.isFinishLoadMore = true;
          const values = [...this.value.values];
          const known = new Set(values.map((room) => room.id));
          for (const room of page.values) {
            if (known.has(room.id)) continue;
            known.add(room.id);
            values.push(room);
          }
          found = page.values.length > 0;
          this.isLoadingMore = false;
          this.serverPages += 1;
          this.setRooms(sortByMsgId(values), this.value.page + 1);
        },
      });
    } finally {
      // Whatever the outcome: the guarded call skips its error step for a time-out.
      this.isLoadingMore = false;
    }
    return found;
  }

  /** Keeps only the rooms with unread messages. */
  sortRoomsByUnreadCount(): void {
    this.setRooms(this.value.values.filter((room) => room.unReadCount !== 0));
  }

  /** Marks the room shown beside the list (none for undefined); the rows that change are pushed. */
  setRoomSelected(roomId: string | undefined): void {
    this.selectedRoomId = roomId;
    for (const room of this.value.values) {
      if (!room.isSelected) continue;
      room.isSelected = false;
      this.push(room);
    }
    const room = roomId === undefined ? undefined : this.roomById(roomId);
    if (room) {
      room.isSelected = true;
      this.push(room);
    }
  }

  /** A room not in the list goes to the top; the list is redrawn in every case. */
  insertRoom(room: OrrinRoom): void {
    if (this.contains(room)) {
      this.notify();
      return;
    }
    this.setRooms([room, ...this.value.values]);
  }

  close(): void {
    this.roomStream.close();
    this.dispose();
  }

  // One handler per event of the bus ------------------------------------------------------------------

  private change(roomId: string, apply: (room: OrrinRoom) => boolean | undefined): void {
    const room = this.roomById(roomId);
    if (!room) return;
    if (apply(room) === false) return;
    this.push(room);
  }

  /** A new message: its room shows again, takes the message and moves into its sorted place. */
  async insertRoomLastMessage(event: OrrinInsertMessageEvent): Promise<void> {
    const room = this.roomById(event.roomId);
    if (room) {
      room.isDeleted = false;
      room.lastMessage = event.messageModel;
      sortByMsgId(this.value.values);
      this.notify();
      return;
    }
    const stored = await this.provider.getLocalRoomById(event.roomId);
    if (stored && !this.roomStream.isClosed) this.insertRoom(stored);
  }

  updateRoomLastMessage(event: OrrinUpdateMessageEvent): void {
    if (this.storeReads > 0) this.replacedDuringReads.set(event.roomId, event.messageModel);
    this.change(event.roomId, (room) => {
      if (room.lastMessage.localId !== event.localId) return false;
      room.lastMessage = event.messageModel;
    });
  }

  updateRoomLastMessageStatus(event: OrrinUpdateMessageStatusEvent): void {
    this.change(event.roomId, (room) => {
      if (room.lastMessage.localId !== event.localId) return false;
      room.lastMessage.emitStatus = event.emitState;
    });
  }

  updateRoomLastMessageAllDelete(event: OrrinUpdateMessageAllDeletedEvent): void {
    this.change(event.roomId, (room) => {
      if (room.lastMessage.localId !== event.localId) return false;
      room.lastMessage.allDeletedAt = event.messageModel.allDeletedAt;
    });
  }

  deleteRoomLastMessage(event: OrrinDeleteMessageEvent): void {
    this.change(event.roomId, (room) => {
      if (room.lastMessage.localId !== event.localId) return false;
      if (event.previousMessage) room.lastMessage = event.previousMessage;
      else room.lastMessage.isDeleted = true;
    });
  }

  seenRoomLastMessage(event: OrrinUpdateMessageSeenEvent): void {
    this.change(event.roomId, (room) => {
      room.lastMessage.seenAt = event.seenModel.date;
      room.lastMessage.deliveredAt ??= event.seenModel.date;
      room.mentionsCount = 0;
    });
  }

  deliverRoomLastMessage(event: OrrinUpdateMessageDeliverEvent): void {
    this.change(event.roomId, (room) => {
      room.lastMessage.deliveredAt = event.deliverModel.date;
    });
  }

  updateOneSeen(roomId: string, isOneSeen: boolean): void {
    this.change(roomId, (room) => {
      room.isOneSeen = isOneSeen;
    });
  }

  updateOnline(roomId: string): void {
    this.change(roomId, (room) => {
      room.isOnline = true;
    });
  }

  updateOffline(roomId: string): void {
    this.change(roomId, (room) => {
      room.isOnline = false;
    });
  }

  updateNickName(roomId: string, nickName: string | undefined): void {
    this.change(roomId, (room) => {
      room.nickName = nickName;
    });
  }

  resetRoomCounter(roomId: string): void {
    this.change(roomId, (room) => {
      room.unReadCount = 0;
    });
  }

  /** Hides the room (it stays in the list) and redraws the list. */
  deleteRoom(roomId: string): void {
    this.change(roomId, (room) => {
      room.isDeleted = true;
    });
    this.notify();
  }

  updateRoomMention(roomId: string): void {
    this.change(roomId, (room) => {
      room.mentionsCount = 1;
    });
  }

  updateMute(roomId: string, isMuted: boolean): void {
    this.change(roomId, (room) => {
      room.isMuted = isMuted;
    });
  }

  updateCounterByOne(roomId: string): void {
    this.change(roomId, (room) => {
      room.unReadCount += 1;
    });
  }

  updateTyping(roomId: string, typing: OrrinSocketRoomTypingModel): void {
    this.change(roomId, (room) => {
      room.typingStatus = typing;
    });
  }

  updateTitle(roomId: string, title: string): void {
    this.change(roomId, (room) => {
      room.title = title;
    });
  }

  updateImage(roomId: string, image: string): void {
    this.change(roomId, (room) => {
      room.thumbImage = image;
    });
  }
}
